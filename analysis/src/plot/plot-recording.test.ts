/*
 * Checks that a generated recording survives the way through workbook, analysis and drawing to a
 * PNG of plausible size.
 */
import { describe, expect, it } from 'vitest';
import { generateRecording } from '../generator/generate-recording.js';
import { writeWorkbook } from '../workbook/write-workbook.js';
import { plotRecording } from './plot-recording.js';

describe('plotRecording', () => {
  it('draws a generated recording with both sensors into a PNG', () => {
    const { recording } = generateRecording({
      kind: 'sinus',
      seed: 4,
      sampleRateHz: 100,
      gyro: 'present',
    });
    const png = plotRecording(writeWorkbook(recording), 'generated');
    expect(Array.from(png.subarray(0, 8))).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    const view = new DataView(png.buffer, png.byteOffset);
    // The PNG header stores width and height as big-endian integers at bytes 16 and 20, and
    // getUint32 reads big-endian by default.
    expect(view.getUint32(16)).toBe(1600); // width
    expect(view.getUint32(20)).toBeGreaterThan(1500); // six panels tall
  });
});
