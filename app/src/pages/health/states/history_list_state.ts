import { BaseState, NetState } from '../../../base/base_state';
import type { AfPagedList } from '../model/af_paged_model';
import { AfPagedRequestParams } from '../model/af_paged_request_params';

/** The history list: the query of the next request and the records loaded so far. */
export class HealthHistoryListState extends BaseState {
  requestParams = new AfPagedRequestParams();
  /** In server order. */
  records: AfPagedList[] = [];
  /** More records exist on the server. */
  hasMore = true;

  constructor() {
    super(NetState.loadingState);
  }
}
