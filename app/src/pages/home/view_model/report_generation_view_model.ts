import { format } from 'date-fns';
import { BaseViewModel } from '../../../base/base_view_model';
import { NetState } from '../../../base/base_state';
import type { BuildContext } from '../../../base/build_context';
import {
  newVoicePlayer,
  viewModelServices,
  type ViewModelServices,
  type VoicePlayer,
} from '../../../base/view_model_services';
import { AppConfig } from '../../../config/app_config';
import { S } from '../../../generated/l10n';
import { HandleState } from '../../../http/handle_state';
import { UploadFile } from '../../../http/vela_https';
import { eventBus, MonitorResultEvent } from '../../../routers/events';
import { HomePaths } from '../../../routers/route_paths';
import { FileManagerUtil } from '../../../utils/file_manager_util';
import { logLine } from '../../../utils/log_util';
import { StringUtil } from '../../../utils/string_util';
import { AfibResultModel } from '../model/afib_result_model';
import { saveReport } from './save_report';
import { ReportGenerationState } from '../states/report_generation_state';

export const UPLOAD_PATH = '/api/v1/files';
export const ANALYSIS_PATH = '/api/v1/atrial-fibrillation';
/** The service's answer for a workbook without usable motion data. */
export const NO_USABLE_MOTION_DATA = 'A0703';
/** The service's answer while this account's earlier analyses still run. */
export const ANALYSIS_BUSY_CODE = 'A0502';
/** The result's `createTime`: the local time at which the analysis arrived. */
export const CREATE_TIME_PATTERN = 'yyyy/MM/dd HH:mm';

/** What the report generation needs from outside; each absent one is the real one. */
export interface ReportGenerationServices extends ViewModelServices {
  voicePlayer: VoicePlayer;
}

/**
 * Uploads the measurement's files, asks for the analysis and hands the result to the result
 * page. Every failure before a result leads to the retry view; the local files stay untouched.
 */
export class ReportGenerationViewModel extends BaseViewModel {
  private readonly _services: ReportGenerationServices;
  private readonly _voicePlayer: VoicePlayer;
  /** Set once the user has left: answers that still arrive are dropped. */
  private _abandoned = false;

  constructor(
    readonly state: ReportGenerationState,
    services: Partial<ReportGenerationServices> = {},
  ) {
    super();
    this._services = {
      ...viewModelServices(services),
      voicePlayer: services.voicePlayer ?? newVoicePlayer(),
    };
    this._voicePlayer = this._services.voicePlayer;
    void this._voicePlayer
      .init()
      .catch((error: unknown) => logLine('voice player failed to open:', error));
  }

  /** Plays the completion prompt when prompts are on (muted: at volume 0). */
  async playText(): Promise<void> {
    const { isMicOn, voiceVolume, completePlayText } = this.state;
    logLine(
      `playText: state.isMicOn ${isMicOn} state.voiceVolume ${voiceVolume} state.file ${completePlayText}`,
    );
    if (isMicOn) await this._voicePlayer.playVoice(completePlayText, voiceVolume);
  }

  /** Uploads the workbook (and in a debug build the recording as well), then asks for the analysis. */
  async uploadFile(context: BuildContext): Promise<void> {
    try {
      if (!AppConfig.isDebug) {
        logLine(`imuFilePath upload: ${this.state.imuFilePath}`);
        const imuRef = await this.requestIMUFilePath();
        if (this._abandoned) return;
        if (!imuRef) return this._showRetry();
        this.state.responseIMUFilePath = imuRef;
      } else {
        logLine(`imuFilePath upload: ${this.state.imuFilePath}`);
        logLine(`aviFilePath upload: ${this.state.aviFilePath}`);
        const [imuRef, aviRef] = await Promise.all([
          this.requestIMUFilePath(),
          this.requestAVIFilePath(),
        ]);
        if (this._abandoned) return;
        if (!imuRef || !aviRef) return this._showRetry();
        this.state.responseIMUFilePath = imuRef;
        this.state.responseAVIFilePath = aviRef;
      }
      await this.afibCalculation(context);
    } catch (error) {
      logLine(`upload failed: ${String(error)}`);
      if (!this._abandoned) this._showRetry();
    }
  }

