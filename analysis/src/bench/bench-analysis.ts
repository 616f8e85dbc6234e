/**
 * Analysis benchmark: generated recordings with known truth (rhythm, rates, noise, sampling)
 * scored against the quality bar, the rhythm classifier on real beat series, the real phone
 * recordings, and time and memory of parse + analysis per workbook.
 *
 * Generated recordings come in two halves: seeds of the tuning range and seeds of the held-out
 * range, which no tuning reads. The held-out figures are printed first, and the gap between
 * the halves is a bar of its own. Every missed bar is listed at the end and the process exits
 * with status 1. The fast subset (`--fast`, what CI runs) exits with status 1 on a regression
 * instead: any quality figure worse than in `fast-baseline.json` (figures are deterministic, so
 * any change is a real one), or a measuring process that failed; `--fast --write-baseline`
 * renews the baseline after a change that improves the figures.
 *
 * `npm run bench:analysis` (after `npm run build`). Options: `--seeds N` recordings per kind,
 * rate and half (default 5), `--fast` the subset CI runs (2 seeds, one timing rate), `--half
 * tuning` the tuning seeds alone (for work on the analysis: the held-out half stays unread),
 * `--data DIR` the shared data folder (default ../shared/data beside the checkout, or
 * CALMORA_DATA_DIR), `--only timing,generated,reference,real` a subset.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { referenceWindow } from '../generator/beat-series.js';
import { RandomSource } from '../generator/random-source.js';
import {
  AF_RATES_BPM,
  generateRecording,
  HELD_OUT_SEEDS,
  RECORDING_KINDS,
  TUNING_SEEDS,
  type RecordingKind,
} from '../generator/generate-recording.js';
import { analyzeRecording, analyzeWorkbook } from '../process-recording.js';
import { classifyRhythm, setRhythmDecision } from '../steps/classify-rhythm.js';
import { median, quantile } from '../steps/dsp/signal-stats.js';
import { writeWorkbook } from '../workbook/write-workbook.js';
import {
  databaseSplit,
  halvesBySubject,
  loadRhythmDatabases,
  rhythmWindows,
  type DatabaseRecord,
  type RhythmWindow,
  type WindowClass,
} from './rhythm-databases.js';
import { hasRhythmWindow, type ReferenceRecord } from './reference-records.js';

const args = process.argv.slice(2);
/**
 * A flag that is missing, or that has no text after it, yields the fallback. With `--seeds 3` the
 * lookup finds `--seeds` at index i and returns the text `3`, so numeric options still need
 * `Number(...)`.
 */
const option = (name: string, fallback: string) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const here = dirname(fileURLToPath(import.meta.url));
/** Figures of the fast subset as last accepted; `--fast --write-baseline` renews them. */
const BASELINE_FILE = join(here, '../../src/bench/fast-baseline.json');
/**
 * `--data` wins over the environment variable, which wins over the default. The default is taken
 * from the folder of the running module, not from the working directory, so the benchmark can be
 * started from anywhere.
 */
const dataDir = resolve(
  option('data', process.env.CALMORA_DATA_DIR ?? join(here, '../../../../shared/data')),
);
const fast = args.includes('--fast');
const seeds = Number(option('seeds', fast ? '2' : '5'));
/** `--half tuning` scores the tuning seeds alone, for work on the analysis. */
const half = option('half', 'both');
const parts = new Set(option('only', 'timing,generated,reference,real').split(','));
/**
 * The fast subset keeps this whole list and saves its time through fewer seeds and the single
 * timing rate. The per-rate table loops over the same list.
 */
const QUALITY_RATES_HZ = [50, 60, 100, 200, 400, 500];
const TIMING_RATES_HZ = fast ? [200] : [60, 100, 200, 400];
/** Widest gap allowed between the tuning and the held-out half: 2 points on a share. */
const MAX_GAP_POINTS = 2;
/** …and a third of the bar on an error in beats or breaths per minute. */
const MAX_GAP_BPM = 0.5;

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
  crest: number;
  expected: number;
  got: number;
  hrTrue: number;
  hrGot: number;
  brTrue: number;
  brGot: number;
  sdnnTrue: number;
  sdnnGot: number;
}

