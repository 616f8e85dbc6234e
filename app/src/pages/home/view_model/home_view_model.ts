import { BaseViewModel } from '../../../base/base_view_model';
import type { BuildContext } from '../../../base/build_context';
import { defaultNavigator, type NavigatorService } from '../../../base/view_model_services';
import { HealthPaths, HomePaths } from '../../../routers/route_paths';
import { AfPagedRequestParams } from '../../health/model/af_paged_request_params';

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

  /** Opens the list of all results, first page of ten. */
  historyHandler(context: BuildContext): void {
    const params = new AfPagedRequestParams({
      detectResult: '',
      startTime: '',
      endTime: '',
      pageNum: 1,
      pageSize: 10,
    });
    void this._navigator.push(context, HealthPaths.healthHistoryListPage, false, {
      arguments: { paramsModel: JSON.stringify(params.toJson()) },
    });
  }
}
