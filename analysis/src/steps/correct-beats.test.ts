import { describe, expect, it } from 'vitest';
import { dropSecondSounds, ejectionTimeS, searchBack } from './correct-beats.js';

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

describe('ejectionTimeS', () => {
  it.each([
    [60, 0.311],
    [120, 0.209],
    [45, 0.3365],
  ])('at %i beats/min is %f s', (bpm, seconds) => {
    expect(ejectionTimeS(bpm)).toBeCloseTo(seconds, 4);
  });
});
