/*
 * Pins the scale for a 1920 × 1080 minimum: the larger ratio wins, capped at 1.
 */
import { describe, expect, it } from 'vitest';
import { compressScale } from './image_compress_util';

describe('compressScale', () => {
  it.each([
    ['a 4000 × 3000 photo keeps its height at 1440 ≥ 1080', 4000, 3000, 0.48],
    ['a tall 3000 × 4000 photo keeps its width at 1920', 3000, 4000, 0.64],
    ['a small image is never enlarged', 800, 600, 1],
    ['a long strip keeps its short side', 10000, 1000, 1],
  ])('%s', (_name, width, height, scale) => {
    // For 4000 × 3000, 1920 / 4000 = 0.48 beats 1080 / 3000 = 0.36.
    expect(compressScale(width, height, 1920, 1080)).toBeCloseTo(scale, 5);
  });
});
