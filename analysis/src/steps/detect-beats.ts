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
/**
 * Beats closer than this share of the dominant period are one beat (the first heart sound
 * and the second, ~0.25–0.4 s later, must not both count). 0.6 keeps premature beats at ≥ 60 %
 * of the period and still swallows the second sound up to 120 beats/min.
 */
const REFRACTORY_SHARE = 0.6;
/** Without a clear period (irregular rhythm, weak signal) the spacing falls back to this, s. */
const FALLBACK_REFRACTORY_S = 0.32;
/** Below this autocorrelation the period estimate is not trusted for the spacing. */
const MIN_PERIODICITY = 0.2;
/** A beat must reach this share of the median beat height… */
const RELATIVE_HEIGHT = 0.3;
/** …and this multiple of the envelope's noise floor (the envelope is normalised to ~1 there). */
const ABSOLUTE_HEIGHT = 2.5;

/**
 * Beats from the fused envelope: the dominant period comes from the envelope's
 * autocorrelation (first local maximum between 0.3 and 2 s reaching 85 % of the highest), the
 * beats are the envelope's local maxima chosen greedily from the tallest down so that no two
 * lie closer than the refractory spacing (non-maximum suppression), and finally peaks below
 * 30 % of the median beat height or 2.5 × the noise floor are dropped. Peak times are refined
 * by a parabola. Envelope-peak detection with an autocorrelation prior follows the common SCG
 * practice (e.g. Tadi et al., "Accelerometer-based method for extracting respiratory and
 * cardiac gating information", Sensors 2016).
 */
export function detectBeats(envelope: Float64Array, cleanMask: Uint8Array, rateHz: number): BeatDetection {
  const n = envelope.length;
  const smooth = movingAverage(envelope, Math.round(PEAK_SMOOTH_S * rateHz));
  const { periodS, periodicity } = dominantPeriod(smooth, rateHz);
  const refractoryS =
    periodicity >= MIN_PERIODICITY && Number.isFinite(periodS)
      ? Math.min(0.9, Math.max(0.25, REFRACTORY_SHARE * periodS))
      : FALLBACK_REFRACTORY_S;
  const refractory = Math.round(refractoryS * rateHz);

  const candidates: number[] = [];
  for (let i = 1; i < n - 1; i++) {
    if (cleanMask[i] && smooth[i] > smooth[i - 1] && smooth[i] >= smooth[i + 1]) candidates.push(i);
  }
  candidates.sort((a, b) => smooth[b] - smooth[a]);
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
  accepted.sort((a, b) => a - b);
  const ref = median(accepted.map((i) => smooth[i]));
  const floor = Math.max(ABSOLUTE_HEIGHT, RELATIVE_HEIGHT * (Number.isFinite(ref) ? ref : 0));
  const beatS: number[] = [];
  const heights: number[] = [];
  for (const i of accepted) {
    if (smooth[i] < floor) continue;
    beatS.push(refinePeak(smooth, i) / rateHz);
    heights.push(smooth[i]);
  }
  return { beatS, heights, periodS, periodicity, refractoryS };
}

/**
 * Dominant period of a beat envelope: the autocorrelation's local maxima between 0.3 and 2 s;
 * the earliest one reaching 85 % of the tallest wins, so a multiple of the period cannot.
 */
export function dominantPeriod(envelope: Float64Array, rateHz: number): { periodS: number; periodicity: number } {
  const maxLag = Math.round(MAX_PERIOD_S * rateHz);
  const minLag = Math.round(MIN_PERIOD_S * rateHz);
  if (envelope.length < 2 * maxLag) return { periodS: Number.NaN, periodicity: 0 };
  const r = autocorrelation(envelope, maxLag + 1);
  const peaks: number[] = [];
  for (let lag = minLag; lag <= maxLag; lag++) if (r[lag] > r[lag - 1] && r[lag] >= r[lag + 1]) peaks.push(lag);
  if (peaks.length === 0) return { periodS: Number.NaN, periodicity: 0 };
  const top = Math.max(...peaks.map((l) => r[l]));
  const lag = peaks.find((l) => r[l] >= 0.85 * top) ?? peaks[0];
  return { periodS: refinePeak(r, lag) / rateHz, periodicity: Math.max(0, r[lag]) };
}
