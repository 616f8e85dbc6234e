import type { SensorSeries } from '../workbook/motion-recording.js';
import { median } from './dsp/signal-stats.js';

/** One sensor on the analysis grid. */
export interface GridSeries {
  x: Float64Array;
  y: Float64Array;
  z: Float64Array;
  /** 1 where the grid point lies inside the sensor's data, 0 in a gap or outside its span. */
  valid: Uint8Array;
  /** Median spacing of the distinct input stamps, ms (NaN without two samples). */
  medianIntervalMs: number;
  /** Share of the grid not covered by the sensor (gaps and missing ends), 0…1. */
  missingShare: number;
}

/**
 * A gap is an input interval longer than this many median intervals (and at least
 * `MIN_GAP_MS`). Phones stall for a few samples now and then; interpolating over a handful of
 * missing samples is harmless, over a longer stall it would invent signal.
 */
const GAP_INTERVAL_FACTOR = 4;
const MIN_GAP_MS = 60;

/**
 * Resample one sensor's rows onto the uniform grid t_k = startMs + k · 1000 / rateHz,
 * k = 0 … count − 1.
 *
 * Rows are first put in time order (phones deliver a few out of order) and rows that repeat a
 * stamp are merged into their mean (batched delivery). When the input is denser than the grid
 * each grid point takes the mean of the rows within its own grid cell (a box anti-alias filter,
 * so 400–1000 Hz phones do not fold their noise onto the heartbeat band); otherwise, and for
 * empty cells, it interpolates linearly between the neighbouring rows. Grid points in a gap or
 * outside the sensor's span are marked invalid and hold the interpolated or edge value, so the
 * filters downstream see a continuous signal.
 *
 * @param series rows in file order; `tMs` in milliseconds on the sensor's own clock
 * @param startMs time of the first grid point on that clock
 * @param rateHz grid rate, default use is 100 Hz
 * @param count number of grid points
 */
export function resampleSeries(
  series: SensorSeries,
  startMs: number,
  rateHz: number,
  count: number,
): GridSeries {
  const out: GridSeries = {
    x: new Float64Array(count),
    y: new Float64Array(count),
    z: new Float64Array(count),
    valid: new Uint8Array(count),
    medianIntervalMs: Number.NaN,
    missingShare: 1,
  };
  const { t, x, y, z } = orderedDistinctRows(series);
  const n = t.length;
  if (n === 0 || count === 0) return out;
  const stepMs = 1000 / rateHz;
  const intervals = new Float64Array(Math.max(0, n - 1));
  for (let i = 1; i < n; i++) intervals[i - 1] = t[i] - t[i - 1];
  const medianMs = n > 1 ? median(intervals) : Number.NaN;
  out.medianIntervalMs = medianMs;
  const gapMs = Math.max(
    MIN_GAP_MS,
    GAP_INTERVAL_FACTOR * (Number.isFinite(medianMs) ? medianMs : 0),
  );
  const average = n > 1 && medianMs < 0.75 * stepMs;

  let j = 0; // first row with t[j] >= cell start
  let missing = 0;
  for (let k = 0; k < count; k++) {
    const tk = startMs + k * stepMs;
    let filled = false;
    if (average) {
      const lo = tk - stepMs / 2;
      const hi = tk + stepMs / 2;
      while (j < n && t[j] < lo) j++;
      let m = j;
      let sx = 0;
      let sy = 0;
      let sz = 0;
      while (m < n && t[m] < hi) {
        sx += x[m];
        sy += y[m];
        sz += z[m];
        m++;
      }
      const c = m - j;
      if (c > 0) {
        out.x[k] = sx / c;
        out.y[k] = sy / c;
        out.z[k] = sz / c;
        out.valid[k] = 1;
        filled = true;
      }
    }
    if (!filled) {
      while (j < n && t[j] < tk) j++;
      // rows j − 1 (before) and j (at or after) bracket tk
      if (j === 0) {
        out.x[k] = x[0];
        out.y[k] = y[0];
        out.z[k] = z[0];
        out.valid[k] = t[0] - tk <= stepMs / 2 ? 1 : 0;
      } else if (j === n) {
        out.x[k] = x[n - 1];
        out.y[k] = y[n - 1];
        out.z[k] = z[n - 1];
        out.valid[k] = tk - t[n - 1] <= stepMs / 2 ? 1 : 0;
      } else {
        const span = t[j] - t[j - 1];
        const w = span > 0 ? (tk - t[j - 1]) / span : 0;
        out.x[k] = x[j - 1] + w * (x[j] - x[j - 1]);
        out.y[k] = y[j - 1] + w * (y[j] - y[j - 1]);
        out.z[k] = z[j - 1] + w * (z[j] - z[j - 1]);
        out.valid[k] = span <= gapMs ? 1 : 0;
      }
    }
    if (!out.valid[k]) missing++;
  }
  out.missingShare = missing / count;
  return out;
}

