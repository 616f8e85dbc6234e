/*
 * Checks that hexadecimal colours, with or without `#` and alpha, split into the right channels
 * and convert to CSS.
 */
import { describe, expect, it } from 'vitest';
import { ColorUtil } from './color_util';

describe('ColorUtil.fromHex', () => {
  it.each([
    ['#3A85F8', 0xff, 0x3a, 0x85, 0xf8],
    ['F0F6FF', 0xff, 0xf0, 0xf6, 0xff],
    ['#803A85F8', 0x80, 0x3a, 0x85, 0xf8],
    ['803A85F8', 0x80, 0x3a, 0x85, 0xf8],
  ])('%s', (hex, alpha, red, green, blue) => {
    expect(ColorUtil.fromHex(hex)).toMatchObject({ alpha, red, green, blue });
  });

  it('gives CSS text with the alpha as a fraction', () => {
    // 0x80 is 128, and 128 / 255 = 0.50196 is rounded to three decimals.
    expect(ColorUtil.css('#803A85F8')).toBe('rgba(58, 133, 248, 0.502)');
  });

  it('refuses text that is not hexadecimal', () => {
    expect(() => ColorUtil.fromHex('#GG0000')).toThrow(/hexadecimal/);
  });
});
