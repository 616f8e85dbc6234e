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

// The layout the app writes and the reader expects.
export { ACCEL_SHEET_NAME, GYRO_SHEET_NAME, SHEET_HEADER } from '@calmora/contract';
