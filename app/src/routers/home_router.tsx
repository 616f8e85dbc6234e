// Routes of the home (measurement) feature.
import { guidePages } from '../config/app_string_config';
import { TabbarPage } from '../pages/tabbar/view/tabbar_page';
import type { IRouterProvider } from './irouter_provider';
import { lazyPage } from './lazy_page';
import { argumentText } from './route_arguments';
import { HomePaths } from './route_paths';
import type { RouteTable } from './route_table';

/**
 * Maps the home feature's paths to pages on the table it is given. The tab bar is imported with
 * this module and built directly; the other pages go through lazyPage, whose builder runs once the
 * page's module is loaded. Builders that need route arguments read them as text, so a missing or
 * non-text value arrives as an empty string.
 */
export { HomePaths };

export class HomeRouter implements IRouterProvider {
  initRouter(router: RouteTable): void {
    router.define(HomePaths.homePage, () => <TabbarPage />);
    // guidePages() runs when the page is built, not when the route is defined.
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
          const aviFilePath = argumentText(settings.arguments, 'aviFilePath');
          // Sent again from Collected Data: no "monitoring complete" prompt.
          const again = argumentText(settings.arguments, 'analyseAgain') === 'true';
          // The last argument is true unless analyseAgain is exactly the text 'true'; a boolean
          // true reads as empty text.
          return new m.ReportGenerationPage(imuFilePath, aviFilePath, !again);
        },
      ),
    );
    router.define(
      HomePaths.monitoringResultPage,
      lazyPage(
        () => import('../pages/home/view/monitor_result_page'),
        (m, settings) => {
          // A stored result by its id (with the date to show until it is there), or a report
          // saved on the phone by its file.
          const id = argumentText(settings.arguments, 'resultId');
          // Only 1 to 15 digits count as an id, which keeps it within the integers a number holds
          // exactly. '42' gives 42; '', '-1' and '4a' give undefined, and so does an id passed as
          // a number, since argumentText keeps texts only.
          return new m.MonitorResultPage({
            resultId: /^\d{1,15}$/.test(id) ? Number(id) : undefined,
            date: argumentText(settings.arguments, 'date'),
            reportPath: argumentText(settings.arguments, 'reportPath'),
          });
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
