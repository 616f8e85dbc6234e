import { format } from 'date-fns';
import { BaseViewModel } from '../../../base/base_view_model';
import type { BuildContext } from '../../../base/build_context';
import { defaultNavigator, type NavigatorService } from '../../../base/view_model_services';
import { HealthPaths, HomePaths } from '../../../routers/route_paths';
import { requestMotionPermission } from '../../../utils/measurement/motion_permission_util';
import {
  clearInterruptedNotice,
  onInterruptedNotice,
  wasMeasurementInterrupted,
} from '../../../utils/measurement/interrupted_recordings';
import { ALL_RESULTS_QUERY } from '../../health/model/af_paged_request_params';
import { LateResults, type LateResult } from '../service/late_results';

export class HomeViewModel extends BaseViewModel {
  /** Results that arrived while the user was elsewhere, until each is opened or dismissed. */
  lateResults: LateResult[] = LateResults.list();
  /** The last measurement was cut short by a reload or a closed page. */
  interrupted = wasMeasurementInterrupted();
  private readonly _unsubscribe: () => void;
  private readonly _unsubscribeInterrupted: () => void;

  constructor(private readonly _navigator: NavigatorService = defaultNavigator) {
    super();
    this._unsubscribe = LateResults.subscribe(() => {
      this.lateResults = LateResults.list();
      this.notifyListeners();
    });
    this._unsubscribeInterrupted = onInterruptedNotice(() => {
      this.interrupted = wasMeasurementInterrupted();
      this.notifyListeners();
    });
  }

  /** The interrupted minute measured again. */
  measureAgain(context: BuildContext): void {
    clearInterruptedNotice();
    this.startMonitoring(context);
  }

  dismissInterrupted(): void {
    clearInterruptedNotice();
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

  /** Opens the one history: every measurement by date, time and verdict. */
  historyHandler(context: BuildContext): void {
    void this._navigator.push(context, HealthPaths.healthHistoryListPage, false, {
      arguments: { paramsModel: ALL_RESULTS_QUERY },
    });
  }

  /** Opens a late result; it has then been seen. */
  openLateResult(context: BuildContext, result: LateResult): void {
    void LateResults.remove(result.id);
    const date = result.startTime > 0 ? format(result.startTime, 'yyyy-MM-dd HH:mm') : '';
    void this._navigator.push(context, HomePaths.monitoringResultPage, false, {
      arguments: { resultId: String(result.id), date },
    });
  }

  dismissLateResult(result: LateResult): void {
    void LateResults.remove(result.id);
  }

  override dispose(): void {
    this._unsubscribe();
    this._unsubscribeInterrupted();
    super.dispose();
  }
}
