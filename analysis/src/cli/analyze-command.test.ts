/*
 * Checks the analyze command from its arguments to its exit code and output, without a terminal.
 * Most cases pass an in-memory `CommandIo` that serves named byte arrays and collects what is
 * printed, while the workbooks come from the generator and the real writer, so the full analysis
 * runs. One case uses the real file access instead, to check how relative paths are resolved. The
 * failures share one table of arguments, expected code and message.
 */
import { describe, expect, it } from 'vitest';
import { generateRecording } from '../generator/generate-recording.js';
import { writeWorkbook } from '../workbook/write-workbook.js';
import { fileURLToPath } from 'node:url';
import { nodeIo, runAnalyzeCommand, type CommandIo } from './analyze-command.js';

/**
 * An unknown path throws, as reading a missing file does, so the command's own error handling is
 * exercised. The two arrays stay readable after the run.
 */
function fakeIo(files: Record<string, Uint8Array>) {
  const out: string[] = [];
  const err: string[] = [];
  const io: CommandIo = {
    readFile: (path) => {
      if (!(path in files)) throw new Error('ENOENT: no such file');
      return files[path];
    },
    stdout: (text) => out.push(text),
    stderr: (text) => err.push(text),
  };
  return { io, out, err };
}

/** 20 s of a 19 kHz tone whose echo's phase swings at 12 breaths/min, 16-bit mono 48 kHz. */
function breathingToneWav(): Uint8Array {
  const rate = 48_000;
  const frames = 20 * rate;
  const bytes = new Uint8Array(44 + frames * 2);
  const view = new DataView(bytes.buffer);
  [...'RIFF'].forEach((c, i) => (bytes[i] = c.charCodeAt(0)));
  view.setUint32(4, 36 + frames * 2, true);
  [...'WAVEfmt '].forEach((c, i) => (bytes[8 + i] = c.charCodeAt(0)));
  // Each entry is byte offset, value and width in bytes. WAV numbers are little-endian, hence the
  // `true` below. The byte rate is 48,000 × 2 = 96,000, since one mono frame takes two bytes.
  for (const [at, v, size] of [
    [16, 16, 4],
    [20, 1, 2],
    [22, 1, 2],
    [24, rate, 4],
    [28, rate * 2, 4],
    [32, 2, 2],
    [34, 16, 2],
  ]) {
    if (size === 4) view.setUint32(at, v, true);
    else view.setUint16(at, v, true);
  }
  [...'data'].forEach((c, i) => (bytes[36 + i] = c.charCodeAt(0)));
  view.setUint32(40, frames * 2, true);
  for (let i = 0; i < frames; i++) {
    const t = i / rate;
    // The echo's phase repeats every 5 s, which is 12 breaths per minute and four full breaths in
    // the 20 s. The amplitudes add up to at most 0.5, so the scaled samples fit in 16 bits.
    const v =
      0.3 * Math.cos(2 * Math.PI * 19_000 * t) +
      0.2 * Math.cos(2 * Math.PI * 19_000 * t + 0.8 * Math.sin((2 * Math.PI * t) / 5));
    view.setInt16(44 + i * 2, Math.round(v * 32767), true);
  }
  return bytes;
}

describe('analyze command', () => {
  it('adds the respiratory rate from the ultrasound recording', () => {
    const { recording } = generateRecording({ kind: 'sinus', seed: 5, sampleRateHz: 100 });
    const { io, out } = fakeIo({ 'a.xlsx': writeWorkbook(recording), 'a.wav': breathingToneWav() });
    expect(runAnalyzeCommand(['a.xlsx', 'a.wav'], io)).toBe(0);
    expect(JSON.parse(out[0]).result.respireFreqWav).toBe(12);
  });

  it('prints the analysis of a workbook as one line of JSON', () => {
    const { recording } = generateRecording({ kind: 'sinus', seed: 3, sampleRateHz: 100 });
    const { io, out, err } = fakeIo({ 'a.xlsx': writeWorkbook(recording) });
    expect(runAnalyzeCommand(['--', 'a.xlsx'], io)).toBe(0);
    expect(err).toEqual([]);
    expect(out).toHaveLength(1);
    const printed = JSON.parse(out[0]);
    expect(printed.result.heartXData.length).toBeGreaterThan(1000);
    expect(printed.result.respireFreqWav).toBe(0);
    expect(printed.startWallClock).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('reads relative paths from the directory the command was started in, not the workspace', () => {
    // The variable is shared by the whole process, so it is put back afterwards. An unset one must
    // be deleted, because assigning undefined to an environment variable stores the text
    // `undefined`.
    const saved = process.env.INIT_CWD;
    process.env.INIT_CWD = fileURLToPath(new URL('../workbook/fixtures/', import.meta.url));
    try {
      expect(nodeIo.readFile('app-writer-workbook.xlsx').length).toBeGreaterThan(1000);
    } finally {
      if (saved === undefined) delete process.env.INIT_CWD;
      else process.env.INIT_CWD = saved;
    }
  });

  it.each([
    ['no arguments', [], 2, /usage: analyze FILE\.xlsx \[FILE\.wav\]/],
    ['three files', ['a', 'b', 'c'], 2, /usage/],
    ['a missing recording', ['bad.xlsx', 'gone.wav'], 1, /cannot read gone\.wav/],
    ['a missing file', ['gone.xlsx'], 1, /cannot read gone\.xlsx: ENOENT/],
    [
      'a file that is no workbook',
      ['bad.xlsx'],
      1,
      /bad\.xlsx refused \(not-zip\): The file is not an \.xlsx workbook/,
    ],
  ])('fails on %s', (_, args, code, message) => {
    // The same three bytes serve every row. With `gone.wav` as second file the expected message
    // names the WAV, which shows that both files are read before the workbook is analysed.
    const { io, out, err } = fakeIo({ 'bad.xlsx': new Uint8Array([1, 2, 3]) });
    expect(runAnalyzeCommand(args as string[], io)).toBe(code);
    expect(out).toEqual([]);
    expect(err.join('')).toMatch(message);
  });
});
