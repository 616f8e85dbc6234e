// The one way a result's time is shown: the measurement's start in the phone's local time, in one
// format per language.
import { format, isValid, parse } from 'date-fns';
import { getCurrentLocale, shortLocale } from '../../generated/intl/message_lookup';

const PATTERNS: Record<string, string> = {
  en: 'MMM d, yyyy HH:mm',
  zh: 'yyyy年M月d日 HH:mm',
};

/** The layouts a result's time arrives in as text: the history's and the app's saved results. */
const TEXT_LAYOUTS = ['yyyy-MM-dd HH:mm', 'yyyy/MM/dd HH:mm', 'yyyy-MM-dd HH:mm:ss'];

/** A local date from an epoch-milliseconds number or a local "yyyy-MM-dd HH:mm" text. */
export function resultDate(value: number | string | undefined | null): Date | undefined {
  if (typeof value === 'number') {
    const date = new Date(value);
    return value > 0 && isValid(date) ? date : undefined;
  }
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  for (const layout of TEXT_LAYOUTS) {
    const date = parse(value.trim(), layout, new Date(0));
    if (isValid(date)) return date;
  }
  return undefined;
}

/** The time as the current language shows it; a value that cannot be read is shown as it came. */
export function resultTimeText(
  value: number | string | undefined | null,
  locale: string = getCurrentLocale(),
): string {
  const date = resultDate(value);
  if (!date) return typeof value === 'string' ? value : '';
  return format(date, PATTERNS[shortLocale(locale)] ?? PATTERNS.en);
}
