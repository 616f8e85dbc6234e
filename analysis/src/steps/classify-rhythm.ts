import { mean, median, standardDeviation } from './dsp/signal-stats.js';
import type { IntervalSeries } from './compute-intervals.js';
import { fibrillationProbability, type RhythmMeasures } from './rhythm-model.js';
import { RHYTHM_MODEL } from './rhythm-model-weights.js';

/** Which decides fibrillation: the logistic model or the threshold rules. */
let decideBy: 'model' | 'rules' = 'rules';
/** For comparing the two on the same windows (benchmark and training only). */
export function setRhythmDecision(by: 'model' | 'rules'): void {
  decideBy = by;
}

/** What became of each interval in the ectopic filter. */
export type IntervalLabel = 'normal' | 'premature' | 'compensatory' | 'missed' | 'extra';

/**
 * The breathing signal at each interval (at its midpoint): in phase (the tilt) and in
 * quadrature (its rate of change scaled to the same amplitude), any units.
 */
export interface BreathingAtIntervals {
  inPhase: number[];
  quadrature: number[];
}

export interface RhythmAssessment {
  /** Share of the interval variance explained by breathing (sinus arrhythmia), 0…1. */
  breathingShare: number;
  labels: IntervalLabel[];
  /** Normal-to-normal intervals, ms, in order. */
  nnMs: number[];
  /** Mean of the plausible intervals (all except missed and extra detections), ms. */
  meanIntervalMs: number;
  /**
   * Per interval, whether it counts in SDNN: not a missed or extra detection, and in a rhythm
   * that is not irregular also neither a premature beat, the pause after one, nor more than
   * 20 % off its neighbours (after the breathing swing is taken out).
   */
  kept: boolean[];
  /** SDNN over the kept intervals, ms. */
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
  /**
   * Coefficient of sample entropy of the normal intervals (Lake & Moorman): about −0.5 for
   * fibrillation, −2.3 for sinus rhythm, low too for patterned ectopy such as bigeminy; NaN
   * when too few intervals match even at the widest tolerance.
   */
  entropyCoefficient: number;
  /**
   * Share of the points of the successive-difference scatter (change before against change
   * after each beat, over all intervals) that sit in a cell of their own, cells 6 % of the
   * median interval wide (after Sarkar et al., IEEE Trans. Biomed. Eng. 2008): fibrillation
   * scatters widely, while premature beats, however many, fall on the same few places again.
   */
  scatterSpread: number;
  /** Median successive change over all intervals (premature beats and pauses too). */
  allSuccessiveChange: number;
  /** Median of the normal intervals, ms. */
  medianIntervalMs: number;
  /** Whether the change thresholds alone say fibrillation. */
  changesLikeFibrillation: boolean;
  /** The logistic model's probability of fibrillation, 0…1. */
  probability: number;
  /**
   * How much the intervals repeat a short pattern: the median change between intervals two or
   * three beats apart (the smaller) over the median change between neighbours, over all
   * intervals. About 1 for fibrillation (no memory), well above 1 for the smooth swing of sinus
   * arrhythmia, under 0.5 for bigeminy or trigeminy (every second or third interval alike).
   */
  patternRatio: number;
  /**
   * medianSuccessiveChange over its main threshold at this heart rate (≥ 1 with a few irregular
   * intervals means fibrillation).
   */
  score: number;
  /** true: irregular (atrial fibrillation), false: regular; null: too few intervals. */
  irregular: boolean | null;
}

/** Fewest intervals that support a rhythm verdict (about 15 s at 60 beats/min). */
export const MIN_INTERVALS_FOR_VERDICT = 15;
/**
 * In a rhythm that is not irregular, an interval more than this share off the median of its
 * neighbours is a detection error (a beat timed on the wrong sound) or an unlabelled ectopic
 * beat, not heart-rate variability: the 20 % rule of HRV practice (Malik et al. 1989).
 */
