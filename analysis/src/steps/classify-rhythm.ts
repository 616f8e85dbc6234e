import { mean, median, standardDeviation } from './dsp/signal-stats.js';
import type { IntervalSeries } from './compute-intervals.js';

/** What became of each interval in the ectopic filter. */
export type IntervalLabel = 'normal' | 'premature' | 'compensatory' | 'missed' | 'extra';

export interface RhythmAssessment {
  labels: IntervalLabel[];
  /** Normal-to-normal intervals, ms, in order. */
  nnMs: number[];
  /** Mean of the plausible intervals (all except missed and extra detections), ms. */
  meanIntervalMs: number;
  /** SDNN, ms. */
  sdnnMs: number;
  /** RMSSD over successive normal intervals divided by their mean. */
  normalisedRmssd: number;
  /**
   * Median absolute successive difference of the normal intervals divided by their median:
   * the robust counterpart of the normalised RMSSD, which one missed or extra beat can swamp.
   */
  medianSuccessiveChange: number;
  /** Share of normal intervals more than 15 % off their local median. */
  irregularShare: number;
  /** Share of intervals explained as premature/compensatory pairs. */
  ectopicShare: number;
  /** Turning-point ratio of the normal intervals (2/3 for a random series). */
  turningPointRatio: number;
  /** Irregularity score, medianSuccessiveChange over its threshold; ≥ 1 (with some irregular intervals) means atrial fibrillation. */
  score: number;
  /** true: irregular (atrial fibrillation), false: regular; null: too few intervals. */
  irregular: boolean | null;
}

/** Fewest intervals that support a rhythm verdict (about 15 s at 60 beats/min). */
export const MIN_INTERVALS_FOR_VERDICT = 15;
/** Neighbours on each side for the local median. */
const LOCAL_HALF_WINDOW = 5;
/** A premature beat arrives ≥ 12 % early; the pause after it is ≥ 10 % long and the pair sums to 2 ± 0.25 intervals. */
const PREMATURE_SHARE = 0.88;
const COMPENSATORY_SHARE = 1.1;
const PAIR_SUM_TOLERANCE = 0.25;
/**
 * Fibrillation when the median successive change reaches 7.5 % of the interval and at least
 * 5 % of the normal intervals stand more than 15 % off their neighbours. Chosen on the MIT-BIH
 * Atrial Fibrillation Database (60 s windows of the reference beats: AF 5th percentile 0.083,
 * normal-rhythm 95th percentile 0.057; sensitivity 0.97, specificity 0.94 with the database's
 * irregular "normal" stretches of fibrillating patients counted against it) and on the real
 * chest recordings of young volunteers, whose sinus arrhythmia reaches 0.06–0.09.
 */
const SUCCESSIVE_CHANGE_AF = 0.075;
const MIN_IRREGULAR_SHARE_AF = 0.05;

/**
 * Rhythm classification from beat-to-beat intervals, robust to sinus arrhythmia and
 * occasional premature beats.
 *
 * 1. Ectopic filter: each interval is compared with the median of its ±5 neighbours; a short
 *    interval followed by a long one summing to two intervals is a premature beat with its
 *    compensatory pause, one near two intervals is a missed beat, two short ones summing to
 *    one are an extra detection. The rest are normal-to-normal (NN) intervals.
 * 2. Irregularity on the NN intervals: the median absolute successive difference over the
 *    median interval (robust to the odd detection error, unlike RMSSD; sinus arrhythmia
 *    changes the interval by a few percent per beat, fibrillation by 10–30 %), and the share
 *    of intervals > 15 % off the local median (local, so the slow swing of sinus arrhythmia
 *    does not count).
 * 3. AF when the median change is ≥ 7.5 % and ≥ 5 % of the intervals are off their neighbours.
 *
 * Measures after Dash et al., "Automatic real time detection of atrial fibrillation", Ann.
 * Biomed. Eng. 2009 (RMSSD/mean, turning points), made robust with medians, and Tateno &
 * Glass, Med. Biol. Eng. Comput. 2001 (successive-difference distribution, local comparison).
 */
