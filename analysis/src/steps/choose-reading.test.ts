import { describe, expect, it } from 'vitest';
import { chooseReading, placeOnFirstSounds } from './choose-reading.js';
import { cycleSounds, cycleTemplate } from './cycle-template.js';

const RATE = 100;
const at = (t: number) => Math.round(t * RATE);

/**
 * An envelope with a floor of 1: at each beat a first sound of `height` (20 by default) and
 * `s2Share` of the first's height `delayS` later. Beats are [time s, first-sound height].
 */
function envelope(beats: [number, number][], s2Share: number, delayS = 0.3): Float64Array {
  const n = at(beats[beats.length - 1][0] + 1.5);
  const e = new Float64Array(n).fill(1);
  const hump = (t: number, h: number) => {
    for (let i = Math.max(0, at(t - 0.15)); i < Math.min(n, at(t + 0.15)); i++)
      e[i] += h * Math.exp(-(((i / RATE - t) / 0.035) ** 2));
  };
  for (const [t, h] of beats) {
    hump(t, h);
    hump(t + delayS, h * s2Share);
  }
  return e;
}

const train = (periodS: number, count: number, height = 20): [number, number][] =>
  Array.from({ length: count }, (_, k) => [0.5 + k * periodS, height]);
const clean = (e: Float64Array) => new Uint8Array(e.length).fill(1);

describe('cycleSounds', () => {
  // the first sound opens the short gap, whichever sound is taller
  it.each([
    ['a weak second sound, beats on the first', 0.4, 0, 0, 30],
    ['a second sound taller than the first, beats on the first', 1.4, 0, 0, 30],
    ['a second sound taller than the first, beats on the second', 1.4, 0.3, -30, 30],
    ['no second sound', 0, 0, 0, null],
  ])('%s', (_label, s2Share, offsetS, first, ejection) => {
    const truth = train(1, 30);
    const e = envelope(truth, s2Share);
    const beats = truth.map(([t]) => at(t + offsetS));
    const template = cycleTemplate(e, clean(e), beats, at(1));
    expect(template).not.toBeNull();
    const sounds = cycleSounds(template!, RATE);
    expect(Math.abs(sounds.first - first)).toBeLessThanOrEqual(1);
    if (ejection === null) expect(sounds.ejection).toBeNull();
    else expect(Math.abs(sounds.ejection! - ejection)).toBeLessThanOrEqual(1);
  });
});

describe('placeOnFirstSounds', () => {
  it('puts every beat of a train with a taller second sound on its first, wherever found', () => {
    const truth = train(0.95, 40);
    const e = envelope(truth, 1.3, 0.32);
    // a third of the beats found on the second sound, as the tallest peak would have them
    const found = truth.map(([t], k) => at(k % 3 === 1 ? t + 0.32 : t));
    const { beats } = placeOnFirstSounds(e, clean(e), found, RATE);
    expect(beats.length).toBe(truth.length);
    beats.forEach((b, k) => expect(Math.abs(b - at(truth[k][0]))).toBeLessThanOrEqual(2));
  });
});

describe('chooseReading without a period', () => {
  // fibrillation at about 75/min: intervals 0.5–1.3 s drawn at random, a second sound as tall
  // as the first 0.3 s behind it; the peak picker found both sounds in some cycles and only
  // the second in others
  const rng = (() => {
    let x = 7;
    return () => (x = (x * 16807) % 2147483647) / 2147483647;
  })();
  const truth: [number, number][] = [];
  for (let t = 0.5; t < 58; t += 0.5 + 0.8 * rng()) truth.push([t, 20]);
  const e = envelope(truth, 1, 0.3);

  it('puts one beat on each first sound, never on a second', () => {
    const found = truth.flatMap(([t], k) =>
      k % 3 === 0 ? [at(t), at(t + 0.3)] : k % 3 === 1 ? [at(t + 0.3)] : [at(t)],
    );
    const choice = chooseReading(e, clean(e), found, RATE);
    expect(choice.reading).toBe('beat-by-beat');
    expect(choice.ambiguous).toBe(false);
    expect(Math.abs(choice.beats.length - truth.length)).toBeLessThanOrEqual(1);
    const inside = choice.beats.filter((b) => b > at(2) && b < e.length - at(2));
    for (const b of inside)
      expect(Math.min(...truth.map(([t]) => Math.abs(b - at(t))))).toBeLessThanOrEqual(3);
  });

  it('keeps beats found once per cycle as they are', () => {
    const choice = chooseReading(
      e,
      clean(e),
      truth.map(([t]) => at(t)),
      RATE,
    );
    expect(choice.beats.length).toBe(truth.length);
  });
});

describe('chooseReading', () => {
  it.each<[string, number, (beats: number[]) => number[], string]>([
    ['beats found once per cycle', 1.0, (b) => b, 'as-found'],
    // both sounds counted: one sound gap apart each time, read beat by beat (the same beats as
    // every other one of them)
    [
      'both sounds counted as beats',
      1.0,
      (b) => b.flatMap((x) => [x, x + at(0.3)]),
      'beat-by-beat',
    ],
    // every other beat missed: the train read at twice its period (120 beats/min)
    ['every other beat missed', 0.5, (b) => b.filter((_, k) => k % 2 === 0), 'double-rate'],
  ])('reads %s at the right rate', (_label, periodS, found, name) => {
    const truth = train(periodS, Math.round(40 / periodS));
    const delay = periodS < 0.6 ? 0.2 : 0.3;
    const e = envelope(truth, 0.6, delay);
    const choice = chooseReading(e, clean(e), found(truth.map(([t]) => at(t))), RATE);
    expect(choice.reading).toBe(name);
    expect(choice.ambiguous).toBe(false);
    expect(Math.abs(choice.beats.length - truth.length)).toBeLessThanOrEqual(1);
    // a beat whose whole cycle does not fit in the recording stays where it was found
    const inside = choice.beats.filter((b) => b > at(2) && b < e.length - at(2));
    for (const b of inside)
      expect(Math.min(...truth.map(([t]) => Math.abs(b - at(t))))).toBeLessThanOrEqual(3);
  });

  it('reads a second sound taller than the first as a second sound, not as a beat', () => {
    const truth = train(1.1, 36);
    const e = envelope(truth, 1.4, 0.33);
    const found = truth.flatMap(([t]) => [at(t), at(t + 0.33)]);
    const choice = chooseReading(e, clean(e), found, RATE);
    expect(choice.beats.length).toBe(truth.length);
    choice.beats.forEach((b, k) => expect(Math.abs(b - at(truth[k][0]))).toBeLessThanOrEqual(2));
  });

  it('calls it ambiguous when every other beat is so weak that both rates explain the envelope alike', () => {
    // 120 beats/min, every other beat at a third of the height: is it a beat or noise?
    const truth = train(0.5, 80).map(([t, h], k): [number, number] => [t, k % 2 ? h * WEAK : h]);
    const e = envelope(truth, 0);
    const choice = chooseReading(
      e,
      clean(e),
      truth.map(([t]) => at(t)),
      RATE,
    );
    expect(choice.ambiguous).toBe(true);
  });
});

const WEAK = 0.33;
