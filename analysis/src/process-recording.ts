import {
  Verdict,
  type AnalysisOutput,
  type AnalysisQuality,
  type AnalysisResult,
} from '@calmora/contract';
import { WorkbookError } from './workbook/workbook-error.js';
import {
  classifyRhythm,
  MIN_INTERVALS_FOR_VERDICT,
  type BreathingAtIntervals,
  type RhythmAssessment,
} from './steps/classify-rhythm.js';
import {
  computeIntervals,
  nearEdge,
  withoutIntervals,
  type IntervalSeries,
} from './steps/compute-intervals.js';
import { decideVerdict } from './steps/decide-verdict.js';
import { detectBeats, type BeatDetection } from './steps/detect-beats.js';
import { detectMotion, type MotionAssessment } from './steps/detect-motion.js';
import { median, quantile } from './steps/dsp/signal-stats.js';
import { estimateRespiration, type RespirationEstimate } from './steps/estimate-respiration.js';
import { estimateRespirationFromAudio } from './steps/estimate-respiration-from-audio.js';
import { extractHeartbeat, type HeartbeatComponent } from './steps/extract-heartbeat.js';
import { resampleSeries, type GridSeries } from './steps/resample-series.js';
import { readWorkbook, type WorkbookLimits } from './workbook/read-workbook.js';
import type { MotionRecording } from './workbook/motion-recording.js';

/**
 * Rate of the common analysis grid, Hz. The outputs are drawn at 100 points per second, and
 * 100 Hz keeps the seismocardiogram band (5–40 Hz) below the Nyquist frequency.
 */
export const GRID_RATE_HZ = 100;
/** A gyroscope covering less of the recording than this share is left out. */
const MIN_GYRO_COVERAGE = 0.8;

/** Intermediate signals of one analysis, for plots and diagnosis. */
export interface AnalysisDebug {
  rateHz: number;
  accel: GridSeries;
  gyro: GridSeries | null;
  motion: MotionAssessment;
  respiration: RespirationEstimate;
  heartbeat: HeartbeatComponent;
  beats: BeatDetection;
  intervals: IntervalSeries;
  /** The intervals the rhythm was judged on (those clear of the edges). */
  judgedIntervals: IntervalSeries;
  rhythm: RhythmAssessment;
}

export interface AnalysisOptions {
  /** Also return the time of every detected beat (`beatTimesS`, s to the millisecond). */
  beatTimes?: boolean;
  /** Also return the intermediate signals. */
  debug?: boolean;
  /** Bounds on what the workbook reader accepts; the reader's defaults where left out. */
  limits?: Partial<WorkbookLimits>;
}

export type AnalysisOutputWithDebug = AnalysisOutput & { debug?: AnalysisDebug };

/**
 * Analyses one motion workbook (and, when given, the ultrasound recording made with it).
 * Throws `WorkbookError` for a workbook that cannot be read.
 */
export function analyzeWorkbook(
  xlsx: Uint8Array,
  wav?: Uint8Array,
  options: AnalysisOptions = {},
): AnalysisOutputWithDebug {
  // read: both worksheets into sample series on their own clocks
  const recording = readWorkbook(xlsx, options.limits);
  const output = analyzeRecording(recording, options);
  if (wav) output.result.respireFreqWav = respirationFromAudio(wav);
  return output;
}

/** The ultrasound respiration estimate (whole breaths/min); replaceable for tests and tools. */
let respirationFromAudio: (wav: Uint8Array) => number = (wav) =>
  Math.round(estimateRespirationFromAudio(wav));
export function setAudioRespirationEstimator(estimator: (wav: Uint8Array) => number): void {
  respirationFromAudio = estimator;
}

