import { designBandpass, designButterworth, filterZeroPhase } from './dsp/biquad-filter.js';
import { median, movingAverage, quantile } from './dsp/signal-stats.js';
import type { GridSeries } from './resample-series.js';

export interface MotionAssessment {
  /** 1 where the grid point is still and covered by the accelerometer, else 0. */
  cleanMask: Uint8Array;
  /** Share of the recording marked as movement, 0…1. */
  motionShare: number;
  /** Seconds of clean signal. */
  cleanS: number;
}

/** Window over which movement is judged, s: long enough to hold a heartbeat, short enough to keep most of a still recording. */
export const MOTION_WINDOW_S = 0.5;
/**
 * Body movement lives at 0.7–4 Hz: above breathing (≤ 0.7 Hz) and below most of the
 * seismocardiogram's energy (its complexes ring at 15–35 Hz), so a still chest leaves this band
 * nearly empty whatever the heartbeat does.
 */
const MOTION_BAND_HZ: readonly [number, number] = [0.7, 4];
/** A window moves when its band RMS exceeds this many times that of the quietest fifth of the windows… */
const RELATIVE_LIMIT = 5;
const STILL_QUANTILE = 0.2;
/** …and these absolute floors (still chests stay near 0.005 m/s² and 0.003 rad/s here). */
const ACCEL_FLOOR = 0.05;
const GYRO_FLOOR = 0.03;
/**
 * Whatever the rest of the recording does, a window over these is movement: breathing moves
 * the chest by 0.01–0.05 m/s² and tilts it at under 0.06 rad/s, and puts little of either
 * above 0.7 Hz (its second harmonic at most). Without them, slow body movement that fills most
 * of the minute raised its own yardstick (the quietest fifth of the windows) and passed.
 */
const ACCEL_CEILING = 0.12;
const GYRO_CEILING = 0.06;
/**
 * A knock on the phone or fingers on it ring in the heartbeat band itself (5–40 Hz). A window
 * holding a beat carries at most ~3× the median window's RMS there, so 6× is not a beat.
 */
const KNOCK_BAND_HZ: readonly [number, number] = [5, 40];
const KNOCK_RELATIVE_LIMIT = 6;
/**
 * A burst whose heartbeat-band energy stays above 3× the recording's median for a whole
 * 0.6 s is not a heartbeat: between the heart sounds the energy falls back to the floor.
 */
const SUSTAINED_SPAN_S = 0.6;
const SUSTAINED_LIMIT = 3;
/** Gravity direction turning by more than this within one second is a change of posture; breathing tilts ~1–3°. */
const TILT_LIMIT_RAD = (5 * Math.PI) / 180;

/**
 * Marks movement of the phone or the body, in 0.5 s windows, by five tests: translational
 * shaking (accelerometer 0.7–4 Hz vector RMS over 5× its quietest fifth), rotation
 * (gyroscope, same band, when present),
 * knocks (accelerometer 5–40 Hz RMS over 6× the median window), sustained bursts in that band
 * (energy above 3× its median for a whole 0.6 s) and a turn of the gravity direction of more than 5° within a second. Each moving window is
 * widened by one window on both sides, as the sensors take a moment to settle. Time the
 * accelerometer did not cover (gaps) is not clean either.
 *
 * Energy-threshold artefact detection of this kind is the usual first stage in
 * seismocardiogram processing (e.g. Inan et al., IEEE JBHI 2015, "Ballistocardiography and
 * seismocardiography: a review of recent advances").
 */
