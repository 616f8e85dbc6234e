import { SharedPreferencesUtil } from '../../../utils/shared_preferences_util';

/** The language options, in the order shown; the names read the same in both languages. */
export const LANGUAGE_OPTIONS: readonly { name: string; code: string }[] = [
  { name: '简体中文', code: 'zh' },
  { name: 'English', code: 'en' },
];

export class LanguageSettingState {
  /** The code of the selected option; empty until known. */
  languageCode: string = SharedPreferencesUtil.getString('languageCode');
}
