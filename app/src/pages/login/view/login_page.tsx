// The sign-in page: phone and SMS code, the agreement tick and the two legal links.
import { createRef, type ReactNode } from 'react';
import { BasePage, BasePageState } from '../../../base/base_stateful_page';
import type { BuildContext } from '../../../base/build_context';
import { ProviderConsumerWidget } from '../../../base/provider/provider_consumer_widget';
import { S } from '../../../generated/l10n';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { MinePaths } from '../../../routers/route_paths';
import { DelayButton } from '../../../widgets/delay_button';
import { LoginState } from '../states/login_state';
import { LoginViewModel } from '../view_model/login_view_model';
import { AgreementRow } from './agreement_row';
import { KeyboardToolbar, cutCode } from './login_fields';
import './login_page.css';

const LOGO = '/assets/images/common/app_logo.png';
const PHONE_ICON = '/assets/images/login/login_phone.png';
/**
 * Serves both as the cut length and as the caret position after a cut, so the two stay in step.
 */
const PHONE_MAX_DIGITS = 11;
const CODE_ICON = '/assets/images/login/login_code.png';

export class LoginPage extends BasePage {
  getState(): LoginPageState {
    const state = new LoginState();
    // Only the state is handed over, so the view model falls back to its default services,
    // AuthService.instance among them. Each call makes a fresh pair, so two page states share
    // neither input nor countdown.
    return new LoginPageState(new LoginViewModel(state));
  }
}

/**
 * Both inputs are uncontrolled: the DOM holds what was typed, and the input handlers read it
 * through the refs, shorten it in place where needed and give the view model a trimmed copy.
 * Validation and requests work on that copy, so a handler that skipped the update would leave them
 * using older text.
 */
export class LoginPageState extends BasePageState<LoginViewModel> {
  readonly pageName = 'LoginPageState';

  readonly _phoneController = createRef<HTMLInputElement>();
  readonly _codeController = createRef<HTMLInputElement>();
  /** The two fields in keyboard order, for the toolbar's moves. */
  readonly _phoneFocusNode = this._phoneController;
  /**
   * Both names hold the same ref object, so moving focus through one reaches the input that the
   * other reads. Class fields are set in written order, so the refs have to be declared first.
   */
  readonly _codeFocusNode = this._codeController;

  override initState(): void {
    super.initState();
    // Assigned after super.initState(), so these values win over anything the base sets there.
    this.backgroundColor = '#F0F6FF';
    this.appBarColor = '#F0F6FF';
    this.canGoBack = false;
  }

  /** The sign-in page is a first screen with nowhere to go back to: no arrow. */
  override left(): ReactNode {
    // An empty box instead of null still takes up 32 by 32 units of --wu.
    return <div style={{ width: 'calc(32 * var(--wu))', height: 'calc(32 * var(--wu))' }} />;
  }

  /**
   * The context given to the builder is ignored; the one passed to buildPage is used for
   * navigation.
   */
  buildPage(context: BuildContext): ReactNode {
    return (
      <ProviderConsumerWidget
        viewModel={this.viewModel}
        builder={(_context, viewModel) => this._body(context, viewModel)}
      />
    );
  }

  /**
   * One page shows both texts and picks by the style argument. The false stands where sign-in
   * passes true to replace the page, so this page, with what was typed, is not replaced. The
   * returned promise is not awaited.
   */
  private _openLegal(context: BuildContext, style: 'user_agreement' | 'privacy'): void {
    void NavigatorUtils.push(context, MinePaths.privacyPolicyAndUserAgreementPage, false, {
      arguments: { style },
    });
  }

  /** A mainland mobile number has eleven digits: a longer run of digits is cut there. */
  private _onPhoneInput(viewModel: LoginViewModel): void {
    const input = this._phoneController.current;
    // The ref is null while the input is not mounted, and then the view model keeps its last
    // value.
    if (!input) return;
    const text = input.value.trim();
    // Only a pure run of digits is cut: "138001380001" becomes "13800138000", while
    // "+8613800138000" and "test" stay whole and are judged when a button is pressed. A digit
    // inserted into a full number pushes out the last one, not the new one.
    if (/^\d+$/.test(text) && text.length > PHONE_MAX_DIGITS) {
      input.value = text.slice(0, PHONE_MAX_DIGITS);
      // Writing the value from code can move the caret, so it is put back at the end.
      input.setSelectionRange(PHONE_MAX_DIGITS, PHONE_MAX_DIGITS);
    }
    // Read again from the input, because the text above may have just been cut. Blanks around a
    // number stay visible in the field but do not reach the state.
    viewModel.updatePhoneNumber(input.value.trim());
  }

