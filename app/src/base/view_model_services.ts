// The outside world as view models see it: the HTTP client, the toast and loading overlay, the
// navigator, the settings store, the prompt player, the log and the build's configuration. Each feature's services object is built
// from these pieces with the real ones as defaults; tests hand in their own.
import type { Static, TSchema, TUnknown } from 'typebox/type';
import { AppConfig } from '../config/app_config';
import { VelaHttp, type RequestOptions } from '../http/vela_https';
import type { ResponseModel } from '../model/response_model';
import { Navigation, type NavigatorService } from './navigation_service';
import {
  SharedPreferencesUtil,
  type BoolPreferenceKey,
  type StringPreferenceKey,
} from '../utils/shared_preferences_util';
import { logLine } from '../utils/log_util';
import { VoicePlayerManager } from '../utils/voice_player_manager';
import { VelaEasyLoading } from '../widgets/vela_easy_loading';

export interface HttpService {
  request<M extends TSchema = TUnknown>(
    path: string,
    method: string,
    options?: RequestOptions<M>,
  ): Promise<ResponseModel<Static<M>>>;
  /** Cancels every request in flight. */
  cancelRequest(): void;
}

export interface ToastService {
  showToast(message: string | null | undefined): void;
  showLoading(message?: string): void;
  dismissLoading(): void;
}

export type { NavigatorService };

export interface SettingsService {
  getBool(key: BoolPreferenceKey): boolean;
  setBool(key: BoolPreferenceKey, value: boolean): Promise<void>;
  getString(key: StringPreferenceKey): string;
  setString(key: StringPreferenceKey, value: string): Promise<void>;
}

/** The prompt player as the measuring pages use it. */
export type VoicePlayer = Pick<
  VoicePlayerManager,
  'init' | 'playVoice' | 'setVolume' | 'stopVoice' | 'dispose'
>;

/** One diagnostic line: the parts joined by spaces, secrets masked. */
export type LogService = (...parts: unknown[]) => void;

/** What the build decides. */
export interface ConfigService {
  /** Debug builds also upload the audio recording. */
  readonly isDebug: boolean;
}

export const defaultHttp: HttpService = {
  request: (path, method, options) => VelaHttp.instance.request(path, method, options),
  cancelRequest: () => VelaHttp.instance.cancelRequest(),
};

export const defaultToast: ToastService = {
  showToast: (message) => VelaEasyLoading.showToast(message),
  showLoading: (message) => VelaEasyLoading.showLoading({ message }),
  dismissLoading: () => VelaEasyLoading.dismiss(),
};

/** The installed navigator, whichever it is when called. */
export const defaultNavigator: NavigatorService = {
  push: (context, path, replace, options) =>
    Navigation.service.push(context, path, replace, options),
  pop: (context) => Navigation.service.pop(context),
  canPop: () => Navigation.service.canPop(),
  goRoot: (context) => Navigation.service.goRoot(context),
  goLogin: (context) => Navigation.service.goLogin(context),
  goHome: (context) => Navigation.service.goHome(context),
  unFocus: () => Navigation.service.unFocus(),
};

export const defaultSettings: SettingsService = {
  getBool: (key) => SharedPreferencesUtil.getBool(key),
  setBool: (key, value) => SharedPreferencesUtil.setBool(key, value),
  getString: (key) => SharedPreferencesUtil.getString(key),
  setString: (key, value) => SharedPreferencesUtil.setString(key, value),
};

export const defaultLog: LogService = (...parts) => logLine(...parts);

export const defaultConfig: ConfigService = {
  get isDebug() {
    return AppConfig.isDebug;
  },
};

/** A new prompt player; each view model that speaks owns one. */
export const newVoicePlayer = (): VoicePlayer => new VoicePlayerManager();

/** The services most view models use. */
export interface ViewModelServices {
  http: HttpService;
  toast: ToastService;
  navigator: NavigatorService;
  settings: SettingsService;
  log: LogService;
}

/** The real services, except those given. */
export function viewModelServices(overrides: Partial<ViewModelServices> = {}): ViewModelServices {
  return {
    http: overrides.http ?? defaultHttp,
    toast: overrides.toast ?? defaultToast,
    navigator: overrides.navigator ?? defaultNavigator,
    settings: overrides.settings ?? defaultSettings,
    log: overrides.log ?? defaultLog,
  };
}
