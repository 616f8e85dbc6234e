/**
 * The phone's reception-time text, "yyyy-MM-dd HH:mm:ss.SSS" with three more digits of
 * microseconds when they are not zero (2025-05-01 14:03:27.123456). It carries no time zone:
 * it is the phone's local wall clock, which we read and write as if it were UTC.
 */
import { formatDateStamp } from '@calmora/contract';

const MS_PER_DAY = 86_400_000;
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days from 1970-01-01 to the given civil date (proleptic Gregorian), month 1–12. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (month + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Value of `n` ASCII digits of `s` from `at`, or -1 when any of them is not a digit. */
function digits(s: string, at: number, n: number): number {
  let v = 0;
  for (let i = at; i < at + n; i++) {
    const d = s.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    v = v * 10 + d;
  }
  return v;
}

/** Value of `n` ASCII digits of `buf` from `at`, or -1 when any of them is not a digit. */
function digitBytes(buf: Uint8Array, at: number, n: number): number {
  let v = 0;
  for (let i = at; i < at + n; i++) {
    const d = buf[i] - 48;
    if (d < 0 || d > 9) return -1;
    v = v * 10 + d;
  }
  return v;
}

/**
 * Parses stamps into wall-clock milliseconds read as UTC, microseconds as the fraction.
 * Gives NaN for any text that is not exactly the stamp pattern or names no real time
 * (month 13, 30 February, 24:00). Surrounding blanks are tolerated. One parser caches the
 * last date, which every row of a recording shares with its neighbours.
 */
export class WallClockStampParser {
  private _lastDateKey = -1;
  private _lastDayMs = 0;

  parse(raw: string): number {
    const s = raw.length === 23 || raw.length === 26 ? raw : raw.trim();
    const n = s.length;
    if (n !== 23 && n !== 26) return NaN;
    if (
      s.charCodeAt(4) !== 45 || // -
      s.charCodeAt(7) !== 45 ||
      s.charCodeAt(10) !== 32 || // blank
      s.charCodeAt(13) !== 58 || // :
      s.charCodeAt(16) !== 58 ||
      s.charCodeAt(19) !== 46 // .
    ) {
      return NaN;
    }
    const year = digits(s, 0, 4);
    const month = digits(s, 5, 2);
    const day = digits(s, 8, 2);
    if (year < 0 || month < 0 || day < 0) return NaN;
    const key = year * 10_000 + month * 100 + day;
    let dayMs: number;
    if (key === this._lastDateKey) {
      dayMs = this._lastDayMs;
    } else {
      if (month < 1 || month > 12 || day < 1) return NaN;
      const monthDays = month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1];
      if (day > monthDays) return NaN;
      dayMs = daysFromCivil(year, month, day) * MS_PER_DAY;
      this._lastDateKey = key;
      this._lastDayMs = dayMs;
    }
    const hour = digits(s, 11, 2);
    const minute = digits(s, 14, 2);
    const second = digits(s, 17, 2);
    const milli = digits(s, 20, 3);
    const micro = n === 26 ? digits(s, 23, 3) : 0;
    if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) {
      return NaN;
    }
    if (milli < 0 || micro < 0) return NaN;
    return dayMs + hour * 3_600_000 + minute * 60_000 + second * 1000 + milli + micro / 1000;
  }

  /**
   * `parse` of the stamp in bytes `start`..`end` (ASCII), without making a string. NaN also
   * for surrounding blanks, which only `parse` tolerates.
   */
  parseBytes(buf: Uint8Array, start: number, end: number): number {
    const n = end - start;
    if (n !== 23 && n !== 26) return NaN;
    const s = start;
    if (
      buf[s + 4] !== 45 ||
      buf[s + 7] !== 45 ||
      buf[s + 10] !== 32 ||
      buf[s + 13] !== 58 ||
      buf[s + 16] !== 58 ||
      buf[s + 19] !== 46
    ) {
      return NaN;
    }
    const year = digitBytes(buf, s, 4);
    const month = digitBytes(buf, s + 5, 2);
    const day = digitBytes(buf, s + 8, 2);
    if (year < 0 || month < 0 || day < 0) return NaN;
    const key = year * 10_000 + month * 100 + day;
    let dayMs: number;
    if (key === this._lastDateKey) {
      dayMs = this._lastDayMs;
    } else {
      if (month < 1 || month > 12 || day < 1) return NaN;
      const monthDays = month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1];
      if (day > monthDays) return NaN;
      dayMs = daysFromCivil(year, month, day) * MS_PER_DAY;
      this._lastDateKey = key;
      this._lastDayMs = dayMs;
    }
    const hour = digitBytes(buf, s + 11, 2);
    const minute = digitBytes(buf, s + 14, 2);
    const second = digitBytes(buf, s + 17, 2);
    const milli = digitBytes(buf, s + 20, 3);
    const micro = n === 26 ? digitBytes(buf, s + 23, 3) : 0;
    if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) {
      return NaN;
    }
    if (milli < 0 || micro < 0) return NaN;
    return dayMs + hour * 3_600_000 + minute * 60_000 + second * 1000 + milli + micro / 1000;
  }
}

/** The stamp text cut to millisecond precision: "yyyy-MM-dd HH:mm:ss.SSS". */
export function toMillisecondStamp(stamp: string): string {
  return stamp.trim().slice(0, 23);
}

/**
 * Formats wall-clock milliseconds (read as UTC) the way the phone writes a reception time:
 * milliseconds always, microseconds only when they are not zero.
 */
export function formatWallClockStamp(tMs: number): string {
  let whole = Math.floor(tMs);
  let micro = Math.round((tMs - whole) * 1000);
  if (micro === 1000) {
    whole += 1;
    micro = 0;
  }
  return formatDateStamp(new Date(whole), micro, 'utc');
}
