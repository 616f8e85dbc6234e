import { describe, expect, it } from 'vitest';
import type { ReferenceBeat } from '../generator/beat-series.js';
import { generateRecording, type GenerateOptions } from '../generator/generate-recording.js';
import { RandomSource } from '../generator/random-source.js';
import { analyzeRecording } from '../process-recording.js';
import { detectBeats, dominantPeriod } from './detect-beats.js';

const RATE = 100;

/**
 * A beat envelope: noise floor ~1, a first-sound hump per beat and a second one `s2S` later
 * (one delay for all beats, or one per beat).
 */
function envelope(
  beatS: number[],
  s2Ratio: number,
  s2S: number | number[] = 0.32,
  seed = 3,
): Float64Array {
  const rng = new RandomSource(seed);
  const n = Math.ceil((beatS[beatS.length - 1] + 1) * RATE);
  const e = Float64Array.from({ length: n }, () => 1 + 0.3 * Math.abs(rng.normal()));
  beatS.forEach((b, k) => {
    const delay = typeof s2S === 'number' ? s2S : s2S[k];
    for (let i = 0; i < n; i++) {
      const t = i / RATE;
      e[i] +=
        20 * Math.exp(-(((t - b) / 0.03) ** 2)) +
        20 * s2Ratio * Math.exp(-(((t - b - delay) / 0.03) ** 2));
    }
  });
  return e;
}

/** Fibrillation intervals for a reference record: `next(rng, k)` gives the k-th, s. */
function fibrillationReference(
  seed: number,
  next: (rng: RandomSource, k: number) => number,
): ReferenceBeat[] {
  const rng = new RandomSource(seed);
  const beats: ReferenceBeat[] = [];
  let t = 0;
  while (t < 200) {
    const rrS = next(rng, beats.length);
    t += rrS;
    beats.push({ beatS: t, rrS, rhythm: 'AFIB' });
  }
  return beats;
}

function regularBeats(periodS: number, durationS = 40): number[] {
  return Array.from({ length: Math.floor(durationS / periodS) }, (_, i) => 0.5 + i * periodS);
}

describe('detectBeats', () => {
  it.each([
    ['60 beats/min, weak second sound', 1.0, 0.4],
    ['60 beats/min, second sound as tall as the first', 1.0, 0.95],
    ['45 beats/min', 1.33, 0.6],
    ['130 beats/min', 0.46, 0.5],
  ])('finds every beat once at %s', (_label, periodS, s2) => {
    const truth = regularBeats(periodS);
    const d = detectBeats(
      envelope(truth, s2),
      new Uint8Array(Math.ceil((truth[truth.length - 1] + 1) * RATE)).fill(1),
      RATE,
    );
    expect(d.beatS.length).toBe(truth.length);
    d.beatS.forEach((t, i) => expect(Math.abs(t - truth[i])).toBeLessThan(0.02));
    expect(d.periodS).toBeCloseTo(periodS, 1);
  });

  it.each([
    ['70 beats/min, second sound as tall as the first, 0.38 s behind', 0.86, 1.0, 0.38],
    ['67 beats/min, second sound taller than the first', 0.9, 1.1, 0.42],
    ['75 beats/min, second sound 0.36 s behind', 0.8, 1.0, 0.36],
  ])('keeps one beat per cycle at %s', (_label, periodS, s2, delayS) => {
    const truth = regularBeats(periodS);
    const d = detectBeats(
      envelope(truth, s2, delayS),
      new Uint8Array(Math.ceil((truth[truth.length - 1] + 1) * RATE)).fill(1),
      RATE,
    );
    expect(d.beatS.length).toBe(truth.length);
    const intervals = d.beatS.slice(1).map((t, i) => t - d.beatS[i]);
    for (const v of intervals) expect(Math.abs(v - periodS)).toBeLessThan(0.03);
  });

  it('puts a beat found on its second sound back on its first', () => {
    const truth = regularBeats(1.0);
    const e = envelope(truth, 0.5);
    // every eighth beat with a faint first sound and a loud second one, 0.32 s later
    truth.forEach((b, k) => {
      if (k % 8 !== 4) return;
      for (let i = Math.round((b - 0.1) * RATE); i < Math.round((b + 0.1) * RATE); i++)
        e[i] = 1 + (e[i] - 1) / 3;
      for (let i = Math.round((b + 0.22) * RATE); i < Math.round((b + 0.42) * RATE); i++)
        e[i] = 1 + (e[i] - 1) * 3;
    });
    const d = detectBeats(e, new Uint8Array(e.length).fill(1), RATE);
    expect(d.beatS.length).toBe(truth.length);
    d.beatS.forEach((t, i) => expect(Math.abs(t - truth[i])).toBeLessThan(0.03));
  });

  it('finds irregular beats without counting second sounds', () => {
    const rng = new RandomSource(5);
    const truth: number[] = [0.5];
    while (truth[truth.length - 1] < 40)
      truth.push(truth[truth.length - 1] + 0.45 + 0.6 * rng.next());
    const d = detectBeats(
      envelope(truth, 0.5),
      new Uint8Array(Math.ceil((truth[truth.length - 1] + 1) * RATE)).fill(1),
      RATE,
    );
    expect(Math.abs(d.beatS.length - truth.length)).toBeLessThanOrEqual(2);
  });

  it('does not count the second sounds of a slow fibrillation, nearly as tall as the first', () => {
    // intervals 0.6–1.4 s; the second sound at 70 % of the first, its delay growing with the
    // square root of the interval before it (the picked second sounds all but fill the gaps)
    const rng = new RandomSource(2);
    const truth: number[] = [0.5];
    while (truth[truth.length - 1] < 60)
      truth.push(truth[truth.length - 1] + 0.6 + 0.8 * rng.next());
    const delays = truth.map((t, k) => 0.02 + 0.36 * Math.sqrt(k ? t - truth[k - 1] : 1));
    const e = envelope(truth, 0.7, delays);
    const d = detectBeats(e, new Uint8Array(e.length).fill(1), RATE);
    expect(Math.abs(d.beatS.length - truth.length)).toBeLessThanOrEqual(1);
  });

  it('gets weak beats back from long gaps', () => {
    const truth = regularBeats(0.8);
    const e = envelope(truth, 0.3);
    // every seventh beat at a fifth of the height (a weak beat after a short filling)
    truth.forEach((b, k) => {
      if (k % 7 !== 3) return;
      for (let i = Math.round((b - 0.1) * RATE); i < Math.round((b + 0.1) * RATE); i++)
        e[i] = 1 + (e[i] - 1) / 5;
    });
    const d = detectBeats(e, new Uint8Array(e.length).fill(1), RATE);
    expect(d.beatS.length).toBe(truth.length);
  });

  it('finds nothing in noise alone', () => {
    const rng = new RandomSource(9);
    const e = Float64Array.from({ length: 3000 }, () => 1 + 0.3 * Math.abs(rng.normal()));
    expect(detectBeats(e, new Uint8Array(3000).fill(1), RATE).beatS.length).toBe(0);
  });

  it('takes the beat period, not the spacing of the two heart sounds, as the period', () => {
    expect(dominantPeriod(envelope(regularBeats(0.9), 0.9, 0.35), RATE).periodS).toBeCloseTo(
      0.9,
      1,
    );
  });
});

