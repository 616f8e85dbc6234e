import { median, movingAverage, quantile, quantiles } from './dsp/signal-stats.js';
import { autocorrelation, nextPowerOfTwo, powerSpectrum, refinePeak } from './dsp/fourier.js';

export interface BeatDetection {
  /** Beat times, s from the start of the grid. */
  beatS: number[];
  /** Height of each beat's envelope peak (in multiples of the noise floor). */
  heights: number[];
  /** Dominant beat period from the envelope's autocorrelation, s (NaN if none). */
  periodS: number;
  /** Autocorrelation at that period, 0…1: how regular and clear the beat train is. */
  periodicity: number;
  /** Minimum spacing used between beats, s. */
  refractoryS: number;
  /**
   * Median Pearson correlation of each beat's envelope with the mean beat (−0.15…+0.2 s):
   * near 1 when every beat looks alike, low when the "beats" are noise or mixed heart sounds.
   */
  beatSimilarity: number;
}

/** Shortest and longest beat period considered, s: 200 and 30 beats/min. */
export const MIN_PERIOD_S = 0.3;
export const MAX_PERIOD_S = 2.0;
/** Envelope clipping, times its 99th percentile. */
const CLIP_FACTOR = 1.5;
/** Peak-picking smoothing, s: merges the ripples of one complex into one hump. */
const PEAK_SMOOTH_S = 0.1;
/**
 * Beats closer than this share of the dominant period are one beat (the first heart sound
 * and the second, ~0.25–0.4 s later, must not both count). 0.6 keeps premature beats at ≥ 60 %
 * of the period and still swallows the second sound up to 120 beats/min.
 */
const REFRACTORY_SHARE = 0.6;
/** Without a clear period (irregular rhythm, weak signal) the spacing falls back to this, s. */
const FALLBACK_REFRACTORY_S = 0.3;
/**
 * With an irregular beat train the period is only a mean; the spacing then stays at or below
 * this, s: past the second heart sound of most beats (0.25–0.4 s after the first) while short
 * intervals of a fast fibrillation (≥ 0.3 s) still count.
 */
const IRREGULAR_REFRACTORY_MAX_S = 0.4;
/** Below this the period is noise and the spacing falls back to the fixed one. */
const MIN_IRREGULAR_PERIODICITY = 0.1;
/** Below this autocorrelation the period estimate is not trusted for the spacing. */
const MIN_PERIODICITY = 0.2;
/** A beat must reach this share of the median beat height… */
const RELATIVE_HEIGHT = 0.2;
/** …and this multiple of the envelope's noise floor (the envelope is normalised to ~1 there). */
const ABSOLUTE_HEIGHT = 2.0;
/** Matched-filter passes after the first envelope pass. */
const TEMPLATE_PASSES = 2;
/** Fewest beats to average into a template. */
const MIN_BEATS_FOR_TEMPLATE = 8;
/** Span compared in the beat similarity, s: the first sound only, so a close neighbour does not count. */
const SIMILARITY_SPAN_S: readonly [number, number] = [-0.15, 0.2];
/** Template span around a beat, s: the first sound, the second (0.25–0.4 s later) and a margin. */
const TEMPLATE_SPAN_S: readonly [number, number] = [-0.2, 0.5];

/**
 * The second heart sound comes 0.25–0.45 s after the first (later after a long interval) and
 * is weaker; a peak that close behind a beat and under 35 % of its height is taken for it, and
 * so is one where the mean beat has its second sound.
 * A real beat that early is rare (≥ 135 beats/min) and, in fibrillation, rarely that weak.
 */
const SECOND_SOUND_MAX_DELAY_S = 0.45;
const SECOND_SOUND_HEIGHT_SHARE = 0.35;
const SECOND_SOUND_TYPICAL_SHARE = 0.8;
const SECOND_SOUND_MIN_DELAY_S = 0.2;
/**
 * A peak within ±60 ms of where the mean beat has its second sound, and lower than the beat
 * before it, is that sound whatever its height; the mean beat shows a second sound when its
 * hump there reaches 15 % of the first.
 */
