// Routes of the home (measurement) feature.
import { AfPagedList } from '../pages/health/model/af_paged_model';
import { AfibResultModel } from '../pages/home/model/afib_result_model';
import { guidePages } from '../config/app_string_config';
import { TabbarPage } from '../pages/tabbar/view/tabbar_page';
import type { IRouterProvider } from './irouter_provider';
import { lazyPage } from './lazy_page';
import { argumentJsonObject, argumentText } from './route_arguments';
import { HomePaths } from './route_paths';
import type { RouteTable } from './route_table';

export { HomePaths };

/**
 * Handlers come in two forms here: the tab bar returns a React element directly, the other routes
 * go through `lazyPage`, which wraps the built page in its own route element.
 */
export class HomeRouter implements IRouterProvider {
  initRouter(router: RouteTable): void {
    // `TabbarPage` is imported statically, so opening this path waits for no module.
    router.define(HomePaths.homePage, () => <TabbarPage />);
    // `guidePages()` is called inside the build callback, so the list is made when the page is
    // built, not when the routes are defined.
    router.define(
      HomePaths.info,
      lazyPage(
        () => import('../pages/launch/view/guide_page'),
        (m) => new m.GuidePage(guidePages()),
      ),
    );
    router.define(
      HomePaths.preMonitoringPage,
      lazyPage(
        () => import('../pages/home/view/prepare_monitoring_page'),
        (m) => new m.PrepareMonitoringPage(),
      ),
    );
    router.define(
      HomePaths.monitoringPage,
      lazyPage(
        () => import('../pages/home/view/monitoring_page'),
        (m) => new m.MonitoringPage(),
      ),
    );
    router.define(
      HomePaths.reportGenerationPage,
      lazyPage(
        () => import('../pages/home/view/report_generation_page'),
        (m, settings) => {
          // Both paths absent → empty texts.
          const imuFilePath = argumentText(settings.arguments, 'imuFilePath');
          // A value that is not a text, such as 42, also reads as empty, so the page's constructor
          // receives two strings in every case.
          const aviFilePath = argumentText(settings.arguments, 'aviFilePath');
          return new m.ReportGenerationPage(imuFilePath, aviFilePath);
        },
      ),
    );
    router.define(
      HomePaths.monitoringResultPage,
      lazyPage(
        () => import('../pages/home/view/monitor_result_page'),
        (m, settings) => {
          // `resultModel` (a whole result) wins; otherwise `afInfo` (one history entry).
          const result = argumentJsonObject(settings.arguments, 'resultModel');
          // `argumentJsonObject` expects JSON text; a map passed as an object reads as absent.
          // Text that does not decode counts as absent too, so a broken `resultModel` falls back
          // to `afInfo`. If neither decodes, the page is built with two undefined values and has
          // to cope with that.
          const afInfo = result ? undefined : argumentJsonObject(settings.arguments, 'afInfo');
          return new m.MonitorResultPage(
            result ? AfibResultModel.fromJson(result) : undefined,
            afInfo ? AfPagedList.fromJson(afInfo) : undefined,
          );
        },
      ),
    );
    router.define(
      HomePaths.reportHistoryPage,
      lazyPage(
        () => import('../pages/home/view/report_history_page'),
        (m) => new m.ReportHistoryPage(),
      ),
    );
  }
}
