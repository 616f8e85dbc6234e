/**
 * Report benchmark: the one-page PDF of a real analysis (a generated 60 s recording at 100 Hz,
 * through the analysis library), made 20 times in each language. Bars: the median time to make
 * one report at most 1000 ms, and every report at most 300 KB. With REPORT_OUT set, the last
 * report of each language is written there as report-en.pdf and report-zh.pdf.
 *
 *   npm run bench:report          (after npm run build)
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { analyzeRecording, type MotionRecording } from '@calmora/analysis';
import type { Lang } from '../lib/lang.js';
import { resultQuality } from '@calmora/contract';
import { buildResultReport, type ReportInput } from '../report/result-report.js';

const RUNS = 20;
const BAR_MS = 1000;
const BAR_BYTES = 300 * 1024;

interface Generator {
  generateRecording(o: { kind: string; seed: number; sampleRateHz: number }): {
    recording: MotionRecording;
  };
}

async function main(): Promise<void> {
  // The generator is the analysis package's test tool, not part of its public entry.
  const generator = (await import(
    new URL('../../../analysis/dist/generator/generate-recording.js', import.meta.url).href
  )) as Generator;
  const { recording } = generator.generateRecording({ kind: 'sinus', seed: 7, sampleRateHz: 100 });
  const output = analyzeRecording(recording, { beatTimes: true });
  const r = output.result;
  const base: Omit<ReportInput, 'lang'> = {
    nickname: '',
    age: 64,
    gender: 1,
    localDateTime: '2026-12-18 07:45',
    detectResult: r.detectResult,
    heartRate: r.heartRate,
    imuHrvSdnn: r.imuHrvSdnn,
    respireFreqImu: r.respireFreqImu,
    heartXData: r.heartXData,
    heartYData: r.heartYData,
    ibiXData: r.ibiXData,
    ibiYData: r.ibiYData,
    ibiKept: r.ibiKept,
    beatTimesS: output.beatTimesS ?? [],
    quality: resultQuality(output.quality),
    recordId: 1,
    generatedAt: '2026-12-18 07:47 UTC',
    appVersion: '1.0.0',
    analysisVersion: '0.1.0',
  };
  let failed = false;
  for (const lang of ['en', 'zh'] as Lang[]) {
    const input = { ...base, lang, nickname: lang === 'en' ? 'Ann' : '小明' };
    const times: number[] = [];
    let pdf: Uint8Array = new Uint8Array();
    for (let i = 0; i < RUNS; i++) {
      const t0 = performance.now();
      pdf = await buildResultReport(input);
      times.push(performance.now() - t0);
    }
    const first = times[0]!;
    const median = [...times].sort((a, b) => a - b)[Math.floor(RUNS / 2)]!;
    const ok = median <= BAR_MS && pdf.length <= BAR_BYTES;
    failed ||= !ok;
    console.log(
      `report ${lang}: first ${first.toFixed(0)} ms, median ${median.toFixed(0)} ms (bar ${BAR_MS}), ` +
        `${(pdf.length / 1024).toFixed(1)} KB (bar ${BAR_BYTES / 1024}) ${ok ? 'ok' : 'MISSED'}`,
    );
    if (process.env.REPORT_OUT) {
      mkdirSync(process.env.REPORT_OUT, { recursive: true });
      writeFileSync(path.join(process.env.REPORT_OUT, `report-${lang}.pdf`), pdf);
    }
  }
  if (failed) process.exitCode = 1;
}

await main();