/**
 * `line` adds to this list on each failed bar. The end of the script prints it and, outside the
 * fast subset, derives the exit status from it.
 */
const missed: string[] = [];
/** Where the bars printed now belong, for the list of misses. */
let section = '';

/** Each quality figure by section and label, with the direction that is better. */
const figures: Record<string, { value: number; higherIsBetter: boolean }> = {};

/**
 * Prints one result and keeps the books for it. A `pass` of null prints the value without a mark
 * and cannot count as a miss. The optional `figure` feeds the baseline comparison under the key
 * `section: label`, so renaming a section or label, or a changed count inside a label, makes a new
 * key that an older baseline does not know.
 */
function line(
  label: string,
  value: string,
  bar: string,
  pass: boolean | null,
  figure?: { value: number; higherIsBetter: boolean },
): void {
  // A NaN or infinite figure is left out, so the comparison with the baseline sees it as missing.
  // Rounding to six decimals, such as 29/30 to 0.966667, keeps the last floating-point digits from
  // counting as a change.
  if (figure && Number.isFinite(figure.value))
    figures[`${section}: ${label.trim()}`] = { ...figure, value: Number(figure.value.toFixed(6)) };
  const mark = pass === null ? '' : pass ? 'PASS' : 'FAIL';
  if (pass === false) missed.push(`${section}: ${label.trim()}: ${value.trim()} (bar ${bar})`);
  console.log(`  ${label.padEnd(50)} ${value.padStart(10)}   bar ${bar.padEnd(10)} ${mark}`);
}

/**
 * An empty group gives NaN rather than 0 or 1. Every comparison with NaN is false, so a bar such
 * as `>= 0.97` then fails instead of passing on no data.
 */
function share(rows: Row[], test: (r: Row) => boolean): number {
  return rows.length ? rows.filter(test).length / rows.length : Number.NaN;
}

function pct(v: number): string {
  return Number.isFinite(v) ? `${(100 * v).toFixed(1)} %` : 'n/a';
}

interface Measures {
  sens: number;
  spec: number;
  hrMae: number;
  hrOff10Sinus: number;
  hrOff10Af: number;
  sdnnMedian: number;
  sdnnP90: number;
  rrMae: number;
  motion: number;
  slowMotion: number;
  offBody: number;
  rejected: number;
}

const mae = (e: number[]) => (e.length ? e.reduce((a, b) => a + b, 0) / e.length : Number.NaN);
const judged = (rs: Row[]) => rs.filter((r) => r.got >= 0);
const MOTION_KINDS: RecordingKind[] = ['motion', 'slow-motion'];
/** Sinus rhythm without premature beats, whose SDNN is the generator's own. */
const CLEAN_SINUS_KINDS: RecordingKind[] = [
  'sinus',
  'sinus-arrhythmia',
  'bradycardia',
  'tachycardia',
];
/** A rate given for a recording with a verdict, more than 10 % off (doubled, halved, skipped); a missing rate counts as off. */
const rateOff = (r: Row) => !(Math.abs(r.hrGot - r.hrTrue) <= 0.1 * r.hrTrue);

function measure(rows: Row[]): Measures {
  const sinus = rows.filter((r) => SINUS_KINDS.includes(r.kind));
  const af = rows.filter((r) => AF_KINDS.includes(r.kind));
  const good = [...sinus, ...af];
  const brRows = judged(good).filter((r) => r.brGot > 0 || r.brTrue > 0);
  const sdnnErrors = rows
    .filter((r) => CLEAN_SINUS_KINDS.includes(r.kind) && r.got === 0)
    .map((r) => Math.abs(r.sdnnGot - r.sdnnTrue));
  return {
    sens: share(judged(af), (r) => r.got === 1),
    spec: share(judged(sinus), (r) => r.got === 0),
    hrMae: mae(judged(good).map((r) => Math.abs(r.hrGot - r.hrTrue))),
    hrOff10Sinus: share(judged(sinus), rateOff),
    hrOff10Af: share(judged(af), rateOff),
    sdnnMedian: sdnnErrors.length ? median(sdnnErrors) : Number.NaN,
    sdnnP90: sdnnErrors.length ? quantile(sdnnErrors, 0.9) : Number.NaN,
    rrMae: mae(brRows.map((r) => Math.abs(r.brGot - r.brTrue))),
    motion: share(
      rows.filter((r) => MOTION_KINDS.includes(r.kind)),
      (r) => r.got === -2,
    ),
    slowMotion: share(
      rows.filter((r) => r.kind === 'slow-motion'),
      (r) => r.got === -2,
    ),
    offBody: share(
      rows.filter((r) => r.kind === 'table' || r.kind === 'blanket'),
      (r) => r.got === -1,
    ),
    rejected: share(good, (r) => r.got < 0),
  };
}

