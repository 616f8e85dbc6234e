/*
 * Runs the profile card and its session actions: it loads the profile, takes over single changes
 * made on the personal-information page, logs out and clears the caches. Requests, toasts and the
 * loading indicator go through the injected services, and logout, navigation and clearing through
 * the injected actions. Changes to the profile are written into the shared state first and then
 * announced to the listeners, which read them from there.
 */
import { BaseViewModel } from '../../../base/base_view_model';
import { NetState } from '../../../base/base_state';
import type { BuildContext } from '../../../base/build_context';
import { S } from '../../../generated/l10n';
import { HandleState } from '../../../http/handle_state';
import { AuthService, type ResultCallback } from '../../login/service/auth_service';
import type { UserInfoEvent } from '../../../routers/events';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { CacheManagerUtil } from '../../../utils/cache_manager_util';
import { MineState } from '../states/mine_state';
import { defaultMineServices, MineApi, type MineServices } from '../service/mine_services';

export interface MineActions {
  /**
   * The outcome arrives through the callback; the promise carries no result.
   */
  logout(callback: ResultCallback): Promise<void>;
  goLogin(context: BuildContext): void;
  clearAllCache(): Promise<void>;
}

/**
 * Each entry is a function that looks up its target when called, so importing this module does not
 * yet touch the auth service.
 */
const defaultActions: MineActions = {
  logout: (callback) => AuthService.instance.logout(callback),
  goLogin: (context) => NavigatorUtils.goLogin(context),
  clearAllCache: () => CacheManagerUtil.clearAllCache(),
};

export class MineViewModel extends BaseViewModel {
  constructor(
    readonly state: MineState = new MineState(),
    private readonly _services: MineServices = defaultMineServices,
    private readonly _actions: MineActions = defaultActions,
  ) {
    super();
  }

  /** Fetches the profile for the card; a failure keeps the placeholder and shows the message. */
  async getUserInfo(): Promise<void> {
    const response = await MineApi.userInfo(this._services.request);
    // Success alone is not enough: without data there is nothing to put on the card, so that case
    // takes the toast path as well and the old model stays.
    if (HandleState.handle(response) === NetState.dataSuccessState && response.data !== undefined) {
      this.state.userInfoModel = response.data;
      this.notifyListeners();
      return;
    }
    this._services.showToast(response.message ?? '');
  }

  /** A new avatar or nickname from the personal-information page. */
  updateUserInfoWithEvent(event: UserInfoEvent): void {
    // Null and undefined both mean that the event does not carry this field. An empty string is a
    // value and is applied.
    if (event.avatar !== undefined && event.avatar !== null)
      this.state.userInfoModel.avatar = event.avatar;
    if (event.nickname !== undefined && event.nickname !== null)
      this.state.userInfoModel.nickname = event.nickname;
    this.notifyListeners();
  }

  /** Ends the session; on success the sign-in page replaces everything. */
  async logout(context: BuildContext): Promise<void> {
    this._services.showLoading();
    await this._actions.logout((outcome) => {
      // The loading indicator is taken down here, before the page changes or the message shows, so
      // a logout action has to call its callback for the indicator to go away.
      this._services.dismissLoading();
      if (outcome.success) this._actions.goLogin(context);
      else this._services.showToast(outcome.message);
    });
  }

  /** Clears the caches and local files, then always reports success. */
  async clearCache(): Promise<void> {
    // Awaited so that the message appears only after the clearing; the action returns no result
    // that could be examined.
    await this._actions.clearAllCache();
    this._services.showToast(S.current.mineClearCacheSuccess);
  }
}
