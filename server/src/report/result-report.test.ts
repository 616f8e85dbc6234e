/*
 * Checks, on the finished PDF, that a recording disturbed in its middle gets a strip taken from
 * one side of the disturbance. A generated recording is shaken, analysed and drawn, and the window
 * stated on the page is read back as text and compared with the gap in the analysed signal. It
 * needs the built analysis package and the `pdftotext` command.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { analyzeRecording, type MotionRecording } from '@calmora/analysis';
import { resultQuality } from '@calmora/contract';
import { buildResultReport } from './result-report.js';
import { cleanSpans } from './strip-window.js';

interface Generator {
  generateRecording(o: { kind: string; seed: number; sampleRateHz: number }): {
    recording: MotionRecording;
  };
}

/** A regular minute whose phone was shaken from 27 s to 33 s: the gate cuts its middle out. */
async function shakenInTheMiddle() {
  // The address is computed at run time, so the import has no static type and is cast to
  // `Generator`.
  const generator = (await import(
    new URL('../../../analysis/dist/generator/generate-recording.js', import.meta.url).href
  )) as Generator;
  const { recording } = generator.generateRecording({ kind: 'sinus', seed: 11, sampleRateHz: 100 });
  // The arrays are changed in place, so the analysis below sees the shaken signal.
  const { accel } = recording;
  const t0 = accel.tMs[0]!;
  for (let i = 0; i < accel.tMs.length; i++) {
    const t = (accel.tMs[i]! - t0) / 1000;
    // Half-open: 27 s is shaken and 33 s is not, some 600 samples at 100 Hz.
    if (t >= 27 && t < 33) {
      accel.x[i] = accel.x[i]! + 3 * Math.sin(t * 40);
      accel.z[i] = accel.z[i]! + 2 * Math.cos(t * 31);
    }
  }
  return analyzeRecording(recording);
}

describe('the report of a recording with a cut-out stretch in its middle', () => {
  it('cuts its strip from a stretch without the gap, and says where', async () => {
    const output = await shakenInTheMiddle();
    const r = output.result;
    const spans = cleanSpans(r.heartXData, r.heartYData);
    // the gate did cut the middle out (otherwise this shows nothing)
    expect(spans.length).toBeGreaterThan(1);
    // The gap runs from the end of the first clean span to the start of the second; the next two
    // checks only ask that it overlaps the shaking.
    const gap = { from: spans[0]!.endS, to: spans[1]!.startS };
    expect(gap.from).toBeLessThan(33);
    expect(gap.to).toBeGreaterThan(27);
    const pdf = await buildResultReport({
      lang: 'en',
      nickname: 'Ann',
      age: 70,
      gender: 2,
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
      beatTimesS: [],
      quality: resultQuality(output.quality),
      recordId: 5,
      generatedAt: '2027-01-02 12:00 UTC',
      appVersion: '1.0.0',
      analysisVersion: '0.1.0',
    });
    const file = join(mkdtempSync(join(tmpdir(), 'calmora-strip-')), 'r.pdf');
    writeFileSync(file, pdf);
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    // Only the wording for a full window matches, so a shortened strip fails here too.
    const where = /From ([\d.]+) s to ([\d.]+) s, a stretch without movement/.exec(text);
    expect(where).not.toBeNull();
    const [start, end] = [Number(where![1]), Number(where![2])];
    expect(end - start).toBeCloseTo(10, 1);
    // The page rounds to one decimal, hence the 0.05 s allowance: a window ending at 26.96 s is
    // printed as 27.0.
    expect(end <= gap.from + 0.05 || start >= gap.to - 0.05).toBe(true);
    expect(text).toContain('Chest motion (seismocardiogram), not an ECG');
  });
});
