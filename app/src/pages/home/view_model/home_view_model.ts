import { format } from 'date-fns';
import { BaseViewModel } from '../../../base/base_view_model';
import type { BuildContext } from '../../../base/build_context';
import {
  defaultNavigator,
  defaultToast,
  type NavigatorService,
  type ToastService,
} from '../../../base/view_model_services';
import { S } from '../../../generated/l10n';
import { HomePaths } from '../../../routers/route_paths';
import { requestMotionPermission } from '../../../utils/measurement/motion_permission_util';
import { MeasurementOutbox } from '../service/measurement_outbox';

/** Where results that arrive while no screen waits for them are announced. */
export type UnwatchedResults = Pick<MeasurementOutbox, 'onUnwatchedResult'>;

export class HomeViewModel extends BaseViewModel {
  private readonly _stopAnnouncing: () => void;

  constructor(
    private readonly _navigator: NavigatorService = defaultNavigator,
    toast: ToastService = defaultToast,
    results: UnwatchedResults = MeasurementOutbox.instance,
  ) {
    super();
    // A result arrived while the user was elsewhere: a toast says which measurement it is.
    this._stopAnnouncing = results.onUnwatchedResult((item) =>
      toast.showToast(S.current.homeOutboxAnalysed(format(item.queuedAt, 'yyyy/MM/dd HH:mm'))),
    );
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

  override dispose(): void {
    this._stopAnnouncing();
    super.dispose();
  }
}