// a second sound of half the first's height, as on most chests: these fibrillations once lost
// or doubled beats through their timing alone
describe('heart rate of generated fibrillation', () => {
  it.each<[string, GenerateOptions]>([
    // the spectral period spans two intervals; the weak beats after short intervals were
    // taken for second sounds (140 beats/min counted 92)
    [
      'fast fibrillation, 200 Hz',
      { kind: 'af-fast', seed: 1, sampleRateHz: 200, secondSoundShare: 0.5 },
    ],
    // intervals 0.38–0.83 s: the mean beat's hump 0.43 s behind the first sound is the next
    // beat, not a second sound (101 counted 81)
    [
      'fibrillation at about 100 beats/min',
      {
        kind: 'reference-af',
        seed: 3,
        sampleRateHz: 100,
        secondSoundShare: 0.5,
        reference: fibrillationReference(1, (rng) => 0.38 + 0.45 * rng.next()),
      },
    ],
  ])('counts every beat of %s', (_label, options) => {
    const g = generateRecording(options);
    const { result } = analyzeRecording(g.recording);
    expect(result.detectResult).toBe(1);
    expect(Math.abs(result.heartRate - g.truth.bpm)).toBeLessThanOrEqual(3);
  });

  // intervals alternating around 0.45 and 0.6 s: the envelope repeats clearly every two beats,
  // and a spacing fit for that swallows every other beat. Still open: with today's beat shapes
  // seeds 2, 3, 5, 6 and 8 of this rhythm are counted at half their rate (114 counted 54–58);
  // seeds 1, 4 and 7 are counted right. The test fails while the fault lasts.
  it.fails(
    'counts every beat of a partly organised fibrillation that repeats every two beats',
    () => {
      const reference = fibrillationReference(
        1,
        (rng, k) => (k % 2 ? 0.45 : 0.6) + 0.06 * rng.normal(),
      );
      for (const seed of [1, 2, 3, 4]) {
        const g = generateRecording({
          kind: 'reference-af',
          seed,
          sampleRateHz: 200,
          secondSoundShare: 0.5,
          reference,
        });
        const { result } = analyzeRecording(g.recording);
        expect(result.detectResult).toBe(1);
        expect(Math.abs(result.heartRate - g.truth.bpm)).toBeLessThanOrEqual(3);
      }
    },
  );
});
