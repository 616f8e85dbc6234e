// Choosing the app's locale at start: the stored language when there is one, else the device's
// language among the supported ones (every Chinese variant gives "zh"), else English.
import { AppLocalizationDelegate, Locale } from '../generated/l10n';
import { logLine } from '../utils/log_util';

export interface ResolvedLocale {
  locale: Locale;
  /** True when the choice came from the device and must be stored under `languageCode`. */
  store: boolean;
}

export function resolveLocale(stored: Locale | undefined, deviceTag: string): ResolvedLocale {
  const device = deviceTag ? Locale.parse(deviceTag) : undefined;
  const supported = AppLocalizationDelegate.instance.supportedLocales;
  logLine(
    `当前语言：${device?.languageCode ?? ''} \nsupportedLocales: ${supported.map(String).join(', ')}`,
  );
  if (stored) return { locale: stored, store: false };
  const language = device?.languageCode.toLowerCase();
  const match = supported.find((locale) => locale.languageCode === language);
  return { locale: match ?? new Locale('en'), store: true };
}
