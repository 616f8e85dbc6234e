import { BaseViewModel } from '../../../base/base_view_model';
import { NetState } from '../../../base/base_state';
import type { BuildContext } from '../../../base/build_context';
import {
  defaultConfig,
  newVoicePlayer,
  viewModelServices,
  type ConfigService,
  type ViewModelServices,
  type VoicePlayer,
} from '../../../base/view_model_services';
import { S } from '../../../generated/l10n';
import { eventBus, MonitorResultEvent } from '../../../routers/events';
import { HomePaths } from '../../../routers/route_paths';
import type { AfibResultModel } from '../model/afib_result_model';
import {
  ANALYSIS_BUSY_CODE,
  ANALYSIS_PATH,
  MeasurementAnalysisService,
  NO_USABLE_MOTION_DATA,
  reportPathFor,
  UPLOAD_PATH,
} from '../service/measurement_analysis_service';
import { ResultStore } from '../service/result_store';
import { MeasurementOutbox, timedTriesOver } from '../service/measurement_outbox';
import { ReportGenerationState } from '../states/report_generation_state';

export { ANALYSIS_BUSY_CODE, ANALYSIS_PATH, NO_USABLE_MOTION_DATA, UPLOAD_PATH };

/** What the report generation needs from outside; each absent one is the real one. */
export interface ReportGenerationServices extends ViewModelServices {
  voicePlayer: VoicePlayer;
  /** The queue that keeps the measurement until it is analysed. */
  outbox: MeasurementOutbox;
  /** Whether this is a debug build, which also uploads the recording. */
  config: ConfigService;
}

/**
 * Uploads the measurement's files, asks for the analysis and hands the result to the result
 * page. Every failure before a result leads to the retry view; the local files stay untouched
 * and the measurement stays in the outbox until it is analysed.
 */
export class ReportGenerationViewModel extends BaseViewModel {
  private readonly _services: ReportGenerationServices;
  private readonly _voicePlayer: VoicePlayer;
  /** Set once the user has left: answers that still arrive are dropped. */
  private _abandoned = false;
  private _unwatch: (() => void) | undefined;
  private _unsubscribe: (() => void) | undefined;

  constructor(
    readonly state: ReportGenerationState,
    services: Partial<ReportGenerationServices> = {},
  ) {
    super();
    this._services = {
      ...viewModelServices(services),
      voicePlayer: services.voicePlayer ?? newVoicePlayer(),
      outbox: services.outbox ?? MeasurementOutbox.instance,
      config: services.config ?? defaultConfig,
    };
    this._voicePlayer = this._services.voicePlayer;
    void this._voicePlayer
      .init()
      .catch((error: unknown) => this._services.log('voice player failed to open:', error));
  }

  /** Plays the completion prompt when prompts are on (muted: at volume 0). */
  async playText(): Promise<void> {
    const { isMicOn, voiceVolume, completePlayText } = this.state;
    this._services.log(
      `playText: state.isMicOn ${isMicOn} state.voiceVolume ${voiceVolume} state.file ${completePlayText}`,
    );
    if (isMicOn) await this._voicePlayer.playVoice(completePlayText, voiceVolume);
  }

  /**
   * Queues the measurement (so that nothing is lost whatever happens next), then uploads and
   * analyses it. When the service cannot be reached the page says that the measurement waits for
   * the network; the outbox keeps trying, and a result that arrives while the page is still shown
   * opens the result page as usual.
   */
  async uploadFile(context: BuildContext): Promise<void> {
    const { imuFilePath, aviFilePath } = this.state;
    this._watch(context);
    try {
      await this._services.outbox.enqueue(imuFilePath, aviFilePath);
    } catch (error) {
      // Without the queue the page still tries once; only a retry after leaving is lost.
      this._services.log(`measurement not queued: ${String(error)}`);
    }
    if (this._abandoned) return;
    const hooks = {
      onAnalysing: () => {
        if (!this._abandoned) this._services.toast.showLoading(S.current.homeDataAnalysis);
      },
      onAnalysed: () => this._services.toast.dismissLoading(),
    };
    const outcome = (await this._services.outbox.has(imuFilePath))
      ? await this._services.outbox.process(imuFilePath, hooks)
      : await MeasurementAnalysisService.analyse(
          imuFilePath,
          aviFilePath,
          hooks,
          this._services.http,
          this._services.config,
        );
    if (this._abandoned) return;
    switch (outcome.kind) {
      case 'result':
        return this._showResult(context, outcome.model);
      case 'waiting':
        this.state.isWaitingForNetwork = true;
        this.state.waitingCause = outcome.cause;
        if (outcome.message !== undefined) this._services.toast.showToast(outcome.message);
        this._followOutbox();
        await this._readOutboxItem();
        return this._showRetry();
      case 'rejected':
        this.state.isWaitingForNetwork = false;
        if (outcome.code === NO_USABLE_MOTION_DATA) {
          // the view says it; a toast on top would only cover it
          this.state.noUsableMotionData = true;
          this.state.netState = NetState.emptyDataState;
          this.notifyListeners();
          return;
        }
        this._services.toast.showToast(outcome.message);
        return this._showRetry();
      case 'gone':
        this.state.isWaitingForNetwork = false;
        return this._showRetry();
    }
  }

