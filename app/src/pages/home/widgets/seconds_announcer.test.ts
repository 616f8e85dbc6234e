/*
 * Checks that the spoken seconds round up to a multiple of ten and so hold still between two tens.
 */
import { describe, expect, it } from 'vitest';
import { announcedSeconds } from './seconds_announcer';

describe('announcedSeconds', () => {
  it('changes only when a whole ten is reached, and says the true value then', () => {
    const said = [60, 59, 51, 50, 49, 41, 40, 10, 9, 1, 0].map(announcedSeconds);
    // 59 gives ceil(5.9) * 10 = 60 and 1 gives 10, so zero is said only at 0.
    expect(said).toEqual([60, 60, 60, 50, 50, 50, 40, 10, 10, 10, 0]);
    // Over a whole minute the text changes seven times: 60, 50, …, 0.
    const changes = new Set(Array.from({ length: 61 }, (_, i) => announcedSeconds(60 - i)));
    expect([...changes]).toEqual([60, 50, 40, 30, 20, 10, 0]);
  });
});
