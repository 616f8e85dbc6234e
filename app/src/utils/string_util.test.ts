/*
 * Checks the phone number rule at its edges and the date formatting with default and given
 * patterns.
 */
import { describe, expect, it } from 'vitest';
import { StringUtil } from './string_util';

describe('StringUtil', () => {
  it.each([
    ['13812345678', true],
    ['19900000000', true],
    ['12812345678', false],
    ['138123456789', false],
    ['1381234567', false],
    ['+8613812345678', false],
    [' 13812345678', false],
    ['', false],
  ])('isValidPhoneNumber(%j) is %s', (text, valid) => {
    expect(StringUtil.isValidPhoneNumber(text)).toBe(valid);
  });

  it('formats with the default and the given patterns in local time', () => {
    // Months count from zero, so 4 is May and prints as 05.
    const date = new Date(2025, 4, 1, 9, 5, 7);
    expect(StringUtil.formatTime(date)).toBe('2025-05-01');
    expect(StringUtil.formatTime(date, { newPattern: 'yyyy/MM/dd HH:mm' })).toBe(
      '2025/05/01 09:05',
    );
  });

  it('formats the current time with the file-name pattern by default', () => {
    // The clock is not fixed here, so only the shape of the text can be checked.
    expect(StringUtil.getCurrentTimeFormatted()).toMatch(/^\d{4}-\d{2}-\d{2}-\d{2}-\d{2}-\d{2}$/);
  });
});
