import { BaseViewModel } from '../../../base/base_view_model';
import type { BuildContext } from '../../../base/build_context';
import { HOME_PATH, NavigatorUtils } from '../../../routers/navigator_utils';
import { S } from '../../../generated/l10n';
import { logLine } from '../../../utils/log_util';
import {
  checkMeasurementReadiness,
  type ReadinessProblem,
} from '../../../utils/measurement_readiness';
import { toggleMicrophoneMute } from './microphone_mute';
import { SharedPreferencesUtil } from '../../../utils/shared_preferences_util';
import { SystemUtil } from '../../../utils/system_util';
import { VoicePlayerManager } from '../../../utils/voice_player_manager';
import { VOICE_VOLUME } from '../states/monitoring_state';
import { PrepareMonitoringState } from '../states/prepare_monitoring_state';

export const MONITORING_PATH = '/pages/home/monitoringPage';

type VoicePlayer = Pick<
  VoicePlayerManager,
  'init' | 'playVoice' | 'setVolume' | 'stopVoice' | 'dispose'
>;

/** The 10-second preparation before a measurement, after the microphone permission. */
export class PrepareMonitoringViewModel extends BaseViewModel {
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _leaving = false;

  constructor(
    readonly state: PrepareMonitoringState,
    readonly voicePlayer: VoicePlayer = new VoicePlayerManager(),
    private readonly _checkReadiness = checkMeasurementReadiness,
  ) {
    super();
    state.isMicOn = SharedPreferencesUtil.getBool('isMicrophoneOpen');
    state.isMicMute = SharedPreferencesUtil.getBool('isMicrophoneMute');
    if (state.isMicOn) {
      void this.initVoicePlayer();
      state.voiceVolume = state.isMicMute ? 0 : VOICE_VOLUME;
    }
  }

  async initVoicePlayer(): Promise<void> {
    await this.voicePlayer
      .init()
      .catch((error: unknown) => logLine('voice player failed to open:', error));
  }

  /** Asks for the microphone (with the banner) and reports the answer to `callback`. */
  async requestPermission(
    place: HTMLElement | undefined,
    callback: (granted: boolean) => void,
  ): Promise<void> {
    const granted = await SystemUtil.requestMicrophonePermissionWithDialog(place);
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
    return this._checkReadiness(prompts);
  }

  /** Plays the preparation prompt and starts the 1-second countdown. */
  startCountdown(context: BuildContext): void {
    if (this._timer !== undefined || this._leaving || this.disposed) return;
    if (this.state.isMicOn) {
      void this.voicePlayer
        .playVoice(this.state.prePlayText, this.state.voiceVolume)
        .catch((error: unknown) => logLine('prompt failed:', error));
    }
    this._timer = setInterval(() => this._tick(context), 1000);
  }

  private _tick(context: BuildContext): void {
    if (this.state.isTimerPaused) return;
    if (this.state.remainingTime <= 0) {
      void this.monitorHandler(context);
      return;
    }
    this.state.remainingTime -= 1;
    this.notifyListeners();
  }

  /** Stops the prompt and the count and opens the measurement in place of this page. */
  async monitorHandler(context: BuildContext): Promise<void> {
    if (this._leaving) return;
    this._leaving = true;
    this._cancelTimer();
    await this.stopVoice();
    await NavigatorUtils.push(context, MONITORING_PATH, true);
    this._left();
  }

  /** Stops the prompt and the count and leaves: back, or to the tab bar when nothing is below. */
  async cancelHandler(context: BuildContext): Promise<void> {
    if (this._leaving) return;
    this._leaving = true;
    this._cancelTimer();
    await this.stopVoice();
    if (NavigatorUtils.canPop()) NavigatorUtils.pop(context);
    else await NavigatorUtils.push(context, HOME_PATH, true);
    this._left();
  }

  async stopVoice(): Promise<void> {
    await this.voicePlayer
      .stopVoice()
      .catch((error: unknown) => logLine('prompt did not stop:', error));
  }

  setTimerPaused(paused: boolean): void {
    this.state.isTimerPaused = paused;
  }

  /** Flips the mute state for this and the other measuring pages. */
  async toggleMicrophone(): Promise<void> {
    await toggleMicrophoneMute(this.state, this.voicePlayer);
    this.notifyListeners();
  }

  private _cancelTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  /** Called once the page has been left (the navigator may keep its view a while longer). */
  onLeft: (() => void) | undefined;

  /** The page is gone for the user: give up the devices now rather than when its view goes. */
  private _left(): void {
    this.onLeft?.();
    this.onLeft = undefined;
    this.dispose();
  }

  override dispose(): void {
    this._cancelTimer();
    void this.voicePlayer.dispose().catch(() => undefined);
    super.dispose();
  }
}
