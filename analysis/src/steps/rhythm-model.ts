/**
 * A logistic model of atrial fibrillation on established interval measures, fitted on the
 * tuning side of the beat databases by `bench/train-rhythm-model.ts` (its weights are in
 * `rhythm-model-weights.ts`, written by that script).
 */
import { RHYTHM_MODEL } from './rhythm-model-weights.js';

/** The interval measures the model reads, as the rhythm classifier computes them. */
export interface RhythmMeasures {
  medianSuccessiveChange: number;
  /** The same over all intervals, premature beats and pauses included. */
  allSuccessiveChange: number;
  normalisedRmssd: number;
  irregularShare: number;
  ectopicShare: number;
  turningPointRatio: number;
  entropyCoefficient: number;
  patternRatio: number;
  scatterSpread: number;
  /** Median normal interval, ms. */
  medianIntervalMs: number;
}

export interface RhythmModel {
  features: readonly string[];
  mean: readonly number[];
  scale: readonly number[];
  weights: readonly number[];
  bias: number;
  /** Probability from which a series is called fibrillation. */
  threshold: number;
}

export const FEATURE_NAMES = [
  'log median successive change',
  'log median successive change, all intervals',
  'log normalised RMSSD',
  'share of intervals off their neighbours',
  'share of premature beats',
  'turning-point ratio',
  'coefficient of sample entropy',
  'pattern ratio',
  'successive-difference scatter spread',
  'heart rate / 100',
] as const;

/**
 * The model's inputs. Changes enter as logarithms (fibrillation multiplies them); an entropy
 * that no tolerance could estimate (too few matching intervals: very irregular) counts as 0,
 * and a pattern ratio without enough runs as 1 (no pattern).
 */
export function rhythmFeatures(m: RhythmMeasures): number[] {
  const logChange = (v: number) => Math.log(Math.max(0, v) + 0.005);
  return [
    logChange(m.medianSuccessiveChange),
    logChange(m.allSuccessiveChange),
    logChange(m.normalisedRmssd),
    m.irregularShare,
    m.ectopicShare,
    m.turningPointRatio,
    Number.isFinite(m.entropyCoefficient) ? Math.max(-3.5, Math.min(0.5, m.entropyCoefficient)) : 0,
    Number.isFinite(m.patternRatio) ? Math.min(3, m.patternRatio) : 1,
    m.scatterSpread,
    m.medianIntervalMs > 0 ? 600 / m.medianIntervalMs : 1,
  ];
}

/** The model's probability of fibrillation for these measures. */
export function fibrillationProbability(
  m: RhythmMeasures,
  model: RhythmModel = RHYTHM_MODEL,
): number {
  const x = rhythmFeatures(m);
  let z = model.bias;
  for (let i = 0; i < x.length; i++)
    z += (model.weights[i] * (x[i] - model.mean[i])) / model.scale[i];
  return 1 / (1 + Math.exp(-z));
}