const SECOND_SOUND_TOLERANCE_S = 0.06;
const SECOND_SOUND_TEMPLATE_SHARE = 0.15;
/**
 * A hump in the mean beat at 80 % of the first sound's height or more is a second sound even
 * near the beats' spacing: the next beat of an irregular rhythm is smeared out in the mean
 * (at most ~70 % on generated fast fibrillation), while second sounds counted as beats all
 * along stack up there at one delay (90–96 %).
 */
const SECOND_SOUND_SHARP_SHARE = 0.8;
/**
 * The delay of the second sound grows with the square root of the beat interval (as the QT
 * interval does, Bazett 1920): about 0.3 s at 0.55 s intervals, 0.38 s at 1 s. A hump later
 * than 0.5 s × √(interval in s) behind the first sound is no second sound but the next beat.
 */
const SECOND_SOUND_DELAY_PER_ROOT = 0.5;

function dropSecondSounds(
  beats: number[],
  signal: Float64Array,
  envelope: Float64Array,
  rateHz: number,
  periodS: number,
  spacingS: number,
): number[] {
  if (beats.length < 3) return beats;
  const gaps = beats.slice(1).map((b, i) => b - beats[i]);
  // never closer than 80 % of the typical interval (the dominant period, else the median
  // spacing): fast rhythms keep their short beats
  const typical = Number.isFinite(periodS) ? periodS * rateHz : median(gaps);
  const maxDelay = Math.min(
    SECOND_SOUND_MAX_DELAY_S * rateHz,
    SECOND_SOUND_TYPICAL_SHARE * typical,
  );
  // where the mean beat has its second sound, if it shows one
  const template = meanBeat(envelope, beats, rateHz);
  const zero = -Math.round(TEMPLATE_SPAN_S[0] * rateHz);
  let secondAt = -1;
  if (template) {
    const lo = zero + Math.round(SECOND_SOUND_MIN_DELAY_S * rateHz);
    const hi = Math.min(template.length - 2, zero + Math.round(SECOND_SOUND_MAX_DELAY_S * rateHz));
    let best = -1;
    for (let k = lo; k <= hi; k++) {
      if (
        template[k] > template[k - 1] &&
        template[k] >= template[k + 1] &&
        (best < 0 || template[k] > template[best])
      )
        best = k;
    }
    // a hump near the typical interval, or near the beats' own spacing (`spacingS`: in a fast
    // fibrillation the spectral period can be two intervals), is the next beat, not a second
    // sound, unless it is as sharp and tall as only a second sound at one delay makes it; nor
    // is one later than a second sound comes at that spacing
    const nextBeat =
      template[best] >= SECOND_SOUND_SHARP_SHARE * template[zero]
        ? maxDelay
        : Math.min(
            maxDelay,
            SECOND_SOUND_TYPICAL_SHARE * spacingS * rateHz,
            SECOND_SOUND_DELAY_PER_ROOT * Math.sqrt(spacingS) * rateHz,
          );
    if (
      best > 0 &&
      template[best] > SECOND_SOUND_TEMPLATE_SHARE * template[zero] &&
      best - zero < nextBeat
    )
      secondAt = best - zero;
  }
  const tolerance = Math.round(SECOND_SOUND_TOLERANCE_S * rateHz);
  const kept: number[] = [];
  for (const b of beats) {
    const last = kept[kept.length - 1];
    if (last !== undefined) {
      const d = b - last;
      // heights of the humps themselves: the matched filter smears a second sound into its beat
      const weak = envelope[b] < SECOND_SOUND_HEIGHT_SHARE * envelope[last];
      const atSecond =
        secondAt > 0 && Math.abs(d - secondAt) <= tolerance && envelope[b] < envelope[last];
      if ((d < maxDelay && weak) || atSecond) continue;
    }
    kept.push(b);
  }
  return kept;
}

