/*
 * Checks the reading of wall-clock stamps and calendar days, and the UTC offset estimated from a
 * recording's end and its upload instant. Valid inputs sit beside near misses such as 29 February
 * in a common year. Fixed instants are used throughout, so the machine's clock and zone play no
 * part.
 */
import { describe, expect, it } from 'vitest';
import { estimateUtcOffsetMin, parseDay, parseWallClock } from './dates.js';

describe('wall clock and days', () => {
  // `Date.UTC` counts months from 0, so 11 is December. The microseconds of .999123 are cut to 999
  // ms.
  it.each([
    ['2026-12-19 10:00:00.000', Date.UTC(2026, 11, 19, 10), '2026-12-19', '10:00'],
    ['2026-12-19 23:59:59.999123', Date.UTC(2026, 11, 19, 23, 59, 59, 999), '2026-12-19', '23:59'],
    ['2024-02-29T06:05:04', Date.UTC(2024, 1, 29, 6, 5, 4), '2024-02-29', '06:05'],
  ])('reads %s', (text, asUtcMs, date, minute) => {
    expect(parseWallClock(text)).toEqual({ asUtcMs, date, minute });
  });

  it.each(['2026-02-29 10:00:00.000', '2026-12-19 24:00:00', '19/12/2026 10:00:00', ''])(
    'refuses %j',
    (text) => {
      expect(parseWallClock(text)).toBeNull();
    },
  );

  it.each([
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2026-04-31', false],
    ['2026-4-1', false],
  ])('day %s is real: %s', (text, real) => {
    expect(parseDay(text) !== null).toBe(real);
  });
});

describe('phone UTC offset from the upload instant', () => {
  const end = Date.UTC(2026, 11, 19, 2, 1, 0); // true end of the recording
  it.each([
    ['UTC+8, uploaded 5 s later', 480, 5_000, 480],
    ['UTC+8, uploaded 7 min later', 480, 7 * 60_000, 480],
    ['UTC-5, uploaded 30 s later', -300, 30_000, -300],
    ['UTC+5:45', 345, 20_000, 345],
    ['UTC-9:30', -570, 20_000, -570],
    ['UTC+14', 840, 20_000, 840],
    ['UTC', 0, 20_000, 0],
  ])('%s', (_label, offsetMin, delayMs, expected) => {
    // For UTC+8 after 7 minutes the difference is 473 min; 473 / 15 is about 31.5, which rounds to
    // 32 quarters, or 480. `toBe` tells -0 from 0, so the UTC row also proves that no negative
    // zero comes back.
    expect(estimateUtcOffsetMin(end + offsetMin * 60_000, end + delayMs)).toBe(expected);
  });

  it('falls back to UTC when the recording is days older than its upload', () => {
    // Three days are -4320 min, far below the -720 limit.
    expect(estimateUtcOffsetMin(end - 3 * 86_400_000, end)).toBe(0);
  });
});
