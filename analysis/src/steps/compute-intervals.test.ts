/*
 * Checks two helpers on a synthetic series of perfectly even intervals, so that only recording
 * edges, cut-outs and removals can alter the outcome. Each case builds a fresh series and mask,
 * then looks at per-interval flags or at the shortened series.
 */
import { describe, expect, it } from 'vitest';
import { nearEdge, withoutIntervals, type IntervalSeries } from './compute-intervals.js';

const RATE = 100;

/** Beats every 0.8 s from 0.4 s; a 20-s clean recording unless a cut-out stretch is given. */
function setup(cutOutS?: [number, number]): { series: IntervalSeries; mask: Uint8Array } {
  const mask = new Uint8Array(20 * RATE).fill(1);
  // The end sample is excluded: [9, 11] zeroes samples 900 to 1099.
  if (cutOutS) mask.fill(0, cutOutS[0] * RATE, cutOutS[1] * RATE);
  const beats = Array.from({ length: 25 }, (_, i) => 0.4 + 0.8 * i);
  const series: IntervalSeries = { beatS: [], intervalMs: [], follows: [] };
  // Starts at 1 because an interval needs two beats: 25 beats give 24 intervals, each stamped with
  // its ending beat, 1.2 s to 19.6 s.
  for (let i = 1; i < beats.length; i++) {
    series.beatS.push(beats[i]);
    series.intervalMs.push(800);
    // False for the first interval, which has no predecessor.
    series.follows.push(i > 1);
  }
  return { series, mask };
}

describe('nearEdge', () => {
  it.each([
    // interval ending at…, cut-out, near an edge?
    ['1.2 s (starts at 0.4 s, in the first second)', 1.2, undefined, true],
    ['2.0 s (starts at 1.2 s)', 2.0, undefined, false],
    ['19.6 s (in the last second)', 19.6, undefined, true],
    ['18.8 s (ends 1.2 s before the end)', 18.8, undefined, false],
    ['8.4 s, a cut-out from 9.0 s', 8.4, [9, 11] as [number, number], true],
    ['7.6 s, a cut-out from 9.0 s (1.4 s clear)', 7.6, [9, 11] as [number, number], false],
    ['12.4 s, a cut-out until 11.0 s (beat 11.6 s)', 12.4, [9, 11] as [number, number], true],
    ['13.2 s, a cut-out until 11.0 s (beat 12.4 s)', 13.2, [9, 11] as [number, number], false],
  ])('interval ending at %s', (_label, endS, cutOut, expected) => {
    const { series, mask } = setup(cutOut);
    // Beat times are floating-point sums, hence the tolerance; the next check catches a time
    // matching no beat (-1).
    const i = series.beatS.findIndex((t) => Math.abs(t - endS) < 1e-9);
    expect(i).toBeGreaterThanOrEqual(0);
    expect(nearEdge(series, mask, RATE)[i]).toBe(expected);
  });
});

describe('withoutIntervals', () => {
  it('removes the marked intervals and breaks the succession after each', () => {
    const { series } = setup();
    const drop = series.intervalMs.map((_, i) => i === 3 || i === 4);
    const out = withoutIntervals(series, drop);
    expect(out.intervalMs.length).toBe(series.intervalMs.length - 2);
    expect(out.beatS[3]).toBe(series.beatS[5]);
    // Old interval 5 moves to index 3 and loses its predecessor, hence the second false.
    expect(out.follows.slice(0, 5)).toEqual([false, true, true, false, true]);
  });
});
