import { BaseViewModel } from '../../../base/base_view_model';
import type { BuildContext } from '../../../base/build_context';
import { defaultNavigator, type NavigatorService } from '../../../base/view_model_services';
import { HomePaths } from '../../../routers/route_paths';
import { requestMotionPermission } from '../../../utils/measurement/motion_permission_util';

export class HomeViewModel extends BaseViewModel {
  constructor(private readonly _navigator: NavigatorService = defaultNavigator) {
    super();
  }

  /** Opens the preparation on top of the tab bar (asking for the motion sensors in the tap). */
  startMonitoring(context: BuildContext): void {
    requestMotionPermission();
    void this._navigator.push(context, HomePaths.preMonitoringPage, false);
  }

  /** Opens the guide pages. */
  infoHandler(context: BuildContext): void {
    void this._navigator.push(context, HomePaths.info, false);
  }

  /** Opens the reports saved on this phone. */
  historyHandler(context: BuildContext): void {
    void this._navigator.push(context, HomePaths.reportHistoryPage, false);
  }
}
