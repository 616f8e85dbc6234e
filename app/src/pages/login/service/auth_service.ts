// The app's whole token handling: SMS codes, sign-in, the stored token with its type and
// expiry, the refresh at start, sign-out. It keeps no state of its own; everything lives in the
// settings store.
import { addHours, addMilliseconds, format, isBefore, isValid, parseISO } from 'date-fns';
import { HandleState } from '../../../http/handle_state';
import { VelaHttp } from '../../../http/vela_https';
import { NetState } from '../../../base/base_state';
import { S } from '../../../generated/l10n';
import { ResponseModel } from '../../../model/response_model';
import { logLine } from '../../../utils/log_util';
import { SharedPreferencesUtil } from '../../../utils/shared_preferences_util';
import { AuthModel } from '../model/auth_model';

/** How a call ended: `message` is what to tell the user of a failure (empty when none). */
export type AuthOutcome = { success: true } | { success: false; message: string };
export type ResultCallback = (outcome: AuthOutcome) => void;

/** A token is refreshed at start when it expires within this window. */
const REFRESH_WINDOW_HOURS = 24;
const DECIMAL_INTEGER = /^\d+$/;

/** Local date-time in ISO-8601 form without a zone, e.g. 2025-05-31T10:15:30.123. */
export function formatLocalDateTime(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

export class AuthService {
  private static _instance: AuthService | undefined;

  static get instance(): AuthService {
    AuthService._instance ??= new AuthService();
    return AuthService._instance;
  }

  /** Start-up: a token the server rejects on any call is forgotten before the sign-in page opens. */
  static clearTokenWhenRejected(): void {
    VelaHttp.onTokenRejected = () => AuthService.instance.clearToken();
  }

  private get _http(): VelaHttp {
    return VelaHttp.instance;
  }

  /** Asks the server to send a code to `phone`. */
  async sendVerificationCode(phone: string, callback: ResultCallback): Promise<void> {
    const response = await this._call(() =>
      this._http.request('/api/v1/sms/send-verification-code', 'POST', { params: { phone } }),
    );
    callback(this._outcome(response));
  }

  /** Signs in (registering on first sign-in); on success the phone and the token are stored. */
  async loginWithPhone(
    phone: string,
    verificationCode: string,
    callback: ResultCallback,
  ): Promise<void> {
    const response = await this._call(() =>
      this._http.request('/api/v1/auth/phone/login', 'POST', {
        params: { phone, verificationCode },
        type: AuthModel,
      }),
    );
    if (this._succeeded(response) && response.data !== undefined) {
      void SharedPreferencesUtil.setString('loginPhone', phone);
      this._storeToken(response.data);
      callback({ success: true });
      return;
    }
    // A success without usable tokens is no sign-in either.
    callback({
      success: false,
      message: this._succeeded(response) ? S.current.httpError : (response.message ?? ''),
    });
  }

  /**
   * Refreshes the stored token when it expires within a day (or its expiry cannot be read);
   * a refused refresh clears it.
   */
  async refreshToken(): Promise<void> {
    const token = SharedPreferencesUtil.getString('token');
    const expiryTime = SharedPreferencesUtil.getString('expiryTime');
    if (token === '' || expiryTime === '') return;
    const expiry = parseISO(expiryTime);
    if (isValid(expiry) && !isBefore(expiry, addHours(new Date(), REFRESH_WINDOW_HOURS))) return;

    logLine('正在刷新token...');
    const response = await this._call(() =>
      this._http.request('/api/v1/auth/refreshToken', 'POST', { params: {}, type: AuthModel }),
    );
    if (this._succeeded(response) && response.data !== undefined) {
      this._storeToken(response.data);
    } else {
      await this.clearToken();
    }
  }

  /** Ends the session on the server, then forgets the token; offline the token stays. */
  async logout(callback: ResultCallback): Promise<void> {
    const response = await this._call(() => this._http.request('/api/v1/auth/logout', 'DELETE'));
    const outcome = this._outcome(response);
    if (outcome.success) await this.clearToken();
    callback(outcome);
  }

  /** Forgets the token, its type and its expiry; the last phone number stays. */
  async clearToken(): Promise<void> {
    await Promise.all([
      SharedPreferencesUtil.remove('token'),
      SharedPreferencesUtil.remove('tokenType'),
      SharedPreferencesUtil.remove('expiryTime'),
    ]);
  }

  private _storeToken(auth: AuthModel): void {
    void SharedPreferencesUtil.setString('token', auth.accessToken);
    void SharedPreferencesUtil.setString('tokenType', auth.tokenType);
    const expires = auth.expires?.trim() ?? '';
    if (expires === '') return;
    if (!DECIMAL_INTEGER.test(expires)) {
      // A malformed lifetime must not undo a good sign-in: keep the previous expiry.
      logLine('token expires is not a decimal integer:', expires);
      return;
    }
    const expiry = addMilliseconds(new Date(), Number.parseInt(expires, 10));
    void SharedPreferencesUtil.setString('expiryTime', formatLocalDateTime(expiry));
  }

  private _outcome(response: ResponseModel<unknown>): AuthOutcome {
    return this._succeeded(response)
      ? { success: true }
      : { success: false, message: response.message ?? '' };
  }

  private _succeeded(response: ResponseModel<unknown>): boolean {
    return HandleState.handle(response) === NetState.dataSuccessState;
  }

  /**
   * Runs a request; a failure that did not come from the transport still ends as an envelope,
   * so every callback is called exactly once.
   */
  private async _call<T>(send: () => Promise<ResponseModel<T>>): Promise<ResponseModel<T>> {
    try {
      return await send();
    } catch (error) {
      logLine('request failed:', error);
      return new ResponseModel<T>({ code: '404', message: S.current.httpError });
    }
  }
}
