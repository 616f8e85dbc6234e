// What the preparation and the measurement have in common: the prompt settings and player, the
// 1-second countdown that the exit dialog pauses, and leaving the page.
import type { BuildContext } from '../../../base/build_context';
import {
  defaultLog,
  defaultNavigator,
  defaultSettings,
  newVoicePlayer,
  type LogService,
  type NavigatorService,
  type SettingsService,
  type VoicePlayer,
} from '../../../base/view_model_services';
import { HomePaths } from '../../../routers/route_paths';
import { VOICE_VOLUME } from '../states/monitoring_state';

/** The fields of a measuring page's record that the session drives. */
export interface MeasuringState {
  remainingTime: number;
  voiceVolume: number;
  isMicOn: boolean;
  isMicMute: boolean;
  isTimerPaused: boolean;
}

/** What a measuring page needs from outside; each absent one is the real one. */
export interface MeasuringServices {
  navigator: NavigatorService;
  settings: SettingsService;
  voicePlayer: VoicePlayer;
  log: LogService;
}

export function measuringServices(overrides: Partial<MeasuringServices> = {}): MeasuringServices {
  return {
    navigator: overrides.navigator ?? defaultNavigator,
    settings: overrides.settings ?? defaultSettings,
    voicePlayer: overrides.voicePlayer ?? newVoicePlayer(),
    log: overrides.log ?? defaultLog,
  };
}

export interface CountdownHandlers {
  /** After the number went down by one (already stored in `remainingTime`). */
  onTick(remainingTime: number): void;
  /** The tick after 0. */
  onFinished(): void;
}

export class MeasuringSession {
  readonly voicePlayer: VoicePlayer;
  /** Called once the page has been left (the navigator may keep its view a while longer). */
  onLeft: (() => void) | undefined;

  private _timer: ReturnType<typeof setInterval> | undefined;
  private _started = false;
  private _leaving = false;
  private _disposed = false;

  /** Reads the prompt settings and, with prompts on, opens the player (not waited for). */
  constructor(
    readonly state: MeasuringState,
    readonly services: MeasuringServices = measuringServices(),
  ) {
    this.voicePlayer = services.voicePlayer;
    state.isMicOn = services.settings.getBool('isMicrophoneOpen');
    state.isMicMute = services.settings.getBool('isMicrophoneMute');
    if (state.isMicOn) {
      void this.initVoicePlayer();
      state.voiceVolume = state.isMicMute ? 0 : VOICE_VOLUME;
    }
  }

  /** True once the page is being left (by its end or by Exit); the countdown cannot start then. */
  get isLeaving(): boolean {
    return this._leaving;
  }

  get isStarted(): boolean {
    return this._started;
  }

  async initVoicePlayer(): Promise<void> {
    await this.voicePlayer
      .init()
      .catch((error: unknown) => this.services.log('voice player failed to open:', error));
  }

  /** Plays a prompt when prompts are on; a prompt that cannot play is only logged. */
  async playText(path: string): Promise<void> {
    if (!this.state.isMicOn) return;
    await this.voicePlayer
      .playVoice(path, this.state.voiceVolume)
      .catch((error: unknown) => this.services.log('prompt failed:', error));
  }

  async stopVoice(): Promise<void> {
    await this.voicePlayer
      .stopVoice()
      .catch((error: unknown) => this.services.log('prompt did not stop:', error));
  }

  /**
   * Flips the mute state, remembers it for the other measuring pages and applies it to the
   * playing prompt at once. A player that cannot change its volume is logged, not fatal.
   */
  async toggleMicrophone(): Promise<void> {
    const { state } = this;
    state.isMicMute = !state.isMicMute;
    void this.services.settings.setBool('isMicrophoneMute', state.isMicMute);
    state.voiceVolume = state.isMicMute ? 0 : VOICE_VOLUME;
    await this.voicePlayer
      .setVolume(state.voiceVolume)
      .catch((error: unknown) => this.services.log('volume failed:', error));
  }

  setTimerPaused(paused: boolean): void {
    this.state.isTimerPaused = paused;
  }

  /**
   * Starts the 1-second countdown once: a tick while paused does nothing, a tick at 0 or less
   * finishes, any other tick counts one down. Answers false when it did not start.
   */
  startCountdown(handlers: CountdownHandlers): boolean {
    if (this._started || this._leaving || this._disposed) return false;
    this._started = true;
    this._timer = setInterval(() => {
      const { state } = this;
      if (state.isTimerPaused) return;
      if (state.remainingTime <= 0) {
        handlers.onFinished();
        return;
      }
      state.remainingTime -= 1;
      handlers.onTick(state.remainingTime);
    }, 1000);
    return true;
  }

  cancelTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  /** Marks the page as being left; false when it already is (a second Exit, or Exit after the end). */
  beginLeaving(): boolean {
    if (this._leaving) return false;
    this._leaving = true;
    return true;
  }

  /** Back to the page below, or the tab bar in place of this page when there is none. */
  async goBack(context: BuildContext): Promise<void> {
    const { navigator } = this.services;
    if (navigator.canPop()) navigator.pop(context);
    else await navigator.push(context, HomePaths.homePage, true);
  }

  /** Opens `path` in place of this page. */
  replaceWith(context: BuildContext, path: string, args?: Record<string, string>): Promise<void> {
    const { navigator } = this.services;
    return args
      ? navigator.push(context, path, true, { arguments: args })
      : navigator.push(context, path, true);
  }

  /** The page is gone for the user: tell the page, which gives up its screen lock and timers. */
  left(): void {
    this.onLeft?.();
    this.onLeft = undefined;
  }

  dispose(): void {
    this._disposed = true;
    this.cancelTimer();
    void this.voicePlayer.dispose().catch(() => undefined);
  }
}
