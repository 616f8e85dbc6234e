import { BaseState, NetState } from '../../../base/base_state';
import { SharedPreferencesUtil } from '../../../utils/shared_preferences_util';
import type { UserInfoModel } from '../model/user_info_model';

/** A phone number as the screen may show it: its middle four digits hidden ("138****5678"). */
export function maskPhone(phone: string): string {
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/** The profile tab: who is signed in. Until the profile arrives the stored phone stands as the name. */
export class MineState extends BaseState {
  userInfoModel: UserInfoModel;

  constructor() {
    super(NetState.loadingState);
    this.userInfoModel = {
      userId: '',
      username: '',
      nickname: maskPhone(SharedPreferencesUtil.getString('loginPhone')),
      avatar: '',
      roles: [],
      perms: [],
    };
  }

  /** The nickname, or the user name when the nickname is empty. */
  get showName(): string {
    const { nickname, username } = this.userInfoModel;
    return nickname ? nickname : (username ?? '');
  }
}