export function detectMotion(
  accel: GridSeries,
  gyro: GridSeries | null,
  rateHz: number,
): MotionAssessment {
  const n = accel.x.length;
  const win = Math.max(1, Math.round(MOTION_WINDOW_S * rateHz));
  const windows = Math.ceil(n / win);
  const moving = new Uint8Array(windows);
  if (n === 0) return { cleanMask: new Uint8Array(0), motionShare: 1, cleanS: 0 };

  const band = designBandpass(4, MOTION_BAND_HZ[0], MOTION_BAND_HZ[1], rateHz);
  const pad = Math.round(3 * rateHz);
  const markByEnergy = (s: GridSeries, floor: number, ceiling: number) => {
    const fx = filterZeroPhase(band, s.x, pad);
    const fy = filterZeroPhase(band, s.y, pad);
    const fz = filterZeroPhase(band, s.z, pad);
    const rms = new Float64Array(windows);
    for (let w = 0; w < windows; w++) {
      let sum = 0;
      const end = Math.min(n, (w + 1) * win);
      for (let i = w * win; i < end; i++) sum += fx[i] * fx[i] + fy[i] * fy[i] + fz[i] * fz[i];
      rms[w] = Math.sqrt(sum / (end - w * win));
    }
    // against the quiet part of the recording: when movement fills most of it, its median is movement
    const limit = Math.max(
      floor,
      Math.min(ceiling, RELATIVE_LIMIT * quantile(rms, STILL_QUANTILE)),
    );
    for (let w = 0; w < windows; w++) if (rms[w] > limit) moving[w] = 1;
  };
  markByEnergy(accel, ACCEL_FLOOR, ACCEL_CEILING);
  if (gyro) markByEnergy(gyro, GYRO_FLOOR, GYRO_CEILING);

  // the heartbeat band itself: knocks (a window far above what beats give) and sustained
  // bursts (energy that stays high for most of a second; a beat's falls back between the
  // heart sounds, a swallow or a rub does not)
  {
    const knock = designBandpass(
      4,
      KNOCK_BAND_HZ[0],
      Math.min(KNOCK_BAND_HZ[1], 0.45 * rateHz),
      rateHz,
    );
    const fx = filterZeroPhase(knock, accel.x, pad);
    const fy = filterZeroPhase(knock, accel.y, pad);
    const fz = filterZeroPhase(knock, accel.z, pad);
    const rms = new Float64Array(windows);
    for (let w = 0; w < windows; w++) {
      let sum = 0;
      const end = Math.min(n, (w + 1) * win);
      for (let i = w * win; i < end; i++) sum += fx[i] * fx[i] + fy[i] * fy[i] + fz[i] * fz[i];
      rms[w] = Math.sqrt(sum / (end - w * win));
    }
    const knockLimit = KNOCK_RELATIVE_LIMIT * median(rms);
    for (let w = 0; w < windows; w++) if (rms[w] > knockLimit) moving[w] = 1;
    const energy = movingAverage(
      fx.map((v, i) => v * v + fy[i] * fy[i] + fz[i] * fz[i]),
      Math.round(0.07 * rateHz),
    );
    const floor = median(energy);
    const half = Math.round((SUSTAINED_SPAN_S / 2) * rateHz);
    const low = runningMinimum(energy, half);
    for (let w = 0; w < windows; w++) {
      const c = Math.min(n - 1, w * win + (win >> 1));
      if (floor > 0 && low[c] > SUSTAINED_LIMIT * floor) moving[w] = 1;
    }
  }

  // posture: gravity direction from a 0.5 Hz low-pass, compared one second apart
  const lp = designButterworth('lowpass', 4, 0.5, rateHz);
  const gx = filterZeroPhase(lp, accel.x, pad);
  const gy = filterZeroPhase(lp, accel.y, pad);
  const gz = filterZeroPhase(lp, accel.z, pad);
  const lag = Math.round(rateHz);
  for (let w = 0; w < windows; w++) {
    const i = Math.min(n - 1, w * win + (win >> 1));
    const j = i - lag;
    if (j < 0) continue;
    const dot = gx[i] * gx[j] + gy[i] * gy[j] + gz[i] * gz[j];
    const norm = Math.hypot(gx[i], gy[i], gz[i]) * Math.hypot(gx[j], gy[j], gz[j]);
    if (norm > 0 && Math.acos(Math.min(1, dot / norm)) > TILT_LIMIT_RAD) {
      moving[w] = 1;
      if (w > 0) moving[w - 1] = 1;
    }
  }

  const widened = new Uint8Array(windows);
  for (let w = 0; w < windows; w++) {
    if (moving[w] || (w > 0 && moving[w - 1]) || (w + 1 < windows && moving[w + 1])) widened[w] = 1;
  }
  const cleanMask = new Uint8Array(n);
  let clean = 0;
  let movingCount = 0;
  for (let i = 0; i < n; i++) {
    const m = widened[Math.floor(i / win)];
    if (m) movingCount++;
    cleanMask[i] = !m && accel.valid[i] ? 1 : 0;
    clean += cleanMask[i];
  }
  return { cleanMask, motionShare: movingCount / n, cleanS: clean / rateHz };
}

/** Minimum over ±half samples around each sample, in O(n) (van Herk / Gil–Werman). */
function runningMinimum(values: Float64Array, half: number): Float64Array {
  const n = values.length;
  const out = new Float64Array(n);
  // block decomposition: prefix minima within blocks of 2·half+1, suffix minima, then combine
  const w = 2 * half + 1;
  const prefix = new Float64Array(n);
  const suffix = new Float64Array(n);
  for (let i = 0; i < n; i++)
    prefix[i] = i % w === 0 ? values[i] : Math.min(prefix[i - 1], values[i]);
  for (let i = n - 1; i >= 0; i--)
    suffix[i] = i === n - 1 || (i + 1) % w === 0 ? values[i] : Math.min(suffix[i + 1], values[i]);
  for (let i = 0; i < n; i++) {
    const lo = Math.max(0, i - half);
    const hi = Math.min(n - 1, i + half);
    out[i] = Math.min(suffix[lo], prefix[hi]);
  }
  return out;
}