/**
 * The real beat records a half's generated recordings draw their rhythms from: the tuning half
 * from the AF database, the held-out half from the long-term AF database (fibrillation) and the
 * held-out half of the normal-rhythm database (sinus), other people's records.
 */
function referencePools(references: ReferenceRecord[]): Record<string, ReferenceRecord[]> {
  const withAf = (range?: readonly [number, number]) =>
    references.filter((r) => referenceWindow(new RandomSource(1), r.beats, 'AFIB', 60, range));
  return {
    'reference-sinus': references.filter((r) => hasRhythmWindow(r.beats, 'N', 60)),
    'reference-af': withAf(),
    'af-slow': withAf(AF_RATES_BPM['af-slow']),
    'af-fast': withAf(AF_RATES_BPM['af-fast']),
  };
}

function generateRows(pools: Record<string, ReferenceRecord[]>, firstSeed: number): Row[] {
  const rows: Row[] = [];
  for (const kind of RECORDING_KINDS) {
    for (const rateHz of QUALITY_RATES_HZ) {
      for (let seed = firstSeed; seed < firstSeed + seeds; seed++) {
        // each seed its own reference record, the same across rates
        const pool = pools[kind];
        const reference = pool?.length ? pool[(seed * 7 + rateHz) % pool.length].beats : undefined;
        const g = generateRecording({ kind, seed, sampleRateHz: rateHz, reference });
        const { result, quality } = analyzeRecording(g.recording);
        rows.push({
          kind,
          rateHz,
          seed,
          reason: String(quality.reason),
          pulsatility: Number(quality.pulsatility),
          crest: Number(quality.crest),
          expected: g.truth.expected,
          got: result.detectResult,
          hrTrue: g.truth.bpm,
          hrGot: result.heartRate,
          brTrue: g.truth.breathsPerMin,
          brGot: result.respireFreqImu,
          sdnnTrue: g.truth.sdnnMs,
          sdnnGot: result.imuHrvSdnn,
        });
      }
    }
  }
  return rows;
}

