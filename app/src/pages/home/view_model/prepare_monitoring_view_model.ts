import { BaseViewModel } from '../../../base/base_view_model';
import type { BuildContext } from '../../../base/build_context';
import { HomePaths } from '../../../routers/route_paths';
import { S } from '../../../generated/l10n';
import {
  checkMeasurementReadiness,
  type ReadinessProblem,
} from '../../../utils/measurement/measurement_readiness';
import { SystemUtil } from '../../../utils/system_util';
import { PrepareMonitoringState } from '../states/prepare_monitoring_state';
import { MeasuringSession, measuringServices, type MeasuringServices } from './measuring_session';

/** What the preparation needs from outside; each absent one is the real one. */
export interface PrepareMonitoringServices extends MeasuringServices {
  requestMicrophonePermission(place: HTMLElement | undefined): Promise<boolean | null>;
  /** What the measurement would lack (empty: ready), given the prompts it will play. */
  checkReadiness(prompts: string[]): Promise<ReadinessProblem[]>;
}

export function prepareMonitoringServices(
  overrides: Partial<PrepareMonitoringServices> = {},
): PrepareMonitoringServices {
  return {
    ...measuringServices(overrides),
    requestMicrophonePermission:
      overrides.requestMicrophonePermission ??
      ((place) => SystemUtil.requestMicrophonePermissionWithDialog(place)),
    checkReadiness: overrides.checkReadiness ?? checkMeasurementReadiness,
  };
}

/** The 10-second preparation before a measurement, after the microphone permission. */
export class PrepareMonitoringViewModel extends BaseViewModel {
  readonly session: MeasuringSession;
  private readonly _services: PrepareMonitoringServices;

  constructor(
    readonly state: PrepareMonitoringState,
    services: Partial<PrepareMonitoringServices> = {},
  ) {
    super();
    this._services = prepareMonitoringServices(services);
    this.session = new MeasuringSession(state, this._services);
  }

  get voicePlayer() {
    return this.session.voicePlayer;
  }

  initVoicePlayer(): Promise<void> {
    return this.session.initVoicePlayer();
  }

  /** Asks for the microphone (with the banner) and reports the answer to `callback`. */
  async requestPermission(
    place: HTMLElement | undefined,
    callback: (granted: boolean) => void,
  ): Promise<void> {
    const granted = await this._services.requestMicrophonePermission(place);
    if (this.disposed) return;
    callback(granted === true);
  }

  /**
   * What the measurement would lack, checked before the countdown (empty: ready): the tone, the
   * prompts it will play, the workbook writer, the recorder, storage room and the motion sensors.
   */
  checkReadiness(): Promise<ReadinessProblem[]> {
    const s = S.current;
    const prompts = this.state.isMicOn
      ? [
          this.state.prePlayText,
          s.homeMonitoringStartPlayText,
          s.homeMonitoringHalfwayPlayText,
          s.homeMonitoringCompletePlayText,
        ]
      : [];
    return this._services.checkReadiness(prompts);
  }

  /** Plays the preparation prompt and starts the 1-second countdown. */
  startCountdown(context: BuildContext): void {
    if (this.disposed || this.session.isStarted || this.session.isLeaving) return;
    void this.session.playText(this.state.prePlayText);
    this.session.startCountdown({
      onTick: () => this.notifyListeners(),
      onFinished: () => void this.monitorHandler(context),
    });
  }

  /** Stops the prompt and the count and opens the measurement in place of this page. */
  async monitorHandler(context: BuildContext): Promise<void> {
    if (!this.session.beginLeaving()) return;
    this.session.cancelTimer();
    await this.stopVoice();
    await this.session.replaceWith(context, HomePaths.monitoringPage);
    this._left();
  }

  /** Stops the prompt and the count and leaves: back, or to the tab bar when nothing is below. */
  async cancelHandler(context: BuildContext): Promise<void> {
    if (!this.session.beginLeaving()) return;
    this.session.cancelTimer();
    await this.stopVoice();
    await this.session.goBack(context);
    this._left();
  }

  stopVoice(): Promise<void> {
    return this.session.stopVoice();
  }

  setTimerPaused(paused: boolean): void {
    this.session.setTimerPaused(paused);
  }

  /** Flips the mute state for this and the other measuring pages. */
  async toggleMicrophone(): Promise<void> {
    await this.session.toggleMicrophone();
    this.notifyListeners();
  }

  /** The page is gone for the user: give up the devices now rather than when its view goes. */
  private _left(): void {
    this.session.left();
    this.dispose();
  }

  override dispose(): void {
    this.session.dispose();
    super.dispose();
  }
}