/**
 * A peak within the second-sound delay of the beat before it counts towards the beat spacing
 * only from this share of that beat's height up: a second sound reaches at most about half
 * of its beat's energy, while a fibrillation beat after a short filling keeps most of it.
 */
const SPACING_HEIGHT_SHARE = 0.6;

/**
 * Median spacing of the beats that are no second sound by height alone (each at least 60 % of
 * the beat before it, or more than 0.45 s behind it), samples: the beat interval of an
 * irregular rhythm, whose spectral period is not one (its harmonic sum often settles on two
 * or three intervals).
 */
function strongBeatSpacing(beats: number[], envelope: Float64Array, rateHz: number): number {
  const strong: number[] = [];
  for (const b of beats) {
    const last = strong[strong.length - 1];
    if (
      last === undefined ||
      b - last > SECOND_SOUND_MAX_DELAY_S * rateHz ||
      envelope[b] >= SPACING_HEIGHT_SHARE * envelope[last]
    )
      strong.push(b);
  }
  const gaps = strong
    .slice(1)
    .map((b, i) => b - strong[i])
    .filter((g) => g <= MAX_PERIOD_S * rateHz);
  return gaps.length ? median(gaps) : Number.NaN;
}

/**
 * Search-back (as in Pan & Tompkins, IEEE TBME 1985): a gap longer than 1.5 median intervals
 * probably hides a weak beat, so the tallest envelope hump inside it (keeping the spacing
 * from both neighbours) is taken when it reaches 1.6 × the noise floor and a quarter of the
 * median beat. Two
 * passes, so a gap of three intervals can get both of its beats back.
 */
const SEARCH_BACK_GAP_SHARE = 1.5;
/** Beat period above which second sounds are sifted out again after the search-back, s (under 90 beats/min). */
const SLOW_RHYTHM_PERIOD_S = 0.67;
const SEARCH_BACK_ABSOLUTE = 1.6;
const SEARCH_BACK_RELATIVE = 0.25;

function searchBack(
  beats: number[],
  envelope: Float64Array,
  cleanMask: Uint8Array,
  refractory: number,
): number[] {
  if (beats.length < 4) return beats;
  let out = beats;
  for (let pass = 0; pass < 2; pass++) {
    const gaps = out.slice(1).map((b, i) => b - out[i]);
    const typical = median(gaps);
    const floor = Math.max(
      SEARCH_BACK_ABSOLUTE,
      SEARCH_BACK_RELATIVE * median(out.map((i) => envelope[i])),
    );
    const next: number[] = [out[0]];
    for (let k = 1; k < out.length; k++) {
      const a = out[k - 1];
      const b = out[k];
      if (b - a > SEARCH_BACK_GAP_SHARE * typical) {
        let best = -1;
        for (let i = a + refractory; i <= b - refractory; i++) {
          if (!cleanMask[i] || !(envelope[i] > envelope[i - 1] && envelope[i] >= envelope[i + 1]))
            continue;
          if (envelope[i] >= floor && (best < 0 || envelope[i] > envelope[best])) best = i;
        }
        if (best > 0) next.push(best);
      }
      next.push(b);
    }
    if (next.length === out.length) break;
    out = next;
  }
  return out;
}

/**
 * Both heart sounds counted as beats make the intervals alternate short (first to second
 * sound, 0.25–0.45 s) and long (second sound to the next beat). The lag-1 autocorrelation of
 * the intervals then nears −1 and the lag-2 one +1; fibrillation gives about 0 at both, and
 * premature beats with their pauses a negative lag 1 (≥ −0.55 on generated recordings) but no
 * lag-2 swing. −0.6 / +0.6 with a short interval under 0.5 s (a second sound is never later)
 * and at least 12 intervals (so chance cannot make the pattern) marks the pairs.
 */
