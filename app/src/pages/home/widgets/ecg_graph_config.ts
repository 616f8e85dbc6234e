import type uPlot from 'uplot';
import type { ECGData } from '../model/ecg_data';

/** Points are taken as sampled at 100 per second, whatever their own time stamps say. */
export const ECG_POINT_SPACING_S = 0.01;
/** The time axis always spans one full measurement. */
export const ECG_AXIS_END_S = 60;
/** Height reserved under the plot for the second labels. */
export const ECG_LABEL_ROW_HEIGHT = 22;
export const ECG_LINE_COLOR = '#2196F3';
export const ECG_LINE_WIDTH = 2;
export const ECG_GRID_COLOR = 'rgba(158, 158, 158, 0.5)';
/** Second labels: dark enough to read on the white card. */
export const ECG_LABEL_COLOR = '#646C78';

/** The chart's colours on the dark card: a lighter line, grid and labels. */
export const ECG_DARK_COLORS = {
  line: '#8AB4F8',
  grid: 'rgba(200, 200, 200, 0.35)',
  label: '#B0B6BF',
} as const;
/** Duration of the linear tween when the data of a drawn chart changes. */
export const ECG_ANIMATION_MS = 150;

export interface EcgVariant {
  /** Spacing of the dashed vertical grid lines, seconds. */
  gridIntervalS: number;
  /** Spacing of the second labels, seconds. */
  labelIntervalS: number;
}

/** The heartbeat chart scrolls at one pixel per point; the respiration chart fits its card. */
export function ecgVariant(isScrollable: boolean): EcgVariant {
  return isScrollable
    ? { gridIntervalS: 0.5, labelIntervalS: 1 }
    : { gridIntervalS: 10, labelIntervalS: 10 };
}

/**
 * Multiples of `interval` from `min` to `max`, both ends included when they fall on a multiple.
 * Counted in integer steps so 0.5 s steps never drift (0.1 + 0.2 style errors).
 */
export function axisSplits(min: number, max: number, interval: number): number[] {
  const first = Math.ceil(min / interval - 1e-9);
  const last = Math.floor(max / interval + 1e-9);
  const splits: number[] = [];
  for (let k = first; k <= last; k++) splits.push(Number((k * interval).toFixed(6)));
  return splits;
}

/** A grid position gets a label only when it is a multiple of the label interval. */
export function axisLabel(value: number, labelIntervalS: number): string {
  const steps = value / labelIntervalS;
  return Math.abs(steps - Math.round(steps)) < 1e-6 ? `${Math.trunc(value)}s` : '';
}

/**
 * The y range runs from the smallest to the largest value. A flat series is drawn as a line
 * through the middle of the plot, and an empty one gets a unit range so the axis still draws.
 */
export function yRange(values: ArrayLike<number>): [number, number] {
  let min = Infinity;
  let max = -Infinity;
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    if (!Number.isFinite(v)) continue;
    if (v < min) min = v;
    if (v > max) max = v;
  }
  if (min === Infinity) return [0, 1];
  if (min === max) {
    const pad = Math.abs(min) > 0 ? Math.abs(min) * 0.5 : 1;
    return [min - pad, max + pad];
  }
  return [min, max];
}

/** The plot's x and y columns: point i at i × 0.01 s, only the values of the points drawn. */
export function ecgSeries(data: readonly ECGData[]): [Float64Array, Float64Array] {
  const xs = new Float64Array(data.length);
  const ys = new Float64Array(data.length);
  for (let i = 0; i < data.length; i++) {
    xs[i] = i * ECG_POINT_SPACING_S;
    ys[i] = data[i].value;
  }
  return [xs, ys];
}

/**
 * The points of a series that a chart `columns` pixels wide can show: in each column the lowest
 * and the highest point, in their order. A line through them looks like one through every point,
 * for a fraction of the drawing. A series of up to four points a column is returned as it is.
 */
