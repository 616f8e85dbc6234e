/**
 * One sensor's samples as the phone wrote them into its worksheet, in file order.
 *
 * `tMs` is the wall-clock reception time of each row read as if it were UTC, in milliseconds
 * since 1970 (microsecond digits kept as the fraction), so differences between rows are real
 * elapsed time while the absolute value stays the phone's local clock.
 */
export interface SensorSeries {
  tMs: Float64Array;
  x: Float64Array;
  y: Float64Array;
  z: Float64Array;
  /** First row's stamp as "yyyy-MM-dd HH:mm:ss.SSS" (phone local time); empty for no rows. */
  startWallClock: string;
}

/**
 * The content of one motion workbook: the accelerometer with gravity (m/s², sheet "加速度")
 * and the gyroscope (rad/s, sheet "陀螺仪"). Either series may be empty.
 */
export interface MotionRecording {
  accel: SensorSeries;
  gyro: SensorSeries;
}

/** Worksheet names of the motion workbook, as the app writes them. */
export const GYRO_SHEET_NAME = '陀螺仪';
export const ACCEL_SHEET_NAME = '加速度';

/** Header row of both worksheets, columns A to E. */
export const SHEET_HEADER = ['序号', 'X', 'Y', 'Z', 'Timestamp'] as const;
