// Switching the language at run time. The root view registers how it rebuilds; pages ask for a
// switch through `switchLocale` without importing the root view.
import type { BuildContext } from '../base/build_context';
import { Locale, S } from '../generated/l10n';
import { NavigatorUtils } from '../routers/navigator_utils';
import { PlatformUtil } from '../utils/device/platform_util';
import { SharedPreferencesUtil } from '../utils/shared_preferences_util';

type LocaleListener = (locale: Locale) => void;

let rootListener: LocaleListener | undefined;

/** The root view's rebuild after a switch; `undefined` detaches it. */
export function onLocaleSwitched(listener: LocaleListener | undefined): void {
  rootListener = listener;
}

/**
 * Loads the catalogue of `locale`, stores its language, rebuilds the root view, then rebuilds
 * the page stack with the tab bar as the only page.
 */
export async function switchLocale(
  context: BuildContext | undefined,
  locale: Locale,
): Promise<void> {
  await S.load(locale);
  await SharedPreferencesUtil.setString('languageCode', locale.languageCode);
  PlatformUtil.setDocumentLanguage(locale.languageCode, S.current.appName);
  rootListener?.(locale);
  NavigatorUtils.goRoot(context);
}
