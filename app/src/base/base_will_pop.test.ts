/*
 * Feeds `decideBack` fixed millisecond values from a table, so the exit window is checked without
 * a real clock or a rendered page.
 */
import { describe, expect, it } from 'vitest';
import { decideBack } from './base_will_pop';

describe('decideBack', () => {
  // The window includes its end: 1_002_000 - 1_000_000 is 2000, which still exits.
  it.each([
    ['a page to close', true, 0, 1_000_000, 'pop'],
    ['the first back on a root page', false, 0, 1_000_000, 'refuse'],
    ['a second back after 1.5 s', false, 1_000_000, 1_001_500, 'exit'],
    ['a second back after exactly 2 s', false, 1_000_000, 1_002_000, 'exit'],
    ['a second back after 2.5 s', false, 1_000_000, 1_002_500, 'refuse'],
    ['a page to close even right after a refusal', true, 1_000_000, 1_000_100, 'pop'],
  ] as const)('%s → %s', (_case, canPop, lastRefusedAt, now, expected) => {
    expect(decideBack(canPop, lastRefusedAt, now)).toBe(expected);
  });
});
