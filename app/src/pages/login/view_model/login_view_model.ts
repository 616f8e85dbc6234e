// Validation, countdown and messages of the sign-in page; the requests and the token belong to
// AuthService.
import type { BuildContext } from '../../../base/build_context';
import { BaseViewModel } from '../../../base/base_view_model';
import { viewModelServices, type ViewModelServices } from '../../../base/view_model_services';
import { S } from '../../../generated/l10n';
import { HomePaths } from '../../../routers/route_paths';
import { StringUtil } from '../../../utils/string_util';
import { AuthService } from '../service/auth_service';
import { LoginState } from '../states/login_state';

/** Seconds before a new code may be requested. */
export const RESEND_COUNTDOWN_SECONDS = 60;
/** The phone number that signs in without the format check (the review account). */
const REVIEW_PHONE = 'test';

function maskCode(code: string): string {
  return '*'.repeat(code.length);
}

/** What the sign-in page needs from outside; each absent one is the real one. */
export interface LoginServices extends ViewModelServices {
  auth: Pick<AuthService, 'sendVerificationCode' | 'loginWithPhone'>;
}

export class LoginViewModel extends BaseViewModel {
  readonly state: LoginState;
  readonly authService: LoginServices['auth'];
  countdownTimer: ReturnType<typeof setInterval> | undefined;
  private readonly _services: LoginServices;

  constructor(state: LoginState = new LoginState(), services: Partial<LoginServices> = {}) {
    super();
    this.state = state;
    this._services = {
      ...viewModelServices(services),
      auth: services.auth ?? AuthService.instance,
    };
    this.authService = this._services.auth;
  }

  updatePhoneNumber(text: string): void {
    if (text === this.state.phoneNumber) return;
    this.state.phoneNumber = text;
    this.notifyListeners();
  }

  updateCode(text: string): void {
    // The code is a secret: the line shows its length only.
    this._services.log(`state.code:${maskCode(this.state.code)} and code:${maskCode(text)}`);
    if (text === this.state.code) return;
    this.state.code = text;
    this.notifyListeners();
  }

  updateCheckedProtocol(): void {
    this.state.checkedProtocol = !this.state.checkedProtocol;
    this.notifyListeners();
  }

  get isCanDoLoginWithPhone(): boolean {
    return this.state.phoneNumber !== '' && this.state.code !== '' && this.state.checkedProtocol;
  }

  /** Validates, starts the countdown and asks for a code; a failed request keeps the countdown. */
  sendVerificationCode(): void {
    const message = this._phoneProblem(false);
    if (message !== undefined) {
      this._services.toast.showToast(message);
      return;
    }
    this.startCountdown();
    void this.authService.sendVerificationCode(this.state.phoneNumber, (outcome) => {
      this._services.toast.showToast(
        outcome.success ? S.current.loginSendCodeSuccess : outcome.message,
      );
    });
  }

  /** 60, 59, … 1, then the send button comes back. */
  startCountdown(): void {
    this.state.countdown = RESEND_COUNTDOWN_SECONDS;
    this.state.canSendCode = false;
    this.notifyListeners();
    clearInterval(this.countdownTimer);
    this.countdownTimer = setInterval(() => {
      if (this.state.countdown === 1) {
        clearInterval(this.countdownTimer);
        this.countdownTimer = undefined;
        this.state.canSendCode = true;
      } else {
        this.state.countdown -= 1;
      }
      this.notifyListeners();
    }, 1000);
  }

  /** Validates and signs in; success replaces this page with the guide pages. */
  loginWithPhone(context: BuildContext): void {
    const message =
      this._phoneProblem(true) ?? (this.state.code === '' ? S.current.loginInputCode : undefined);
    if (message !== undefined) {
      this._services.toast.showToast(message);
      return;
    }
    const { toast, navigator } = this._services;
    toast.showLoading();
    void this.authService.loginWithPhone(this.state.phoneNumber, this.state.code, (outcome) => {
      toast.dismissLoading();
      if (outcome.success) void navigator.push(context, HomePaths.info, true);
      else toast.showToast(outcome.message);
    });
  }

  override dispose(): void {
    clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
    super.dispose();
  }

  /** The first failing check of the agreement and the phone number, in their fixed order. */
  private _phoneProblem(allowReviewPhone: boolean): string | undefined {
    const s = S.current;
    if (!this.state.checkedProtocol) return s.loginTickProtocol;
    if (this.state.phoneNumber === '') return s.loginInputPhone;
    if (allowReviewPhone && this.state.phoneNumber === REVIEW_PHONE) return undefined;
    if (!StringUtil.isValidPhoneNumber(this.state.phoneNumber)) return s.loginInvalidPhone;
    return undefined;
  }
}