/** Analyses motion samples already read from a workbook. */
export function analyzeRecording(
  recording: MotionRecording,
  options: AnalysisOptions = {},
): AnalysisOutputWithDebug {
  const { accel: rawAccel, gyro: rawGyro } = recording;
  if (rawAccel.tMs.length < 2)
    throw new WorkbookError('too-short', 'The accelerometer sheet holds no samples.');
  const rateHz = GRID_RATE_HZ;
  let startMs = Infinity;
  let endMs = -Infinity;
  for (const t of rawAccel.tMs) {
    if (t < startMs) startMs = t;
    if (t > endMs) endMs = t;
  }
  const count = Math.floor(((endMs - startMs) * rateHz) / 1000) + 1;

  // resample: both sensors onto one uniform 100 Hz grid starting at the first accelerometer sample
  const accel = resampleSeries(rawAccel, startMs, rateHz, count);
  const gyroGrid = rawGyro.tMs.length > 1 ? resampleSeries(rawGyro, startMs, rateHz, count) : null;
  const gyro = gyroGrid && gyroGrid.missingShare <= 1 - MIN_GYRO_COVERAGE ? gyroGrid : null;
  // motion gate: shaking, turning and posture changes are cut out of the analysis
  const motion = detectMotion(accel, gyro, rateHz);
  // respiration: tilt of the gravity direction, 0.1–0.7 Hz
  const respiration = estimateRespiration(accel, motion.cleanMask, rateHz);
  // heartbeat component: SCG on the accelerometer, GCG on the gyroscope, fused by envelope
  const heartbeat = extractHeartbeat(accel, gyro, motion.cleanMask, rateHz);
  // beats: envelope peaks spaced by the dominant period
  const beats = detectBeats(heartbeat.envelope, motion.cleanMask, rateHz);
  // intervals: between clean neighbouring beats only
  const intervals = computeIntervals(beats.beatS, motion.cleanMask, rateHz);
  // intervals touching the recording's ends or a cut-out stretch are shown but never judged
  const edge = nearEdge(intervals, motion.cleanMask, rateHz);
  const judgedIntervals = withoutIntervals(intervals, edge);
  // rhythm: sinus arrhythmia taken out, ectopic filter, then irregularity of the normal intervals
  const rhythm = classifyRhythm(
    judgedIntervals,
    breathingAtIntervals(respiration, judgedIntervals, rateHz),
  );
  // a few seconds' window has too few intervals to spare its edges for a rate: it is read
  // over all of them there
  const meanIntervalMs =
    judgedIntervals.intervalMs.length >= MIN_INTERVALS_FOR_VERDICT
      ? rhythm.meanIntervalMs
      : classifyRhythm(intervals).meanIntervalMs;
  let judgedIndex = 0;
  const ibiKept = edge.map((atEdge) => !atEdge && rhythm.kept[judgedIndex++]);
  const intervalsKept = ibiKept.filter(Boolean).length;

  // verdict: movement first, then the presence of a heartbeat, then enough beats to judge
  const beatHeight = beats.heights.length ? median(beats.heights) : 0;
  const durationS = (endMs - startMs) / 1000;
  const { detectResult, reason, rateKnown } = decideVerdict({
    durationS,
    sensorRateHz: 1000 / accel.medianIntervalMs,
    motionShare: motion.motionShare,
    cleanS: motion.cleanS,
    pulsatility: heartbeat.pulsatility,
    crest: heartbeat.crest,
    beats: beats.beatS.length,
    beatHeight,
    beatSimilarity: beats.beatSimilarity,
    intervals: intervals.intervalMs.length,
    irregular: rhythm.irregular,
    periodicity: beats.periodicity,
    ambiguousBeats: beats.ambiguous,
    meanIntervalMs,
    periodS: beats.periodS,
  });
  const heartRate = rateKnown && meanIntervalMs > 0 ? Math.round(60000 / meanIntervalMs) : 0;
  const sdnn = rateKnown && detectResult >= Verdict.Regular ? Math.round(rhythm.sdnnMs) : 0;

  // result: waveforms at 100 points per second, beats, rates and the verdict
  const result: AnalysisResult = {
    respireFreqImu: detectResult === Verdict.Motion ? 0 : Math.round(respiration.breathsPerMin),
    respireXData: timeAxis(count, rateHz),
    respireYData: forDisplay(respiration.tiltRad),
    ibiXData: intervals.beatS.map((t) => round(t, 2)),
    ibiYData: intervals.intervalMs.map((v) => Math.round(v)),
    ibiKept,
    heartXData: timeAxis(count, rateHz),
    heartYData: Array.from(heartbeat.display, (v) => round(v, 4)),
    heartRate,
    imuHrvSdnn: sdnn,
    detectResult,
    respireFreqWav: 0,
  };
  const quality: AnalysisQuality = {
    reason,
    durationS: round(durationS, 2),
    accelRateHz: round(1000 / accel.medianIntervalMs, 1),
    gyroRateHz: gyroGrid ? round(1000 / gyroGrid.medianIntervalMs, 1) : 0,
    gyroUsed: gyro !== null,
    accelMissingShare: round(accel.missingShare, 4),
    motionShare: round(motion.motionShare, 3),
    cleanS: round(motion.cleanS, 1),
    pulsatility: round(heartbeat.pulsatility, 2),
    crest: round(heartbeat.crest, 2),
    beatHeight: round(beatHeight, 2),
    periodicity: round(beats.periodicity, 3),
    periodS: round(beats.periodS, 3),
    beatSimilarity: round(beats.beatSimilarity, 3),
    reading: beats.reading,
    ambiguousBeats: beats.ambiguous,
    explained: beats.explained.map((v) => v.toFixed(3)).join('/'),
    beats: beats.beatS.length,
    intervals: intervals.intervalMs.length,
    intervalsKept,
    intervalsLeftOut: ibiKept.length - intervalsKept,
    nnIntervals: rhythm.nnMs.length,
    normalisedRmssd: round(rhythm.normalisedRmssd, 4),
    medianSuccessiveChange: round(rhythm.medianSuccessiveChange, 4),
    irregularShare: round(rhythm.irregularShare, 3),
    ectopicShare: round(rhythm.ectopicShare, 3),
    turningPointRatio: round(rhythm.turningPointRatio, 3),
    rhythmScore: round(rhythm.score, 3),
    breathingShare: round(rhythm.breathingShare, 3),
    respirationPeakShare: round(respiration.peakShare, 3),
    tiltRmsDeg: round(respiration.tiltRmsDeg, 3),
    breathsPerMin: round(respiration.breathsPerMin, 2),
  };
  const output: AnalysisOutputWithDebug = {
    result,
    startWallClock: rawAccel.startWallClock,
    quality,
  };
  if (options.beatTimes) output.beatTimesS = beats.beatS.map((t) => Math.round(t * 1000) / 1000);
  if (options.debug)
    output.debug = {
      rateHz,
      accel,
      gyro,
      motion,
      respiration,
      heartbeat,
      beats,
      intervals,
      judgedIntervals,
      rhythm,
    };
  return output;
}

