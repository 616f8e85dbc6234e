import { describe, expect, it } from 'vitest';
import { RandomSource } from '../generator/random-source.js';
import { classifyRhythm, coefficientOfSampleEntropy, fitIntervalSwing } from './classify-rhythm.js';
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
// fast, fairly organised fibrillation (140/min): three in four intervals within ±7 %, the rest
// within ±29 %; median successive change about 0.073 with 10 % of the intervals far off
const fixtures = new RandomSource(5);
const fastOrganisedFibrillation = Array.from(
  { length: 140 },
  () => 430 + (fixtures.next() < 0.75 ? 60 : 250) * (fixtures.next() - 0.5),
);
// the same relative spread at 70/min is what a phone's beat jitter on a sinus rhythm looks like
const sameSpreadAt70 = fastOrganisedFibrillation.map((v) => 2 * v);
const sinusTachycardia = Array.from(
  { length: 140 },
  (_, i) => 460 * (1 + 0.03 * Math.sin(i / 3)) + 6 * fixtures.normal(),
);
// ventricular bigeminy: every other beat premature, a coupled pattern rather than fibrillation
const bigeminy = Array.from(
  { length: 70 },
  (_, i) => (i % 2 ? 1050 : 620) + 15 * fixtures.normal(),
);

// ventricular trigeminy: two normal beats, then a premature one and its pause
const trigeminy = Array.from(
  { length: 72 },
  (_, i) => [880, 560, 1200][i % 3] + 15 * fixtures.normal(),
);
// fibrillation whose intervals happen to take few values: sample entropy sees many close
// matches (low), yet no interval predicts the next
const fewValueFibrillation = Array.from(
  { length: 80 },
  () => [600, 780, 960][Math.floor(3 * fixtures.next())] + 4 * fixtures.normal(),
);