  private _onCodeInput(viewModel: LoginViewModel): void {
    const input = this._codeController.current;
    if (!input) return;
    const cut = cutCode(input.value);
    // The field is rewritten only when something was cut, so an ordinary edit in the middle of the
    // code keeps its caret. For "12345678" the field becomes "123456" with the caret at 6.
    if (cut !== input.value) {
      input.value = cut;
      input.setSelectionRange(cut.length, cut.length);
    }
    viewModel.updateCode(cut.trim());
  }

  /**
   * The two buttons treat "not ready" differently. The send button is really disabled while
   * canSendCode is false and shows the remaining seconds. The sign-in button is merely faded and
   * still takes taps, so that loginWithPhone can tell the user what is missing. The phone field
   * starts with the number in the state, whereas the code field starts empty.
   */
  private _body(context: BuildContext, viewModel: LoginViewModel): ReactNode {
    const s = S.current;
    const state = viewModel.state;
    // The order here is the order in which the toolbar moves between fields.
    const fields = [this._phoneFocusNode, this._codeFocusNode];
    return (
      <div
        className="login-page"
        data-testid="login-page"
        onPointerDown={(event) => {
          // A tap outside the two fields closes the keyboard.
          if (!(event.target instanceof HTMLInputElement)) NavigatorUtils.unFocus();
        }}
      >
        <img className="login-page__logo" src={LOGO} alt="" draggable={false} />
        <h2 className="login-page__heading">{s.loginSubTitle}</h2>
        <p className="login-page__desc">{s.loginDesc}</p>

        <label className="login-page__row">
          <img className="login-page__icon" src={PHONE_ICON} alt="" />
          <span className="login-page__field">
            <input
              ref={this._phoneController}
              className="login-page__input"
              data-testid="login-phone"
              type="text"
              inputMode="tel"
              defaultValue={state.phoneNumber}
              placeholder={s.loginPhoneHintText}
              autoComplete="tel"
              onChange={() => this._onPhoneInput(viewModel)}
            />
            {/* The hint, wrapped over as many lines as the text size needs. */}
            <span className="login-page__hint" aria-hidden="true">
              {s.loginPhoneHintText}
            </span>
          </span>
        </label>

        <label className="login-page__row">
          <img className="login-page__icon" src={CODE_ICON} alt="" />
          <span className="login-page__field">
            <input
              ref={this._codeController}
              className="login-page__input"
              data-testid="login-code"
              type="text"
              inputMode="numeric"
              autoComplete="one-time-code"
              placeholder={s.loginCodeHintText}
              onChange={() => this._onCodeInput(viewModel)}
            />
            {/* The hint, wrapped over as many lines as the text size needs. */}
            <span className="login-page__hint" aria-hidden="true">
              {s.loginCodeHintText}
            </span>
          </span>
          <button
            type="button"
            className={`login-page__send ${state.canSendCode ? '' : 'login-page__send--waiting'}`}
            data-testid="login-send-code"
            disabled={!state.canSendCode}
            onClick={() => viewModel.sendVerificationCode()}
          >
            {state.canSendCode ? s.loginSendCode : s.loginResendCode(state.countdown)}
          </button>
        </label>

        <DelayButton
          // A redraw gives a fresh button, which accepts taps again.
          key={viewModel.version}
          className={`login-page__login ${viewModel.isCanDoLoginWithPhone ? '' : 'login-page__login--faded'}`}
          testId="login-button"
          height={48}
          child={s.loginButtonTitle}
          onTap={() => viewModel.loginWithPhone(context)}
        />

        <div className="login-page__spacer" />

        <AgreementRow
          checked={state.checkedProtocol}
          onToggle={() => viewModel.updateCheckedProtocol()}
          onOpenTerms={() => this._openLegal(context, 'user_agreement')}
          onOpenPrivacy={() => this._openLegal(context, 'privacy')}
        />
        <KeyboardToolbar fields={fields} />
      </div>
    );
  }
}
