/**
 * Workbook reader benchmark: median and fastest time of `readWorkbook` alone on a real phone
 * recording, the app writer's fixture, generated 60 s recordings and full-precision random
 * values (17-digit texts, as phones write them).
 *
 * `npm run build -w analysis && node analysis/dist/bench/bench-reader.js [--runs N]`
 * (default 25 timed runs after 5 warm-up runs per case). `--data DIR` the shared data folder.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateRecording } from '../generator/generate-recording.js';
import type { MotionRecording, SensorSeries } from '../workbook/motion-recording.js';
import { readWorkbook } from '../workbook/read-workbook.js';
import { writeWorkbook } from '../workbook/write-workbook.js';

const args = process.argv.slice(2);
const option = (name: string, fallback: string) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const here = dirname(fileURLToPath(import.meta.url));
const dataDir = resolve(
  option('data', process.env.CALMORA_DATA_DIR ?? join(here, '../../../../shared/data')),
);
const runs = Number(option('runs', '25'));

/** `rows` samples at 100 Hz of uniformly random doubles, written with all their digits. */
function randomSeries(rows: number, seed: number): SensorSeries {
  // The seed must not be zero, or the multiplication below would stay at zero for every sample.
  let r = seed;
  // Each call multiplies the state and keeps the remainder, which is then scaled to between 0 and
  // 1. The product stays below 2^53, so it is exact in a double. The tiny `Math.random` term fills
  // in further digits, so the values differ slightly from run to run.
  const rand = () => (r = (r * 16807) % 2147483647) / 2147483647 + Math.random() * 1e-10;
  const s: SensorSeries = {
    tMs: new Float64Array(rows),
    x: new Float64Array(rows),
    y: new Float64Array(rows),
    z: new Float64Array(rows),
    startWallClock: '',
  };
  const t0 = Date.UTC(2025, 4, 1, 14, 3, 27, 123);
  for (let i = 0; i < rows; i++) {
    // Samples lie 10 ms apart and the added fraction stays below 1 ms, so the times always
    // increase.
    s.tMs[i] = t0 + i * 10 + Math.floor(rand() * 1000) / 1000;
    s.x[i] = (rand() - 0.5) * 4;
    s.y[i] = (rand() - 0.5) * 0.02;
    s.z[i] = 9.8 + (rand() - 0.5);
  }
  return s;
}

function randomWorkbook(rows: number): Uint8Array {
  const rec: MotionRecording = { accel: randomSeries(rows, 11), gyro: randomSeries(rows, 23) };
  return writeWorkbook(rec);
}

function median(values: number[]): number {
  // Sorting a copy leaves the caller's list in its order, as `sort` works in place. An even count
  // averages the middle pair: 4, 1, 3, 2 gives 2.5.
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * `bytes` is a function so that each workbook is built only when its turn comes, outside the timed
 * section. A null return marks a file that is not there, and the loop reports the case and moves
 * on.
 */
const cases: { name: string; bytes: () => Uint8Array | null }[] = [
  {
    name: 'real phone recording, 100 Hz (subject_0001)',
    bytes: () => {
      const file = join(dataDir, 'phone-chest-recordings/subject_0001_recording_001.xlsx');
      return existsSync(file) ? new Uint8Array(readFileSync(file)) : null;
    },
  },
  {
    name: "app writer's fixture (121 rows)",
    bytes: () =>
      new Uint8Array(
        readFileSync(join(here, '../../src/workbook/fixtures/app-writer-workbook.xlsx')),
      ),
  },
  {
    name: 'generated 60 s at 200 Hz, both sensors',
    bytes: () =>
      writeWorkbook(
        generateRecording({ kind: 'sinus', seed: 7, sampleRateHz: 200, gyro: 'present' }).recording,
      ),
  },
  { name: 'full-precision random, 2 × 12,000 rows', bytes: () => randomWorkbook(12_000) },
  { name: 'full-precision random, 2 × 30,000 rows', bytes: () => randomWorkbook(30_000) },
];

console.log(`readWorkbook, ${runs} runs after 5 warm-up runs per case, one thread`);
for (const c of cases) {
  const bytes = c.bytes();
  if (!bytes) {
    console.log(`  ${c.name.padEnd(46)} (file not found)`);
    continue;
  }
  let rows = 0;
  // Warm-up uses the same options as the timed calls, so the same code paths get compiled. It also
  // supplies the row count, both sensors added, which keeps that work out of the timing.
  for (let i = 0; i < 5; i++) {
    const rec = readWorkbook(bytes, { minDurationMs: 0 });
    rows = rec.accel.tMs.length + rec.gyro.tMs.length;
  }
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    readWorkbook(bytes, { minDurationMs: 0 });
    times.push(performance.now() - t0);
  }
  console.log(
    `  ${c.name.padEnd(46)} ${String(rows).padStart(6)} rows  ${(bytes.length / 1024).toFixed(0).padStart(5)} KiB  median ${median(times).toFixed(1).padStart(6)} ms  min ${Math.min(
      ...times,
    )
      .toFixed(1)
      .padStart(6)} ms`,
  );
}
