// Routes of the home (measurement) feature.
import { AfPagedList } from '../pages/health/model/af_paged_model';
import { AfibResultModel } from '../pages/home/model/afib_result_model';
import { MonitorResultPage } from '../pages/home/view/monitor_result_page';
import { ReportGenerationPage } from '../pages/home/view/report_generation_page';
import { ReportHistoryPage } from '../pages/home/view/report_history_page';
import { MonitoringPage } from '../pages/home/view/monitoring_page';
import { PrepareMonitoringPage } from '../pages/home/view/prepare_monitoring_page';
import { GuidePage } from '../pages/launch/view/guide_page';
import { guidePages } from '../config/app_string_config';
import { TabbarPage } from '../pages/tabbar/view/tabbar_page';
import type { IRouterProvider } from './irouter_provider';
import { argumentJsonObject, argumentText } from './route_arguments';
import type { RouteTable } from './route_table';

export const HomePaths = {
  homePage: '/pages/home/homePage',
  info: '/pages/home/info',
  preMonitoringPage: '/pages/home/preMonitoringPage',
  monitoringPage: '/pages/home/monitoringPage',
  reportGenerationPage: '/pages/home/reportGenerationPage',
  monitoringResultPage: '/pages/home/monitoringResultPage',
  reportHistoryPage: '/pages/home/reportHistoryPage',
} as const;

export class HomeRouter implements IRouterProvider {
  initRouter(router: RouteTable): void {
    router.define(HomePaths.homePage, () => <TabbarPage />);
    router.define(HomePaths.info, () => new GuidePage(guidePages()));
    router.define(HomePaths.preMonitoringPage, () => new PrepareMonitoringPage());
    router.define(HomePaths.monitoringPage, () => new MonitoringPage());
    router.define(HomePaths.reportGenerationPage, (settings) => {
      // Both paths absent → empty texts.
      const imuFilePath = argumentText(settings.arguments, 'imuFilePath');
      const aviFilePath = argumentText(settings.arguments, 'aviFilePath');
      return new ReportGenerationPage(imuFilePath, aviFilePath);
    });
    router.define(HomePaths.monitoringResultPage, (settings) => {
      // `resultModel` (a whole result) wins; otherwise `afInfo` (one history entry).
      const result = argumentJsonObject(settings.arguments, 'resultModel');
      const afInfo = result ? undefined : argumentJsonObject(settings.arguments, 'afInfo');
      return new MonitorResultPage(
        result ? AfibResultModel.fromJson(result) : undefined,
        afInfo ? AfPagedList.fromJson(afInfo) : undefined,
      );
    });
    router.define(HomePaths.reportHistoryPage, () => new ReportHistoryPage());
  }
}