interface OrderedRows {
  t: Float64Array;
  x: Float64Array;
  y: Float64Array;
  z: Float64Array;
}

/** Rows in time order (stable) with repeated stamps merged into their mean; non-finite rows dropped. */
function orderedDistinctRows(series: SensorSeries): OrderedRows {
  const n = series.tMs.length;
  const t = new Float64Array(n);
  const x = new Float64Array(n);
  const y = new Float64Array(n);
  const z = new Float64Array(n);
  let m = 0;
  for (let i = 0; i < n; i++) {
    const ti = series.tMs[i];
    const xi = series.x[i];
    const yi = series.y[i];
    const zi = series.z[i];
    if (
      !Number.isFinite(ti) ||
      !Number.isFinite(xi) ||
      !Number.isFinite(yi) ||
      !Number.isFinite(zi)
    )
      continue;
    t[m] = ti;
    x[m] = xi;
    y[m] = yi;
    z[m] = zi;
    m++;
  }
  sortRowsByTime(t, x, y, z, m);
  // merge rows sharing a stamp into their mean
  let k = 0;
  let run = 0;
  for (let i = 0; i < m; i++) {
    if (k > 0 && t[i] === t[k - 1]) {
      run++;
      x[k - 1] += (x[i] - x[k - 1]) / run;
      y[k - 1] += (y[i] - y[k - 1]) / run;
      z[k - 1] += (z[i] - z[k - 1]) / run;
      continue;
    }
    t[k] = t[i];
    x[k] = x[i];
    y[k] = y[i];
    z[k] = z[i];
    k++;
    run = 1;
  }
  return { t: t.subarray(0, k), x: x.subarray(0, k), y: y.subarray(0, k), z: z.subarray(0, k) };
}

/**
 * Stable sort of the first `m` rows by time. Phone rows are nearly in order (a few neighbours
 * swapped), so insertion sort is linear here; past a budget of moves it hands over to a
 * general sort of an index.
 */
function sortRowsByTime(
  t: Float64Array,
  x: Float64Array,
  y: Float64Array,
  z: Float64Array,
  m: number,
): void {
  let moves = 0;
  const budget = 8 * m + 64;
  for (let i = 1; i < m; i++) {
    if (t[i] >= t[i - 1]) continue;
    const ti = t[i];
    const xi = x[i];
    const yi = y[i];
    const zi = z[i];
    let j = i - 1;
    while (j >= 0 && t[j] > ti) {
      t[j + 1] = t[j];
      x[j + 1] = x[j];
      y[j + 1] = y[j];
      z[j + 1] = z[j];
      j--;
      moves++;
    }
    t[j + 1] = ti;
    x[j + 1] = xi;
    y[j + 1] = yi;
    z[j + 1] = zi;
    if (moves > budget) {
      const order = Array.from({ length: m }, (_, k) => k).sort((a, b) => t[a] - t[b] || a - b);
      const [ct, cx, cy, cz] = [t.slice(0, m), x.slice(0, m), y.slice(0, m), z.slice(0, m)];
      order.forEach((from, to) => {
        t[to] = ct[from];
        x[to] = cx[from];
        y[to] = cy[from];
        z[to] = cz[from];
      });
      return;
    }
  }
}
