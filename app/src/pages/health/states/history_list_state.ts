import { BaseState, NetState } from '../../../base/base_state';
import type { AfPagedList } from '../model/af_paged_model';
import { AfPagedRequestParams } from '../model/af_paged_request_params';
import { MeasurementFiles, type MeasurementFileSet } from '../../home/service/measurement_files';

/** The history list: the query of the next request and the records loaded so far. */
export class HealthHistoryListState extends BaseState {
  requestParams = new AfPagedRequestParams();
  /** In server order. */
  records: AfPagedList[] = [];
  /** More records exist on the server. */
  hasMore = true;
  /** The whole history (no day or month): it also leads to the phone's files of no measurement. */
  isWholeHistory = false;
  /** Recording files on this phone that belong to no measurement. */
  unlinkedFiles = 0;
  /** The measurements' files on this phone. */
  phoneFiles: readonly MeasurementFileSet[] = [];

  /** Whether this phone holds recording files of `record`. */
  hasFilesOnPhone(record: AfPagedList): boolean {
    const set = MeasurementFiles.forResult(this.phoneFiles, record.id, record.date);
    return set?.workbook !== undefined || set?.recording !== undefined;
  }

  constructor() {
    super(NetState.loadingState);
  }
}
