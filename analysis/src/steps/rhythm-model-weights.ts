import type { RhythmModel } from './rhythm-model.js';

/** Written by `bench/train-rhythm-model.ts` from the tuning side of the beat databases; do not edit by hand. */
export const RHYTHM_MODEL: RhythmModel = {
  features: [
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
  ],
  mean: [
    -3.07949, -3.00438, -2.58462, 0.103596, 0.0485662, 0.624114, -1.69078, 1.01007, 0.317361,
    0.848495,
  ],
  scale: [
    0.896865, 0.960994, 0.983008, 0.164646, 0.0834883, 0.100095, 0.723541, 0.34117, 0.305677,
    0.197004,
  ],
  weights: [
    0.464053, -0.16965, -0.698893, 0.160647, -0.490983, 0.291847, 2.99199, 0.93598, 1.68249,
    0.843042,
  ],
  bias: -3.72209,
  threshold: 0.525,
};
