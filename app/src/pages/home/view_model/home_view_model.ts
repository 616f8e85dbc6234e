import { BaseViewModel } from '../../../base/base_view_model';
import type { BuildContext } from '../../../base/build_context';
import { defaultNavigator, type NavigatorService } from '../../../base/view_model_services';
import { HomePaths } from '../../../routers/route_paths';

export class HomeViewModel extends BaseViewModel {
  constructor(private readonly _navigator: NavigatorService = defaultNavigator) {
    super();
  }

  /** Opens the preparation on top of the tab bar. */
  startMonitoring(context: BuildContext): void {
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