function printMeasures(title: string, rows: Row[]): Measures {
  const m = measure(rows);
  section = title;
  console.log(`\n  ${title}: ${rows.length} recordings`);
  line('AF sensitivity (AF recordings with a verdict)', pct(m.sens), '≥ 97 %', m.sens >= 0.97, {
    value: m.sens,
    higherIsBetter: true,
  });
  line('AF specificity (sinus recordings with a verdict)', pct(m.spec), '≥ 97 %', m.spec >= 0.97, {
    value: m.spec,
    higherIsBetter: true,
  });
  line('heart-rate mean absolute error', `${m.hrMae.toFixed(2)} bpm`, '≤ 1.5 bpm', m.hrMae <= 1.5, {
    value: m.hrMae,
    higherIsBetter: false,
  });
  line(
    'heart rate off by more than 10 %, sinus',
    pct(m.hrOff10Sinus),
    '≤ 1 %',
    m.hrOff10Sinus <= 0.01,
    { value: m.hrOff10Sinus, higherIsBetter: false },
  );
  line('heart rate off by more than 10 %, AF', pct(m.hrOff10Af), '≤ 2 %', m.hrOff10Af <= 0.02, {
    value: m.hrOff10Af,
    higherIsBetter: false,
  });
  line(
    'SDNN error, clean sinus: median',
    `${m.sdnnMedian.toFixed(1)} ms`,
    '≤ 5 ms',
    m.sdnnMedian <= 5,
    { value: m.sdnnMedian, higherIsBetter: false },
  );
  line(
    'SDNN error, clean sinus: 90th percentile',
    `${m.sdnnP90.toFixed(1)} ms`,
    '≤ 12 ms',
    m.sdnnP90 <= 12,
    { value: m.sdnnP90, higherIsBetter: false },
  );
  line(
    'respiratory-rate mean absolute error',
    `${m.rrMae.toFixed(2)} /min`,
    '≤ 1 /min',
    m.rrMae <= 1,
    { value: m.rrMae, higherIsBetter: false },
  );
  line('motion-corrupted flagged -2 (both kinds)', pct(m.motion), '≥ 95 %', m.motion >= 0.95, {
    value: m.motion,
    higherIsBetter: true,
  });
  line(
    '  of them slow body movement flagged -2',
    pct(m.slowMotion),
    '≥ 95 %',
    m.slowMotion >= 0.95,
    { value: m.slowMotion, higherIsBetter: true },
  );
  line('off-body (table, blanket) flagged -1', pct(m.offBody), '≥ 95 %', m.offBody >= 0.95, {
    value: m.offBody,
    higherIsBetter: true,
  });
  line('good recordings wrongly rejected (-1/-2)', pct(m.rejected), '≤ 3 %', m.rejected <= 0.03, {
    value: m.rejected,
    higherIsBetter: false,
  });
  console.log('\n    per kind: verdict counts (-2/-1/0/1), HR MAE, RR MAE');
  for (const kind of RECORDING_KINDS) {
    const rs = rows.filter((r) => r.kind === kind);
    const c = [-2, -1, 0, 1].map((v) => rs.filter((r) => r.got === v).length).join('/');
    const j = judged(rs);
    console.log(
      `      ${kind.padEnd(18)} ${c.padEnd(12)} HR ${mae(j.map((r) => Math.abs(r.hrGot - r.hrTrue)))
        .toFixed(2)
        .padStart(5)}  RR ${mae(j.map((r) => Math.abs(r.brGot - r.brTrue)))
        .toFixed(2)
        .padStart(5)}`,
    );
  }
  const wrong = rows.filter(
    (r) =>
      r.got !== r.expected || (r.got >= 0 && !(Math.abs(r.hrGot - r.hrTrue) <= 0.1 * r.hrTrue)),
  );
  if (wrong.length) {
    console.log(
      '    wrong verdicts or rates (kind, rate, seed: expected → got, reason, pulsatility, crest, HR):',
    );
    for (const r of wrong)
      console.log(
        `      ${r.kind} ${r.rateHz} Hz s${r.seed}: ${r.expected} → ${r.got} (${r.reason}, ${r.pulsatility}, ${r.crest}) HR ${r.hrTrue.toFixed(0)} → ${r.hrGot}`,
      );
  }
  const sdnnOff = rows.filter(
    (r) =>
      CLEAN_SINUS_KINDS.includes(r.kind) && r.got === 0 && Math.abs(r.sdnnGot - r.sdnnTrue) > 12,
  );
  if (sdnnOff.length)
    console.log(
      `    SDNN more than 12 ms off: ${sdnnOff.map((r) => `${r.kind} ${r.rateHz} Hz s${r.seed} ${r.sdnnTrue.toFixed(0)} → ${r.sdnnGot}`).join('; ')}`,
    );
  console.log('    per rate: sens / spec / HR MAE');
  for (const rateHz of QUALITY_RATES_HZ) {
    const rs = rows.filter((r) => r.rateHz === rateHz);
    const pm = measure(rs);
    console.log(
      `      ${String(rateHz).padStart(4)} Hz   ${pct(pm.sens).padStart(8)} ${pct(pm.spec).padStart(8)} ${pm.hrMae.toFixed(2).padStart(6)} bpm`,
    );
  }
  return m;
}

