import { describe, expect, it } from 'vitest';
import { generateRecording } from '../generator/generate-recording.js';
import { writeWorkbook } from '../workbook/write-workbook.js';
import { runAnalyzeCommand, type CommandIo } from './analyze-command.js';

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

describe('analyze command', () => {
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

  it.each([
    ['no arguments', [], 2, /usage: analyze FILE\.xlsx \[FILE\.wav\]/],
    ['three files', ['a', 'b', 'c'], 2, /usage/],
    ['a missing file', ['gone.xlsx'], 1, /cannot read gone\.xlsx: ENOENT/],
    [
      'a file that is no workbook',
      ['bad.xlsx'],
      1,
      /bad\.xlsx refused \(not-zip\): The file is not an \.xlsx workbook/,
    ],
  ])('fails on %s', (_, args, code, message) => {
    const { io, out, err } = fakeIo({ 'bad.xlsx': new Uint8Array([1, 2, 3]) });
    expect(runAnalyzeCommand(args as string[], io)).toBe(code);
    expect(out).toEqual([]);
    expect(err.join('')).toMatch(message);
  });
});
