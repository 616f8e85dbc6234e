/**
 * Analysis benchmark: generated recordings with known truth (rhythm, rates, noise, sampling)
 * scored against the quality bar, the rhythm classifier on real beat series, the real phone
 * recordings, and time and memory of parse + analysis per workbook.
 *
 * `npm run bench:analysis` (after `npm run build`). Options: `--seeds N` recordings per kind
 * and rate (default 5), `--data DIR` the shared data folder (default ../shared/data beside the
 * checkout, or CALMORA_DATA_DIR), `--only timing,generated,reference,real` a subset.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fibrillationBeats, referenceWindow, type BeatSeries } from '../generator/beat-series.js';
import {
  generateRecording,
  RECORDING_KINDS,
  type RecordingKind,
} from '../generator/generate-recording.js';
import { RandomSource } from '../generator/random-source.js';
import { analyzeRecording, analyzeWorkbook } from '../process-recording.js';
import { classifyRhythm } from '../steps/classify-rhythm.js';
import { median, quantile } from '../steps/dsp/signal-stats.js';
import { writeWorkbook } from '../workbook/write-workbook.js';
import {
  hasRhythmWindow,
  loadReferenceRecords,
  type ReferenceRecord,
} from './reference-records.js';

const args = process.argv.slice(2);
const option = (name: string, fallback: string) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const here = dirname(fileURLToPath(import.meta.url));
const dataDir = resolve(
  option('data', process.env.CALMORA_DATA_DIR ?? join(here, '../../../../shared/data')),
);
const seeds = Number(option('seeds', '5'));
const parts = new Set(option('only', 'timing,generated,reference,real').split(','));
const QUALITY_RATES_HZ = [50, 60, 100, 200, 400, 500];
const TIMING_RATES_HZ = [60, 100, 200, 400];

const SINUS_KINDS: RecordingKind[] = [
  'sinus',
  'sinus-arrhythmia',
  'bradycardia',
  'tachycardia',
  'premature-beats',
  'reference-sinus',
];
const AF_KINDS: RecordingKind[] = ['af-slow', 'af-fast', 'reference-af'];

interface Row {
  kind: RecordingKind;
  rateHz: number;
  seed: number;
  reason: string;
  pulsatility: number;
  expected: number;
  got: number;
  hrTrue: number;
  hrGot: number;
  brTrue: number;
  brGot: number;
}

function line(label: string, value: string, bar: string, pass: boolean | null): void {
  const mark = pass === null ? '' : pass ? 'PASS' : 'FAIL';
  console.log(`  ${label.padEnd(46)} ${value.padStart(10)}   bar ${bar.padEnd(10)} ${mark}`);
}

function share(rows: Row[], test: (r: Row) => boolean): number {
  return rows.length ? rows.filter(test).length / rows.length : Number.NaN;
}

function pct(v: number): string {
  return Number.isFinite(v) ? `${(100 * v).toFixed(1)} %` : 'n/a';
}

function generatedQuality(references: ReferenceRecord[]): void {
  const sinusRefs = references.filter((r) => hasRhythmWindow(r.beats, 'N', 60));
  const afRefs = references.filter((r) => hasRhythmWindow(r.beats, 'AFIB', 60));
  const rows: Row[] = [];
  let n = 0;
  for (const kind of RECORDING_KINDS) {
    for (const rateHz of QUALITY_RATES_HZ) {
      for (let seed = 1; seed <= seeds; seed++) {
        const pool = kind === 'reference-af' ? afRefs : sinusRefs;
        const reference = kind.startsWith('reference') ? pool[n++ % pool.length].beats : undefined;
        const g = generateRecording({ kind, seed, sampleRateHz: rateHz, reference });
        const { result, quality } = analyzeRecording(g.recording);
        rows.push({
          kind,
          rateHz,
          seed,
          reason: String(quality.reason),
          pulsatility: Number(quality.pulsatility),
          expected: g.truth.expected,
          got: result.detectResult,
          hrTrue: g.truth.bpm,
          hrGot: result.heartRate,
          brTrue: g.truth.breathsPerMin,
          brGot: result.respireFreqImu,
        });
      }
    }
  }
  const sinus = rows.filter((r) => SINUS_KINDS.includes(r.kind));
  const af = rows.filter((r) => AF_KINDS.includes(r.kind));
  const good = [...sinus, ...af];
  const judged = (rs: Row[]) => rs.filter((r) => r.got >= 0);
  const sens = share(judged(af), (r) => r.got === 1);
  const spec = share(judged(sinus), (r) => r.got === 0);
  const hrErr = judged(good).map((r) => Math.abs(r.hrGot - r.hrTrue));
  const brRows = judged(good).filter((r) => r.brGot > 0 || r.brTrue > 0);
  const brErr = brRows.map((r) => Math.abs(r.brGot - r.brTrue));
  const mae = (e: number[]) => (e.length ? e.reduce((a, b) => a + b, 0) / e.length : Number.NaN);
  const motion = share(
    rows.filter((r) => r.kind === 'motion'),
    (r) => r.got === -2,
  );
  const offBody = share(
    rows.filter((r) => r.kind === 'table' || r.kind === 'blanket'),
    (r) => r.got === -1,
  );
  const rejected = share(good, (r) => r.got < 0);
  console.log(
    `\nGenerated recordings: ${rows.length} (${RECORDING_KINDS.length} kinds × rates ${QUALITY_RATES_HZ.join('/')} Hz × ${seeds} seeds, 60 s)`,
  );
  line('AF sensitivity (AF recordings with a verdict)', pct(sens), '≥ 97 %', sens >= 0.97);
  line('AF specificity (sinus recordings with a verdict)', pct(spec), '≥ 97 %', spec >= 0.97);
  line(
    'heart-rate mean absolute error',
    `${mae(hrErr).toFixed(2)} bpm`,
    '≤ 1.5 bpm',
    mae(hrErr) <= 1.5,
  );
  line(
    'respiratory-rate mean absolute error',
    `${mae(brErr).toFixed(2)} /min`,
    '≤ 1 /min',
    mae(brErr) <= 1,
  );
  line('motion-corrupted flagged -2', pct(motion), '≥ 95 %', motion >= 0.95);
  line('off-body (table, blanket) flagged -1', pct(offBody), '≥ 95 %', offBody >= 0.95);
  line('good recordings wrongly rejected (-1/-2)', pct(rejected), '≤ 3 %', rejected <= 0.03);
  console.log('\n  per kind: verdict counts (-2/-1/0/1), HR MAE, RR MAE');
  for (const kind of RECORDING_KINDS) {
    const rs = rows.filter((r) => r.kind === kind);
    const c = [-2, -1, 0, 1].map((v) => rs.filter((r) => r.got === v).length).join('/');
    const j = judged(rs);
    console.log(
      `    ${kind.padEnd(18)} ${c.padEnd(12)} HR ${mae(j.map((r) => Math.abs(r.hrGot - r.hrTrue)))
        .toFixed(2)
        .padStart(5)}  RR ${mae(j.map((r) => Math.abs(r.brGot - r.brTrue)))
        .toFixed(2)
        .padStart(5)}`,
    );
  }
  const wrong = rows.filter((r) => r.got !== r.expected);
  if (wrong.length) {
    console.log('  wrong verdicts (kind, rate, seed: expected → got, reason, pulsatility):');
    for (const r of wrong)
      console.log(
        `    ${r.kind} ${r.rateHz} Hz s${r.seed}: ${r.expected} → ${r.got} (${r.reason}, ${r.pulsatility})`,
      );
  }
  console.log('  per rate: sens / spec / HR MAE');
  for (const rateHz of QUALITY_RATES_HZ) {
    const rs = rows.filter((r) => r.rateHz === rateHz);
    const s = share(judged(rs.filter((r) => AF_KINDS.includes(r.kind))), (r) => r.got === 1);
    const p = share(judged(rs.filter((r) => SINUS_KINDS.includes(r.kind))), (r) => r.got === 0);
    const h = mae(
      judged(rs.filter((r) => SINUS_KINDS.includes(r.kind) || AF_KINDS.includes(r.kind))).map((r) =>
        Math.abs(r.hrGot - r.hrTrue),
      ),
    );
    console.log(
      `    ${String(rateHz).padStart(4)} Hz   ${pct(s).padStart(8)} ${pct(p).padStart(8)} ${h.toFixed(2).padStart(6)} bpm`,
    );
  }
}

/** The classifier alone on the database's own beat times: 60 s and 20 s windows of AF and of normal rhythm. */
function referenceRhythms(references: ReferenceRecord[]): void {
  console.log(
    '\nRhythm classifier on real beat series (AF database reference beats, no motion signal)',
  );
  for (const durationS of [60, 20]) {
    let afHit = 0;
    let afN = 0;
    let nHit = 0;
    let nN = 0;
    references.forEach((r, k) => {
      for (let w = 0; w < 10; w++) {
        const rng = new RandomSource(1000 * k + w + durationS);
        for (const label of ['AFIB', 'N']) {
          const window: BeatSeries | null = referenceWindow(rng, r.beats, label, durationS);
          if (!window) continue;
          const beats = window.beatS.filter((t) => t <= durationS);
          const intervalMs = beats.slice(1).map((t, i) => (t - beats[i]) * 1000);
          const verdict = classifyRhythm({
            beatS: beats.slice(1),
            intervalMs,
            follows: intervalMs.map((_, i) => i > 0),
          }).irregular;
          if (verdict === null) continue;
          if (label === 'AFIB') {
            afN++;
            if (verdict) afHit++;
          } else {
            nN++;
            if (!verdict) nHit++;
          }
        }
      }
    });
    console.log(
      `  ${durationS} s windows: sensitivity ${pct(afHit / afN)} (${afN} AF windows), specificity ${pct(nHit / nN)} (${nN} normal-rhythm windows)`,
    );
  }
  void fibrillationBeats;
}