function generatedQuality(
  tuningRefs: ReferenceRecord[],
  heldOutSinus: ReferenceRecord[],
  heldOutAf: ReferenceRecord[],
): void {
  const tuningPools = referencePools(tuningRefs);
  const sinusPools = referencePools(heldOutSinus);
  const afPools = referencePools(heldOutAf);
  const heldOutPools: Record<string, ReferenceRecord[]> = {
    ...afPools,
    'reference-sinus': sinusPools['reference-sinus'],
  };
  console.log(
    `\nReal rhythms: tuning half from the AF database (${tuningPools['reference-af'].length} records with AF); held-out half from ltafdb (${heldOutPools['reference-af'].length} records with AF, ${heldOutPools['af-slow'].length} at 55–85/min, ${heldOutPools['af-fast'].length} at 100–150/min) and the held-out half of nsr2db (${heldOutPools['reference-sinus'].length} records)`,
  );
  console.log(
    `\nGenerated recordings (${RECORDING_KINDS.length} kinds × rates ${QUALITY_RATES_HZ.join('/')} Hz × ${seeds} seeds per half, 60 s)`,
  );
  const tuningOnly = () =>
    printMeasures(
      `tuning seeds ${TUNING_SEEDS.first}–${TUNING_SEEDS.first + seeds - 1}`,
      generateRows(tuningPools, TUNING_SEEDS.first),
    );
  if (half === 'tuning') {
    tuningOnly();
    return;
  }
  const heldOut = printMeasures(
    `HELD-OUT seeds ${HELD_OUT_SEEDS.first}–${HELD_OUT_SEEDS.first + seeds - 1}`,
    generateRows(heldOutPools, HELD_OUT_SEEDS.first),
  );
  const tuning = printMeasures(
    `tuning seeds ${TUNING_SEEDS.first}–${TUNING_SEEDS.first + seeds - 1}`,
    generateRows(tuningPools, TUNING_SEEDS.first),
  );
  section = 'gap between the halves';
  console.log('\n  gap between the halves (tuning − held-out)');
  const shares: [keyof Measures, string][] = [
    ['sens', 'AF sensitivity'],
    ['spec', 'AF specificity'],
    ['hrOff10Sinus', 'heart rate off by more than 10 %, sinus'],
    ['hrOff10Af', 'heart rate off by more than 10 %, AF'],
    ['motion', 'motion flagged -2'],
    ['offBody', 'off-body flagged -1'],
    ['rejected', 'good recordings rejected'],
  ];
  for (const [key, label] of shares) {
    const gap = 100 * (tuning[key] - heldOut[key]);
    line(
      label,
      `${gap.toFixed(1)} pt`,
      `≤ ${MAX_GAP_POINTS} pt`,
      Number.isFinite(gap) ? Math.abs(gap) <= MAX_GAP_POINTS : null,
      { value: Math.abs(gap), higherIsBetter: false },
    );
  }
  for (const [key, label, unit] of [
    ['hrMae', 'heart-rate MAE', 'bpm'],
    ['rrMae', 'respiratory-rate MAE', '/min'],
  ] as const) {
    const gap = tuning[key] - heldOut[key];
    line(
      label,
      `${gap.toFixed(2)} ${unit}`,
      `≤ ${MAX_GAP_BPM} ${unit}`,
      Math.abs(gap) <= MAX_GAP_BPM,
      { value: Math.abs(gap), higherIsBetter: false },
    );
  }
}

/** One line of a database figure: the windows scored and how many the classifier got right. */
interface WindowTally {
  n: number;
  right: number;
  undecided: number;
  /** Wrong answers per record, for naming the records that fail. */
  wrongByRecord: Map<string, number>;
}

function tallyWindows(windows: RhythmWindow[]): WindowTally {
  const t: WindowTally = { n: 0, right: 0, undecided: 0, wrongByRecord: new Map() };
  for (const w of windows) {
    const irregular = classifyRhythm(w.series).irregular;
    if (irregular === null) {
      t.undecided++;
      continue;
    }
    t.n++;
    const wantIrregular = w.cls === 'af' || w.cls === 'onset';
    if (irregular === wantIrregular) t.right++;
    else {
      const key = `${w.database}/${w.record}`;
      t.wrongByRecord.set(key, (t.wrongByRecord.get(key) ?? 0) + 1);
    }
  }
  return t;
}

/**
 * The rhythm classifier alone on the databases' own beat times, 60-s windows: held-out side
 * first (long-term AF database for fibrillation; the other halves of the normal-rhythm and
 * arrhythmia databases, the heart-failure and long-term ECG databases for false alarms), then
 * the tuning side. Normal rhythm and frequent premature beats are scored apart.
 */
