import { BaseViewModel } from '../../../base/base_view_model';
import type { BuildContext } from '../../../base/build_context';
import { NavigatorUtils } from '../../../routers/navigator_utils';

export const PRE_MONITORING_PATH = '/pages/home/preMonitoringPage';
export const GUIDE_PATH = '/pages/home/info';
export const REPORT_HISTORY_PATH = '/pages/home/reportHistoryPage';

export class HomeViewModel extends BaseViewModel {
  /** Opens the preparation on top of the tab bar. */
  startMonitoring(context: BuildContext): void {
    void NavigatorUtils.push(context, PRE_MONITORING_PATH, false);
  }

  /** Opens the guide pages. */
  infoHandler(context: BuildContext): void {
    void NavigatorUtils.push(context, GUIDE_PATH, false);
  }

  /** Opens the reports saved on this phone. */
  historyHandler(context: BuildContext): void {
    void NavigatorUtils.push(context, REPORT_HISTORY_PATH, false);
  }
}
