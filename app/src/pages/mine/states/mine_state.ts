import { BaseState, NetState } from '../../../base/base_state';
import { SharedPreferencesUtil } from '../../../utils/shared_preferences_util';
import { UserInfoModel } from '../model/user_info_model';

/** The profile tab: who is signed in. Until the profile arrives the stored phone stands as the name. */
export class MineState extends BaseState {
  userInfoModel: UserInfoModel;

  constructor() {
    super(NetState.loadingState);
    const placeholder = new UserInfoModel();
    placeholder.userId = '';
    placeholder.username = '';
    placeholder.nickname = SharedPreferencesUtil.getString('loginPhone');
    placeholder.avatar = '';
    placeholder.roles = [];
    placeholder.perms = [];
    this.userInfoModel = placeholder;
  }

  /** The nickname, or the user name when the nickname is empty. */
  get showName(): string {
    const { nickname, username } = this.userInfoModel;
    return nickname ? nickname : (username ?? '');
  }
}
