/**
 * The motion workbook as the phone writes it and the service reads it: two worksheets, the
 * gyroscope (rad/s) first and the accelerometer with gravity (m/s²) second, each with one header
 * row and then one row per sample: its index as a number; x, y and z as text; the reception time
 * as a stamp text.
 */
export const GYRO_SHEET_NAME = '陀螺仪';
export const ACCEL_SHEET_NAME = '加速度';

/** Sheet order in the workbook. */
export const SHEET_ORDER = [GYRO_SHEET_NAME, ACCEL_SHEET_NAME] as const;

/** Header row of both worksheets, columns A to E. */
export const SHEET_HEADER = ['序号', 'X', 'Y', 'Z', 'Timestamp'] as const;

/**
 * Layout of a reception-time stamp: the phone's local wall clock without a zone, followed by
 * three more digits of microseconds when they are not zero (2025-05-01 14:03:27.123456).
 */
export const STAMP_PATTERN = 'yyyy-MM-dd HH:mm:ss.SSS';

/** The fields of one stamp, each as a whole number (month 1–12). */
export interface StampFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** 0–999; written only when not zero. */
  microsecond: number;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** A stamp in the layout of `STAMP_PATTERN`. */
export function formatStamp(f: StampFields): string {
  const text =
    `${pad(f.year, 4)}-${pad(f.month, 2)}-${pad(f.day, 2)} ` +
    `${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${pad(f.millisecond, 3)}`;
  return f.microsecond === 0 ? text : text + pad(f.microsecond, 3);
}

/**
 * The stamp of a moment: `clock` "local" reads the date's local fields (the phone writing its
 * own clock), "utc" its UTC fields (wall-clock time kept as if it were UTC).
 */
export function formatDateStamp(date: Date, microsecond: number, clock: 'local' | 'utc'): string {
  const utc = clock === 'utc';
  return formatStamp({
    year: utc ? date.getUTCFullYear() : date.getFullYear(),
    month: (utc ? date.getUTCMonth() : date.getMonth()) + 1,
    day: utc ? date.getUTCDate() : date.getDate(),
    hour: utc ? date.getUTCHours() : date.getHours(),
    minute: utc ? date.getUTCMinutes() : date.getMinutes(),
    second: utc ? date.getUTCSeconds() : date.getSeconds(),
    millisecond: utc ? date.getUTCMilliseconds() : date.getMilliseconds(),
    microsecond,
  });
}