const NN_DEVIATION_SHARE = 0.2;
/** Neighbours on each side for the local median. */
const LOCAL_HALF_WINDOW = 5;
/** A premature beat arrives ≥ 12 % early; the pause after it is ≥ 10 % long and the pair sums to 2 ± 0.25 intervals. */
const PREMATURE_SHARE = 0.88;
const COMPENSATORY_SHARE = 1.1;
const PAIR_SUM_TOLERANCE = 0.25;
/**
 * Fibrillation when the median successive change reaches 9 % of the interval (with at least 5 %
 * of the normal intervals more than 15 % off their neighbours), or 7.5 % with at least 20 % of
 * them off. Chosen on the MIT-BIH Atrial Fibrillation Database (60 s windows of the reference
 * beats: the change is ≥ 0.083 in 95 % of AF windows and ≤ 0.057 in 95 % of normal-rhythm ones;
 * sensitivity 0.95, specificity 0.95 with the database's irregular "normal" stretches of
 * fibrillating patients counted against it) and on the real chest recordings of young
 * volunteers, whose sinus arrhythmia (after the breathing fit) and beat-timing jitter reach
 * 0.06–0.09 with few intervals far off. Both thresholds hold up to RATE_AWARE_FROM_BPM.
 */
const SUCCESSIVE_CHANGE_AF = 0.09;
const MIN_IRREGULAR_SHARE_AF = 0.05;
const SUCCESSIVE_CHANGE_AF_IF_IRREGULAR = 0.075;
const IRREGULAR_SHARE_AF = 0.2;
/**
 * Above this heart rate both change thresholds fall in proportion to the rate (at 120
 * beats/min to 3/4). In fibrillation the refractory AV node cuts off the short intervals, so
 * the relative spread narrows as the ventricular rate rises (tenth percentile of the change in
 * the database's AF windows: 0.10–0.12 up to 120 beats/min, 0.094 at 120–140, 0.074 above),
 * while sinus rhythm at such rates is steadier still (≤ 0.05 in 95 % of generated tachycardia
 * and sinus windows above 90 beats/min); Tateno & Glass bin the intervals by rate for the same
 * reason. 90: the young volunteers' strong sinus arrhythmia and phone jitter all lie below it
 * (50–86 beats/min), and a start at 80 already flagged more generated sinus recordings.
 */
const RATE_AWARE_FROM_BPM = 90;
/**
 * Below this pattern ratio the intervals repeat every second or third beat (bigeminy,
 * trigeminy) and are not fibrillation. A series without memory gives about 1; on the tuning
 * databases' 60-s windows that the change thresholds call fibrillation, the AF windows lie at
 * 0.64 (5th percentile) to 1.23 (90th), the frequent-premature ones at 0.06–0.68 (median 0.33).
 * At 0.4, 1.2 % of those AF windows are vetoed and more than half of the premature-beat ones.
 */
const PATTERNED_RATIO = 0.4;
/** Starting match tolerance, ms (Lake & Moorman's 30 ms), widened in steps until enough matches. */
const ENTROPY_TOLERANCE_MS = 30;
/** 10 ms steps: fine enough that the tolerance used is close to the least that gives matches. */
const ENTROPY_TOLERANCE_STEP_MS = 10;
/** Widest tolerance, ms: past 200 ms (a quarter of a typical interval) matches say nothing. */
const MAX_ENTROPY_TOLERANCE_MS = 200;
/** Fewest matches of two successive intervals for a stable entropy estimate (Lake & Moorman's 5). */
const MIN_ENTROPY_MATCHES = 5;

