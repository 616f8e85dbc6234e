import { designBandpass, designButterworth, filterZeroPhase } from './dsp/biquad-filter.js';
import { median } from './dsp/signal-stats.js';
import { nextPowerOfTwo, powerSpectrum, refinePeak } from './dsp/fourier.js';
import type { GridSeries } from './resample-series.js';

export interface RespirationEstimate {
  /** Breathing tilt of the phone, rad, on the grid (0.1–0.7 Hz band). */
  tiltRad: Float64Array;
  /** Breaths per minute, 0 when no breathing could be found. */
  breathsPerMin: number;
  /** Share of the band's power within ±0.05 Hz of the peak, 0…1: how clear the breathing is. */
  peakShare: number;
  /** RMS breathing tilt over the clean samples, degrees. */
  tiltRmsDeg: number;
}

/** Breathing band, Hz: 6–42 breaths/min covers adults at rest and hyperventilation. */
export const RESPIRATION_BAND_HZ: readonly [number, number] = [0.1, 0.7];
/** Below this RMS tilt there is no breathing to measure (sensor noise after the 0.7 Hz low-pass is ~0.005°). */
const MIN_TILT_RMS_DEG = 0.03;
/** Spectral resolution goal: zero-pad the spectrum to at least this many bins per 0.1 Hz. */
const NFFT_MIN = 8192;

/**
 * Respiration from the tilt of the gravity direction (accelerometer-derived respiration,
 * e.g. Bates et al., "Respiratory rate and flow waveform estimation from tri-axial
 * accelerometer data", BSN 2010).
 *
 * The 0.7 Hz low-pass of the accelerometer gives gravity g(t); its unit direction is compared
 * with the recording's median direction in the plane orthogonal to it, which makes the method
 * indifferent to the axes' sign convention and to a phone lying tilted on the chest. The
 * tilt's principal direction over the clean samples is the breathing axis, and the tilt along
 * it, band-passed to 0.1–0.7 Hz, is the respiration signal. The rate is the peak of its power
 * spectrum (movement replaced by zeros, zero-padded to ≥ 8192 points; the tallest local
 * maximum in the band, not its edge; parabolic interpolation), refined by counting cycles between upward zero crossings when both agree
 * within 15 %.
 */
