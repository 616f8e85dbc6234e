// What the profile view models need from outside: the HTTP client, the toast and the loading
// overlay, the event bus, the log and the settings store. Tests hand in their own.
import {
  defaultLog,
  defaultToast,
  type HttpService,
  type LogService,
} from '../../../base/view_model_services';
import { VelaHttp } from '../../../http/vela_https';
import { UserInfoEvent, eventBus } from '../../../routers/events';
import { SharedPreferencesUtil } from '../../../utils/shared_preferences_util';

export interface MineServices {
  request: HttpService['request'];
  showToast(message: string): void;
  showLoading(message?: string): void;
  dismissLoading(): void;
  fireUserInfo(event: UserInfoEvent): void;
  log: LogService;
}

export const defaultMineServices: MineServices = {
  request: (path, method, options) => VelaHttp.instance.request(path, method, options),
  showToast: (message) => defaultToast.showToast(message),
  showLoading: (message) => defaultToast.showLoading(message),
  dismissLoading: () => defaultToast.dismissLoading(),
  fireUserInfo: (event) => eventBus.fire(event),
  log: defaultLog,
};

/** Forgets the stored token, its type and its expiry (the last phone number stays). */
export async function removeStoredToken(): Promise<void> {
  await Promise.all([
    SharedPreferencesUtil.remove('token'),
    SharedPreferencesUtil.remove('tokenType'),
    SharedPreferencesUtil.remove('expiryTime'),
  ]);
}
