/*
 * Checks that epoch numbers and the accepted text layouts lead to one local date, shown in the
 * pattern of the language, and that unreadable text comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { resultDate, resultTimeText } from './result_time';

describe('resultTimeText', () => {
  // Built in local time with month 4 for May, so it equals the parsed local texts in any time
  // zone.
  const start = new Date(2025, 4, 9, 8, 5).getTime();
  it.each([
    ['a measurement start in epoch ms, English', start, 'en', 'May 9, 2025 08:05'],
    ['the same start, Chinese', start, 'zh', '2025年5月9日 08:05'],
    ['a history date', '2025-05-09 08:05', 'en', 'May 9, 2025 08:05'],
    [
      'a history date, Chinese locale with region',
      '2025-05-09 08:05',
      'zh_CN',
      '2025年5月9日 08:05',
    ],
    ['a saved result time', '2025/05/09 08:05', 'en', 'May 9, 2025 08:05'],
    ['text it cannot read, kept', 'yesterday', 'en', 'yesterday'],
    ['nothing', undefined, 'en', ''],
    ['zero', 0, 'en', ''],
  ])('%s', (_what, value, locale, shown) => {
    expect(resultTimeText(value, locale)).toBe(shown);
  });

  it('a history date and the start it came from name one moment', () => {
    expect(resultDate('2025-05-09 08:05')?.getTime()).toBe(start);
  });
});
