// Time formatting with date-format pattern letters, and the mainland-China mobile number check.
import { format } from 'date-fns';

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

export class StringUtil {
  /** `date` in local time with `newPattern` ("yyyy-MM-dd" by default). */
  static formatTime(
    date: Date,
    { newPattern = 'yyyy-MM-dd' }: { newPattern?: string } = {},
  ): string {
    return format(date, newPattern);
  }

  /** The current local time with `newPattern` ("yyyy-MM-dd-HH-mm-ss" by default). */
  static getCurrentTimeFormatted({
    newPattern = 'yyyy-MM-dd-HH-mm-ss',
  }: { newPattern?: string } = {}): string {
    return format(new Date(), newPattern);
  }

  /** Eleven digits, the first 1 and the second 3 to 9. */
  static isValidPhoneNumber(text: string): boolean {
    return MAINLAND_MOBILE.test(text);
  }
}