/**
 * Rhythm classification from beat-to-beat intervals, robust to sinus arrhythmia and
 * occasional premature beats.
 *
 * 0. Sinus arrhythmia: when the breathing signal is given, the part of the intervals that
 *    follows breathing (least squares on its in-phase and quadrature parts, so any lag fits) is
 *    taken out first; the heart of a young person swings by ±15 % with each breath, which
 *    fibrillation never does in step with breathing.
 * 1. Ectopic filter: each interval is compared with the median of its ±5 neighbours; a short
 *    interval followed by a long one summing to two intervals is a premature beat with its
 *    compensatory pause, one near two intervals is a missed beat, two short ones summing to
 *    one are an extra detection. The rest are normal-to-normal (NN) intervals.
 * 2. Irregularity on the NN intervals: the median absolute successive difference over the
 *    median interval (robust to the odd detection error, unlike RMSSD; sinus arrhythmia
 *    changes the interval by a few percent per beat, fibrillation by 10–30 %), and the share
 *    of intervals > 15 % off the local median (local, so the slow swing of sinus arrhythmia
 *    does not count).
 * 3. AF when the median change is ≥ 9 % (and ≥ 5 % of the intervals are off their
 *    neighbours), or ≥ 7.5 % with ≥ 20 % of them off; both thresholds fall in proportion to
 *    the heart rate above 90 beats/min, where fibrillation is more uniform.
 * 4. Not AF when intervals two or three beats apart are much more alike than neighbours
 *    (bigeminy, trigeminy: a repeating pattern), however much they change from beat to beat.
 *    The coefficient of sample entropy is reported, but vetoes nothing: it is low for some
 *    fibrillation that is plainly irregular beat by beat.
 *
 * Measures after Dash et al., "Automatic real time detection of atrial fibrillation", Ann.
 * Biomed. Eng. 2009 (RMSSD/mean, turning points), made robust with medians, and Tateno &
 * Glass, Med. Biol. Eng. Comput. 2001 (successive-difference distribution, local comparison,
 * rate bins), and Lake & Moorman, "Accurate estimation of entropy in very short physiological
 * time series", Am. J. Physiol. Heart Circ. Physiol. 2011 (coefficient of sample entropy).
 */