function realRecordings(): void {
  const dir = join(dataDir, 'phone-chest-recordings');
  let meta: { file: string; platform: string; fs: number }[];
  try {
    meta = JSON.parse(readFileSync(join(dir, 'recordings.json'), 'utf8'));
  } catch {
    console.log(`\nReal recordings: none found in ${dir}`);
    return;
  }
  const verdicts = new Map<number, number>();
  const hr: number[] = [];
  const br: number[] = [];
  const lines: string[] = [];
  for (const m of meta) {
    let out;
    try {
      out = analyzeWorkbook(readFileSync(join(dir, m.file)));
    } catch (error) {
      verdicts.set(NaN, (verdicts.get(NaN) ?? 0) + 1);
      lines.push(`    ${m.file.padEnd(34)} refused: ${(error as Error).message}`);
      continue;
    }
    const r = out.result;
    verdicts.set(r.detectResult, (verdicts.get(r.detectResult) ?? 0) + 1);
    if (r.heartRate > 0) hr.push(r.heartRate);
    if (r.respireFreqImu > 0) br.push(r.respireFreqImu);
    lines.push(
      `    ${m.file.padEnd(34)} ${m.platform.padEnd(8)} ${String(Math.round(m.fs)).padStart(4)} Hz  verdict ${String(r.detectResult).padStart(2)}  HR ${String(r.heartRate).padStart(3)}  RR ${String(r.respireFreqImu).padStart(2)}  (${out.quality.reason})`,
    );
  }
  const total = meta.length;
  console.log(`\nReal phone recordings: ${total} (volunteers, expected regular)`);
  if (verdicts.has(NaN)) console.log(`  refused:    ${verdicts.get(NaN)}`);
  for (const v of [0, 1, -1, -2])
    console.log(
      `  verdict ${String(v).padStart(2)}: ${String(verdicts.get(v) ?? 0).padStart(3)}  (${pct((verdicts.get(v) ?? 0) / total)})`,
    );
  const range = (a: number[]) =>
    a.length
      ? `median ${median(a)}, 5–95 % ${quantile(a, 0.05).toFixed(0)}–${quantile(a, 0.95).toFixed(0)}, n ${a.length}`
      : 'none';
  console.log(`  heart rate, beats/min: ${range(hr)}`);
  console.log(`  breathing rate, /min:  ${range(br)}`);
  for (const l of lines) console.log(l);
}

