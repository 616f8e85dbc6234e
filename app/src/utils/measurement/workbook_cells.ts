/** Text forms of the values written into the motion workbook. */
import { formatDateStamp } from '@calmora/contract';

/**
 * The shortest decimal text that reads back as the same double (the ECMAScript rule), with ".0"
 * after a whole value in plain notation: 9 → "9.0", -0.5 → "-0.5", 1.5e-7 → "1.5e-7".
 */
export function numberText(value: number): string {
  const text = String(value);
  if (Number.isInteger(value) && !text.includes('e')) return `${text}.0`;
  return text;
}

/**
 * A reception time (µs since the epoch) as local "yyyy-MM-dd HH:mm:ss.SSS", followed by three
 * more digits of microseconds when they are not zero.
 */
export function receptionTimeText(timeUs: number): string {
  const wholeUs = Math.round(timeUs);
  const ms = Math.floor(wholeUs / 1000);
  const micros = wholeUs - ms * 1000;
  return formatDateStamp(new Date(ms), micros, 'local');
}