  /** Announces the new result and replaces this page with the result page. */
  completeHandler(context: BuildContext): void {
    const model = this.state.model;
    if (!model || this._abandoned) return;
    eventBus.fire(new MonitorResultEvent());
    ResultStore.put(model);
    const reportPath = reportPathFor(this.state.imuFilePath);
    void this._services.navigator.push(context, HomePaths.monitoringResultPage, true, {
      arguments:
        typeof model.id === 'number' || !reportPath
          ? { resultId: String(model.id ?? '') }
          : { reportPath },
    });
  }

  /** A new measurement in place of this page. */
  retakeHandler(context: BuildContext): void {
    void this._services.navigator.push(context, HomePaths.preMonitoringPage, true);
  }

  /** The retry action: back to the success view and every upload again from the start. */
  reloadData(context: BuildContext): Promise<void> {
    this.state.netState = NetState.dataSuccessState;
    this.state.waitingCause = null;
    this.notifyListeners();
    return this.uploadFile(context);
  }

  /** Leaves for Home; the minute stays in the outbox and its result comes to Home. */
  goHome(context: BuildContext): void {
    this.cancelRequest();
    this._services.navigator.goRoot(context);
  }

  /**
   * Stops every request still running; the page is being left. Before a result, the user is
   * told where it will appear: the minute is kept and analysed without this page.
   */
  cancelRequest(): void {
    if (!this._abandoned && !this.state.model && !this.state.noUsableMotionData)
      this._services.toast.showToast(S.current.homeResultWillAppearOnHome);
    this._abandoned = true;
    this._unwatch?.();
    this._unwatch = undefined;
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    this._services.http.cancelRequest();
  }

  override dispose(): void {
    this._abandoned = true;
    this._unwatch?.();
    this._unwatch = undefined;
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    void this._voicePlayer.dispose().catch(() => undefined);
    super.dispose();
  }

  /** A result for this measurement, from this page's try or from the outbox's. */
  private _watch(context: BuildContext): void {
    if (this._unwatch) return;
    this._unwatch = this._services.outbox.watch(this.state.imuFilePath, (model) => {
      if (this._abandoned || this.state.model) return;
      this._showResult(context, model);
    });
  }

  private _showResult(context: BuildContext, model: AfibResultModel): void {
    if (this.state.model) return;
    this.state.netState = NetState.dataSuccessState;
    this.state.isWaitingForNetwork = false;
    this.state.model = model;
    this.notifyListeners();
    this.completeHandler(context);
  }

  /** The outbox's own tries after this page's: their cause, and when they stop. */
  private _followOutbox(): void {
    if (this._unsubscribe) return;
    this._unsubscribe = this._services.outbox.subscribe(() => void this._readOutboxItem(true));
  }

  private async _readOutboxItem(notify = false): Promise<void> {
    const item = (await this._services.outbox.items()).find(
      (i) => i.imuFilePath === this.state.imuFilePath,
    );
    if (!item || this._abandoned || this.state.model) return;
    if (item.lastCause) this.state.waitingCause = item.lastCause;
    this.state.timedTriesOver = timedTriesOver(item);
    if (notify) this.notifyListeners();
  }

  private _showRetry(): void {
    this.state.netState = NetState.errorShowRefresh;
    this.notifyListeners();
  }
}