/**
 * Time and memory of parse + analysis, each rate in a fresh Node process so its peak resident
 * memory (which includes Node itself, ~40 MB) belongs to this work alone.
 */
function timing(): void {
  console.log(
    '\nParse + analysis per 60 s workbook (writeWorkbook bytes → analyzeWorkbook), one thread, fresh process per rate',
  );
  const dir = mkdtempSync(join(tmpdir(), 'calmora-bench-'));
  try {
    for (const rateHz of TIMING_RATES_HZ) {
      const g = generateRecording({
        kind: 'sinus',
        seed: 7,
        sampleRateHz: rateHz,
        gyro: 'present',
      });
      const bytes = writeWorkbook(g.recording);
      const file = join(dir, `bench-${rateHz}.xlsx`);
      writeFileSync(file, bytes);
      const run = (mode: string) => {
        const child = spawnSync(process.execPath, [fileURLToPath(import.meta.url), mode, file], {
          encoding: 'utf8',
        });
        if (child.status !== 0) throw new Error(child.stderr.trim().split('\n')[0]);
        return JSON.parse(child.stdout) as { medianMs: number; p90Ms: number; maxRssMiB: number };
      };
      let timed;
      let single;
      try {
        timed = run('--time-file');
        single = run('--memory-file');
      } catch (error) {
        console.log(`  ${rateHz} Hz: the measuring process failed: ${(error as Error).message}`);
        continue;
      }
      const { medianMs, p90Ms } = timed;
      const atBar = rateHz === 200;
      line(
        `${rateHz} Hz (${g.recording.accel.tMs.length}+${g.recording.gyro.tMs.length} rows, ${(bytes.length / 1024).toFixed(0)} KiB)`,
        `${medianMs.toFixed(1)} ms`,
        atBar ? '≤ 150 ms' : '',
        atBar ? medianMs <= 150 : null,
      );
      const mib = single.maxRssMiB;
      line(
        `  peak resident memory, one workbook`,
        `${mib.toFixed(0)} MiB`,
        atBar ? '< 150 MB' : '',
        atBar ? mib * 2 ** 20 < 150e6 : null,
      );
      console.log(
        `    p90 ${p90Ms.toFixed(1)} ms; after 18 runs in a row the process peaks at ${timed.maxRssMiB.toFixed(0)} MiB (garbage not yet collected)`,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The child side of `timing`: 3 warm-up runs, then the median and p90 of 15; or one run for memory. */
function timeOneFile(file: string, runs: 'time' | 'memory'): void {
  if (runs === 'memory') {
    analyzeWorkbook(new Uint8Array(readFileSync(file)));
    process.stdout.write(
      JSON.stringify({ medianMs: 0, p90Ms: 0, maxRssMiB: process.resourceUsage().maxRSS / 1024 }),
    );
    return;
  }
  const bytes = new Uint8Array(readFileSync(file));
  for (let i = 0; i < 3; i++) analyzeWorkbook(bytes);
  const times: number[] = [];
  for (let i = 0; i < 15; i++) {
    const t0 = performance.now();
    analyzeWorkbook(bytes);
    times.push(performance.now() - t0);
  }
  const maxRssMiB = process.resourceUsage().maxRSS / 1024;
  process.stdout.write(
    JSON.stringify({ medianMs: median(times), p90Ms: quantile(times, 0.9), maxRssMiB }),
  );
}

const timeFile = args.indexOf('--time-file');
const memoryFile = args.indexOf('--memory-file');
if (timeFile >= 0 || memoryFile >= 0) {
  timeOneFile(args[Math.max(timeFile, memoryFile) + 1], timeFile >= 0 ? 'time' : 'memory');
  process.exit(0);
}
const started = performance.now();
if (parts.has('timing')) timing();
const references = loadReferenceRecords(join(dataDir, 'af-database-rhythms'));
if (parts.has('generated')) generatedQuality(references);
if (parts.has('reference')) referenceRhythms(references);
if (parts.has('real')) realRecordings();
console.log(`\nbenchmark took ${((performance.now() - started) / 1000).toFixed(1)} s`);