const ALTERNATION_LAG1_MAX = -0.6;
const ALTERNATION_LAG2_MIN = 0.6;
const ALTERNATION_SHORT_MAX_S = 0.5;
const ALTERNATION_MIN_INTERVALS = 12;

/**
 * One beat per cardiac cycle when the beats found alternate between the two heart sounds: the
 * beat that opens each short interval (the first sound) is kept and the one closing it (the
 * second sound) dropped. Returns the beats unchanged when they do not alternate.
 */
function keepOnePerCycle(beats: number[], rateHz: number): number[] {
  const d = beats.slice(1).map((b, i) => b - beats[i]);
  // a gap left by movement is no interval: it is left out, and so are its neighbour pairs
  const within = (v: number) => v <= MAX_PERIOD_S * rateHz;
  const usable = d.filter(within);
  if (usable.length < ALTERNATION_MIN_INTERVALS) return beats;
  const m = usable.reduce((a, b) => a + b, 0) / usable.length;
  let v0 = 0;
  let v1 = 0;
  let v2 = 0;
  let n1 = 0;
  let n2 = 0;
  for (let i = 0; i < d.length; i++) {
    if (!within(d[i])) continue;
    v0 += (d[i] - m) ** 2;
    if (i >= 1 && within(d[i - 1])) {
      v1 += (d[i] - m) * (d[i - 1] - m);
      n1++;
    }
    if (i >= 2 && within(d[i - 1]) && within(d[i - 2])) {
      v2 += (d[i] - m) * (d[i - 2] - m);
      n2++;
    }
  }
  if (!(v0 > 0) || n1 === 0 || n2 === 0) return beats;
  const lag1 = v1 / n1 / (v0 / usable.length);
  const lag2 = v2 / n2 / (v0 / usable.length);
  if (lag1 > ALTERNATION_LAG1_MAX || lag2 < ALTERNATION_LAG2_MIN) return beats;
  // short and long intervals split midway between their quartiles; the short ones must fit a
  // second sound
  const [q1, q3] = quantiles(Float64Array.from(usable), [0.25, 0.75]);
  const split = (q1 + q3) / 2;
  const short = usable.filter((v) => v < split);
  if (!short.length || median(short) > ALTERNATION_SHORT_MAX_S * rateHz) return beats;
  const kept: number[] = [];
  for (let i = 0; i < beats.length; i++) {
    kept.push(beats[i]);
    if (i < d.length && d[i] < split) i++;
  }
  return kept;
}

/**
 * A beat taken on its second sound instead of its first comes late by the first-to-second
 * delay (0.2–0.45 s): the interval before it is that much longer than its neighbours', the one
 * after it that much shorter, and the two still sum to two intervals (within 15 % of the local
 * median, itself pulled by the displaced beat; chance in fibrillation seldom meets this together
 * with the regular neighbours below). Such a beat in a regular stretch moves back to the tallest envelope hump near where
 * its first sound should be, when one rises 2 × over the noise floor there.
 */
const LATE_BEAT_MIN_DELAY_S = 0.2;
const LATE_BEAT_MAX_DELAY_S = 0.45;
const LATE_BEAT_PAIR_TOLERANCE = 0.15;
/**
 * …and the intervals just before and after the pair lie within 25 % of the local median (a
 * regular stretch with its sinus arrhythmia; a neighbour that is itself a displaced beat is
 * out by more): in fibrillation they seldom do, so its beats stay where they were found.
 */
const LATE_BEAT_NEIGHBOUR_SHARE = 0.25;
/** Neighbouring intervals on each side for the local median of `moveLateBeats`. */
const LOCAL_BEATS = 5;
/** Search half-width around the expected first sound, s. */
const LATE_BEAT_SEARCH_S = 0.06;

