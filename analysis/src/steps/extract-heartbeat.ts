import { designBandpass, filterZeroPhase } from './dsp/biquad-filter.js';
import { movingAverage, quantile, quantiles } from './dsp/signal-stats.js';
import type { GridSeries } from './resample-series.js';

export interface HeartbeatComponent {
  /**
   * Fused beat envelope on the grid: each usable axis's smoothed band energy over its own
   * median, averaged with the axes' weights. Between beats it sits near 1; a clear beat rises
   * to tens. 0 where the signal is not clean.
   */
  envelope: Float64Array;
  /** The strongest axis's band-passed signal scaled to about ±1, for display. */
  display: Float64Array;
  /** Per axis (accel x, y, z, gyro x, y, z): p95 / median of its envelope. */
  axisPulsatility: number[];
  /** Per axis fusion weight (0 for an axis without beats). */
  axisWeights: number[];
  /** Highest pulsatility of an axis or of the fused envelope: how far the beats rise above the noise. */
  pulsatility: number;
  /**
   * Crest of the fused envelope: its 99th percentile over its median (0 when no axis carries
   * beats). Every heart sound is at least one energy window wide (≥ 70 ms), so even at
   * 30 beats/min the sounds fill more than 1 % of the time and the crest reaches their height,
   * however narrow they are; the 95th percentile misses tall, narrow sounds.
   */
  crest: number;
}

/** Seismocardiogram band on the accelerometer, Hz: the aortic opening and closing complexes (Inan et al. 2015). */
export const SCG_BAND_HZ: readonly [number, number] = [5, 40];
/** Gyrocardiogram band, Hz: the chest's rocking is slower (Jafari Tadi et al., Sensors 2017). */
export const GCG_BAND_HZ: readonly [number, number] = [4, 30];
/** Energy smoothing, s: about one complex (60–100 ms), so each heart sound gives one hump. */
const ENERGY_WINDOW_S = 0.07;
/**
 * Fewest degrees of freedom (2 · bandwidth · window) of the noise energy in one window. A
 * 60 Hz phone (band 5–27 Hz, 70 ms) has 3.1; a 30 Hz one would have 1.2, where noise alone
 * reaches a p95 / median of 6.5 and passes for beats.
 */
const MIN_ENERGY_DEGREES_OF_FREEDOM = 3;

/** Upper band edge: the band's own, below 45 % of the grid rate and of the sensor's rate. */
function bandTop(
  band: readonly [number, number],
  medianIntervalMs: number,
  rateHz: number,
): number {
  const sensorHz =
    Number.isFinite(medianIntervalMs) && medianIntervalMs > 0 ? 1000 / medianIntervalMs : rateHz;
  return Math.max(band[0] + 3, Math.min(band[1], 0.45 * rateHz, 0.45 * sensorHz));
}

/**
 * p95 / median of the smoothed band energy of pure sensor noise: with the 5–40 Hz band and
 * the 70 ms window the energy has about 2 · 35 · 0.07 ≈ 5 degrees of freedom, for which the
 * ratio of the chi-square quantiles is ≈ 2.5 (measured on white noise: 2.5–2.9). Axes below
 * this carry no beats and get no weight.
 */
export const NOISE_PULSATILITY = 2.9;

/**
 * Heartbeat component from all six axes: seismocardiogram on the accelerometer (mainly z),
 * gyrocardiogram on the gyroscope (mainly x and y), fused by their envelopes so that the
 * sign and shape differences between axes do not cancel (multi-axis energy fusion as in
 * Yang & Tavassolian, "Combining seismocardiography and gyrocardiography", IEEE JBHI 2018).
 *
 * Each axis is band-passed (zero phase), silenced outside clean samples, squared and smoothed
 * over 70 ms; its envelope is divided by its median over clean samples (its noise floor).
 * The axis weight is (pulsatility − 2.9)², pulsatility = p95 / median, so an axis whose beats
 * stand far above its noise dominates and a noise-only axis drops out.
 */
