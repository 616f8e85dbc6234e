/*
 * Checks detectMotion on generated recordings, from share and clean-time bounds for whole
 * recordings down to single samples of the clean mask. Each case builds its own grids through one
 * helper, so a disturbance or gap written into the accelerometer grid stays within that case. The
 * bounds are loose on purpose of the seeds varying, while the mask checks expect exactly 0 or 1.
 */
import { describe, expect, it } from 'vitest';
import { generateRecording } from '../generator/generate-recording.js';
import { detectMotion } from './detect-motion.js';
import { resampleSeries, type GridSeries } from './resample-series.js';

const RATE = 100;

function grids(
  kind: 'sinus' | 'motion' | 'slow-motion',
  seed: number,
): { accel: GridSeries; gyro: GridSeries } {
  const { recording } = generateRecording({
    kind,
    seed,
    sampleRateHz: 200,
    gyro: 'present',
    cleanSampling: true,
  });
  const start = recording.accel.tMs[0];
  // Timestamps are in ms, and the +1 counts the sample at the start itself: a 60,000 ms span gives
  // 6001 samples. The gyroscope reuses the accelerometer's start and count, so one index means the
  // same instant in both grids.
  const count =
    Math.floor(((recording.accel.tMs[recording.accel.tMs.length - 1] - start) * RATE) / 1000) + 1;
  return {
    accel: resampleSeries(recording.accel, start, RATE, count),
    gyro: resampleSeries(recording.gyro, start, RATE, count),
  };
}

describe('detectMotion', () => {
  it.each([1, 2, 3])('leaves a still chest (seed %i) almost entirely clean', (seed) => {
    const { accel, gyro } = grids('sinus', seed);
    const m = detectMotion(accel, gyro, RATE);
    expect(m.motionShare).toBeLessThan(0.1);
    expect(m.cleanS).toBeGreaterThan(50);
  });

  it.each([1, 2, 3])('marks most of a restless recording (seed %i)', (seed) => {
    const { accel, gyro } = grids('motion', seed);
    expect(detectMotion(accel, gyro, RATE).motionShare).toBeGreaterThan(0.3);
  });

  // movement that fills the minute must not become its own yardstick; with the accelerometer
  // alone too (most real recordings have no gyroscope)
  it.each([
    [1, 'both sensors'],
    [2, 'both sensors'],
    [1, 'the accelerometer alone'],
    [3, 'the accelerometer alone'],
  ])('marks slow body movement over the whole minute (seed %i, %s)', (seed, sensors) => {
    const { accel, gyro } = grids('slow-motion', seed);
    const m = detectMotion(accel, sensors === 'both sensors' ? gyro : null, RATE);
    expect(m.motionShare).toBeGreaterThan(0.6);
    expect(m.cleanS).toBeLessThan(30);
  });

  it.each([
    ['a knock', 0.5, 30, 0.15],
    ['a rub lasting a second', 0.2, 18, 1],
  ])('cuts out %s in the heartbeat band', (_label, amplitude, freqHz, lengthS) => {
    const { accel } = grids('sinus', 4);
    const at = 3000;
    // Added on top of the heartbeat from 30 s on: 15 samples for the knock, checked at index 3007,
    // and 100 for the rub, checked at 3050.
    for (let i = 0; i < lengthS * RATE; i++)
      accel.z[at + i] += amplitude * Math.sin((2 * Math.PI * freqHz * i) / RATE);
    const m = detectMotion(accel, null, RATE);
    expect(m.cleanMask[at + Math.floor((lengthS * RATE) / 2)]).toBe(0);
    // Three seconds before the disturbance the mask must still be clean, so rejecting the whole
    // recording would fail.
    expect(m.cleanMask[at - 300]).toBe(1);
  });

  it('does not count a sampling gap as clean', () => {
    const { accel } = grids('sinus', 5);
    // Only the valid flags change, not the sample values.
    accel.valid.fill(0, 1000, 1100);
    const m = detectMotion(accel, null, RATE);
    expect(m.cleanMask[1050]).toBe(0);
  });
});
