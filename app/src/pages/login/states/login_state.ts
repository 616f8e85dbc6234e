import { SharedPreferencesUtil } from '../../../utils/shared_preferences_util';

/** The sign-in page's input and resend countdown. */
export class LoginState {
  /** The phone field's text, trimmed; starts with the number of the last successful sign-in. */
  phoneNumber = SharedPreferencesUtil.getString('loginPhone');
  /** The code field's text, trimmed. */
  code = '';
  /** The agreement box is ticked. */
  checkedProtocol = false;
  /** The send-code button is enabled; false while the resend countdown runs. */
  canSendCode = true;
  /** Seconds left before a new code may be requested. */
  countdown = 0;
}
