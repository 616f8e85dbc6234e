/*
 * Checks the text forms of workbook cells: numbers must read back as the same double, and times
 * must keep their zero padding.
 */
import { describe, expect, it } from 'vitest';
import { numberText, receptionTimeText } from './workbook_cells';

describe('numberText', () => {
  it.each([
    [9, '9.0'],
    [-9, '-9.0'],
    [0, '0.0'],
    [9.81, '9.81'],
    [-0.1, '-0.1'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1.5e-7, '1.5e-7'],
    [0.000001, '0.000001'],
    [-2.5e-7, '-2.5e-7'],
    [1e21, '1e+21'],
    [123456789012345680000, '123456789012345680000.0'],
  ])('%s → %s', (value, text) => {
    // Whole numbers gain ".0" only in plain notation, which JavaScript leaves at 1e21; there the
    // text is "1e+21".
    expect(numberText(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });
});

describe('receptionTimeText', () => {
  // Gives µs since the epoch for a local time; at(5, 7) ends in 5007 µs and must show as "005007".
  const at = (ms: number, micros: number) =>
    new Date(2025, 4, 1, 14, 3, 27, ms).getTime() * 1000 + micros;

  it.each([
    [at(123, 456), '2025-05-01 14:03:27.123456'],
    [at(123, 0), '2025-05-01 14:03:27.123'],
    [at(5, 7), '2025-05-01 14:03:27.005007'],
    [at(0, 0), '2025-05-01 14:03:27.000'],
    [new Date(2026, 0, 2, 3, 4, 5, 60).getTime() * 1000 + 90, '2026-01-02 03:04:05.060090'],
  ])('%s → %s', (timeUs, text) => {
    expect(receptionTimeText(timeUs)).toBe(text);
  });
});
