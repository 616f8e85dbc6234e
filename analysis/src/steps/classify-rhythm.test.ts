import { describe, expect, it } from 'vitest';
import { RandomSource } from '../generator/random-source.js';
import { classifyRhythm } from './classify-rhythm.js';
import type { IntervalSeries } from './compute-intervals.js';

function seriesOf(intervalMs: number[]): IntervalSeries {
  let t = 0;
  const beatS = intervalMs.map((v) => (t += v / 1000));
  return { beatS, intervalMs, follows: intervalMs.map((_, i) => i > 0) };
}

const rng = new RandomSource(11);
const regular = Array.from({ length: 70 }, () => 850 + 10 * rng.normal());
const strongSinusArrhythmia = Array.from(
  { length: 70 },
  (_, i) => 900 * (1 + 0.12 * Math.sin((2 * Math.PI * i) / 10)),
);
const withPrematureBeats = regular.map((v, i) => (i % 20 === 7 ? 560 : i % 20 === 8 ? 1140 : v));
const fibrillation = Array.from({ length: 70 }, () => 450 + 500 * rng.next());
const fastFibrillation = Array.from({ length: 120 }, () => 330 + 250 * rng.next());

describe('classifyRhythm', () => {
  it.each([
    ['a steady sinus rhythm', regular, false],
    ['strong sinus arrhythmia (±12 % with breathing)', strongSinusArrhythmia, false],
    ['sinus rhythm with premature beats and pauses', withPrematureBeats, false],
    ['atrial fibrillation', fibrillation, true],
    ['fast atrial fibrillation', fastFibrillation, true],
  ])('judges %s', (_label, intervals, irregular) => {
    expect(classifyRhythm(seriesOf(intervals)).irregular).toBe(irregular);
  });

  it('labels a premature beat and its pause and keeps them out of SDNN', () => {
    const a = classifyRhythm(seriesOf(withPrematureBeats));
    expect(a.labels[7]).toBe('premature');
    expect(a.labels[8]).toBe('compensatory');
    expect(a.sdnnMs).toBeLessThan(20);
  });

  it('treats an interval of two beats as a missed beat, not as irregularity', () => {
    const missed = regular.map((v, i) => (i === 30 ? 2 * v : v));
    const a = classifyRhythm(seriesOf(missed));
    expect(a.labels[30]).toBe('missed');
    expect(a.irregular).toBe(false);
  });

  it('takes breathing-locked sinus arrhythmia out before judging, but not fibrillation', () => {
    // a young heart: ±20 % with each breath, 4.5 beats per breath, with some timing jitter
    const phase = (i: number) => (2 * Math.PI * i) / 4.5 + 0.8;
    const rsa = Array.from(
      { length: 70 },
      (_, i) => 1000 * (1 + 0.2 * Math.sin(phase(i))) + 8 * rng.normal(),
    );
    const breathing = {
      inPhase: rsa.map((_, i) => Math.sin(phase(i) - 0.8)),
      quadrature: rsa.map((_, i) => Math.cos(phase(i) - 0.8)),
    };
    expect(classifyRhythm(seriesOf(rsa)).irregular).toBe(true);
    const fitted = classifyRhythm(seriesOf(rsa), breathing);
    expect(fitted.irregular).toBe(false);
    expect(fitted.breathingShare).toBeGreaterThan(0.8);
    expect(fitted.sdnnMs).toBeGreaterThan(80); // SDNN keeps the arrhythmia: it is heart-rate variability
    const af = classifyRhythm(seriesOf(fibrillation), {
      inPhase: breathing.inPhase,
      quadrature: breathing.quadrature,
    });
    expect(af.irregular).toBe(true);
  });

  it('gives no verdict on too few intervals', () => {
    expect(classifyRhythm(seriesOf(fibrillation.slice(0, 8))).irregular).toBeNull();
  });
});
