import { BaseViewModel } from '../../../base/base_view_model';
import type { BuildContext } from '../../../base/build_context';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { requestMotionPermission } from '../../../utils/motion_permission_util';
import { AfPagedRequestParams } from '../../health/model/af_paged_request_params';

export const PRE_MONITORING_PATH = '/pages/home/preMonitoringPage';
export const GUIDE_PATH = '/pages/home/info';
export const HISTORY_LIST_PATH = '/pages/health/healthHistoryListPage';

export class HomeViewModel extends BaseViewModel {
  /** Opens the preparation on top of the tab bar (asking for the motion sensors in the tap). */
  startMonitoring(context: BuildContext): void {
    requestMotionPermission();
    void NavigatorUtils.push(context, PRE_MONITORING_PATH, false);
  }

  /** Opens the guide pages. */
  infoHandler(context: BuildContext): void {
    void NavigatorUtils.push(context, GUIDE_PATH, false);
  }

  /** Opens the list of all results, first page of ten. */
  historyHandler(context: BuildContext): void {
    const params = new AfPagedRequestParams({
      detectResult: '',
      startTime: '',
      endTime: '',
      pageNum: 1,
      pageSize: 10,
    });
    void NavigatorUtils.push(context, HISTORY_LIST_PATH, false, {
      arguments: { paramsModel: JSON.stringify(params.toJson()) },
    });
  }
}
