// Language: the two options; a confirmed choice switches the whole app and returns to the tab bar.
import { useState, type ReactNode } from 'react';
import { BasePage, BasePageState } from '../../../base/base_stateful_page';
import type { BuildContext } from '../../../base/build_context';
import { ProviderConsumerWidget } from '../../../base/provider/provider_consumer_widget';
import { switchLocale } from '../../../config/locale_switch';
import { Locale, S } from '../../../generated/l10n';
import { getCurrentLocale } from '../../../generated/intl/message_lookup';
import { SharedPreferencesUtil } from '../../../utils/shared_preferences_util';
import { VelaEasyLoading } from '../../../widgets/vela_easy_loading';
import { LANGUAGE_OPTIONS, LanguageSettingState } from '../states/language_setting_state';
import { LanguageSettingViewModel } from '../view_model/language_setting_view_model';
import { ConfirmDialog, MenuGroup } from './mine_widgets';
import './settings_pages.css';

/**
 * Offers the languages as radio rows and changes the app's language once the user confirms. A tap
 * starts confirmChangeLanguage, which waits on a promise that _ask ties to the dialog; the
 * dialog's buttons settle it through the stored `answer`. Only a yes leads on to the overlay, the
 * pause, the view model and the locale switch. The view model's languageCode decides which row is
 * marked.
 */
const PAGE_COLOR = '#F0F6FF';
/** The pause under the loading overlay before the switch starts. */
const SWITCH_DELAY_MS = 500;

export class LanguageSettingPage extends BasePage {
  getState(): BasePageState {
    return new LanguageSettingPageState(new LanguageSettingViewModel(new LanguageSettingState()));
  }
}

interface PendingConfirmation {
  name: string;
  /**
   * Closes the dialog and settles the promise that confirmChangeLanguage is waiting for.
   */
  answer: (confirmed: boolean) => void;
}

export class LanguageSettingPageState extends BasePageState<LanguageSettingViewModel> {
  readonly pageName = 'LanguageSettingPageState';

  /**
   * Defined exactly while a question is open; buildPage shows the dialog from it.
   */
  confirmation: PendingConfirmation | undefined;

  override initState(): void {
    super.initState();
    this.title = S.current.mineLanguage;
    this.backgroundColor = PAGE_COLOR;
    this.appBarColor = PAGE_COLOR;
    // Read before the options are first drawn, so the stored choice is marked from the start.
    this.viewModel.state.languageCode = SharedPreferencesUtil.getString('languageCode');
  }

  override dispose(): void {
    // Leaving the page counts as a no. Without this answer the waiting confirmChangeLanguage would
    // never continue, as its promise would stay pending.
    this.confirmation?.answer(false);
    this.viewModel.dispose();
    super.dispose();
  }

  private _ask(name: string): Promise<boolean> {
    // The resolver is kept inside `answer`, so the promise lasts as long as the dialog and has no
    // time limit.
    return new Promise((resolve) =>
      this.setState(() => {
        this.confirmation = {
          name,
          answer: (confirmed) => {
            // The dialog is removed before the waiting code resumes, so the loading overlay does
            // not appear on top of an open question.
            this.setState(() => (this.confirmation = undefined));
            resolve(confirmed);
          },
        };
      }),
    );
  }

  /** Asks, then switches after a short pause under the loading overlay. */
  async confirmChangeLanguage(code: string, name: string): Promise<void> {
    // Cancel, the back key and closing the page all arrive here as false and change nothing.
    if ((await this._ask(name)) !== true) return;
    VelaEasyLoading.showLoading();
    await new Promise((resolve) => setTimeout(resolve, SWITCH_DELAY_MS));
    this.viewModel.changeLanguage(code);
    // Started without waiting for its end, so the overlay is dismissed as soon as the switch is
    // under way.
    void switchLocale(this.context, new Locale(code));
    VelaEasyLoading.dismiss();
  }

  _buildRadioTile(name: string, code: string, selectedCode: string): ReactNode {
    // Marks the row only. A tap on the language already selected asks for confirmation as well.
    const selected = code === selectedCode;
    return (
      <button
        type="button"
        role="radio"
        aria-checked={selected}
        className="mine-row"
        data-testid={`language-${code}`}
        onClick={() => void this.confirmChangeLanguage(code, name)}
      >
        <span className="mine-row__label">{name}</span>
        <span className={`settings-radio${selected ? ' settings-radio--on' : ''}`} />
      </button>
    );
  }

  buildPage(_context: BuildContext): ReactNode {
    // A tap outside the dialog is ignored here, but the back key still answers as Cancel through
    // MineDialog.
    return (
      <div className="mine-scroll" data-testid="language-setting-page">
        <ProviderConsumerWidget
          viewModel={this.viewModel}
          builder={(_c, vm) => <LanguageOptions state={this} code={vm.state.languageCode} />}
        />
        {this.confirmation && (
          <ConfirmDialog
            testId="language-confirm-dialog"
            barrierDismissible={false}
            question={S.current.mineChangeLanguageName(this.confirmation.name)}
            onCancel={() => this.confirmation?.answer(false)}
            onConfirm={() => this.confirmation?.answer(true)}
          />
        )}
      </div>
    );
  }
}

/** The options; with no stored language, the language the app shows is the selected one. */
function LanguageOptions({ state, code }: { state: LanguageSettingPageState; code: string }) {
  // Worked out once, when the options are first mounted. Only the part before the first dash or
  // underscore counts: "en_US" and "en-US" both give "en", which can match an option's code.
  const [shownLanguage] = useState(() => getCurrentLocale().split(/[-_]/)[0]);
  const selected = code !== '' ? code : shownLanguage;
  // Puts the fallback into the state too, so the view model agrees with the marked row.
  if (code === '') state.viewModel.state.languageCode = selected;
  return (
    <MenuGroup>
      {LANGUAGE_OPTIONS.map((option) => state._buildRadioTile(option.name, option.code, selected))}
    </MenuGroup>
  );
}