function moveLateBeats(
  beats: number[],
  envelope: Float64Array,
  cleanMask: Uint8Array,
  rateHz: number,
): number[] {
  if (beats.length < 8) return beats;
  const out = beats.slice();
  const half = LATE_BEAT_SEARCH_S * rateHz;
  for (let k = 1; k + 1 < out.length; k++) {
    const before = out[k] - out[k - 1];
    const after = out[k + 1] - out[k];
    const lo = Math.max(1, k - LOCAL_BEATS);
    const hi = Math.min(out.length - 1, k + LOCAL_BEATS + 1);
    const m = median(out.slice(lo, hi + 1).map((b, i) => b - out[lo + i - 1]));
    const late = before - m;
    if (
      late < LATE_BEAT_MIN_DELAY_S * rateHz ||
      late > LATE_BEAT_MAX_DELAY_S * rateHz ||
      Math.abs(before + after - 2 * m) > LATE_BEAT_PAIR_TOLERANCE * m
    )
      continue;
    // only in a regular stretch: the intervals on either side of the pair stay near the median
    const outer = [out[k - 1] - out[k - 2], out[k + 2] - out[k + 1]];
    if (
      k < 2 ||
      k + 2 >= out.length ||
      outer.some((v) => Math.abs(v - m) > LATE_BEAT_NEIGHBOUR_SHARE * m)
    )
      continue;
    const centre = Math.round(out[k] - late);
    let best = -1;
    for (let i = Math.round(centre - half); i <= Math.round(centre + half); i++) {
      if (i <= out[k - 1] || !cleanMask[i]) continue;
      if (!(envelope[i] > envelope[i - 1] && envelope[i] >= envelope[i + 1])) continue;
      if (envelope[i] >= ABSOLUTE_HEIGHT && (best < 0 || envelope[i] > envelope[best])) best = i;
    }
    if (best > 0) out[k] = best;
  }
  return out;
}

/** Local maxima chosen greedily from the tallest down, none closer than `refractory` samples. */
function pickPeaks(signal: Float64Array, cleanMask: Uint8Array, refractory: number): number[] {
  const n = signal.length;
  const candidates: number[] = [];
  for (let i = 1; i < n - 1; i++) {
    if (cleanMask[i] && signal[i] > signal[i - 1] && signal[i] >= signal[i + 1]) candidates.push(i);
  }
  candidates.sort((a, b) => signal[b] - signal[a]);
  const taken = new Uint8Array(n);
  const accepted: number[] = [];
  for (const c of candidates) {
    let free = true;
    for (let k = Math.max(0, c - refractory + 1); k < Math.min(n, c + refractory); k++) {
      if (taken[k]) {
        free = false;
        break;
      }
    }
    if (!free) continue;
    taken[c] = 1;
    accepted.push(c);
  }
  return accepted.sort((a, b) => a - b);
}

/** Mean envelope over the template span around the given beats (beats too near an end are skipped). */
function meanBeat(
  envelope: Float64Array,
  beats: number[],
  rateHz: number,
  span: readonly [number, number] = TEMPLATE_SPAN_S,
): Float64Array | null {
  const n = envelope.length;
  const lo = Math.round(span[0] * rateHz);
  const hi = Math.round(span[1] * rateHz);
  const len = hi - lo + 1;
  const template = new Float64Array(len);
  let used = 0;
  for (const b of beats) {
    if (b + lo < 0 || b + hi >= n) continue;
    for (let k = 0; k < len; k++) template[k] += envelope[b + lo + k];
    used++;
  }
  if (used === 0) return null;
  for (let k = 0; k < len; k++) template[k] /= used;
  return template;
}

function pearson(a: ArrayLike<number>, b: ArrayLike<number>, bOffset: number, len: number): number {
  let ma = 0;
  let mb = 0;
  for (let k = 0; k < len; k++) {
    ma += a[k];
    mb += b[bOffset + k];
  }
  ma /= len;
  mb /= len;
  let sab = 0;
  let saa = 0;
  let sbb = 0;
  for (let k = 0; k < len; k++) {
    const da = a[k] - ma;
    const db = b[bOffset + k] - mb;
    sab += da * db;
    saa += da * da;
    sbb += db * db;
  }
  return saa > 0 && sbb > 0 ? sab / Math.sqrt(saa * sbb) : 0;
}

