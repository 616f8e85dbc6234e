import { describe, expect, it } from 'vitest';
import {
  alignMixedTrain,
  dropSecondSounds,
  ejectionTimeS,
  keepOnePerCycle,
  moveLateBeats,
  searchBack,
} from './correct-beats.js';

const RATE = 100;

/** An envelope with a floor of 1 and a smooth hump of the given peak height at each time, s. */
function envelope(humps: [number, number][], durationS = 25): Float64Array {
  const e = new Float64Array(durationS * RATE).fill(1);
  for (const [t, height] of humps)
    for (let i = 0; i < e.length; i++)
      e[i] += (height - 1) * Math.exp(-(((i / RATE - t) / 0.03) ** 2));
  return e;
}

const at = (t: number) => Math.round(t * RATE);
/** Beats every `periodS` from 0.5 s, as sample indices. */
const train = (periodS: number, count: number) =>
  Array.from({ length: count }, (_, k) => at(0.5 + k * periodS));

describe('dropSecondSounds', () => {
  // one beat of twenty has a follower: too rare to show in the mean beat, so only its height
  // and delay decide (a second sound stays under 35 % of its beat within 0.45 s)
  it.each([
    ['a follower at 30 % of its beat, 0.3 s behind, is dropped', 0.3, 0.3, false],
    ['a follower at 40 % of its beat, 0.3 s behind, is kept', 0.4, 0.3, true],
    ['a follower at 30 % of its beat, 0.5 s behind, is kept', 0.3, 0.5, true],
  ])('%s', (_label, share, delayS, kept) => {
    const beats = train(1, 20);
    const extra = at(10.5 + delayS);
    const env = envelope([
      ...beats.map((b) => [b / RATE, 10] as [number, number]),
      [extra / RATE, 10 * share],
    ]);
    const all = [...beats, extra].sort((a, b) => a - b);
    const out = dropSecondSounds(all, env, env, RATE, 1, 1);
    expect(out.includes(extra)).toBe(kept);
    expect(out.length).toBe(kept ? 21 : 20);
  });
});

describe('searchBack', () => {
  it.each([
    ['takes back a weak beat at 30 % of the others', 3, true],
    ['leaves a hump at 20 % of the others', 2, false],
  ])('%s in a long gap', (_label, height, found) => {
    const all = train(1, 20);
    const missing = all[10];
    const beats = all.filter((b) => b !== missing);
    const env = envelope(all.map((b) => [b / RATE, b === missing ? height : 10]));
    const out = searchBack(beats, env, new Uint8Array(env.length).fill(1), at(0.6));
    expect(out.includes(missing)).toBe(found);
  });
});

describe('keepOnePerCycle', () => {
  const alternate = (short: number, long: number, count: number) => {
    const beats = [at(0.5)];
    for (let k = 1; k < count; k++) beats.push(beats[k - 1] + at(k % 2 ? short : long));
    return beats;
  };
  it.each([
    ['both heart sounds, 0.3 s and 0.7 s apart', alternate(0.3, 0.7, 40), 20],
    [
      'intervals alternating 0.55 / 0.65 s (no second sound is that late)',
      alternate(0.55, 0.65, 40),
      40,
    ],
    ['a regular train', train(0.8, 30), 30],
  ])('%s: %i beats kept', (_label, beats, count) => {
    expect(keepOnePerCycle(beats, RATE).length).toBe(count);
  });
});

describe('moveLateBeats', () => {
  it('puts a beat found 0.3 s late back on its first sound, and leaves the rest', () => {
    const truth = train(1, 20);
    const found = truth.map((b, k) => (k === 10 ? b + at(0.3) : b));
    const env = envelope([
      ...truth.map((b) => [b / RATE, 10] as [number, number]),
      [found[10] / RATE, 12],
    ]);
    const out = moveLateBeats(found, env, new Uint8Array(env.length).fill(1), RATE);
    expect(Math.abs(out[10] - truth[10])).toBeLessThanOrEqual(1);
    expect(out.filter((b, k) => k !== 10)).toEqual(truth.filter((_, k) => k !== 10));
  });
});

describe('ejectionTimeS', () => {
  it.each([
    [60, 0.311],
    [120, 0.209],
    [45, 0.3365],
  ])('at %i beats/min is %f s', (bpm, seconds) => {
    expect(ejectionTimeS(bpm)).toBeCloseTo(seconds, 4);
  });
});

describe('alignMixedTrain', () => {
  // 60 beats/min, the second sound 0.31 s after the first and as tall or taller
  const firsts = train(1, 20);
  const seconds = firsts.map((b) => b + at(0.31));
  const env = envelope([
    ...firsts.map((b) => [b / RATE, 10] as [number, number]),
    ...seconds.map((b) => [b / RATE, 11] as [number, number]),
  ]);
  const mixed = (onSecond: (k: number) => boolean) =>
    firsts.map((b, k) => (onSecond(k) ? seconds[k] : b));
  it.each([
    ['a train with every third beat on its second sound', mixed((k) => k % 3 === 1), firsts],
    ['a train with a run of beats on their second sounds', mixed((k) => k >= 6 && k < 12), firsts],
    ['a train on the first sounds', firsts, firsts],
    // a single odd beat is no group: left alone
    ['a train with one beat on its second sound', mixed((k) => k === 7), mixed((k) => k === 7)],
  ])('%s', (_label, beats, expected) => {
    const out = alignMixedTrain(beats, env, at(0.31));
    out.forEach((b, k) => expect(Math.abs(b - expected[k])).toBeLessThanOrEqual(1));
  });
});
