import { isCompletedVerdict } from '@calmora/contract';
import { format, isValid, parse } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { getCurrentLocale, shortLocale } from '../../../generated/intl/message_lookup';
import { NetState } from '../../../base/base_state';
import { BaseViewModel } from '../../../base/base_view_model';
import { S } from '../../../generated/l10n';
import { HandleState } from '../../../http/handle_state';
import type { ResponseModel } from '../../../model/response_model';
import { AfPagedModel } from '../model/af_paged_model';
import type { AfPagedRequestParams } from '../model/af_paged_request_params';
import type { HealthHistoryListState } from '../states/history_list_state';
import { MeasurementFiles, type MeasurementFileSet } from '../../home/service/measurement_files';
import { defaultHttp } from '../../../base/view_model_services';
import {
  defaultHistoryServices,
  HistoryApi,
  PAGED_PATH,
  type HistoryServices,
} from '../service/history_services';

export { PAGED_PATH };

/**
 * The list's title for its query: "History Data" without a start day, the day itself for a
 * one-day query, otherwise the start month in the current language ("2025年05月", "May 2025").
 */
export function historyListTitle(params: AfPagedRequestParams): string {
  if (params.startTime === '') return S.current.healthHistoryTitle;
  if (params.startTime === params.endTime) return params.startTime;
  const start = parse(params.startTime, 'yyyy-MM-dd', new Date());
  if (!isValid(start)) return params.startTime;
  return shortLocale(getCurrentLocale()) === 'en'
    ? format(start, 'MMMM yyyy', { locale: enUS })
    : format(start, 'yyyy年MM月');
}

/** Regular and irregular verdicts are completed analyses; all others are failures. */
export const isValidMeasurement = isCompletedVerdict;

/** What the history shows of the phone's files: all measurements' files, and how many are of none. */
export interface PhoneFilesView {
  sets: MeasurementFileSet[];
  unlinked: number;
}

/**
 * Reads the measurements' files on this phone; the whole history also counts the files that
 * belong to no measurement (which may ask the service for the user's results).
 */
export async function readPhoneFiles(wholeHistory: boolean): Promise<PhoneFilesView> {
  const phone = await MeasurementFiles.read();
  if (!wholeHistory) return { sets: phone.sets, unlinked: 0 };
  const unlinked = await MeasurementFiles.unlinkedOnPhone(defaultHttp, phone);
  return { sets: phone.sets, unlinked: unlinked.length };
}

export class HealthHistoryListViewModel extends BaseViewModel {
  constructor(
    readonly state: HealthHistoryListState,
    private readonly _services: HistoryServices = defaultHistoryServices,
    private readonly _readPhone: (
      wholeHistory: boolean,
    ) => Promise<PhoneFilesView> = readPhoneFiles,
  ) {
    super();
  }

  /**
   * Reads which measurements have files on this phone and, for the whole history, how many files
   * belong to none (its link to them).
   */
  async loadPhoneFiles(): Promise<void> {
    let view: PhoneFilesView;
    try {
      view = await this._readPhone(this.state.isWholeHistory);
    } catch (error) {
      this._services.log('本机文件读取失败：', error);
      return;
    }
    if (this.disposed) return;
    this.state.phoneFiles = view.sets;
    this.state.unlinkedFiles = view.unlinked;
    this.notifyListeners();
  }

  /** A measurement the user deleted leaves the list; the last one leaves the empty view. */
  removeRecord(id: number): void {
    const { records } = this.state;
    if (!records.some((r) => r.id === id)) return;
    this.state.records = records.filter((r) => r.id !== id);
    if (this.state.records.length === 0) this.state.netState = NetState.emptyDataState;
    this.notifyListeners();
  }

  /** Takes the page's query (its non-empty texts) and loads the first page. */
  configRequestParams(paramsModel: AfPagedRequestParams): Promise<void> {
    const params = this.state.requestParams;
    this.state.isWholeHistory = paramsModel.startTime === '' && paramsModel.endTime === '';
    if (paramsModel.detectResult !== '') params.detectResult = paramsModel.detectResult;
    if (paramsModel.startTime !== '') params.startTime = paramsModel.startTime;
    if (paramsModel.endTime !== '') params.endTime = paramsModel.endTime;
    params.pageNum = 1;
    params.pageSize = 10;
    return this.onRefresh();
  }

  /** The pull-down action: the first page again. */
  onRefresh(): Promise<void> {
    this.state.requestParams.pageNum = 1;
    this.state.hasMore = true;
    return this.getHistoryList(true);
  }

  /** The pull-up action: the next page. */
  onLoading(): Promise<void> {
    this.state.requestParams.pageNum += 1;
    return this.getHistoryList(false);
  }

  async getHistoryList(isRefresh: boolean): Promise<void> {
    const controller = this.refreshController;
    let response: ResponseModel<AfPagedModel>;
    try {
      response = await HistoryApi.page(this._services.request, this.state.requestParams.toJson());
    } catch (error) {
      this._services.log('历史记录读取失败：', error);
      response = { code: undefined, message: undefined } as ResponseModel<AfPagedModel>;
    }
    if (this.disposed) return;

    const netState = HandleState.handle(response);
    if (netState !== NetState.dataSuccessState) {
      this._fail(netState, isRefresh, response.message ?? '');
      return;
    }
    this.state.netState = netState;
    if (isRefresh) {
      this.state.records = [];
      // a new first page may have more after it, even when the old list had reached its end
      controller.resetNoData();
    }
    this.state.records.push(...(response.data?.list ?? []));
    if (this.state.records.length === 0) {
      controller.loadNoData();
      this.state.netState = NetState.emptyDataState;
    }
    this.state.hasMore = this.state.records.length < (response.data?.total ?? 0);
    // Only a running pull-down shows its "updated" note; a page loaded by a pull-up or on
    // opening leaves the header at rest, ready for the next pull.
    if (controller.headerStatus === 'refreshing') controller.refreshCompleted();
    controller.loadComplete();
    if (!this.state.hasMore) controller.loadNoData();
    this.notifyListeners();
  }

  /**
   * A failed request stops the running indicator with its failed text and keeps the records. A
   * further page that failed is asked for again by the next pull-up. With nothing loaded yet the
   * page shows the failure view.
   */
  private _fail(netState: NetState, isRefresh: boolean, message: string): void {
    const controller = this.refreshController;
    if (isRefresh) {
      if (controller.headerStatus === 'refreshing') controller.refreshFailed();
    } else {
      this.state.requestParams.pageNum = Math.max(1, this.state.requestParams.pageNum - 1);
      controller.loadFailed();
    }
    if (this.state.records.length === 0 || this.state.netState !== NetState.dataSuccessState) {
      this.state.netState = netState;
    }
    this._services.showToast(message);
    this.notifyListeners();
  }
}
