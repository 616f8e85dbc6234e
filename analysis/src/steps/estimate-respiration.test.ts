/*
 * Builds one minute of synthetic gravity readings with a known breathing rate and checks that
 * estimateRespiration recovers it. Each case passes a grid from breathingGrid together with a
 * clean-sample mask. The cases vary the rate, resting tilt and axis sign, then add slow drift,
 * remove the breathing, or corrupt a masked stretch.
 */
import { describe, expect, it } from 'vitest';
import { estimateRespiration } from './estimate-respiration.js';
import type { GridSeries } from './resample-series.js';

const RATE = 100;

/** Gravity tilted by a breathing rocking of `tiltDeg` around an axis in the phone's plane. */
function breathingGrid(
  breathsPerMin: number,
  sign: 1 | -1,
  restTiltDeg: number,
  tiltDeg: number,
): GridSeries {
  const n = 60 * RATE;
  const g = { x: new Float64Array(n), y: new Float64Array(n), z: new Float64Array(n) };
  const rest = (restTiltDeg * Math.PI) / 180;
  for (let i = 0; i < n; i++) {
    const th =
      ((tiltDeg * Math.PI) / 180) * Math.sin((2 * Math.PI * breathsPerMin * i) / (60 * RATE));
    // rest tilt about y, breathing tilt about x
    g.x[i] = 9.81 * Math.sin(rest);
    // The squares of x, y and z add up to 9.81², so breathing changes only gravity's direction,
    // never its length.
    g.y[i] = -9.81 * Math.cos(rest) * Math.sin(th) * sign;
    g.z[i] = 9.81 * Math.cos(rest) * Math.cos(th) * sign;
  }
  return { ...g, valid: new Uint8Array(n).fill(1), medianIntervalMs: 10, missingShare: 0 };
}

describe('estimateRespiration', () => {
  it.each([
    [12, 1, 0],
    [12, -1, 0],
    [8, 1, 25],
    [20, -1, 15],
    [30, 1, 5],
  ] as const)('finds %i breaths/min (z sign %i, phone tilted %i°)', (rate, sign, rest) => {
    const grid = breathingGrid(rate, sign, rest, 1);
    const r = estimateRespiration(grid, new Uint8Array(grid.x.length).fill(1), RATE);
    // Zero digits means within 0.5 breaths/min.
    expect(r.breathsPerMin).toBeCloseTo(rate, 0);
    // A 1° sine has an RMS of about 0.71°, shrunk by the cosine of the resting tilt, so 0.3°
    // leaves room.
    expect(r.tiltRmsDeg).toBeGreaterThan(0.3);
  });

  it('takes the breathing peak, not the drift at the band edge', () => {
    const grid = breathingGrid(14, 1, 5, 0.6);
    // the phone slides slowly: a 3° drift over the minute, mostly below the band
    for (let i = 0; i < grid.x.length; i++)
      grid.x[i] += 9.81 * Math.sin(((3 * Math.PI) / 180) * (i / grid.x.length));
    const r = estimateRespiration(grid, new Uint8Array(grid.x.length).fill(1), RATE);
    expect(r.breathsPerMin).toBeCloseTo(14, 0);
  });

  it('finds no breathing on a still phone', () => {
    // With no rocking the gravity vector is constant, so the tilt RMS stays under the 0.03° gate
    // and the rate remains 0.
    const grid = breathingGrid(12, 1, 3, 0);
    const r = estimateRespiration(grid, new Uint8Array(grid.x.length).fill(1), RATE);
    expect(r.breathsPerMin).toBe(0);
  });

  it('ignores samples marked as movement', () => {
    const grid = breathingGrid(15, 1, 0, 1);
    const mask = new Uint8Array(grid.x.length).fill(1);
    // Six seconds of shaking at about 2.3 Hz are masked out, leaving 54 s of clean signal.
    for (let i = 2000; i < 2600; i++) {
      grid.z[i] += 3 * Math.sin(i / 7);
      mask[i] = 0;
    }
    expect(estimateRespiration(grid, mask, RATE).breathsPerMin).toBeCloseTo(15, 0);
  });
});