/** Median correlation of each beat's envelope with the mean beat; 0 with fewer than 4 beats. */
function similarityToMean(envelope: Float64Array, beats: number[], rateHz: number): number {
  if (beats.length < 4) return 0;
  const template = meanBeat(envelope, beats, rateHz, SIMILARITY_SPAN_S);
  if (!template) return 0;
  const lo = Math.round(SIMILARITY_SPAN_S[0] * rateHz);
  const r: number[] = [];
  for (const b of beats) {
    if (b + lo < 0 || b + lo + template.length > envelope.length) continue;
    r.push(pearson(template, envelope, b + lo, template.length));
  }
  return r.length ? median(r) : 0;
}

/**
 * Correlates the envelope with the mean envelope around the given beats (mean removed), so a
 * beat's whole pattern, not only its tallest hump, decides where it is. Output is scaled to
 * the envelope's units and 0 outside clean samples.
 */
function matchedFilter(
  envelope: Float64Array,
  cleanMask: Uint8Array,
  beats: number[],
  rateHz: number,
): Float64Array {
  const n = envelope.length;
  const lo = Math.round(TEMPLATE_SPAN_S[0] * rateHz);
  const template = meanBeat(envelope, beats, rateHz);
  if (!template) return envelope;
  const len = template.length;
  let m = 0;
  for (let k = 0; k < len; k++) m += template[k];
  m /= len;
  let norm = 0;
  for (let k = 0; k < len; k++) {
    template[k] -= m;
    norm += template[k] * template[k];
  }
  const out = new Float64Array(n);
  if (norm <= 0) return envelope;
  const scale = 1 / Math.sqrt(norm * len);
  for (let i = 0; i < n; i++) {
    if (!cleanMask[i]) continue;
    let acc = 0;
    const k0 = Math.max(0, -(i + lo));
    const k1 = Math.min(len, n - (i + lo));
    for (let k = k0; k < k1; k++) acc += template[k] * envelope[i + lo + k];
    out[i] = acc * scale;
  }
  return out;
}

/**
 * Beats from the fused envelope: the dominant period comes from harmonic summation of the
 * envelope's spectrum (see `dominantPeriod`), the
 * beats are the envelope's local maxima chosen greedily from the tallest down so that no two
 * lie closer than the refractory spacing (non-maximum suppression); two passes of a matched
 * filter (the envelope correlated with the mean envelope around the beats found so far) then
 * lock every beat onto the same heart sound; a weak peak 0.25–0.45 s behind a beat is dropped
 * as its second heart sound; peaks below 20 % of the median beat height or 2 × the noise floor
 * are dropped; long gaps are searched again with a lower threshold; and intervals that
 * alternate short/long (both heart sounds taken for beats) are paired into one beat per
 * cycle. Peak times are refined
 * by a parabola. Envelope-peak detection with a period prior follows the common SCG
 * practice (e.g. Tadi et al., "Accelerometer-based method for extracting respiratory and
 * cardiac gating information", Sensors 2016).
 */
