import { format } from 'date-fns';
import { jsonConvert } from '../../../model/json_convert';
import { FileManagerUtil } from '../../../utils/file_manager_util';
import { BaseViewModel } from '../../../base/base_view_model';
import { NetState } from '../../../base/base_state';
import type { BuildContext } from '../../../base/build_context';
import { viewModelServices, type ViewModelServices } from '../../../base/view_model_services';
import { S } from '../../../generated/l10n';
import { HandleState } from '../../../http/handle_state';
import { HomePaths } from '../../../routers/route_paths';
import { resultTimeText } from '../../../utils/measurement/result_time';
import { FileShareUtil } from '../../../utils/device/file_share_util';
import { requestMotionPermission } from '../../../utils/measurement/motion_permission_util';
import { ScreenshotUtil } from '../../../utils/images/screenshot_util';
import type { AfPagedList } from '../../health/model/af_paged_model';
import { AfibResultModel } from '../model/afib_result_model';
import { ECGData } from '../model/ecg_data';
import { fetchResult, RESULT_BY_ID_PATH, ResultStore } from '../service/result_store';
import { MonitoringResultState } from '../states/monitoring_result_state';
import { shareReportPdf } from '../service/result_report_service';

export { RESULT_BY_ID_PATH };
export const SHARE_TEXT = 'Check out my screenshot!';
/** Screenshots are rendered at three times the logical resolution. */
export const SCREENSHOT_PIXEL_RATIO = 3;
export const PAGE_COLOR = '#F0F6FF';
/** How long a result may take to arrive before the loading overlay is shown. */
export const RESULT_LOADING_DELAY_MS = 300;

/** Pairs a result's X and Y arrays into points; a missing X entry falls back to 100 points per second. */
function toPoints(xs: readonly number[] | undefined, ys: readonly number[] | undefined): ECGData[] {
  if (!Array.isArray(ys)) return [];
  return ys.map((value, i) => new ECGData(typeof xs?.[i] === 'number' ? xs[i] : i * 0.01, value));
}

