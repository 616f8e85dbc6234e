/*
 * Pins down the pure calculations behind the waveform chart, without a canvas or a mounted
 * component. Synthetic points become x and y columns through ecgSeries, and those columns or plain
 * numbers then go through the axis, range, tween, scroll and thinning helpers. Expected values are
 * worked out by hand, so a change to a margin, an interval or the sampling rate shows up here as a
 * changed number. The cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ECGData } from '../model/ecg_data';
import {
  axisLabel,
  axisSplits,
  blendValues,
  ecgOptions,
  ecgSeries,
  ecgVariant,
  ECG_AXIS_END_S,
  minMaxPerColumn,
  scrollableChartWidth,
  scrollWindowSeconds,
  yRange,
} from './ecg_graph_config';

/**
 * Time stamps start at 1000, so an x column that begins at 0 can only come from the index.
 */
const points = (n: number, f: (i: number) => number = Math.sin) =>
  Array.from({ length: n }, (_, i) => new ECGData(1000 + i, f(i)));

describe('waveform chart geometry', () => {
  it('draws 6000 heartbeat points 6000 px wide over 0–60 s, grid every 0.5 s, label every 1 s', () => {
    const [xs] = ecgSeries(points(6000));
    expect(xs[0]).toBe(0);
    expect(xs[5999]).toBeCloseTo(59.99, 10);
    // One pixel for each of the 6000 points, plus the 10 px margin twice.
    expect(scrollableChartWidth(6000, 10)).toBe(6020);

    const { gridIntervalS, labelIntervalS } = ecgVariant(true);
    const splits = axisSplits(0, 60, gridIntervalS);
    // 60 s / 0.5 s gives 120 intervals; counting both ends makes 121 lines.
    expect(splits).toHaveLength(121);
    expect(splits.slice(0, 4)).toEqual([0, 0.5, 1, 1.5]);
    expect(splits.at(-1)).toBe(60);
    // Splits between whole seconds get an empty label, which the filter drops: 61 of 121 remain.
    const labels = splits.map((v) => axisLabel(v, labelIntervalS)).filter(Boolean);
    expect(labels).toHaveLength(61);
    expect(labels.slice(0, 3)).toEqual(['0s', '1s', '2s']);
    expect(labels.at(-1)).toBe('60s');
  });

  it('labels the respiration chart every 10 s on the same fixed axis', () => {
    const { gridIntervalS, labelIntervalS } = ecgVariant(false);
    const labels = axisSplits(0, 60, gridIntervalS).map((v) => axisLabel(v, labelIntervalS));
    expect(labels).toEqual(['0s', '10s', '20s', '30s', '40s', '50s', '60s']);
  });

  it('places 3000 points over the first 30 s only: the x scale stays fixed at 0–60', () => {
    const [xs] = ecgSeries(points(3000));
    expect(xs.at(-1)).toBeCloseTo(29.99, 10);
    const opts = ecgOptions({
      isScrollable: false,
      width: 300,
      height: 160,
      marginPx: 0,
      labelFontPx: 10,
    });
    expect(opts.scales?.x?.range).toEqual([0, 60]);
  });

  it('keeps half-second splits exact over the whole axis', () => {
    // Multiples of 0.5 are exact in binary floating point, so the remainder can be compared with
    // exactly 0.
    for (const v of axisSplits(0, 60, 0.5)) expect((v * 2) % 1).toBe(0);
  });

  it('draws values only, ignoring the points’ own time stamps', () => {
    const [xs, ys] = ecgSeries([new ECGData(7, 1.5), new ECGData(3, -2)]);
    expect(Array.from(xs)).toEqual([0, 0.01]);
    expect(Array.from(ys)).toEqual([1.5, -2]);
  });
});

describe('y range', () => {
  it.each([
    ['spans the smallest to the largest value', [3, -1, 2], [-1, 3]],
    ['gives a flat series room around it', [2, 2, 2], [1, 3]],
    ['gives a flat zero series a unit margin', [0, 0], [-1, 1]],
    ['gives an empty series a unit range', [], [0, 1]],
    ['ignores values that are not finite', [NaN, 1, Infinity, 4], [1, 4]],
  ])('%s', (_name, values, expected) => {
    expect(yRange(values)).toEqual(expected);
  });
});

describe('data change tween', () => {
  // The chart draws the blended values against the new x column, so the result needs the target's
  // length. At 0.5 the third value starts from the held 10 and reaches 20 on its way to 30.
  it('blends linearly and holds the shorter column at its last value', () => {
    const from = Float64Array.from([0, 10]);
    const to = Float64Array.from([10, 20, 30]);
    expect(Array.from(blendValues(from, to, 0.5))).toEqual([5, 15, 20]);
    // An empty start has no last value to hold, so the target appears at once, even at 0.2.
    expect(Array.from(blendValues(new Float64Array(0), to, 0.2))).toEqual([10, 20, 30]);
  });
});

describe('scrollWindowSeconds', () => {
  // A minute at one pixel a point: 6000 px of axis between a 10 px margin and 10 + 10 px.
  const chart = { fullWidthPx: 6030, viewportPx: 300, marginPx: 10, labelFontPx: 10 };
  const sPerPx = ECG_AXIS_END_S / 6000;
  // Both edges are (pixel − margin) × 0.01 s: scrolled to 5730, the furthest a 300 px view of 6030
  // px goes, the window is 57.2 to 60.2 s.
  it.each([
    ['unscrolled: the left margin, then the first seconds', 0, -10 * sPerPx, 290 * sPerPx],
    ['scrolled to the middle', 2850, 2840 * sPerPx, 3140 * sPerPx],
    [
      'scrolled to the end: the last second and the room for its label',
      5730,
      5720 * sPerPx,
      6020 * sPerPx,
    ],
  ])('%s', (_case, scrollLeftPx, min, max) => {
    const window = scrollWindowSeconds({ ...chart, scrollLeftPx });
    expect(window.min).toBeCloseTo(min, 9);
    expect(window.max).toBeCloseTo(max, 9);
  });
});

describe('a whole-minute chart draws what its pixel columns can show', () => {
  it("keeps each column's lowest and highest point in order, spikes included", () => {
    // 6000 points of a slow wave with one spike up and one down, into 300 columns
    const [xs, ys] = ecgSeries(
      points(6000, (i) => (i === 1234 ? 50 : i === 4321 ? -50 : Math.sin(i / 500))),
    );
    const [dx, dy] = minMaxPerColumn(xs, ys, 300);
    // Each column covers 20 points and keeps at most two, hence 600.
    expect(dx.length).toBeLessThanOrEqual(600);
    expect(dx.length).toBeGreaterThanOrEqual(300);
    expect(Math.max(...dy)).toBe(50);
    expect(Math.min(...dy)).toBe(-50);
    expect(dx[Array.from(dy).indexOf(50)]).toBe(xs[1234]);
    // Strictly rising x also rules out a point emitted twice when it is both lowest and highest.
    for (let i = 1; i < dx.length; i++) expect(dx[i]).toBeGreaterThan(dx[i - 1]);
    expect(dx[0]).toBe(0);
  });

  it('leaves a series of up to four points a column as it is', () => {
    const [xs, ys] = ecgSeries(points(1200));
    const [dx, dy] = minMaxPerColumn(xs, ys, 300);
    // 1200 points over 300 columns is exactly four each, the limit; toBe demands the same arrays,
    // not equal copies.
    expect(dx).toBe(xs);
    expect(dy).toBe(ys);
  });
});
