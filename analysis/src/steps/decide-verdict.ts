import type { AnalysisResult } from '../result.js';

/**
 * Movement (over 10 % of the recording) that leaves less clean signal than half the recording
 * gives -2. A phone settling for the first 20 s of a minute still leaves 40 s to judge, and a
 * 12 s recording with a swallow in it still gets its rates (its rhythm needs 15 s anyway).
 */
export const MIN_CLEAN_SHARE = 0.5;
const MOTION_SHARE_NOTICED = 0.1;
/**
 * A rhythm verdict needs this much clean signal, s (with at least 15 intervals): shorter
 * stretches hold too few beats for the irregularity measures to separate fibrillation from
 * chance, so they get rates but -1.
 */
export const MIN_VERDICT_S = 15;
/**
 * Heartbeat present: the best axis's beats must rise this far above its noise (p95 / median
 * of the band energy). Pure noise gives ≈ 2.5–2.9; the real chest recordings give 6–58, and the
 * two below 5 (4.0 and 4.3) hold no beats one can trust by eye either.
 */
export const MIN_PULSATILITY = 5;
/**
 * The beats found must look alike (median correlation of each beat's envelope with the mean
 * beat over −0.15…+0.2 s). Generated recordings of every rhythm stay above 0.95; the real
 * recordings whose "beats" are noise or a mix of heart sounds fall to 0.93, and get no verdict.
 */
export const MIN_BEAT_SIMILARITY = 0.94;
/**
 * A weaker heartbeat (pulsatility under 5: beats that fill too little of the time to lift the
 * 95th percentile, as in bradycardia, or stand only 3–4 × over the noise) still counts when
 * the beats found stand clear of the noise one by one: their median height at least 3.2 ×
 * the noise floor, and alike. Noise alone, picked the same way, gives 2.1–2.85 on 840 table
 * and blanket recordings from 50 to 1000 Hz (one table's knocks reached 3.1, unlike each other),
 * and its "beats" resemble each other by chance up to 0.95. A phone under 45 samples/s is left
 * out of this: its narrow band gives the noise envelope so few degrees of freedom that noise
 * "beats" reach 3.2 and look alike (30–40 Hz).
 */
export const MIN_WEAK_BEAT_HEIGHT = 3.2;
export const MIN_WEAK_BEAT_SIMILARITY = 0.95;
export const MIN_WEAK_BEAT_SENSOR_HZ = 45;
/** …and the beats found must cover the clean time at no less than this rate, beats/min. */
export const MIN_BEAT_RATE_BPM = 30;
/** Fewest intervals for a heart rate. */
export const MIN_INTERVALS_FOR_RATE = 5;

/**
 * An envelope that repeats this strongly at one period (autocorrelation there) is a regular
 * rhythm whatever the beats picked from it say: an irregular verdict next to it means the
 * beats jump between the heart sounds, and the recording gets no verdict rather than a wrong one.
 */
export const STRONG_PERIODICITY = 0.6;

/** The figures a verdict is drawn from. */
export interface VerdictEvidence {
  /** Length of the recording, s. */
  durationS: number;
  /** The accelerometer's own sampling rate, samples/s. */
  sensorRateHz: number;
  /** Share of the recording marked as movement, and the clean time left, s. */
  motionShare: number;
  cleanS: number;
  /** The heartbeat component's pulsatility (p95 / median of its band energy). */
  pulsatility: number;
  /** Beats found, and their median height over the noise floor. */
  beats: number;
  beatHeight: number;
  /** Median correlation of the beats with the mean beat. */
  beatSimilarity: number;
  /** Usable intervals between clean neighbouring beats. */
  intervals: number;
  /** The rhythm classifier's answer: null with too few intervals. */
  irregular: boolean | null;
  /** The envelope's autocorrelation at its beat period, 0…1. */
  periodicity: number;
  /** No reading of the beat train (half, found or double rate) won clearly. */
  ambiguousBeats: boolean;
}

export interface Verdict {
  detectResult: AnalysisResult['detectResult'];
  /**
   * Why: 'motion', 'no-heartbeat', 'too-few-beats', 'unclear-beats', 'ambiguous-beats',
   * 'irregular', 'regular'.
   */
  reason: string;
  heartbeatPresent: boolean;
  /** Whether the recording supports a heart rate (and so a breathing-independent rate figure). */
  rateKnown: boolean;
}

/**
 * The verdict, in order of what spoils a recording: movement first (-2), then the presence of a
 * heartbeat (-1), then enough clean time and beats to judge (-1), then beats alike enough to
 * be one heart's (-1), then beats whose reading is clear and agrees with the envelope's
 * periodicity (-1), and only then the rhythm (0 regular, 1 irregular). A recording that
 * cannot support a verdict never gets 0 or 1. A heart rate is known whenever a heartbeat is
 * present, the recording did not move too much, its beats are alike and it holds at least five
 * intervals: a short recording gets its rate even where its rhythm needs more beats.
 */
export function decideVerdict(e: VerdictEvidence): Verdict {
  const beatRateBpm = e.cleanS > 0 ? (e.beats / e.cleanS) * 60 : 0;
  const weakBeatsClear =
    e.sensorRateHz >= MIN_WEAK_BEAT_SENSOR_HZ &&
    e.beatHeight >= MIN_WEAK_BEAT_HEIGHT &&
    e.beatSimilarity >= MIN_WEAK_BEAT_SIMILARITY;
  const heartbeatPresent =
    beatRateBpm >= MIN_BEAT_RATE_BPM && (e.pulsatility >= MIN_PULSATILITY || weakBeatsClear);
  const neededCleanS = MIN_CLEAN_SHARE * e.durationS;
  let detectResult: AnalysisResult['detectResult'];
  let reason: string;
  if (e.motionShare > MOTION_SHARE_NOTICED && e.cleanS < neededCleanS) {
    detectResult = -2;
    reason = 'motion';
  } else if (!heartbeatPresent) {
    detectResult = -1;
    reason = 'no-heartbeat';
  } else if (e.irregular === null || e.cleanS < MIN_VERDICT_S) {
    detectResult = -1;
    reason = 'too-few-beats';
  } else if (e.beatSimilarity < MIN_BEAT_SIMILARITY) {
    detectResult = -1;
    reason = 'unclear-beats';
  } else if (e.ambiguousBeats || (e.irregular && e.periodicity >= STRONG_PERIODICITY)) {
    // the beats' rate is in doubt, or they contradict the envelope's own regularity
    detectResult = -1;
    reason = 'ambiguous-beats';
  } else {
    detectResult = e.irregular ? 1 : 0;
    reason = e.irregular ? 'irregular' : 'regular';
  }
  const rateKnown =
    heartbeatPresent &&
    detectResult !== -2 &&
    reason !== 'unclear-beats' &&
    reason !== 'ambiguous-beats' &&
    e.intervals >= MIN_INTERVALS_FOR_RATE;
  return { detectResult, reason, heartbeatPresent, rateKnown };
}