function asInteger(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

/** Copies what the report actions need from a result: its id, its clean seconds, its reason. */
function applyReportFields(state: MonitoringResultState, model: AfibResultModel): void {
  if (typeof model.id === 'number' && Number.isInteger(model.id)) state.resultId = model.id;
  const q = model.quality;
  state.cleanSeconds =
    q && q.durationS > 0 ? { clean: Math.min(q.cleanS, q.durationS), total: q.durationS } : null;
  state.reason = q?.reason ?? null;
}

/** "screenshot_2025-05-01T14:04:09.123000.png": local time in ISO-8601 form with microseconds. */
export function screenshotFileName(now: Date = new Date()): string {
  return `screenshot_${format(now, "yyyy-MM-dd'T'HH:mm:ss.SSS")}000.png`;
}

/** Shows one analysis result: a fresh one, a saved report, or a history entry fetched by id. */
export class MonitoringResultViewModel extends BaseViewModel {
  private readonly _services: ViewModelServices;

  constructor(
    readonly state: MonitoringResultState,
    services: Partial<ViewModelServices> = {},
  ) {
    super();
    this._services = viewModelServices(services);
  }

  /**
   * Fills the record from a result. A result that lacks its verdict shows the unknown card; one
   * that lacks a waveform shows that chart empty rather than failing the page.
   */
  configWithModel(model: AfibResultModel): void {
    const s = this.state;
    // the service's `createTime`: the measurement's start on the phone's own clock
    s.date = resultTimeText(model.createTime);
    s.measuredAt = typeof model.createTime === 'string' ? model.createTime : s.date;
    s.heartRate = asInteger(model.heartRate, 0);
    s.imuHrvSdnn = asInteger(model.imuHrvSdnn, 0);
    s.respireFreqImu = asInteger(model.respireFreqImu, 0);
    s.detectResult = asInteger(model.detectResult, Number.NaN);
    s.heartData = toPoints(model.heartXData, model.heartYData);
    s.respireData = toPoints(model.respireXData, model.respireYData);
    applyReportFields(s, model);
    s.netState = NetState.dataSuccessState;
    this.notifyListeners();
  }

  /**
   * Shows a stored result: one the app already holds at once, otherwise its date at once and
   * then the result fetched by its id.
   */
  async configWithInfo(info: Pick<AfPagedList, 'id' | 'date'>): Promise<void> {
    const held = ResultStore.get(info.id);
    if (held) return this.configWithModel(held);
    this.state.date = resultTimeText(info.date);
    this.state.resultId = info.id;
    const { http, toast } = this._services;
    // The loading overlay comes only when the answer keeps the page waiting: drawn for a quick
    // one it would flash, and building it would lengthen the task that opens the page.
    const loading = setTimeout(() => toast.showLoading(), RESULT_LOADING_DELAY_MS);
    let response;
    try {
      response = await fetchResult(http, info.id);
    } finally {
      clearTimeout(loading);
      toast.dismissLoading();
    }
    if (this.disposed) return;
    const netState = HandleState.handle(response);
    if (netState === NetState.dataSuccessState && response.data) {
      ResultStore.put(response.data);
      // The answer was read and converted in this task; the page is drawn in the next one, so
      // neither holds the screen for long.
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (this.disposed) return;
      this.configWithModel(response.data);
      return;
    }
    // A success that brought no result has nothing to draw: the empty view says so.
    this.state.netState =
      netState === NetState.dataSuccessState ? NetState.emptyDataState : netState;
    if (netState !== NetState.dataSuccessState) toast.showToast(response.message ?? '');
    this.notifyListeners();
  }

  /** Shows a report saved on the phone; one that cannot be read shows the unknown state. */
  async configWithReport(path: string): Promise<void> {
    let model: AfibResultModel | undefined;
    try {
      const text = await (await FileManagerUtil.readFile(path)).text();
      model = jsonConvert.convert(JSON.parse(text), AfibResultModel);
    } catch (error) {
      this._services.log(`report not readable: ${String(error)}`);
    }
    if (this.disposed) return;
    if (model) return this.configWithModel(model);
    this.state.netState = NetState.unknown;
    this.notifyListeners();
  }

  /** Renders the result column to a PNG and offers it through the share sheet (or a download). */
  async captureAndShareScreenshot(area: HTMLElement | null): Promise<void> {
    try {
      if (!area) throw new Error('the screenshot area is not on screen');
      const png = await ScreenshotUtil.capturePng(area, SCREENSHOT_PIXEL_RATIO, PAGE_COLOR);
      const outcome = await ScreenshotUtil.sharePng(png, screenshotFileName(), SHARE_TEXT);
      const text = FileShareUtil.outcomeText(outcome);
      if (text) this._services.toast.showToast(text);
    } catch (error) {
      this._services.log(`Error capturing screenshot: ${String(error)}`);
    }
  }

  /** Fetches the printable report and offers it through the share sheet (or a download). */
  async shareReportPdf(): Promise<void> {
    const id = this.state.resultId;
    if (id === null) return;
    const { toast, log } = this._services;
    toast.showLoading();
    const outcome = await shareReportPdf(id, () => toast.dismissLoading());
    // The first tap's report is still coming; its own waiting indicator stays until it is here.
    if (outcome.kind === 'onItsWay') return;
    if (outcome.kind === 'failed') {
      toast.dismissLoading();
      log(`Error sharing the report: ${String(outcome.error)}`);
      toast.showToast(S.current.homeResultPdfFailed);
    }
  }

  /** A new measurement in place of this page. */
  retestHandler(context: BuildContext): void {
    requestMotionPermission();
    void this._services.navigator.push(context, HomePaths.preMonitoringPage, true);
  }
}
