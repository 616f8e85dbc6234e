/*
 * Checks the selection-based quantiles against a plain full sort, on inputs with repeats, existing
 * order and a single value, and the moving average against hand-worked numbers.
 */
import { describe, expect, it } from 'vitest';
import { RandomSource } from '../../generator/random-source.js';
import { movingAverage, quantile, quantiles } from './signal-stats.js';

function sortedQuantile(values: number[], q: number): number {
  const s = [...values].sort((a, b) => a - b);
  // For the 64 sorted values and q = 0.25, pos is 15.75, so the result lies three quarters of the
  // way from 15 to 16. At q = 1 the clamp below keeps the upper index inside the array.
  const pos = q * (s.length - 1);
  const lo = Math.floor(pos);
  return s[lo] + (s[Math.min(lo + 1, s.length - 1)] - s[lo]) * (pos - lo);
}

describe('quantiles by selection', () => {
  const rng = new RandomSource(2);
  it.each([
    ['random values', Array.from({ length: 1001 }, () => rng.normal())],
    ['many repeats', Array.from({ length: 500 }, () => Math.round(rng.uniform(0, 4)))],
    ['sorted', Array.from({ length: 64 }, (_, i) => i)],
    ['one value', [7]],
  ])('match a full sort on %s', (_label, values) => {
    for (const q of [0, 0.05, 0.25, 0.5, 0.9, 0.95, 0.995, 1])
      expect(quantile(values, q)).toBeCloseTo(sortedQuantile(values, q), 12);
    // Both quantiles select on one shared copy, so the second starts from an array the first has
    // already rearranged; the results must still be identical.
    expect(quantiles(values, [0.5, 0.95])).toEqual([quantile(values, 0.5), quantile(values, 0.95)]);
  });

  it('gives NaN for no values and leaves the input alone', () => {
    expect(quantile([], 0.5)).toBeNaN();
    const v = Float64Array.from([3, 1, 2]);
    quantile(v, 0.5);
    expect(Array.from(v)).toEqual([3, 1, 2]);
  });
});

describe('movingAverage', () => {
  it('averages a centred window and shrinks it at the ends', () => {
    // The ends divide by the samples actually covered: (1 + 2) / 2 = 1.5 and (4 + 5) / 2 = 4.5.
    expect(Array.from(movingAverage([1, 2, 3, 4, 5], 3))).toEqual([1.5, 2, 3, 4, 4.5]);
  });
});