/**
 * The breathing tilt and its quadrature (rate of change over 2π · breathing rate) at the middle
 * of each interval, for taking sinus arrhythmia out of the rhythm measures; undefined without
 * a breathing rate.
 */
function breathingAtIntervals(
  respiration: RespirationEstimate,
  intervals: IntervalSeries,
  rateHz: number,
): BreathingAtIntervals | undefined {
  if (!(respiration.breathsPerMin > 0)) return undefined;
  const tilt = respiration.tiltRad;
  const omega = (2 * Math.PI * respiration.breathsPerMin) / 60;
  const inPhase: number[] = [];
  const quadrature: number[] = [];
  intervals.beatS.forEach((end, i) => {
    const mid = end - intervals.intervalMs[i] / 2000;
    const k = Math.min(tilt.length - 2, Math.max(1, Math.round(mid * rateHz)));
    inPhase.push(tilt[k]);
    quadrature.push(((tilt[k + 1] - tilt[k - 1]) * rateHz) / 2 / omega);
  });
  return { inPhase, quadrature };
}

function timeAxis(count: number, rateHz: number): number[] {
  const out = new Array<number>(count);
  for (let i = 0; i < count; i++) out[i] = round(i / rateHz, 2);
  return out;
}

/** Scales a waveform to about ±1 (99.5th percentile of |x|) and rounds it for the chart. */
function forDisplay(signal: Float64Array): number[] {
  const scale = quantile(Float64Array.from(signal, Math.abs), 0.995) || 1;
  return Array.from(signal, (v) => round(Math.max(-1.5, Math.min(1.5, v / scale)), 4));
}

function round(v: number, digits: number): number {
  if (!Number.isFinite(v)) return 0;
  const f = 10 ** digits;
  return Math.round(v * f) / f;
}