describe('classifyRhythm', () => {
  it.each([
    ['a steady sinus rhythm', regular, false],
    ['strong sinus arrhythmia (±12 % with breathing)', strongSinusArrhythmia, false],
    ['sinus rhythm with premature beats and pauses', withPrematureBeats, false],
    ['atrial fibrillation', fibrillation, true],
    ['fast atrial fibrillation', fastFibrillation, true],
    ['fast, fairly organised fibrillation (140/min)', fastOrganisedFibrillation, true],
    ['the same relative spread at 70/min', sameSpreadAt70, false],
    ['sinus tachycardia (130/min)', sinusTachycardia, false],
    ['ventricular bigeminy', bigeminy, false],
    ['ventricular trigeminy', trigeminy, false],
    ['fibrillation on a few interval values (low entropy, no pattern)', fewValueFibrillation, true],
  ])('judges %s', (_label, intervals, irregular) => {
    expect(classifyRhythm(seriesOf(intervals)).irregular).toBe(irregular);
  });

  it('measures a repeating pattern, not mere irregularity', () => {
    const ratio = (rr: number[]) => classifyRhythm(seriesOf(rr)).patternRatio;
    expect(ratio(bigeminy)).toBeLessThan(0.3);
    expect(ratio(trigeminy)).toBeLessThan(0.3);
    expect(ratio(fibrillation)).toBeGreaterThan(0.7);
    expect(ratio(fewValueFibrillation)).toBeGreaterThan(0.7);
    expect(ratio(strongSinusArrhythmia)).toBeGreaterThan(1.5);
    // below where Lake & Moorman place fibrillation (−1.4): a low entropy alone vetoes nothing
    expect(classifyRhythm(seriesOf(fewValueFibrillation)).entropyCoefficient).toBeLessThan(-1.4);
  });

  it('labels a premature beat and its pause and keeps them out of SDNN', () => {
    const a = classifyRhythm(seriesOf(withPrematureBeats));
    expect(a.labels[7]).toBe('premature');
    expect(a.labels[8]).toBe('compensatory');
    expect(a.sdnnMs).toBeLessThan(20);
  });

  it('keeps out of SDNN only what is no normal-to-normal interval', () => {
    // a beat timed on its second sound (300 ms late): a long and a short interval, neither a
    // premature pair; and in fibrillation every plausible interval counts
    const displaced = regular.map((v, i) => (i === 40 ? v + 300 : i === 41 ? v - 300 : v));
    const sinus = classifyRhythm(seriesOf(displaced));
    expect(sinus.irregular).toBe(false);
    expect(sinus.kept.map((k, i) => (k ? -1 : i)).filter((i) => i >= 0)).toEqual([40, 41]);
    expect(sinus.sdnnMs).toBeLessThan(15);
    const withBeats = classifyRhythm(seriesOf(withPrematureBeats));
    expect(withBeats.kept.filter((k) => !k).length).toBe(2 * 4);
    const af = classifyRhythm(seriesOf(fibrillation));
    expect(af.irregular).toBe(true);
    expect(af.kept.every(Boolean)).toBe(true);
    expect(af.sdnnMs).toBeGreaterThan(100);
  });

  it('treats an interval of two beats as a missed beat, not as irregularity', () => {
    const missed = regular.map((v, i) => (i === 30 ? 2 * v : v));
    const a = classifyRhythm(seriesOf(missed));
    expect(a.labels[30]).toBe('missed');
    expect(a.irregular).toBe(false);
  });

  it('takes breathing-locked sinus arrhythmia out before judging, but not fibrillation', () => {
    // a young heart: ±20 % with each breath, 3–6 beats per breath as breathing speeds up and
    // slows down, each breath of its own depth, with some timing jitter
    const phases: number[] = [];
    for (let i = 0, p = 0.8; i < 70; i++)
      phases.push((p += ((2 * Math.PI) / 4.5) * (1 + 0.4 * Math.sin(i / 4))));
    const depth = phases.map((p) => 1 + 0.4 * Math.sin(p / 3.1));
    const rsa = phases.map((p, i) => 1000 * (1 + 0.2 * depth[i] * Math.sin(p)) + 8 * rng.normal());
    const breathing = {
      inPhase: phases.map((p, i) => depth[i] * Math.sin(p - 0.8)),
      quadrature: phases.map((p, i) => depth[i] * Math.cos(p - 0.8)),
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

  it('sees sinus arrhythmia in the intervals themselves when no breathing signal shows it', () => {
    // ±20 % with each breath of 4.4 s (a young heart at 60/min) and 30 ms of beat jitter
    const swing = Array.from(
      { length: 60 },
      (_, i) => 1000 * (1 + 0.2 * Math.sin((2 * Math.PI * i) / 4.4 + 0.5)) + 30 * rng.normal(),
    );
    const a = classifyRhythm(seriesOf(swing));
    expect(a.irregular).toBe(false);
    expect(a.breathingShare).toBeGreaterThan(0.8);
    // fibrillation's intervals hold no swing of their own
    for (const af of [fibrillation, fastFibrillation, fastOrganisedFibrillation]) {
      const s = seriesOf(af);
      expect(fitIntervalSwing(s.beatS, s.intervalMs)).toBeNull();
      expect(classifyRhythm(s).irregular).toBe(true);
    }
  });

  it('scores random intervals high and steady or patterned ones low on the entropy coefficient', () => {
    const pairsOf = (v: number[]) => v.slice(1).map((b, i) => [v[i], b] as [number, number]);
    const coefficient = (v: number[]) =>
      coefficientOfSampleEntropy(pairsOf(v), v.reduce((a, b) => a + b) / v.length);
    expect(coefficient(fibrillation)).toBeGreaterThan(-1);
    expect(coefficient(fastOrganisedFibrillation)).toBeGreaterThan(-1.6);
    expect(coefficient(regular)).toBeLessThan(-1.8);
    expect(coefficient(bigeminy)).toBeLessThan(-1.8);
    // too few pairs for five matches even at the widest tolerance
    expect(coefficient([600, 1400, 700, 1300, 800])).toBeNaN();
  });

  it('gives no verdict on too few intervals', () => {
    expect(classifyRhythm(seriesOf(fibrillation.slice(0, 8))).irregular).toBeNull();
  });
});