export function classifyRhythm(
  series: IntervalSeries,
  breathing?: BreathingAtIntervals,
): RhythmAssessment {
  const byBreathing = breathing ? fitSinusArrhythmia(series.intervalMs, breathing) : null;
  const bySwing = fitIntervalSwing(series.beatS, series.intervalMs);
  const rsa =
    bySwing && (!byBreathing || bySwing.explainedShare > byBreathing.explainedShare)
      ? bySwing
      : byBreathing;
  const rr = rsa ? rsa.residualMs : series.intervalMs;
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
    if (
      nextFollows &&
      rr[i] < PREMATURE_SHARE * m &&
      rr[i + 1] > COMPENSATORY_SHARE * m &&
      Math.abs(rr[i] + rr[i + 1] - 2 * m) < PAIR_SUM_TOLERANCE * m
    ) {
      labels[i] = 'premature';
      labels[i + 1] = 'compensatory';
      i++;
      continue;
    }
    if (rr[i] > 1.7 * m && rr[i] < 2.3 * m) {
      labels[i] = 'missed';
      continue;
    }
    if (
      nextFollows &&
      rr[i] < 0.75 * m &&
      rr[i + 1] < 0.75 * m &&
      Math.abs(rr[i] + rr[i + 1] - m) < 0.2 * m
    ) {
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
  const original = series.intervalMs;
  const plausible = original.filter((_, i) => labels[i] !== 'missed' && labels[i] !== 'extra');
  const meanNn = mean(nnMs);
  const normalisedRmssd = pairs > 0 ? Math.sqrt(sumSq / pairs) / meanNn : 0;
  const irregularShare = nnMs.length
    ? nnMs.filter((v, i) => Math.abs(v - nnLocal[i]) > 0.15 * nnLocal[i]).length / nnMs.length
    : 0;
  const ectopicShare = n
    ? labels.filter((l) => l === 'premature' || l === 'compensatory').length / n
    : 0;
  let turns = 0;
  for (let i = 1; i < nnMs.length - 1; i++) {
    if ((nnMs[i] - nnMs[i - 1]) * (nnMs[i + 1] - nnMs[i]) < 0) turns++;
  }
  const turningPointRatio = nnMs.length > 2 ? turns / (nnMs.length - 2) : 0;
  const successive: [number, number][] = [];
  for (let i = 1; i < n; i++) {
    if (series.follows[i] && labels[i] === 'normal' && labels[i - 1] === 'normal')
      successive.push([rr[i - 1], rr[i]]);
  }
  const changes = successive.map(([a, b]) => Math.abs(b - a));
  const medianNn = median(nnMs);
  const allChanges: number[] = [];
  for (let i = 1; i < n; i++)
    if (
      series.follows[i] &&
      labels[i] !== 'missed' &&
      labels[i] !== 'extra' &&
      labels[i - 1] !== 'missed' &&
      labels[i - 1] !== 'extra'
    )
      allChanges.push(Math.abs(rr[i] - rr[i - 1]));
  const allSuccessiveChange = allChanges.length ? median(allChanges) / median(rr) : 0;
  const medianSuccessiveChange = changes.length ? median(changes) / medianNn : 0;
  const rateFactor = rateAdjustment(medianNn);
  const score = medianSuccessiveChange / (SUCCESSIVE_CHANGE_AF * rateFactor);
  const entropyCoefficient = coefficientOfSampleEntropy(successive, meanNn);
  const enough = n >= MIN_INTERVALS_FOR_VERDICT && nnMs.length >= 0.5 * MIN_INTERVALS_FOR_VERDICT;
  const changesLikeFibrillation =
    (medianSuccessiveChange >= SUCCESSIVE_CHANGE_AF * rateFactor &&
      irregularShare >= MIN_IRREGULAR_SHARE_AF) ||
    (medianSuccessiveChange >= SUCCESSIVE_CHANGE_AF_IF_IRREGULAR * rateFactor &&
      irregularShare >= IRREGULAR_SHARE_AF);
  // on the intervals as found: a swing fit at the breathing rates can take out an alternation
  const patternRatio = repeatingPattern(series.intervalMs, series.follows);
  const scatterSpread = successiveScatterSpread(rr, series.follows, median(rr));
  // only a repeating pattern (bigeminy, trigeminy) vetoes fibrillation, never a series that
  // is irregular beat by beat, however low its entropy
  const organised = patternRatio < PATTERNED_RATIO;
  const measures: RhythmMeasures = {
    medianSuccessiveChange,
    allSuccessiveChange,
    normalisedRmssd,
    irregularShare,
    ectopicShare,
    turningPointRatio,
    entropyCoefficient,
    patternRatio,
    scatterSpread,
    medianIntervalMs: medianNn,
  };
  const probability = fibrillationProbability(measures);
  const byRules = changesLikeFibrillation && !organised;
  const irregular = enough
    ? decideBy === 'model'
      ? probability >= RHYTHM_MODEL.threshold
      : byRules
    : null;
  const kept = labels.map((label, i) =>
    irregular
      ? label !== 'missed' && label !== 'extra'
      : label === 'normal' && Math.abs(rr[i] - local[i]) <= NN_DEVIATION_SHARE * local[i],
  );
  const nnKept = original.filter((_, i) => kept[i]);
  return {
    breathingShare: rsa ? rsa.explainedShare : 0,
    labels,
    nnMs,
    meanIntervalMs: plausible.length ? mean(plausible) : Number.NaN,
    kept,
    sdnnMs: nnKept.length > 1 ? standardDeviation(nnKept) : 0,
    ...measures,
    probability,
    changesLikeFibrillation,
    score,
    irregular,
  };
}

/**
 * The median absolute change between intervals two and three beats apart (the smaller) over
 * the median change between neighbouring intervals; only over unbroken runs. NaN with too few.
 */
export function repeatingPattern(rr: readonly number[], follows: readonly boolean[]): number {
  const changeAt = (lag: number) => {
    const d: number[] = [];
    for (let i = lag; i < rr.length; i++) {
      let unbroken = true;
      for (let k = i - lag + 1; k <= i; k++) unbroken &&= follows[k];
      if (unbroken) d.push(Math.abs(rr[i] - rr[i - lag]));
    }
    return d.length >= 5 ? median(d) : Number.NaN;
  };
  const first = changeAt(1);
  const repeat = Math.min(changeAt(2), changeAt(3));
  return first > 0 ? repeat / first : Number.NaN;
}

/** Cell width of the successive-difference scatter, as a share of the median interval. */
const SCATTER_CELL_SHARE = 0.06;

/**
 * The share of the successive-difference scatter's points (ΔRR before, ΔRR after, over
 * unbroken runs) that are alone in their cell, points in the centre cell left out of both the
 * count and the total; 0 when fewer than five points lie off the centre.
 */
export function successiveScatterSpread(
  rr: readonly number[],
  follows: readonly boolean[],
  medianMs: number,
): number {
  const cell = SCATTER_CELL_SHARE * medianMs;
  const counts = new Map<string, number>();
  let total = 0;
  for (let i = 2; i < rr.length; i++) {
    if (!follows[i] || !follows[i - 1]) continue;
    const a = Math.round((rr[i - 1] - rr[i - 2]) / cell);
    const b = Math.round((rr[i] - rr[i - 1]) / cell);
    if (a === 0 && b === 0) continue;
    const key = `${a},${b}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
    total++;
  }
  if (total < 5) return 0;
  let alone = 0;
  for (const c of counts.values()) if (c === 1) alone++;
  return alone / total;
}

/**
 * Factor on the change thresholds at this median interval: 1 up to RATE_AWARE_FROM_BPM, then
 * falling in proportion to the heart rate.
 */
function rateAdjustment(medianIntervalMs: number): number {
  const bpm = 60000 / medianIntervalMs;
  return bpm > RATE_AWARE_FROM_BPM ? RATE_AWARE_FROM_BPM / bpm : 1;
}

/**
 * Coefficient of sample entropy (Lake & Moorman 2011) of an interval series given as its pairs
 * of successive intervals, ms: sample entropy with template length 1, the tolerance r widened
 * from 30 ms until at least 5 pairs of pairs match, plus ln(2r) less ln(mean interval) so that
 * neither the tolerance nor the heart rate moves the result. Pairs, not the joined series, so
 * no template spans a dropped interval. NaN when no tolerance up to 200 ms gives enough matches.
 */
export function coefficientOfSampleEntropy(
  successive: readonly (readonly [number, number])[],
  meanIntervalMs: number,
): number {
  const count = successive.length;
  for (
    let r = ENTROPY_TOLERANCE_MS;
    r <= MAX_ENTROPY_TOLERANCE_MS;
    r += ENTROPY_TOLERANCE_STEP_MS
  ) {
    let single = 0; // first intervals within r
    let both = 0; // …and the intervals after them too
    for (let i = 0; i < count; i++) {
      const [a, b] = successive[i];
      for (let j = i + 1; j < count; j++) {
        if (Math.abs(a - successive[j][0]) > r) continue;
        single++;
        if (Math.abs(b - successive[j][1]) <= r) both++;
      }
    }
    if (both >= MIN_ENTROPY_MATCHES)
      return -Math.log(both / single) + Math.log((2 * r) / meanIntervalMs);
  }
  return Number.NaN;
}

/**
 * Sinus arrhythmia seen in the intervals themselves: a single swing at the breathing rates
 * (0.08–0.6 Hz) that explains at least this share of the interval variance. The breathing
 * tilt does not always show the breath's timing well enough (shallow or uneven breathing);
 * the heart's own swing then does. Fibrillation's intervals are close to white: over 40–150
 * intervals the best single swing explains about 2 ln(n)/n of their variance by chance
 * (under 20 %), so half is a swing no fibrillation makes.
 */
const MIN_SWING_SHARE = 0.5;
const SWING_BAND_HZ: readonly [number, number] = [0.08, 0.6];
/** Coarse frequency step, Hz, refined fivefold around the best. */
const SWING_STEP_HZ = 0.01;

/**
 * Least-squares fit of the intervals on one sinusoid of the time, over the frequencies of
 * breathing (a Lomb–Scargle periodogram, Lomb 1976, evaluated by direct fits), over the
 * intervals within 30 % of the median. Returns the intervals with the best swing removed (mean
 * kept), or null when it explains less than MIN_SWING_SHARE.
 */
export function fitIntervalSwing(
  beatS: number[],
  intervalMs: number[],
): { residualMs: number[]; explainedShare: number } | null {
  const n = intervalMs.length;
  if (n < 10 || beatS.length !== n) return null;
  const m = median(intervalMs);
  const use = intervalMs.map((v) => Math.abs(v - m) < 0.3 * m);
  type Swing = { share: number; f: number; ka: number; kb: number; ma: number; mb: number };
  const cos = new Array<number>(n);
  const sin = new Array<number>(n);
  const fitAt = (f: number): Swing | null => {
    const w = 2 * Math.PI * f;
    for (let i = 0; i < n; i++) {
      cos[i] = Math.cos(w * beatS[i]);
      sin[i] = Math.sin(w * beatS[i]);
    }
    const fit = fitTwo(intervalMs, cos, sin, use);
    return fit && { ...fit, f };
  };
  const scan = (from: number, to: number, step: number, start: Swing | null) => {
    let found = start;
    for (let f = from; f <= to + 1e-9; f += step) {
      const fit = fitAt(f);
      if (fit && (!found || fit.share > found.share)) found = fit;
    }
    return found;
  };
  // a coarse scan, then a fine one around its best
  const coarse = scan(SWING_BAND_HZ[0], SWING_BAND_HZ[1], SWING_STEP_HZ, null);
  const best = coarse
    ? scan(coarse.f - SWING_STEP_HZ, coarse.f + SWING_STEP_HZ, SWING_STEP_HZ / 5, coarse)
    : null;
  if (!best || !(best.share >= MIN_SWING_SHARE)) return null;
  const w = 2 * Math.PI * best.f;
  const { ka, kb, ma, mb } = best;
  const residualMs = intervalMs.map(
    (v, i) => v - ka * (Math.cos(w * beatS[i]) - ma) - kb * (Math.sin(w * beatS[i]) - mb),
  );
  return { residualMs, explainedShare: best.share };
}

/** Least squares of y on [1, a, b] over the used samples: slopes, means and explained share. */
function fitTwo(
  y: number[],
  a: number[],
  b: number[],
  use: boolean[],
): { share: number; ka: number; kb: number; ma: number; mb: number } | null {
  let s1 = 0,
    sa = 0,
    sb = 0,
    saa = 0,
    sbb = 0,
    sab = 0,
    sy = 0,
    say = 0,
    sby = 0,
    syy = 0;
  for (let i = 0; i < y.length; i++) {
    if (!use[i]) continue;
    s1++;
    sa += a[i];
    sb += b[i];
    saa += a[i] * a[i];
    sbb += b[i] * b[i];
    sab += a[i] * b[i];
    sy += y[i];
    say += a[i] * y[i];
    sby += b[i] * y[i];
    syy += y[i] * y[i];
  }
  if (s1 < 10) return null;
  const ma = sa / s1;
  const mb = sb / s1;
  const my = sy / s1;
  const caa = saa / s1 - ma * ma;
  const cbb = sbb / s1 - mb * mb;
  const cab = sab / s1 - ma * mb;
  const cay = say / s1 - ma * my;
  const cby = sby / s1 - mb * my;
  const cyy = syy / s1 - my * my;
  const det = caa * cbb - cab * cab;
  if (!(det > 0) || !(cyy > 0)) return null;
  const ka = (cay * cbb - cby * cab) / det;
  const kb = (cby * caa - cay * cab) / det;
  return { share: (ka * cay + kb * cby) / cyy, ka, kb, ma, mb };
}

/** Breathing must explain at least this share of the interval variance before it is taken out. */
const MIN_BREATHING_SHARE = 0.1;

/**
 * Least-squares fit of the intervals on the breathing signal (in phase and quadrature plus a
 * constant), over the intervals within 30 % of the median so ectopic beats do not steer it.
 * Returns the intervals with the breathing part removed (mean kept), or null when breathing
 * explains too little or there are too few intervals.
 */
function fitSinusArrhythmia(
  intervalMs: number[],
  breathing: BreathingAtIntervals,
): { residualMs: number[]; explainedShare: number } | null {
  const n = intervalMs.length;
  if (n < 10 || breathing.inPhase.length !== n || breathing.quadrature.length !== n) return null;
  const m = median(intervalMs);
  const use = intervalMs.map((v) => Math.abs(v - m) < 0.3 * m);
  const fit = fitTwo(intervalMs, breathing.inPhase, breathing.quadrature, use);
  if (!fit) return null;
  const { share: explainedShare, ka, kb, ma, mb } = fit;
  if (!(explainedShare >= MIN_BREATHING_SHARE)) return null;
  const residualMs = intervalMs.map(
    (v, i) => v - ka * (breathing.inPhase[i] - ma) - kb * (breathing.quadrature[i] - mb),
  );
  return { residualMs, explainedShare };
}