export function extractHeartbeat(
  accel: GridSeries,
  gyro: GridSeries | null,
  cleanMask: Uint8Array,
  rateHz: number,
): HeartbeatComponent {
  const n = accel.x.length;
  const pad = Math.round(rateHz);
  // a slow phone carries nothing above its own Nyquist frequency: the band stops below it and,
  // where the band gets narrow (under ~50 Hz), the energy window widens so the noise keeps at
  // least 3 degrees of freedom (its p95 / median then stays ≤ 3.2, well under the gates)
  const accelTop = bandTop(SCG_BAND_HZ, accel.medianIntervalMs, rateHz);
  const gyroTop = bandTop(GCG_BAND_HZ, gyro?.medianIntervalMs ?? Number.NaN, rateHz);
  const scg = designBandpass(4, SCG_BAND_HZ[0], accelTop, rateHz);
  const gcg = designBandpass(4, GCG_BAND_HZ[0], gyroTop, rateHz);
  const windowS = Math.max(
    ENERGY_WINDOW_S,
    MIN_ENERGY_DEGREES_OF_FREEDOM / (2 * (accelTop - SCG_BAND_HZ[0])),
  );
  const axes: Float64Array[] = [accel.x, accel.y, accel.z].map((s) => filterZeroPhase(scg, s, pad));
  if (gyro) for (const s of [gyro.x, gyro.y, gyro.z]) axes.push(filterZeroPhase(gcg, s, pad));
  const win = Math.max(1, Math.round(windowS * rateHz));
  const envelope = new Float64Array(n);
  const axisPulsatility: number[] = [];
  const axisWeights: number[] = [];
  let weightSum = 0;
  let bestAxis = 2;
  let bestPulsatility = -1;
  const cleanCount = cleanMask.reduce((s, v) => s + v, 0);
  for (let a = 0; a < axes.length; a++) {
    const bp = axes[a];
    const sq = new Float64Array(n);
    for (let i = 0; i < n; i++) sq[i] = cleanMask[i] ? bp[i] * bp[i] : 0;
    const env = movingAverage(sq, win);
    const clean = new Float64Array(cleanCount);
    for (let i = 0, j = 0; i < n; i++) if (cleanMask[i]) clean[j++] = env[i];
    const [med, p95] = quantiles(clean, [0.5, 0.95]);
    const pulsatility = med > 0 ? p95 / med : 0;
    const weight = Math.max(0, pulsatility - NOISE_PULSATILITY) ** 2;
    axisPulsatility.push(pulsatility);
    axisWeights.push(weight);
    if (pulsatility > bestPulsatility) {
      bestPulsatility = pulsatility;
      bestAxis = a;
    }
    if (weight > 0 && med > 0) {
      weightSum += weight;
      for (let i = 0; i < n; i++) envelope[i] += (weight * env[i]) / med;
    }
  }
  if (weightSum > 0)
    for (let i = 0; i < n; i++) envelope[i] = cleanMask[i] ? envelope[i] / weightSum : 0;
  // the fused envelope can stand further above its noise than any one axis
  let fusedPulsatility = 0;
  let crest = 0;
  if (weightSum > 0) {
    const clean = new Float64Array(cleanCount);
    for (let i = 0, j = 0; i < n; i++) if (cleanMask[i]) clean[j++] = envelope[i];
    const [med, p95, p99] = quantiles(clean, [0.5, 0.95, 0.99]);
    fusedPulsatility = med > 0 ? p95 / med : 0;
    crest = med > 0 ? p99 / med : 0;
  }

  const shown = axes[bestAxis] ?? new Float64Array(n);
  const scale = quantile(Float64Array.from(shown, Math.abs), 0.995) || 1;
  const display = new Float64Array(n);
  for (let i = 0; i < n; i++)
    display[i] = cleanMask[i] ? Math.max(-1.5, Math.min(1.5, shown[i] / scale)) : 0;
  return {
    envelope,
    display,
    axisPulsatility,
    axisWeights,
    pulsatility: Math.max(0, bestPulsatility, fusedPulsatility),
    crest,
  };
}
