/*
 * Checks how beat records are cut into classed rhythm windows and how records are split into two
 * halves by person. The window tests write synthetic beats as CSV text and pass it through
 * `parseReferenceBeats`, so they depend on that parser's column format too. The split tests need
 * only names and subjects, so their records carry no beats.
 */
import { describe, expect, it } from 'vitest';
import { parseReferenceBeats } from '../generator/beat-series.js';
import { halvesBySubject, rhythmWindows, type DatabaseRecord } from './rhythm-databases.js';

/** A record of 0.8-s beats: [rhythm, beat type] per beat from the given list, repeated. */
function record(pattern: [string, string][], beats: number, gapAt = -1): DatabaseRecord {
  let t = 0;
  const lines = ['beat_s,rr_s,rhythm,beat'];
  for (let i = 0; i < beats; i++) {
    // The beat at index `gapAt` comes 5 s after the one before it; the default -1 matches no
    // index, so the rhythm stays even.
    const rr = i === gapAt ? 5 : 0.8;
    t += rr;
    const [rhythm, beat] = pattern[i % pattern.length];
    lines.push(`${t.toFixed(3)},${rr},${rhythm},${beat}`);
  }
  return {
    name: 'r',
    database: 'test',
    subject: 'r',
    beats: parseReferenceBeats(lines.join('\n')),
  };
}

describe('rhythmWindows', () => {
  it.each<[string, [string, string][], string]>([
    ['fibrillation throughout', [['AFIB', 'N']], 'af'],
    [
      'normal rhythm, one premature beat in 25',
      [...Array(24).fill(['N', 'N']), ['N', 'V']],
      'normal',
    ],
    [
      'normal rhythm, one premature beat in 10',
      [...Array(9).fill(['N', 'N']), ['N', 'V']],
      'ectopy',
    ],
    [
      'a bigeminy label',
      [
        ['B', 'N'],
        ['B', 'V'],
      ],
      'ectopy',
    ],
  ])('classes %s', (_label, pattern, cls) => {
    // 300 beats of 0.8 s last 240 s, about four 60-s windows, so the cap of 10 doesn't cut in. A
    // window spans about 75 beats: one premature beat in 25 gives about 3 (4 %), one in 10 gives 7
    // or 8 (10 %).
    const windows = rhythmWindows(record(pattern, 300), 60, 10);
    expect(windows.length).toBeGreaterThan(0);
    expect(new Set(windows.map((w) => w.cls))).toEqual(new Set([cls]));
  });

  it('leaves out other rhythms and drops intervals over 3 s, breaking the succession', () => {
    expect(rhythmWindows(record([['SVTA', 'N']], 300), 60, 10)).toEqual([]);
    // Beat 30 falls at 24 + 5 = 29 s, so the gap lies inside the first window.
    const [first] = rhythmWindows(record([['N', 'N']], 100, 30), 60, 10);
    expect(Math.max(...first.series.intervalMs)).toBeLessThanOrEqual(3000);
    expect(first.series.follows.filter((f) => !f).length).toBe(2); // the first and the one after the gap
  });

  it('cuts consecutive windows and keeps at most the given number of a class', () => {
    // 3000 beats of 0.8 s: 40 whole minutes
    expect(rhythmWindows(record([['N', 'N']], 3000), 60, 100).length).toBe(40);
    expect(rhythmWindows(record([['N', 'N']], 3000), 60, 4).length).toBe(4);
  });
});

describe('halvesBySubject', () => {
  it('keeps two records of one person in the same half', () => {
    const r = (name: string, subject = name): DatabaseRecord => ({
      name,
      subject,
      database: 'mitdb',
      beats: [],
    });
    // Records 201 and 202 share subject 201, which leaves three people for four records.
    const [a, b] = halvesBySubject([r('200'), r('201'), r('202', '201'), r('203')]);
    const sideOf = (name: string) => (a.some((x) => x.name === name) ? 'a' : 'b');
    expect(sideOf('201')).toBe(sideOf('202'));
    // `sideOf` answers 'b' for a record in neither half, so this sum is what catches a lost or
    // doubled one.
    expect(a.length + b.length).toBe(4);
    // Keeping the pair together can force a 3 to 1 split, hence a difference of up to 2.
    expect(Math.abs(a.length - b.length)).toBeLessThanOrEqual(2);
    expect(b.length).toBeGreaterThan(0);
  });
});