export function detectBeats(
  envelope: Float64Array,
  cleanMask: Uint8Array,
  rateHz: number,
): BeatDetection {
  // one burst the motion gate let through must not outweigh the whole recording in the
  // spectrum and the mean beat: clip at 1.5 × the 99th percentile of the clean envelope
  const cleanValues = envelope.filter((_, i) => cleanMask[i] === 1);
  const clip = CLIP_FACTOR * (cleanValues.length ? quantile(cleanValues, 0.99) : Infinity);
  const clipped = envelope.map((v) => Math.min(v, clip));
  const smooth = movingAverage(clipped, Math.round(PEAK_SMOOTH_S * rateHz));
  const { periodS, periodicity } = dominantPeriod(smooth, rateHz);
  // the period spaces the beats only when the envelope repeats clearly at it
  const regular = periodicity >= MIN_PERIODICITY;
  const refractoryS =
    !Number.isFinite(periodS) || periodicity < MIN_IRREGULAR_PERIODICITY
      ? FALLBACK_REFRACTORY_S
      : regular
        ? Math.min(0.9, Math.max(0.25, REFRACTORY_SHARE * periodS))
        : Math.min(IRREGULAR_REFRACTORY_MAX_S, Math.max(0.25, REFRACTORY_SHARE * periodS));
  const refractory = Math.round(refractoryS * rateHz);

  // first pass on the envelope, then two passes of a matched filter built from the beats
  // found: the template holds both heart sounds in their order, so the filter locks every
  // beat onto the same sound even where the second one is as tall as the first
  let picked = pickPeaks(smooth, cleanMask, refractory);
  let signal = smooth;
  for (let pass = 0; pass < TEMPLATE_PASSES && picked.length >= MIN_BEATS_FOR_TEMPLATE; pass++) {
    signal = matchedFilter(smooth, cleanMask, picked, rateHz);
    picked = pickPeaks(signal, cleanMask, refractory);
  }
  // an irregular rhythm's spectral period is no beat interval (it can be two or three of them):
  // the second-sound sifting then goes by the beats' own spacing
  const spacingS = regular ? periodS : strongBeatSpacing(picked, smooth, rateHz) / rateHz;
  picked = dropSecondSounds(picked, signal, smooth, rateHz, periodS, spacingS);
  const ref = median(picked.map((i) => signal[i]));
  const relativeFloor = RELATIVE_HEIGHT * (Number.isFinite(ref) ? ref : 0);
  let kept = picked.filter((i) => signal[i] >= relativeFloor && smooth[i] >= ABSOLUTE_HEIGHT);
  // the rhythm is slow by its period when that is clear, else by the beats' own spacing
  const slow =
    (regular ? periodS : median(kept.slice(1).map((b, i) => b - kept[i])) / rateHz) >
    SLOW_RHYTHM_PERIOD_S;
  kept = searchBack(kept, smooth, cleanMask, refractory);
  // in a slow rhythm search-back can pick up a second sound in a long gap: sift again (a fast
  // one would lose real short beats to it)
  if (slow) kept = dropSecondSounds(kept, signal, smooth, rateHz, periodS, spacingS);
  // both heart sounds taken for beats all along (second sound as tall as the first): pair them
  const paired = keepOnePerCycle(kept, rateHz);
  const periodFound = paired.length < kept.length ? 2 * periodS : periodS;
  kept = paired;
  // a beat found on its second sound goes back to its first
  // (twice: a displaced beat next to another spoils its neighbour test until that one is moved)
  kept = moveLateBeats(moveLateBeats(kept, smooth, cleanMask, rateHz), smooth, cleanMask, rateHz);
  const beatS: number[] = [];
  const heights: number[] = [];
  for (const i of kept) {
    beatS.push(refinePeak(signal, i) / rateHz);
    heights.push(smooth[i]);
  }
  const beatSimilarity = similarityToMean(
    smooth,
    beatS.map((t) => Math.round(t * rateHz)),
    rateHz,
  );
  return { beatS, heights, periodS: periodFound, periodicity, refractoryS, beatSimilarity };
}

/** Trend removed before the period search, s: longer than the slowest beat (2 s would blur 30 beats/min). */
const DETREND_S = 1.5;
/** A candidate rate's own spectral peak must reach this share of the band's tallest. */
const MIN_FUNDAMENTAL_SHARE = 0.2;
/**
 * The envelope repeating at half the period with this share of its autocorrelation at the
 * period means the period spans two beats. A regular rhythm's envelope hardly repeats at half
 * its period (its second sound lies elsewhere, autocorrelation there near zero on generated
 * recordings). Thirds are not tried: at 55–60 beats/min a strong second sound sits at about a
 * third of the period and repeats there as clearly as the beat (seen on real recordings).
 */
