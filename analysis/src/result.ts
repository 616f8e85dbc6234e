/**
 * What the analysis of one motion workbook produces: the result fields the app shows, plus the
 * wall-clock start of the measurement so the service can file it under the day the user saw.
 */
export interface AnalysisResult {
  /** Respiratory rate from the motion data, breaths/min, rounded. */
  respireFreqImu: number;
  /** Respiration component, 100 points per second; x in seconds from the start. */
  respireXData: number[];
  respireYData: number[];
  /** Time of each detected beat (s) and its interval to the previous beat (ms). */
  ibiXData: number[];
  ibiYData: number[];
  /**
   * Parallel to `ibiXData`/`ibiYData`: false marks an interval left out of SDNN and the rhythm
   * measures (touching the first or last second or a cut-out stretch, a missed or extra
   * detection, a premature beat or the pause after it).
   */
  ibiKept: boolean[];
  /** Heartbeat component, 100 points per second; x in seconds from the start. */
  heartXData: number[];
  heartYData: number[];
  /** Beats/min, rounded. */
  heartRate: number;
  /** SDNN over normal-to-normal intervals, ms, rounded. */
  imuHrvSdnn: number;
  /** -2 too much movement, -1 no heartbeat signal, 0 regular rhythm, 1 possible irregular rhythm. */
  detectResult: -2 | -1 | 0 | 1;
  /** Breaths/min from the ultrasound recording, 0 without one. */
  respireFreqWav: number;
}

export interface AnalysisOutput {
  result: AnalysisResult;
  /**
   * First sample's wall-clock stamp as written by the phone, "yyyy-MM-dd HH:mm:ss.SSS"
   * (no time zone: the phone's local time).
   */
  startWallClock: string;
  /** Quality figures behind the verdict, for logs and plots. */
  quality: Record<string, number | string | boolean>;
}

/** Thrown for a workbook that is unreadable or not in the motion-workbook layout. */
export class WorkbookError extends Error {
  constructor(
    /** A short machine-readable reason, e.g. "not-zip", "missing-sheet", "too-short". */
    readonly reason: string,
    message: string,
  ) {
    super(message);
    this.name = 'WorkbookError';
  }
}