export function minMaxPerColumn(
  xs: Float64Array,
  ys: Float64Array,
  columns: number,
): [Float64Array, Float64Array] {
  const n = xs.length;
  const count = Math.max(1, Math.floor(columns));
  if (n <= 4 * count) return [xs, ys];
  const outX: number[] = [];
  const outY: number[] = [];
  for (let column = 0; column < count; column++) {
    const start = Math.floor((column * n) / count);
    const end = Math.floor(((column + 1) * n) / count);
    let low = start;
    let high = start;
    for (let i = start + 1; i < end; i++) {
      if (ys[i] < ys[low]) low = i;
      if (ys[i] > ys[high]) high = i;
    }
    const first = Math.min(low, high);
    const last = Math.max(low, high);
    outX.push(xs[first]);
    outY.push(ys[first]);
    if (last !== first) {
      outX.push(xs[last]);
      outY.push(ys[last]);
    }
  }
  return [Float64Array.from(outX), Float64Array.from(outY)];
}

/**
 * Width of the heartbeat chart: one logical pixel per point plus the inner margins at both ends.
 */
export function scrollableChartWidth(pointCount: number, marginPx: number): number {
  return pointCount + 2 * marginPx;
}

/**
 * The seconds a scrolling chart shows in its window. The chart is drawn as if it were
 * `fullWidthPx` wide (the axis from 0 to ECG_AXIS_END_S between `marginPx` on the left and
 * `marginPx + labelFontPx` on the right), but only a window `viewportPx` wide, scrolled by
 * `scrollLeftPx`, is drawn: one canvas a screen wide instead of one as wide as the minute.
 */
export function scrollWindowSeconds(input: {
  fullWidthPx: number;
  viewportPx: number;
  scrollLeftPx: number;
  marginPx: number;
  labelFontPx: number;
}): { min: number; max: number } {
  const plotPx = Math.max(1, input.fullWidthPx - 2 * input.marginPx - input.labelFontPx);
  const sPerPx = ECG_AXIS_END_S / plotPx;
  return {
    min: (input.scrollLeftPx - input.marginPx) * sPerPx,
    max: (input.scrollLeftPx + input.viewportPx - input.marginPx) * sPerPx,
  };
}

/** Linear blend of two value columns; the shorter one is held at its last value. */
export function blendValues(from: Float64Array, to: Float64Array, t: number): Float64Array {
  const out = new Float64Array(to.length);
  for (let i = 0; i < to.length; i++) {
    const a = from.length === 0 ? to[i] : from[Math.min(i, from.length - 1)];
    out[i] = a + (to[i] - a) * t;
  }
  return out;
}

export interface EcgOptionsInput {
  isScrollable: boolean;
  width: number;
  height: number;
  /** Inner empty margin at left and right, CSS pixels. */
  marginPx: number;
  /** Label font size, CSS pixels. */
  labelFontPx: number;
  /** Drawn on the dark colour scheme's card. */
  dark?: boolean;
}

/** uPlot options for one waveform chart. */
export function ecgOptions(input: EcgOptionsInput): uPlot.Options {
  const { gridIntervalS, labelIntervalS } = ecgVariant(input.isScrollable);
  const colors = input.dark
    ? ECG_DARK_COLORS
    : { line: ECG_LINE_COLOR, grid: ECG_GRID_COLOR, label: ECG_LABEL_COLOR };
  return {
    width: input.width,
    height: input.height,
    // top, right, bottom, left; the right side also makes room for half of the last label
    // ("60s"), which is centred on the end of the axis and would otherwise be cut off
    padding: [4, input.marginPx + input.labelFontPx, 0, input.marginPx],
    legend: { show: false },
    cursor: { show: false, drag: { x: false, y: false, setScale: false }, points: { show: false } },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    scales: {
      x: { time: false, auto: false, range: [0, ECG_AXIS_END_S] },
      y: { auto: true, range: (u) => yRange(u.data[1] as ArrayLike<number>) },
    },
    series: [
      {},
      {
        stroke: colors.line,
        width: ECG_LINE_WIDTH,
        points: { show: false },
        spanGaps: false,
      },
    ],
    axes: [
      {
        scale: 'x',
        side: 2,
        size: ECG_LABEL_ROW_HEIGHT,
        gap: 4,
        font: `${input.labelFontPx}px sans-serif`,
        stroke: colors.label,
        splits: (_u, _axisIdx, min, max) => axisSplits(min, max, gridIntervalS),
        values: (_u, splits) => splits.map((v) => axisLabel(v, labelIntervalS)),
        grid: { show: true, stroke: colors.grid, width: 0.25, dash: [5, 5] },
        ticks: { show: false },
        border: { show: false },
      },
      { scale: 'y', show: false, grid: { show: false }, ticks: { show: false } },
    ],
  };
}