export function estimateRespiration(
  accel: GridSeries,
  cleanMask: Uint8Array,
  rateHz: number,
): RespirationEstimate {
  const n = accel.x.length;
  const empty: RespirationEstimate = {
    tiltRad: new Float64Array(n),
    breathsPerMin: 0,
    peakShare: 0,
    tiltRmsDeg: 0,
  };
  if (n < rateHz * 8) return empty;
  const pad = Math.round(5 * rateHz);
  const lp = designButterworth('lowpass', 4, RESPIRATION_BAND_HZ[1], rateHz);
  const gx = filterZeroPhase(lp, accel.x, pad);
  const gy = filterZeroPhase(lp, accel.y, pad);
  const gz = filterZeroPhase(lp, accel.z, pad);
  const cleanIdx: number[] = [];
  for (let i = 0; i < n; i++) if (cleanMask[i]) cleanIdx.push(i);
  if (cleanIdx.length < rateHz * 8) return empty;

  // median gravity direction and an orthonormal pair spanning the plane across it
  const mx = median(cleanIdx.map((i) => gx[i]));
  const my = median(cleanIdx.map((i) => gy[i]));
  const mz = median(cleanIdx.map((i) => gz[i]));
  const mn = Math.hypot(mx, my, mz) || 1;
  const m = [mx / mn, my / mn, mz / mn];
  const helper = Math.abs(m[2]) < 0.9 ? [0, 0, 1] : [1, 0, 0];
  const e1 = normalise(cross(m, helper));
  const e2 = cross(m, e1);
  const u = new Float64Array(n);
  const v = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const norm = Math.hypot(gx[i], gy[i], gz[i]) || 1;
    u[i] = (gx[i] * e1[0] + gy[i] * e1[1] + gz[i] * e1[2]) / norm;
    v[i] = (gx[i] * e2[0] + gy[i] * e2[1] + gz[i] * e2[2]) / norm;
  }
  const band = designBandpass(2, RESPIRATION_BAND_HZ[0], RESPIRATION_BAND_HZ[1], rateHz);
  const bu = filterZeroPhase(band, u, pad);
  const bv = filterZeroPhase(band, v, pad);

  // principal axis of the tilt over clean samples
  let suu = 0;
  let svv = 0;
  let suv = 0;
  for (const i of cleanIdx) {
    suu += bu[i] * bu[i];
    svv += bv[i] * bv[i];
    suv += bu[i] * bv[i];
  }
  const angle = 0.5 * Math.atan2(2 * suv, suu - svv);
  const ca = Math.cos(angle);
  const sa = Math.sin(angle);
  const tilt = new Float64Array(n);
  let sq = 0;
  for (let i = 0; i < n; i++) tilt[i] = ca * bu[i] + sa * bv[i];
  for (const i of cleanIdx) sq += tilt[i] * tilt[i];
  const tiltRmsDeg = (Math.sqrt(sq / cleanIdx.length) * 180) / Math.PI;
  if (tiltRmsDeg < MIN_TILT_RMS_DEG) return { ...empty, tiltRad: tilt, tiltRmsDeg };

  // spectrum with the moving parts silenced
  const masked = new Float64Array(n);
  for (const i of cleanIdx) masked[i] = tilt[i];
  const nfft = nextPowerOfTwo(Math.max(NFFT_MIN, n));
  const power = powerSpectrum(masked, nfft);
  const binHz = rateHz / nfft;
  const lo = Math.ceil(RESPIRATION_BAND_HZ[0] / binHz);
  const hi = Math.floor(RESPIRATION_BAND_HZ[1] / binHz);
  // the tallest local maximum: drift leaking through the high-pass makes the band's lower
  // edge tall without being a breathing rate
  let best = -1;
  let total = 0;
  for (let k = lo; k <= hi; k++) {
    total += power[k];
    if (power[k] > power[k - 1] && power[k] >= power[k + 1] && (best < 0 || power[k] > power[best]))
      best = k;
  }
  if (best < 0) return { ...empty, tiltRad: tilt, tiltRmsDeg };
  const peakHz = refinePeak(power, best) * binHz;
  const halfWidth = Math.round(0.05 / binHz);
  let near = 0;
  for (let k = Math.max(lo, best - halfWidth); k <= Math.min(hi, best + halfWidth); k++)
    near += power[k];
  const peakShare = total > 0 ? near / total : 0;

  let breathsPerMin = peakHz * 60;
  const counted = countCycles(tilt, cleanMask, rateHz, peakHz);
  if (counted > 0 && Math.abs(counted - breathsPerMin) < 0.15 * breathsPerMin)
    breathsPerMin = counted;
  return { tiltRad: tilt, breathsPerMin, peakShare, tiltRmsDeg };
}

/**
 * Breaths/min from upward zero crossings (with a hysteresis of a quarter of the RMS so noise
 * cannot add crossings), over clean stretches only: cycles counted between the first and last
 * crossing of each stretch, summed over stretches. 0 when fewer than two cycles were seen.
 */
function countCycles(
  signal: Float64Array,
  cleanMask: Uint8Array,
  rateHz: number,
  peakHz: number,
): number {
  let sq = 0;
  let count = 0;
  for (let i = 0; i < signal.length; i++) {
    if (cleanMask[i]) {
      sq += signal[i] ** 2;
      count++;
    }
  }
  const h = 0.25 * Math.sqrt(sq / Math.max(1, count));
  const minCycleS = 0.5 / peakHz;
  let cycles = 0;
  let spanS = 0;
  let first = -1;
  let last = -1;
  let armed = false;
  let n = 0;
  const close = () => {
    if (n > 0) {
      cycles += n;
      spanS += (last - first) / rateHz;
    }
    first = last = -1;
    n = 0;
    armed = false;
  };
  for (let i = 0; i < signal.length; i++) {
    if (!cleanMask[i]) {
      close();
      continue;
    }
    if (signal[i] < -h) armed = true;
    else if (armed && signal[i] > h) {
      armed = false;
      if (first < 0) first = i;
      else if ((i - last) / rateHz >= minCycleS) n++;
      else continue;
      last = i;
    }
  }
  close();
  return cycles >= 2 && spanS > 0 ? (cycles / spanS) * 60 : 0;
}

function cross(a: number[], b: number[]): number[] {
  return [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
}

function normalise(a: number[]): number[] {
  const l = Math.hypot(a[0], a[1], a[2]) || 1;
  return [a[0] / l, a[1] / l, a[2] / l];
}