export function classifyRhythm(series: IntervalSeries): RhythmAssessment {
  const rr = series.intervalMs;
  const n = rr.length;
  const labels: IntervalLabel[] = rr.map(() => 'normal');
  const local = rr.map((_, i) => {
    const lo = Math.max(0, i - LOCAL_HALF_WINDOW);
    const hi = Math.min(n, i + LOCAL_HALF_WINDOW + 1);
    return median(rr.slice(lo, hi));
  });
  for (let i = 0; i < n; i++) {
    if (labels[i] !== 'normal') continue;
    const m = local[i];
    const nextFollows = i + 1 < n && series.follows[i + 1];
    if (nextFollows && rr[i] < PREMATURE_SHARE * m && rr[i + 1] > COMPENSATORY_SHARE * m &&
        Math.abs(rr[i] + rr[i + 1] - 2 * m) < PAIR_SUM_TOLERANCE * m) {
      labels[i] = 'premature';
      labels[i + 1] = 'compensatory';
      i++;
      continue;
    }
    if (rr[i] > 1.7 * m && rr[i] < 2.3 * m) {
      labels[i] = 'missed';
      continue;
    }
    if (nextFollows && rr[i] < 0.75 * m && rr[i + 1] < 0.75 * m && Math.abs(rr[i] + rr[i + 1] - m) < 0.2 * m) {
      labels[i] = 'extra';
      labels[i + 1] = 'extra';
      i++;
    }
  }
  const nnMs: number[] = [];
  const nnLocal: number[] = [];
  let sumSq = 0;
  let pairs = 0;
  for (let i = 0; i < n; i++) {
    if (labels[i] !== 'normal') continue;
    nnMs.push(rr[i]);
    nnLocal.push(local[i]);
    if (i > 0 && series.follows[i] && labels[i - 1] === 'normal') {
      sumSq += (rr[i] - rr[i - 1]) ** 2;
      pairs++;
    }
  }
  const plausible = rr.filter((_, i) => labels[i] !== 'missed' && labels[i] !== 'extra');
  const meanNn = mean(nnMs);
  const normalisedRmssd = pairs > 0 ? Math.sqrt(sumSq / pairs) / meanNn : 0;
  const irregularShare = nnMs.length ? nnMs.filter((v, i) => Math.abs(v - nnLocal[i]) > 0.15 * nnLocal[i]).length / nnMs.length : 0;
  const ectopicShare = n ? labels.filter((l) => l === 'premature' || l === 'compensatory').length / n : 0;
  let turns = 0;
  for (let i = 1; i < nnMs.length - 1; i++) {
    if ((nnMs[i] - nnMs[i - 1]) * (nnMs[i + 1] - nnMs[i]) < 0) turns++;
  }
  const turningPointRatio = nnMs.length > 2 ? turns / (nnMs.length - 2) : 0;
  const changes: number[] = [];
  for (let i = 1; i < n; i++) {
    if (series.follows[i] && labels[i] === 'normal' && labels[i - 1] === 'normal') changes.push(Math.abs(rr[i] - rr[i - 1]));
  }
  const medianSuccessiveChange = changes.length ? median(changes) / median(nnMs) : 0;
  const score = medianSuccessiveChange / SUCCESSIVE_CHANGE_AF;
  const enough = n >= MIN_INTERVALS_FOR_VERDICT && nnMs.length >= 0.5 * MIN_INTERVALS_FOR_VERDICT;
  return {
    labels,
    nnMs,
    meanIntervalMs: plausible.length ? mean(plausible) : Number.NaN,
    sdnnMs: nnMs.length > 1 ? standardDeviation(nnMs) : 0,
    normalisedRmssd,
    medianSuccessiveChange,
    irregularShare,
    ectopicShare,
    turningPointRatio,
    score,
    irregular: enough ? score >= 1 && irregularShare >= MIN_IRREGULAR_SHARE_AF : null,
  };
}
