/**
 * Retrains the rhythm classifier's logistic model from the tuning side of the beat databases
 * (the AF database and one half, by person, of the normal-rhythm and arrhythmia databases;
 * never the held-out side the benchmark reports) and writes `steps/rhythm-model-weights.ts`.
 *
 * `node dist/bench/train-rhythm-model.js [--data DIR]` (after `npm run build`), then build
 * again and run the benchmark. Windows of 60 s and 30 s; each also with 10 ms of beat-timing
 * jitter, as a phone's beats carry. Fibrillation, normal rhythm and frequent premature beats
 * weigh one third each, so the rarer premature-beat windows are not outvoted.
 */
import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { RandomSource } from '../generator/random-source.js';
import { classifyRhythm } from '../steps/classify-rhythm.js';
import type { IntervalSeries } from '../steps/compute-intervals.js';
import { FEATURE_NAMES, rhythmFeatures } from '../steps/rhythm-model.js';
import {
  databaseSplit,
  loadRhythmDatabases,
  rhythmWindows,
  type RhythmWindow,
} from './rhythm-databases.js';

const args = process.argv.slice(2);
const here = dirname(fileURLToPath(import.meta.url));
const dataIndex = args.indexOf('--data');
const dataDir = resolve(
  dataIndex >= 0
    ? args[dataIndex + 1]
    : (process.env.CALMORA_DATA_DIR ?? join(here, '../../../../shared/data')),
);
const OUT_FILE = join(here, '../../src/steps/rhythm-model-weights.ts');
/** Ridge penalty on the standardised weights, against the sum of the sample weights. */
const RIDGE = 1;
const JITTER_MS = 10;

function jittered(series: IntervalSeries, rng: RandomSource): IntervalSeries {
  const shift = series.beatS.map(() => (JITTER_MS / 1000) * rng.normal());
  return {
    beatS: series.beatS.map((t, i) => t + shift[i]),
    intervalMs: series.intervalMs.map((v, i) =>
      series.follows[i] && i > 0 ? v + 1000 * (shift[i] - shift[i - 1]) : v + 1000 * shift[i],
    ),
    follows: series.follows,
  };
}

const { tuning } = databaseSplit(loadRhythmDatabases(dataDir));
const windows: RhythmWindow[] = tuning.flatMap((r) => [
  ...rhythmWindows(r, 60, 40),
  ...rhythmWindows(r, 30, 20),
]);
const rng = new RandomSource(21);
const samples: { x: number[]; y: number; cls: string; rules: boolean }[] = [];
for (const w of windows) {
  if (w.cls === 'onset') continue;
  for (const series of [w.series, jittered(w.series, rng)]) {
    const a = classifyRhythm(series);
    if (a.irregular === null) continue;
    samples.push({
      x: rhythmFeatures(a),
      y: w.cls === 'af' ? 1 : 0,
      cls: w.cls,
      rules: a.changesLikeFibrillation,
    });
  }
}
const classes = ['af', 'normal', 'ectopy'];
const counts = new Map(classes.map((c) => [c, samples.filter((s) => s.cls === c).length]));
const weight = samples.map((s) => samples.length / 3 / (counts.get(s.cls) ?? 1));
const d = FEATURE_NAMES.length;
const mean = Array.from(
  { length: d },
  (_, j) => samples.reduce((a, s) => a + s.x[j], 0) / samples.length,
);
const scale = Array.from(
  { length: d },
  (_, j) =>
    Math.sqrt(samples.reduce((a, s) => a + (s.x[j] - mean[j]) ** 2, 0) / samples.length) || 1,
);
const X = samples.map((s) => [1, ...s.x.map((v, j) => (v - mean[j]) / scale[j])]);