function databaseRhythms(databases: Map<string, DatabaseRecord[]>): void {
  const { tuning, heldOut } = databaseSplit(databases);
  const maxPerClass = fast ? 6 : 40;
  const durationS = 60;
  console.log(
    `\nRhythm classifier on real beat databases (reference beats, no motion signal), ${durationS}-s windows, at most ${maxPerClass} per class and record`,
  );
  const sides: [string, DatabaseRecord[], string[], string[], string[]][] = [
    ['HELD-OUT databases', heldOut, ['ltafdb'], ['nsr2db', 'chf2db', 'mitdb'], ['mitdb', 'ltdb']],
    ['tuning databases', tuning, ['afdb'], ['afdb', 'nsr2db', 'mitdb'], ['mitdb']],
  ];
  for (const [title, records, afDbs, normalDbs, ectopyDbs] of sides) {
    section = title;
    const windows = records.flatMap((r) => rhythmWindows(r, durationS, maxPerClass));
    const names = [...new Set(records.map((r) => `${r.database} ${r.subject}`))];
    console.log(
      `\n  ${title}: ${records.length} records of ${names.length} people (${[...new Set(records.map((r) => r.database))].join(', ')})`,
    );
    const pick = (dbs: string[], cls: WindowClass) =>
      windows.filter((w) => w.cls === cls && dbs.includes(w.database));
    const report = (label: string, t: WindowTally, bar: number | null, what: string) => {
      const v = t.right / t.n;
      line(
        `${label} (${t.n} windows${t.undecided ? `, ${t.undecided} undecided` : ''})`,
        pct(v),
        bar === null ? '' : `≥ ${(100 * bar).toFixed(0)} %`,
        bar === null || !Number.isFinite(v) ? null : v >= bar,
        { value: v, higherIsBetter: true },
      );
      const worst = [...t.wrongByRecord.entries()].sort((a, b) => b[1] - a[1]).slice(0, 6);
      if (worst.length)
        console.log(`      ${what}: ${worst.map(([k, c]) => `${k} ${c}`).join(', ')}`);
    };
    report(`AF sensitivity, ${afDbs.join('+')}`, tallyWindows(pick(afDbs, 'af')), 0.95, 'missed');
    report(
      `specificity, normal rhythm, ${normalDbs.join('+')}`,
      tallyWindows(pick(normalDbs, 'normal')),
      0.97,
      'false alarms',
    );
    for (const db of normalDbs)
      report(`  of them ${db}`, tallyWindows(pick([db], 'normal')), null, 'false alarms');
    report(
      `specificity, frequent premature beats, ${ectopyDbs.join('+')}`,
      tallyWindows(pick(ectopyDbs, 'ectopy')),
      0.97,
      'false alarms',
    );
    const allDbs = [...new Set(windows.map((w) => w.database))];
    report(
      '  AF onsets and ends (≥ half AF), all databases',
      tallyWindows(pick(allDbs, 'onset')),
      null,
      'missed',
    );
    for (const db of afDbs) {
      report(
        `  ${db} normal-rhythm windows`,
        tallyWindows(pick([db], 'normal')),
        null,
        'false alarms',
      );
      report(
        `  ${db} frequent-premature windows`,
        tallyWindows(pick([db], 'ectopy')),
        null,
        'false alarms',
      );
    }
    const mitAf = pick(['mitdb'], 'af');
    if (mitAf.length) report('  AF sensitivity, mitdb', tallyWindows(mitAf), null, 'missed');
    // the logistic model on the same windows, for comparison: the rules decide the verdict
    // because the model calls far more of the real volunteers' recordings irregular
    setRhythmDecision('model');
    const rate = (t: WindowTally) => pct(t.right / t.n);
    console.log(
      `    logistic model instead (not used): AF ${rate(tallyWindows(pick(afDbs, 'af')))}, normal ${rate(tallyWindows(pick(normalDbs, 'normal')))}, frequent premature ${rate(tallyWindows(pick(ectopyDbs, 'ectopy')))}`,
    );
    setRhythmDecision('rules');
  }
}