  /** Uploads the workbook; the server's reference to it, or undefined. */
  requestIMUFilePath(): Promise<string | undefined> {
    return this._upload(this.state.imuFilePath);
  }

  /** Uploads the recording; the server's reference to it, or undefined. */
  requestAVIFilePath(): Promise<string | undefined> {
    return this._upload(this.state.aviFilePath);
  }

  /** Asks for the analysis of the uploaded files under the "Analyzing Data..." overlay. */
  async afibCalculation(context: BuildContext): Promise<void> {
    const { http, toast } = this._services;
    toast.showLoading(S.current.homeDataAnalysis);
    const params: Record<string, unknown> = { imuUrl: this.state.responseIMUFilePath };
    if (AppConfig.isDebug) params.aviUrl = this.state.responseAVIFilePath;
    let response;
    try {
      response = await http.request(ANALYSIS_PATH, 'POST', {
        params,
        type: AfibResultModel,
      });
    } finally {
      toast.dismissLoading();
    }
    if (this._abandoned) return;

    this.state.netState = HandleState.handle(response);
    const model = response.data;
    if (this.state.netState === NetState.dataSuccessState && model) {
      // the measurement's start (the service's `time`), not the moment the answer arrived
      model.createTime =
        typeof model.time === 'number' && model.time > 0
          ? format(new Date(model.time), CREATE_TIME_PATTERN)
          : StringUtil.getCurrentTimeFormatted({ newPattern: CREATE_TIME_PATTERN });
      this.state.model = model;
      this.notifyListeners();
      this.completeHandler(context);
      return;
    }
    if (response.code === NO_USABLE_MOTION_DATA) {
      this.state.noUsableMotionData = true;
      // the view says it; a toast on top would only cover it
      this.state.netState = NetState.emptyDataState;
      this.notifyListeners();
      return;
    }
    // A success without a result has nothing to show: it is a failed analysis like any other,
    // but its message ("success") would be misleading, so only the retry view tells of it.
    this.state.netState = NetState.errorShowRefresh;
    if (response.code === ANALYSIS_BUSY_CODE) toast.showToast(S.current.homeAnalysisBusy);
    else if (response.code !== '00000') toast.showToast(response.message ?? '');
    this.notifyListeners();
  }

  /** Announces the new result and replaces this page with the result page. */
  completeHandler(context: BuildContext): void {
    const model = this.state.model;
    if (!model || this._abandoned) return;
    eventBus.fire(new MonitorResultEvent());
    void saveReport(model);
    void this._services.navigator.push(context, HomePaths.monitoringResultPage, true, {
      arguments: { resultModel: model.toString() },
    });
  }

  /** A new measurement in place of this page. */
  retakeHandler(context: BuildContext): void {
    void this._services.navigator.push(context, HomePaths.preMonitoringPage, true);
  }

  /** The retry action: back to the success view and every upload again from the start. */
  reloadData(context: BuildContext): Promise<void> {
    this.state.netState = NetState.dataSuccessState;
    this.notifyListeners();
    return this.uploadFile(context);
  }

  /** Stops every request still running; the page is being left. */
  cancelRequest(): void {
    this._abandoned = true;
    this._services.http.cancelRequest();
  }

  override dispose(): void {
    this._abandoned = true;
    void this._voicePlayer.dispose().catch(() => undefined);
    super.dispose();
  }

  private async _upload(path: string): Promise<string | undefined> {
    const file = await FileManagerUtil.readFile(path);
    const response = await this._services.http.request<string>(UPLOAD_PATH, 'UPLOAD', {
      params: { file: new UploadFile(path, file) },
    });
    return typeof response.data === 'string' && response.data !== '' ? response.data : undefined;
  }

  private _showRetry(): void {
    this.state.netState = NetState.errorShowRefresh;
    this.notifyListeners();
  }
}