// Newton–Raphson (iteratively reweighted least squares) with a ridge on the slopes
let beta = new Array<number>(d + 1).fill(0);
for (let iteration = 0; iteration < 50; iteration++) {
  const g = new Array<number>(d + 1).fill(0);
  const H = Array.from({ length: d + 1 }, () => new Array<number>(d + 1).fill(0));
  X.forEach((x, i) => {
    const p = 1 / (1 + Math.exp(-x.reduce((a, v, j) => a + v * beta[j], 0)));
    const r = weight[i] * (samples[i].y - p);
    const w = weight[i] * p * (1 - p);
    for (let j = 0; j <= d; j++) {
      g[j] += r * x[j];
      for (let k = 0; k <= d; k++) H[j][k] += w * x[j] * x[k];
    }
  });
  for (let j = 1; j <= d; j++) {
    g[j] -= RIDGE * beta[j];
    H[j][j] += RIDGE;
  }
  const step = solve(H, g);
  beta = beta.map((b, j) => b + step[j]);
  if (Math.max(...step.map(Math.abs)) < 1e-8) break;
}

function solve(A: number[][], b: number[]): number[] {
  const n = b.length;
  const M = A.map((row, i) => [...row, b[i]]);
  for (let c = 0; c < n; c++) {
    let p = c;
    for (let r = c + 1; r < n; r++) if (Math.abs(M[r][c]) > Math.abs(M[p][c])) p = r;
    [M[c], M[p]] = [M[p], M[c]];
    for (let r = 0; r < n; r++) {
      if (r === c) continue;
      const f = M[r][c] / M[c][c];
      for (let k = c; k <= n; k++) M[r][k] -= f * M[c][k];
    }
  }
  return M.map((row, i) => row[n] / row[i]);
}

const round = (v: number) => Number(v.toPrecision(6));
const model = {
  features: [...FEATURE_NAMES],
  mean: mean.map(round),
  scale: scale.map(round),
  weights: beta.slice(1).map(round),
  bias: round(beta[0]),
  threshold: 0.5,
};
const probability = (x: number[]) =>
  1 /
  (1 +
    Math.exp(
      -(
        model.bias +
        x.reduce((a, v, j) => a + (model.weights[j] * (v - model.mean[j])) / model.scale[j], 0)
      ),
    ));
const p = samples.map((s) => probability(s.x));
const calledAf = (c: string, t: number) => {
  const rows = samples.map((s, i) => [s, p[i]] as const).filter(([s]) => s.cls === c);
  return rows.filter(([, v]) => v >= t).length / rows.length;
};
// the threshold: where the sensitivity equals the specificity over the worse of the two non-AF
// classes, so that neither a missed fibrillation nor a false alarm is favoured
let best = { t: 0.5, gap: Infinity };
for (let t = 0.05; t <= 0.95; t += 0.005) {
  const sens = calledAf('af', t);
  const spec = Math.min(1 - calledAf('normal', t), 1 - calledAf('ectopy', t));
  if (Math.abs(sens - spec) < best.gap) best = { t, gap: Math.abs(sens - spec) };
}
model.threshold = round(best.t);
for (const c of classes)
  console.log(
    `tuning ${c}: ${counts.get(c)} windows, called AF ${(100 * calledAf(c, model.threshold)).toFixed(1)} % at threshold ${model.threshold}`,
  );
for (let t = 0.05; t <= 0.5; t += 0.05) {
  const rate = (c: string) => {
    const rows = samples.map((s, i) => [s, p[i]] as const).filter(([s]) => s.cls === c);
    return (100 * rows.filter(([s, v]) => s.rules && v >= t).length) / rows.length;
  };
  console.log(
    `rules and p ≥ ${t.toFixed(2)}: ${classes.map((c) => `${c} ${rate(c).toFixed(1)}`).join(', ')}`,
  );
}
FEATURE_NAMES.forEach((f, j) => console.log(`  ${f.padEnd(46)} ${model.weights[j].toFixed(3)}`));
writeFileSync(
  OUT_FILE,
  `import type { RhythmModel } from './rhythm-model.js';

/** Written by \`bench/train-rhythm-model.ts\` from the tuning side of the beat databases; do not edit by hand. */
export const RHYTHM_MODEL: RhythmModel = ${JSON.stringify(model, null, 2)};
`,
);
console.log(`written to ${OUT_FILE}`);