/** Largest share of a half of the real recordings that may be rejected. */
const MAX_REAL_REJECTED_SHARE = 0.1;

/**
 * The real phone recordings of healthy volunteers, in two halves by person (alternating over
 * the sorted subjects): the held-out half first. Every rejection is listed with its reason.
 */
function realRecordings(): void {
  const dir = join(dataDir, 'phone-chest-recordings');
  let meta: { file: string; subject?: string; platform: string; fs: number }[];
  try {
    meta = JSON.parse(readFileSync(join(dir, 'recordings.json'), 'utf8'));
  } catch {
    console.log(`\nReal recordings: none found in ${dir}`);
    return;
  }
  const subjects = [...new Set(meta.map((m) => m.subject ?? m.file))].sort();
  const tuningSubjects = new Set(subjects.filter((_, i) => i % 2 === 0));
  const halves: [string, typeof meta][] = [
    ['HELD-OUT half', meta.filter((m) => !tuningSubjects.has(m.subject ?? m.file))],
    ['tuning half', meta.filter((m) => tuningSubjects.has(m.subject ?? m.file))],
  ];
  console.log(
    `\nReal phone recordings: ${meta.length} (volunteers, expected regular), two halves by person`,
  );
  for (const [title, list] of halves) {
    const verdicts = new Map<number, number>();
    const reasons = new Map<string, string[]>();
    const hr: number[] = [];
    const br: number[] = [];
    const lines: string[] = [];
    let acceptedWithoutRate = 0;
    for (const m of list) {
      let out;
      try {
        out = analyzeWorkbook(readFileSync(join(dir, m.file)));
      } catch (error) {
        verdicts.set(NaN, (verdicts.get(NaN) ?? 0) + 1);
        reasons.set('refused', [...(reasons.get('refused') ?? []), m.file]);
        lines.push(`    ${m.file.padEnd(34)} refused: ${(error as Error).message}`);
        continue;
      }
      const r = out.result;
      verdicts.set(r.detectResult, (verdicts.get(r.detectResult) ?? 0) + 1);
      const reason = String(out.quality.reason);
      if (r.detectResult !== 0) reasons.set(reason, [...(reasons.get(reason) ?? []), m.file]);
      if (r.heartRate > 0) hr.push(r.heartRate);
      else if (r.detectResult >= 0) acceptedWithoutRate++;
      if (r.respireFreqImu > 0) br.push(r.respireFreqImu);
      lines.push(
        `    ${m.file.padEnd(34)} ${m.platform.padEnd(8)} ${String(Math.round(m.fs)).padStart(4)} Hz  verdict ${String(r.detectResult).padStart(2)}  HR ${String(r.heartRate).padStart(3)}  SDNN ${String(r.imuHrvSdnn).padStart(3)}  RR ${String(r.respireFreqImu).padStart(2)}  (${reason})`,
      );
    }
    const total = list.length;
    section = `real phone recordings, ${title}`;
    console.log(
      `\n  ${title}: ${total} recordings of ${new Set(list.map((m) => m.subject ?? m.file)).size} people`,
    );
    for (const v of [0, 1, -1, -2])
      console.log(
        `    verdict ${String(v).padStart(2)}: ${String(verdicts.get(v) ?? 0).padStart(3)}  (${pct((verdicts.get(v) ?? 0) / total)})`,
      );
    const irregular = verdicts.get(1) ?? 0;
    const rejected = (verdicts.get(-1) ?? 0) + (verdicts.get(-2) ?? 0) + (verdicts.get(NaN) ?? 0);
    line('called irregular', String(irregular), '≤ 1', irregular <= 1, {
      value: irregular,
      higherIsBetter: false,
    });
    line(
      'rejected (-1/-2 or refused)',
      `${rejected} (${pct(rejected / total)})`,
      `≤ ${(100 * MAX_REAL_REJECTED_SHARE).toFixed(0)} %`,
      rejected <= MAX_REAL_REJECTED_SHARE * total,
      { value: rejected / total, higherIsBetter: false },
    );
    line(
      'accepted without a heart rate',
      String(acceptedWithoutRate),
      '0',
      acceptedWithoutRate === 0,
      { value: acceptedWithoutRate, higherIsBetter: false },
    );
    for (const [reason, files] of reasons)
      console.log(
        `    ${reason}: ${files.length} (${files.map((f) => f.replace(/_recording_\d+\.xlsx$/, '')).join(', ')})`,
      );
    const range = (a: number[]) =>
      a.length
        ? `median ${median(a)}, 5–95 % ${quantile(a, 0.05).toFixed(0)}–${quantile(a, 0.95).toFixed(0)}, n ${a.length}`
        : 'none';
    console.log(`    heart rate, beats/min: ${range(hr)}`);
    console.log(`    breathing rate, /min:  ${range(br)}`);
    for (const l of lines) console.log(l);
  }
}

