/*
 * Checks the synthetic recordings and the truth that comes with them, across kinds, sample rates
 * and seeds. A hand-built list of beats stands in for a database record: the kinds that need one
 * cut their window from it, and others ignore it or fall back to a formula. Because each recording
 * follows from its options alone, the fixed seeds make every statistical bound below repeatable.
 */
import { describe, expect, it } from 'vitest';
import { generateRecording, RECORDING_KINDS, type RecordingKind } from './generate-recording.js';
import type { ReferenceBeat } from './beat-series.js';

/** A small reference record: 90 s of normal rhythm then 90 s of fibrillation-like intervals. */
const reference: ReferenceBeat[] = [];
for (let t = 0.8, i = 0; t < 180; i++) {
  // Since 7919 and 100 share no factor, 100 consecutive beats take every remainder once: intervals
  // run from 0.45 to 1.11 s and average 0.78 s, about 77 beats/min. Each half must outlast the
  // 61.5 s that a 60 s window needs.
  const rr = t < 90 ? 0.8 : 0.45 + ((i * 7919) % 100) / 150;
  t += rr;
  reference.push({ beatS: t, rrS: rr, rhythm: t < 90 ? 'N' : 'AFIB' });
}

/**
 * Keyed by the full kind type, so the type checker rejects a new kind until its verdict is entered
 * here.
 */
const EXPECTED: Record<RecordingKind, number> = {
  sinus: 0,
  'sinus-arrhythmia': 0,
  bradycardia: 0,
  tachycardia: 0,
  'premature-beats': 0,
  'reference-sinus': 0,
  'af-slow': 1,
  'af-fast': 1,
  'reference-af': 1,
  motion: -2,
  'slow-motion': -2,
  table: -1,
  blanket: -1,
};

describe('generateRecording', () => {
  it.each(RECORDING_KINDS.flatMap((kind) => [50, 200, 500].map((rate) => [kind, rate] as const)))(
    '%s at %i Hz has the right rows and truth',
    (kind, rate) => {
      const { recording, truth } = generateRecording({
        kind,
        seed: 3,
        sampleRateHz: rate,
        // the fixture's fibrillation beats at about 77/min: too slow for the fast kind
        reference: kind === 'af-fast' ? undefined : reference,
        gyro: 'present',
      });
      expect(truth.expected).toBe(EXPECTED[kind]);
      // dropped samples and stalls cost at most a few percent of the rows; phones run up to
      // 3 % off their nominal rate
      expect(recording.accel.tMs.length).toBeGreaterThan(0.9 * 60 * rate);
      // The extra 1 counts the sample at time zero, on top of 60 s at the fastest rate factor.
      expect(recording.accel.tMs.length).toBeLessThanOrEqual(1.03 * 60 * rate + 1);
      expect(recording.gyro.tMs.length).toBeGreaterThan(0);
      expect(recording.accel.startWallClock).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
      const span =
        (recording.accel.tMs[recording.accel.tMs.length - 1] - recording.accel.tMs[0]) / 1000;
      expect(span).toBeGreaterThan(59);
      if (kind === 'table') {
        expect(truth.bpm).toBe(0);
        expect(truth.breathsPerMin).toBe(0);
      } else if (kind !== 'blanket') {
        // The mean interval telescopes to last minus first beat over the number of intervals.
        // Blanket is kept out because its truth lists no beats, which would make this NaN.
        expect(truth.bpm).toBeCloseTo(
          60 / ((truth.beatS[truth.beatS.length - 1] - truth.beatS[0]) / (truth.beatS.length - 1)),
          6,
        );
      }
    },
  );

  it.each([
    ['sinus', 40, 100],
    ['bradycardia', 40, 55],
    ['tachycardia', 100, 140],
    ['af-fast', 95, 160],
  ] as const)('keeps %s between %i and %i beats/min', (kind, lo, hi) => {
    for (let seed = 1; seed <= 5; seed++) {
      const { truth } = generateRecording({ kind, seed, sampleRateHz: 100 });
      expect(truth.bpm).toBeGreaterThanOrEqual(lo);
      expect(truth.bpm).toBeLessThanOrEqual(hi);
    }
  });

  it('takes fibrillation from a real record at the kind’s rate when given one', () => {
    const { truth } = generateRecording({ kind: 'af-slow', seed: 2, sampleRateHz: 100, reference });
    // every interval is one of the record's own (shifted in time, not redrawn)
    const recordRr = new Set(reference.map((b) => b.rrS.toFixed(3)));
    // Three decimals absorb the rounding left by the time shift. Redrawn intervals would seldom
    // match, as the record offers about 100 of the 661 millisecond values in its range.
    const rr = truth.beatS.slice(1).map((t, i) => (t - truth.beatS[i]).toFixed(3));
    expect(rr.filter((v) => recordRr.has(v)).length).toBeGreaterThan(0.9 * rr.length);
    expect(() =>
      generateRecording({ kind: 'af-fast', seed: 2, sampleRateHz: 100, reference }),
    ).toThrow(/no 60 s of AFIB at 100–150/);
  });

  // The seed is multiplied by 7919 before seeding the one random source, so seeds 5 and 6 start
  // from 668069 and 675988.
  it('makes the same recording from the same seed and another from another', () => {
    const a = generateRecording({ kind: 'af-slow', seed: 5, sampleRateHz: 100 });
    const b = generateRecording({ kind: 'af-slow', seed: 5, sampleRateHz: 100 });
    const c = generateRecording({ kind: 'af-slow', seed: 6, sampleRateHz: 100 });
    expect(b.recording.accel.z).toEqual(a.recording.accel.z);
    expect(c.recording.accel.z).not.toEqual(a.recording.accel.z);
  });

  it('can leave the gyroscope with only its header', () => {
    expect(
      generateRecording({ kind: 'sinus', seed: 1, sampleRateHz: 100, gyro: 'empty' }).recording.gyro
        .tMs.length,
    ).toBe(0);
  });

  it('puts gravity on z with either sign and the heartbeat far below it', () => {
    const signs = new Set<number>();
    // Each seed has a 30 % chance of a negative z, so a change in the order of random draws can
    // alter which signs these twelve give.
    for (let seed = 1; seed <= 12; seed++) {
      const z = generateRecording({ kind: 'sinus', seed, sampleRateHz: 100 }).recording.accel.z;
      const mean = z.reduce((s, v) => s + v, 0) / z.length;
      // A resting tilt of up to 0.3 rad still leaves 9.81 × cos 0.3 ≈ 9.37 m/s² on z.
      expect(Math.abs(mean)).toBeGreaterThan(9);
      signs.add(Math.sign(mean));
    }
    expect(signs.size).toBe(2);
  });
});
