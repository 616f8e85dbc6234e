/*
 * Checks how stored records are read back with older or damaged fields: a required figure that is
 * missing, negative or not a number voids the whole quality, while an unknown reason only drops
 * its own key.
 */
import { describe, expect, it } from 'vitest';
import { ibiKeptOf, resultQuality } from './index.js';

describe('resultQuality', () => {
  // In the older record, cleanS becomes min(31, 30) = 30 and `intervals` stands in for the absent
  // `intervalsKept`.
  it.each([
    {
      name: 'the figures of a current record',
      quality: {
        durationS: 60,
        cleanS: 52.5,
        beats: 70,
        intervalsKept: 60,
        intervalsLeftOut: 4,
        reason: 'irregular',
        rhythmScore: 0.8,
      },
      expected: {
        durationS: 60,
        cleanS: 52.5,
        beats: 70,
        intervalsKept: 60,
        intervalsLeftOut: 4,
        reason: 'irregular',
      },
    },
    {
      name: 'an older record: its intervals as the kept ones, clean time capped',
      quality: { durationS: 30, cleanS: 31, beats: 35, intervals: 30 },
      expected: { durationS: 30, cleanS: 30, beats: 35, intervalsKept: 30 },
    },
    {
      name: 'an unknown reason left out',
      quality: { durationS: 30, cleanS: 20, beats: 35, reason: 'cough' },
      expected: { durationS: 30, cleanS: 20, beats: 35 },
    },
    { name: 'no beats', quality: { durationS: 30, cleanS: 20 }, expected: null },
    { name: 'a negative length', quality: { durationS: -1, cleanS: 0, beats: 0 }, expected: null },
    { name: 'a text figure', quality: { durationS: '60', cleanS: 1, beats: 1 }, expected: null },
  ])('$name', ({ quality, expected }) => {
    // toEqual fails on an extra defined key, so rhythmScore must not be copied through.
    expect(resultQuality(quality)).toEqual(expected);
  });
});

describe('ibiKeptOf', () => {
  it('reads a missing or short list as kept', () => {
    expect(ibiKeptOf({ ibiYData: [800, 810, 790] })).toEqual([true, true, true]);
    // Index 0 lies inside the one-entry list and keeps its false; indexes 1 and 2 lie past its end
    // and default to true.
    expect(ibiKeptOf({ ibiYData: [800, 810, 790], ibiKept: [false] })).toEqual([false, true, true]);
  });
});
