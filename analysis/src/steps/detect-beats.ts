import { median, movingAverage } from './dsp/signal-stats.js';
import { autocorrelation, refinePeak } from './dsp/spectrum.js';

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
}

/** Shortest and longest beat period considered, s: 200 and 30 beats/min. */
export const MIN_PERIOD_S = 0.3;
export const MAX_PERIOD_S = 2.0;
/** Peak-picking smoothing, s: merges the ripples of one complex into one hump. */
const PEAK_SMOOTH_S = 0.1;
/** Smoothing for the period estimate, s: spans the first and second heart sound (0.25–0.4 s apart). */
const PERIOD_SMOOTH_S = 0.35;
/**
 * Beats closer than this share of the dominant period are one beat (the first heart sound
 * and the second, ~0.25–0.4 s later, must not both count). 0.6 keeps premature beats at ≥ 60 %
 * of the period and still swallows the second sound up to 120 beats/min.
 */
const REFRACTORY_SHARE = 0.6;
/** Without a clear period (irregular rhythm, weak signal) the spacing falls back to this, s. */
const FALLBACK_REFRACTORY_S = 0.32;
/**
 * With an irregular beat train the period is only a mean; the spacing then stays at or below
 * this, s: past the second heart sound of most beats (0.25–0.4 s after the first) while short
 * intervals of a fast fibrillation (≥ 0.3 s) still count.
 */
const IRREGULAR_REFRACTORY_MAX_S = 0.4;
/** Below this autocorrelation the period estimate is not trusted for the spacing. */
const MIN_PERIODICITY = 0.2;
/** A beat must reach this share of the median beat height… */
const RELATIVE_HEIGHT = 0.3;
/** …and this multiple of the envelope's noise floor (the envelope is normalised to ~1 there). */
const ABSOLUTE_HEIGHT = 2.5;
/** Matched-filter passes after the first envelope pass. */
const TEMPLATE_PASSES = 2;
/** Fewest beats to average into a template. */
const MIN_BEATS_FOR_TEMPLATE = 8;
/** Template span around a beat, s: the first sound, the second (0.25–0.4 s later) and a margin. */
const TEMPLATE_SPAN_S: readonly [number, number] = [-0.2, 0.5];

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

/**
 * Correlates the envelope with the mean envelope around the given beats (mean removed), so a
 * beat's whole pattern, not only its tallest hump, decides where it is. Output is scaled to
 * the envelope's units and 0 outside clean samples.
 */
function matchedFilter(envelope: Float64Array, cleanMask: Uint8Array, beats: number[], rateHz: number): Float64Array {
  const n = envelope.length;
  const lo = Math.round(TEMPLATE_SPAN_S[0] * rateHz);
  const hi = Math.round(TEMPLATE_SPAN_S[1] * rateHz);
  const len = hi - lo + 1;
  const template = new Float64Array(len);
  let used = 0;
  for (const b of beats) {
    if (b + lo < 0 || b + hi >= n) continue;
    for (let k = 0; k < len; k++) template[k] += envelope[b + lo + k];
    used++;
  }
  if (used === 0) return envelope;
  let m = 0;
  for (let k = 0; k < len; k++) m += (template[k] /= used);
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
 * Beats from the fused envelope: the dominant period comes from the envelope's
 * autocorrelation (the local maximum between 0.3 and 2 s with the highest mean over its lag
 * and twice and three times that lag), the
 * beats are the envelope's local maxima chosen greedily from the tallest down so that no two
 * lie closer than the refractory spacing (non-maximum suppression); two passes of a matched
 * filter (the envelope correlated with the mean envelope around the beats found so far) then
 * lock every beat onto the same heart sound, and finally peaks below
 * 30 % of the median beat height or 2.5 × the noise floor are dropped. Peak times are refined
 * by a parabola. Envelope-peak detection with an autocorrelation prior follows the common SCG
 * practice (e.g. Tadi et al., "Accelerometer-based method for extracting respiratory and
 * cardiac gating information", Sensors 2016).
 */
export function detectBeats(envelope: Float64Array, cleanMask: Uint8Array, rateHz: number): BeatDetection {
  const n = envelope.length;
  const smooth = movingAverage(envelope, Math.round(PEAK_SMOOTH_S * rateHz));
  // the period from an envelope smoothed over both heart sounds, so each beat is one hump
  const { periodS, periodicity } = dominantPeriod(movingAverage(envelope, Math.round(PERIOD_SMOOTH_S * rateHz)), rateHz);
  const refractoryS = !Number.isFinite(periodS)
    ? FALLBACK_REFRACTORY_S
    : periodicity >= MIN_PERIODICITY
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
  const ref = median(picked.map((i) => signal[i]));
  const relativeFloor = RELATIVE_HEIGHT * (Number.isFinite(ref) ? ref : 0);
  const beatS: number[] = [];
  const heights: number[] = [];
  for (const i of picked) {
    if (signal[i] < relativeFloor || smooth[i] < ABSOLUTE_HEIGHT) continue;
    beatS.push(refinePeak(signal, i) / rateHz);
    heights.push(smooth[i]);
  }
  return { beatS, heights, periodS, periodicity, refractoryS };
}

/**
 * Dominant period of a beat envelope: the autocorrelation's local maxima between 0.3 and 2 s,
 * each scored by the mean of the autocorrelation at its lag and at two and three times it (a
 * real period repeats; the spacing of the two heart sounds does not). Half the winner wins
 * instead when it scores within 10 %, so a multiple of the period cannot.
 */
export function dominantPeriod(envelope: Float64Array, rateHz: number): { periodS: number; periodicity: number } {
  const maxLag = Math.round(MAX_PERIOD_S * rateHz);
  const minLag = Math.round(MIN_PERIOD_S * rateHz);
  if (envelope.length < 2 * maxLag) return { periodS: Number.NaN, periodicity: 0 };
  const r = autocorrelation(envelope, 3 * maxLag + 4);
  const peaks: number[] = [];
  for (let lag = minLag; lag <= maxLag; lag++) if (r[lag] > r[lag - 1] && r[lag] >= r[lag + 1]) peaks.push(lag);
  if (peaks.length === 0) return { periodS: Number.NaN, periodicity: 0 };
  // a true period repeats at two and three times its lag; the spacing of the two heart
  // sounds does not, nor does the shoulder of the zero-lag lobe
  const near = (lag: number) => {
    let best = -1;
    for (let l = Math.max(1, lag - 3); l <= Math.min(r.length - 1, lag + 3); l++) best = Math.max(best, r[l]);
    return Math.max(0, best);
  };
  const score = (lag: number) => (r[lag] + near(2 * lag) + near(3 * lag)) / 3;
  let lag = peaks[0];
  for (const l of peaks) if (score(l) > score(lag)) lag = l;
  // a period of half the winner that scores nearly as well is the real one
  const half = peaks.find((l) => Math.abs(2 * l - lag) <= 3 && score(l) >= 0.9 * score(lag));
  if (half !== undefined) lag = half;
  return { periodS: refinePeak(r, lag) / rateHz, periodicity: Math.max(0, r[lag]) };
}
