// What the profile view models need from outside: the HTTP client, the toast and the loading
// overlay, the event bus, the log and the settings store. Tests hand in their own.
import {
  defaultLog,
  defaultToast,
  type HttpService,
  type LogService,
} from '../../../base/view_model_services';
import { UploadFile, VelaHttp } from '../../../http/vela_https';
import { UserInfoModel } from '../model/user_info_model';
import { UserProfileModel } from '../model/user_profile_model';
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

type Request = MineServices['request'];
const PROFILE_PATH = '/api/v1/users/profile';

/** The profile area's calls to the service; each completes with the answer's envelope. */
export const MineApi = {
  /** The signed-in user, as the profile tab shows it. */
  userInfo: (request: Request) => request(PROFILE_PATH, 'GET', { type: UserInfoModel }),
  /** The editable profile. */
  profile: (request: Request) => request(PROFILE_PATH, 'GET', { type: UserProfileModel }),
  /** Changes the given profile fields. */
  updateProfile: (request: Request, params: Record<string, unknown>) =>
    request(PROFILE_PATH, 'PUT', { params }),
  /** Uploads a new avatar; the answer's data is its address. */
  uploadAvatar: (request: Request, file: UploadFile) =>
    request('/api/v1/users/avatar', 'UPLOAD', { params: { file } }),
  /** Deletes the account with everything kept for it. */
  deleteAccount: (request: Request) => request('/api/v1/users', 'DELETE'),
};
