/*
 * Checks how resampleSeries puts irregular sensor rows onto an even time grid. The series helper
 * derives readings from their timestamps, so the expected value of a grid cell can be computed
 * from its time. The cases cover sampling rates below, at and above the grid's, disordered rows,
 * gaps and an empty sensor.
 */
import { describe, expect, it } from 'vitest';
import type { SensorSeries } from '../workbook/motion-recording.js';
import { resampleSeries } from './resample-series.js';

function series(tMs: number[], f: (t: number) => number): SensorSeries {
  // Each value follows from its own timestamp, so rows shuffled by a test still carry the right
  // reading.
  const v = Float64Array.from(tMs, f);
  return {
    tMs: Float64Array.from(tMs),
    x: v,
    y: v.map((a) => -a),
    z: v.map((a) => a + 9.8),
    startWallClock: '',
  };
}

const slow = (t: number) => Math.sin((2 * Math.PI * 2 * t) / 1000); // 2 Hz

describe('resampleSeries', () => {
  it.each([
    ['60 Hz, interpolated', 1000 / 60],
    ['100 Hz, on the grid', 10],
    ['400 Hz, cell means', 2.5],
    ['1000 Hz, cell means', 1],
  ])('follows a 2 Hz wave sampled at %s', (_label, stepMs) => {
    const t = Array.from({ length: Math.floor(5000 / stepMs) }, (_, i) => i * stepMs);
    const g = resampleSeries(series(t, slow), 0, 100, 400);
    // One digit allows an error of 0.05; the wave changes by up to 0.126 per 10 ms cell, so a grid
    // shifted by one cell would fail.
    for (let k = 10; k < 390; k++) expect(g.x[k]).toBeCloseTo(slow(k * 10), 1);
    expect(g.missingShare).toBeLessThan(0.01);
  });

  it('gives the same grid for shuffled rows and repeated stamps as for clean rows', () => {
    const t = Array.from({ length: 500 }, (_, i) => i * 5);
    const clean = resampleSeries(series(t, slow), 0, 100, 240);
    const messy = [...t];
    [messy[10], messy[11]] = [messy[11], messy[10]];
    [messy[200], messy[203]] = [messy[203], messy[200]];
    // Repeats the row at 1495 ms, with the same stamp and value.
    const withRepeat = [...messy.slice(0, 300), messy[299], ...messy.slice(300)];
    const g = resampleSeries(series(withRepeat, slow), 0, 100, 240);
    for (let k = 0; k < 240; k++) expect(g.x[k]).toBeCloseTo(clean.x[k], 9);
  });

  it('marks a stall as invalid and the time outside the sensor span too', () => {
    const t = [
      ...Array.from({ length: 100 }, (_, i) => i * 10),
      ...Array.from({ length: 100 }, (_, i) => 1500 + i * 10),
    ];
    // The grid starts at -200 ms, so cell k lies at k · 10 - 200 ms: cell 140 is at 1200 ms,
    // between the rows at 990 and 1500 ms.
    const g = resampleSeries(series(t, slow), -200, 100, 300);
    expect(g.valid[5]).toBe(0); // before the first row
    expect(g.valid[30]).toBe(1);
    expect(g.valid[140]).toBe(0); // inside the 500 ms stall
    expect(g.valid[230]).toBe(1);
    expect(g.missingShare).toBeGreaterThan(0.2);
  });

  it('returns an all-invalid grid for an empty sensor', () => {
    const g = resampleSeries(series([], slow), 0, 100, 50);
    expect(g.missingShare).toBe(1);
    expect(g.valid.every((v) => v === 0)).toBe(true);
  });
});