/**
 * Time and memory of parse + analysis, each rate in a fresh Node process so its peak resident
 * memory (which includes Node itself, ~40 MB) belongs to this work alone.
 */
function timing(): void {
  section = 'speed';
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
        line(`${rateHz} Hz: the measuring process failed`, (error as Error).message, '', false);
        continue;
      }
      const { medianMs, p90Ms } = timed;
      const atBar = rateHz === 200;
      line(
        `${rateHz} Hz (${g.recording.accel.tMs.length}+${g.recording.gyro.tMs.length} rows, ${(bytes.length / 1024).toFixed(0)} KiB)`,
        `${medianMs.toFixed(1)} ms`,
        atBar ? '≤ 40 ms' : '',
        atBar ? medianMs <= 40 : null,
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
  // This mode has no warm-up, as each extra run could raise the peak. Node reports `maxRSS` in
  // KiB, so dividing by 1024 gives MiB: 102,400 becomes 100.
  if (runs === 'memory') {
    analyzeWorkbook(new Uint8Array(readFileSync(file)));
    process.stdout.write(
      JSON.stringify({ medianMs: 0, p90Ms: 0, maxRssMiB: process.resourceUsage().maxRSS / 1024 }),
    );
    return;
  }
  const bytes = new Uint8Array(readFileSync(file));
  // The first runs include just-in-time compilation and would skew the median, so their times are
  // not kept.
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
const databases =
  parts.has('generated') || parts.has('reference') ? loadRhythmDatabases(dataDir) : new Map();
if (parts.has('generated'))
  generatedQuality(
    databases.get('afdb') ?? [],
    halvesBySubject(databases.get('nsr2db') ?? [])[1],
    databases.get('ltafdb') ?? [],
  );
if (parts.has('reference')) databaseRhythms(databases);
if (parts.has('real')) realRecordings();
console.log(`\nbenchmark took ${((performance.now() - started) / 1000).toFixed(1)} s`);
if (missed.length) {
  console.log(`\n${missed.length} bar${missed.length > 1 ? 's' : ''} missed:`);
  for (const m of missed) console.log(`  ${m}`);
} else console.log('\nevery bar met');
if (args.includes('--write-baseline')) {
  writeFileSync(BASELINE_FILE, `${JSON.stringify(figures, null, 2)}\n`);
  console.log(`\nfigures written to ${BASELINE_FILE}`);
} else if (fast) {
  // the fast subset fails on a regression: any figure worse than the committed baseline, or a
  // measuring process that failed; the bars above still show how far the analysis has to go
  const baseline = JSON.parse(readFileSync(BASELINE_FILE, 'utf8')) as typeof figures;
  const regressions = Object.entries(baseline).filter(([key, was]) => {
    const now = figures[key];
    if (!now) return parts.has('generated') && parts.has('reference') && parts.has('real');
    return was.higherIsBetter ? now.value < was.value : now.value > was.value;
  });
  const failures = missed.filter((m) => m.includes('measuring process failed'));
  if (regressions.length || failures.length) {
    console.log(`\n${regressions.length} figure(s) worse than the baseline (${BASELINE_FILE}):`);
    for (const [key, was] of regressions)
      console.log(`  ${key}: ${figures[key]?.value ?? 'missing'} (baseline ${was.value})`);
    for (const f of failures) console.log(`  ${f}`);
    process.exitCode = 1;
  } else console.log('\nno figure worse than the baseline');
} else if (missed.length) process.exitCode = 1;
