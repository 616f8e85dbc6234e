import { BaseViewModel } from '../../../base/base_view_model';
import { NetState } from '../../../base/base_state';
import type { BuildContext } from '../../../base/build_context';
import { S } from '../../../generated/l10n';
import { HandleState } from '../../../http/handle_state';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { CacheManagerUtil } from '../../../utils/cache_manager_util';
import { SharedPreferencesUtil } from '../../../utils/shared_preferences_util';
import {
  defaultMineServices,
  MineApi,
  removeStoredToken,
  type MineServices,
} from '../service/mine_services';

/**
 * What follows an accepted deletion: the local wipe, forgetting the token and the phone number
 * of the deleted account, the sign-in page.
 */
export interface AccountDeletionSteps {
  clearAllCache(): Promise<void>;
  removeToken(): Promise<void>;
  forgetPhone(): Promise<void>;
  goLogin(context: BuildContext): void;
}

const defaultSteps: AccountDeletionSteps = {
  clearAllCache: () => CacheManagerUtil.clearAllCache(),
  removeToken: removeStoredToken,
  forgetPhone: () => SharedPreferencesUtil.remove('loginPhone'),
  goLogin: (context) => NavigatorUtils.goLogin(context),
};

export class OtherSettingsViewModel extends BaseViewModel {
  constructor(
    private readonly _services: MineServices = defaultMineServices,
    private readonly _steps: AccountDeletionSteps = defaultSteps,
  ) {
    super();
  }

  /**
   * Deletes the account on the service; only once it has accepted are the local data and the
   * token removed and the sign-in page shown. A refusal shows its message and changes nothing.
   */
  async deleteAccount(context: BuildContext): Promise<void> {
    this._services.showLoading();
    const response = await MineApi.deleteAccount(this._services.request);
    this._services.dismissLoading();
    if (HandleState.handle(response) !== NetState.dataSuccessState) {
      this._services.showToast(response.message ?? '');
      return;
    }
    await this._steps.clearAllCache();
    await this._steps.removeToken();
    await this._steps.forgetPhone();
    this._steps.goLogin(context);
    this._services.showToast(S.current.settingsDeleteAccountDone);
  }
}
