/*
 * Holds the two fast decimal readers, one for strings and one for byte ranges, to a single rule:
 * return the double that `Number` gives, bit for bit, or decline with NaN. Fixed tables pin
 * accepted and declined shapes, a seeded random sweep looks for disagreements, and the last test
 * checks that `parseDecimal` still settles texts the readers turn down.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimal } from './cell-values.js';
import { readDecimalBytes, readDecimalText } from './fast-decimal.js';

const bytesOf = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/** Both fast readers on one text, padded so that the byte range does not start at 0. */
function both(text: string): [number, number] {
  const padded = bytesOf(`<${text}<`);
  return [readDecimalText(text), readDecimalBytes(padded, 1, padded.length - 1)];
}

/** Small deterministic generator (xorshift), so a failure can be replayed. */
function random(seed: number): () => number {
  // Xorshift maps 0 to 0 for ever, so a zero seed is replaced by 1.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The shifts leave a signed 32-bit number; `>>> 0` makes it unsigned, so the quotient runs
    // from 0 up to but not including 1.
    return (s >>> 0) / 4294967296;
  };
}

describe('fast decimal reading', () => {
  it.each([
    ['0.0', 0],
    ['9.0', 9],
    ['-1.5', -1.5],
    ['+2.25', 2.25],
    ['.5', 0.5],
    ['-.5', -0.5],
    ['5.', 5],
    ['007.50', 7.5],
    ['1e21', 1e21],
    ['1e+21', 1e21],
    ['-1.5e-7', -1.5e-7],
    ['2.5E3', 2500],
    ['2.173785469818115', 2.173785469818115],
    ['-0.12345678901234567', -0.12345678901234566],
    ['9.8000000000000007', 9.8000000000000007],
    ['1234567890123456.0', 1234567890123456],
    ['0.000000000000000000001', 1e-21],
  ])('reads %s as Number does', (text, value) => {
    expect(both(text)).toEqual([value, value]);
  });

  it.each(['-0', '-0.0', '-0e5', '-.0'])('keeps the sign of %s', (text) => {
    for (const v of both(text)) expect(Object.is(v, -0)).toBe(true);
  });

  it.each([
    ['', 'empty'],
    ['-', 'a sign alone'],
    ['.', 'a point alone'],
    ['e5', 'no mantissa digits'],
    ['1e', 'an exponent without digits'],
    ['1e+', 'an exponent sign without digits'],
    ['1.2.3', 'two points'],
    ['0x10', 'hexadecimal'],
    [' 1.5', 'a leading blank'],
    ['1.5 ', 'a trailing blank'],
    ['Infinity', 'a word'],
    ['1,5', 'a decimal comma'],
    ['1.23456789012345678', '18 significant digits'],
    ['1e400', 'a huge exponent'],
    ['12345678901234567', 'a whole number past 2^53'],
    ['12345678901234567e3', 'a long mantissa with a positive exponent'],
    ['1.5e-30', 'a power of ten beyond 10^22'],
  ])('leaves %j (%s) to the general path', (text) => {
    // `toEqual` treats NaN as equal to NaN. As an example, "1.5e-30" gathers the digits 15 with a
    // power of −31, past the −22 at which `compose` stops dividing.
    expect(both(text)).toEqual([NaN, NaN]);
  });

  it('agrees bit for bit with Number on a million random texts, or declines', () => {
    const rand = random(20_251_219);
    let declined = 0;
    const n = 1_000_000;
    for (let i = 0; i < n; i++) {
      let text: string;
      const shape = i % 4;
      if (shape === 0) {
        text = String((rand() - 0.5) * 10 ** Math.floor(rand() * 6 - 3)); // shortest texts
      } else if (shape === 1) {
        text = ((rand() - 0.5) * 40).toPrecision(17); // 17 digits, as phones write them
      } else {
        // Random digit strings: any length, point anywhere, sometimes an exponent.
        const len = 1 + Math.floor(rand() * 19);
        let digits = '';
        for (let d = 0; d < len; d++) digits += String(Math.floor(rand() * 10));
        const at = Math.floor(rand() * (len + 1));
        text = `${rand() < 0.5 ? '-' : ''}${digits.slice(0, at)}.${digits.slice(at)}`;
        // Exponents run from −25 to 24, so the sweep crosses the limit of 22 in both directions.
        if (shape === 3) text += `e${Math.floor(rand() * 50 - 25)}`;
      }
      const [t, b] = both(text);
      const expected = Number(text);
      // The readers must decline together: if just one returns NaN, the next branch reports it,
      // because `Number` is finite for these texts.
      if (t !== t && b !== b) {
        declined++;
      } else if (!Object.is(t, expected) || !Object.is(b, expected)) {
        expect([text, t, b]).toEqual([text, expected, expected]); // fails with the text
      }
    }
    // Without this bound, readers that declined everything would pass the loop above.
    expect(declined / n).toBeLessThan(0.15);
  }, 60_000);

  it('gives parseDecimal the same results as before for the texts it declines', () => {
    expect(parseDecimal(' 1.5 ')).toBe(1.5);
    expect(parseDecimal('1.23456789012345678')).toBe(1.2345678901234567);
    expect(parseDecimal('1e400')).toBeNaN();
    expect(parseDecimal('0x10')).toBeNaN();
    expect(parseDecimal('')).toBeNaN();
    expect(parseDecimal('&#48;.25')).toBe(0.25);
  });
});