const HALF_PERIOD_SHARE = 0.7;
/** Harmonics summed in the period search. */
const HARMONICS = 4;

/**
 * Dominant period of a beat envelope by harmonic summation (Hermes, "Measurement of pitch by
 * subharmonic summation", JASA 1988): the envelope's power spectrum is summed over the first
 * four multiples (weights 1/√h) of each candidate rate between 30 and 200 beats/min whose own
 * spectral peak reaches 20 % of the tallest, and the best sum wins.
 * Both heart sounds of a beat repeat with the beat, so their spacing cannot pose as a period,
 * and a missing fundamental still counts through its harmonics. Periodicity is the envelope's
 * autocorrelation at the period found (0…1); when it is nearly as high at half the period, the
 * sum had settled on two beats and the half is returned.
 */
export function dominantPeriod(
  envelope: Float64Array,
  rateHz: number,
): { periodS: number; periodicity: number } {
  const n = envelope.length;
  if (n < 2 * MAX_PERIOD_S * rateHz) return { periodS: Number.NaN, periodicity: 0 };
  // without its slow swings (breathing modulates the beats, masked stretches drop to zero),
  // which would otherwise lift the low candidate rates
  const trend = movingAverage(envelope, Math.round(DETREND_S * rateHz));
  const detrended = envelope.map((v, i) => v - trend[i]);
  const nfft = nextPowerOfTwo(Math.max(4 * n, 16384));
  const power = powerSpectrum(detrended, nfft);
  const binHz = rateHz / nfft;
  const fLo = 1 / MAX_PERIOD_S;
  const fHi = 1 / MIN_PERIOD_S;
  // candidates are the spectrum's own peaks: a real beat rate shows at its fundamental too
  const kLo = Math.ceil(fLo / binHz);
  const kHi = Math.floor(fHi / binHz);
  let top = 0;
  for (let k = kLo; k <= kHi; k++) top = Math.max(top, power[k]);
  let bestF = Number.NaN;
  let bestSum = 0;
  for (let k = Math.max(1, kLo); k <= kHi; k++) {
    if (
      !(power[k] >= power[k - 1] && power[k] >= power[k + 1]) ||
      power[k] < MIN_FUNDAMENTAL_SHARE * top
    )
      continue;
    let sum = 0;
    for (let h = 1; h <= HARMONICS; h++) {
      const b = h * k;
      if (b + 1 >= power.length) break;
      // the strongest bin near the harmonic (rates wander), weighted down as 1/√h so that a
      // subharmonic cannot win on the harmonics alone
      sum += Math.max(power[b - 1], power[b], power[b + 1]) / Math.sqrt(h);
    }
    if (sum > bestSum) {
      bestSum = sum;
      bestF = k * binHz;
    }
  }
  if (!Number.isFinite(bestF)) return { periodS: Number.NaN, periodicity: 0 };
  const periodS = 1 / bestF;
  const r = autocorrelation(envelope, Math.round(periodS * rateHz) + 3);
  const at = (p: number) => {
    const lag = Math.round(p * rateHz);
    let best = 0;
    for (let l = Math.max(1, lag - 3); l <= lag + 3 && l < r.length; l++)
      best = Math.max(best, r[l]);
    return best;
  };
  const periodicity = at(periodS);
  // a beat train that is irregular but not wholly so can sum best at two intervals: when it
  // repeats clearly at the period and nearly as strongly at half of it, the half is the period
  if (periodicity >= MIN_PERIODICITY && periodS / 2 >= MIN_PERIOD_S) {
    const half = at(periodS / 2);
    if (half >= HALF_PERIOD_SHARE * periodicity) return { periodS: periodS / 2, periodicity: half };
  }
  return { periodS, periodicity };
}
