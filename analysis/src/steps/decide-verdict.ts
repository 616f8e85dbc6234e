import { Verdict, type AnalysisResult, type VerdictReason } from '@calmora/contract';
import { judgeHeartbeat } from './judge-heartbeat.js';

export { MIN_PULSATILITY } from './judge-heartbeat.js';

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
 * The beats found must look alike (median correlation of each beat's envelope with the mean
 * beat over −0.15…+0.2 s). Generated recordings of every rhythm stay above 0.95; the real
 * recordings whose "beats" are noise or a mix of heart sounds fall to 0.93, and get no verdict.
 */
export const MIN_BEAT_SIMILARITY = 0.94;
/** Fewest intervals for a heart rate. */
export const MIN_INTERVALS_FOR_RATE = 5;

/**
 * An envelope that repeats this strongly at one period (autocorrelation there) is a regular
 * rhythm whatever the beats picked from it say: an irregular verdict next to it means the
 * beats jump between the heart sounds, and the recording gets no verdict rather than a wrong one.
 */
export const STRONG_PERIODICITY = 0.6;
/**
 * Beats this alike (median correlation with the mean beat), from a heartbeat that is not faint,
 * are one heart sound each: beats that jump between the first and second sound correlate
 * worse with their mean. Irregular intervals between such beats are the rhythm's own, so the
 * envelope's periodicity does not overrule them (moderately irregular fibrillation can leave a
 * periodic envelope).
 */
export const CLEAR_BEAT_SIMILARITY = 0.97;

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
  /** The fused envelope's crest (p99 / median). */
  crest: number;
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
  /** Mean interval of the beats, ms, and the envelope's own period, s (NaN when none). */
  meanIntervalMs: number;
  periodS: number;
}

export interface VerdictDecision {
  detectResult: AnalysisResult['detectResult'];
  /**
   * Why: 'motion', 'no-heartbeat', 'too-few-beats', 'unclear-beats', 'ambiguous-beats' (no
   * reading of the beats wins, or irregular beats from a strongly periodic envelope),
   * 'faint-irregular' (a faint heartbeat whose beats come out irregular), 'irregular', 'regular'.
   */
  reason: VerdictReason;
  heartbeatPresent: boolean;
  /** Whether the recording supports a heart rate (and so a breathing-independent rate figure). */
  rateKnown: boolean;
}

/**
 * The verdict, in order of what spoils a recording: movement first (-2), then the presence of a
 * heartbeat (-1), then enough clean time and beats to judge (-1), then beats alike enough to
 * be one heart's (-1), then beats whose reading is clear and agrees with the envelope's
 * periodicity (-1), and only then the rhythm (0 regular, 1 irregular; a faint heartbeat's
 * beats may be lost in the noise, so it gets a regular verdict or -1, never 1). A recording that
 * cannot support a verdict never gets 0 or 1. A heart rate is known whenever a heartbeat is
 * present, the recording did not move too much, its beats are alike (and, if faint, steady) and
 * it holds at least five intervals: a short recording gets its rate even where its rhythm needs
 * more beats, when that rate agrees with the envelope's period.
 */
/**
 * A rate without a rhythm verdict stands on a few seconds of beats: it is given only when the
 * beats' own rate and the envelope's period agree within 10 %. On generated 10–12 s recordings
 * this keeps 99 % of the right rates and drops about 40 % of the wrong ones (trains read at
 * twice or half their rate) and most rates found on a phone lying on a table.
 */
export const SHORT_RATE_AGREEMENT = 0.1;

function ratesAgree(meanIntervalMs: number, periodS: number): boolean {
  if (!(meanIntervalMs > 0) || !(periodS > 0)) return false;
  const beatBpm = 60_000 / meanIntervalMs;
  return Math.abs(60 / periodS - beatBpm) <= SHORT_RATE_AGREEMENT * beatBpm;
}

export function decideVerdict(e: VerdictEvidence): VerdictDecision {
  const presence = judgeHeartbeat({
    sensorRateHz: e.sensorRateHz,
    pulsatility: e.pulsatility,
    crest: e.crest,
    cleanS: e.cleanS,
    beatRateBpm: e.cleanS > 0 ? (e.beats / e.cleanS) * 60 : 0,
    beatHeight: e.beatHeight,
    beatSimilarity: e.beatSimilarity,
  });
  const heartbeatPresent = presence !== 'absent';
  const neededCleanS = MIN_CLEAN_SHARE * e.durationS;
  let detectResult: AnalysisResult['detectResult'];
  let reason: VerdictReason;
  if (e.motionShare > MOTION_SHARE_NOTICED && e.cleanS < neededCleanS) {
    detectResult = Verdict.Motion;
    reason = 'motion';
  } else if (!heartbeatPresent) {
    detectResult = Verdict.NoSignal;
    reason = 'no-heartbeat';
  } else if (e.irregular === null || e.cleanS < MIN_VERDICT_S) {
    detectResult = Verdict.NoSignal;
    reason = 'too-few-beats';
  } else if (e.beatSimilarity < MIN_BEAT_SIMILARITY) {
    detectResult = Verdict.NoSignal;
    reason = 'unclear-beats';
  } else if (
    e.ambiguousBeats ||
    (e.irregular &&
      e.periodicity >= STRONG_PERIODICITY &&
      !(presence !== 'faint' && e.beatSimilarity >= CLEAR_BEAT_SIMILARITY))
  ) {
    // the beats' rate is in doubt, or they contradict the envelope's own regularity
    detectResult = Verdict.NoSignal;
    reason = 'ambiguous-beats';
  } else if (e.irregular && presence === 'faint') {
    // beats no taller than chance peaks: an irregular train may be a steady one with beats
    // lost in the noise, so it gets no verdict rather than a false alarm
    detectResult = Verdict.NoSignal;
    reason = 'faint-irregular';
  } else {
    detectResult = e.irregular ? Verdict.Irregular : Verdict.Regular;
    reason = e.irregular ? 'irregular' : 'regular';
  }
  const rateKnown =
    heartbeatPresent &&
    detectResult !== Verdict.Motion &&
    reason !== 'unclear-beats' &&
    reason !== 'ambiguous-beats' &&
    reason !== 'faint-irregular' &&
    (reason !== 'too-few-beats' || ratesAgree(e.meanIntervalMs, e.periodS)) &&
    e.intervals >= MIN_INTERVALS_FOR_RATE;
  return { detectResult, reason, heartbeatPresent, rateKnown };
}
