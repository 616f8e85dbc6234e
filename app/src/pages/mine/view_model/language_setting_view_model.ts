/*
 * Stores a language code in its state and then notifies listeners, so they find the new code when
 * they run.
 */
import { BaseViewModel } from '../../../base/base_view_model';
import { LanguageSettingState } from '../states/language_setting_state';

export class LanguageSettingViewModel extends BaseViewModel {
  constructor(readonly state: LanguageSettingState = new LanguageSettingState()) {
    super();
  }

  changeLanguage(code: string): void {
    this.state.languageCode = code;
    this.notifyListeners();
  }
}
