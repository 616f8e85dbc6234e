/*
 * Checks how the heartbeat strip finds gap-free stretches and places its window inside one of
 * them. A synthetic 60 s trace with chosen spans zeroed goes through cleanSpans and
 * cleanStripWindow, and the returned times are compared with sample times 0.01 s apart.
 */
import { describe, expect, it } from 'vitest';
import { cleanSpans, cleanStripWindow } from './strip-window.js';

/** 100 points per second over `durationS`, the waveform zero inside each cut-out span. */
function trace(durationS: number, cutOut: [number, number][]): { x: number[]; y: number[] } {
  const x: number[] = [];
  const y: number[] = [];
  for (let i = 0; i < durationS * 100; i++) {
    const t = i / 100;
    x.push(t);
    y.push(cutOut.some(([a, b]) => t >= a && t < b) ? 0 : Math.sin(t * 7) + 0.01);
  }
  return { x, y };
}

describe('the clean stretches of the heartbeat trace', () => {
  it('split at cut-out stretches but not at single zero samples', () => {
    const { x, y } = trace(60, [[25, 35]]);
    // Two zero samples last 0.01 s plus one 0.01 s step, 0.02 s in all. That is under the 0.1 s of
    // GAP_MIN_S, so the first stretch must run on through them.
    y[1000] = 0;
    y[1001] = 0;
    const spans = cleanSpans(x, y);
    expect(spans.map((s) => [s.startS, s.endS])).toEqual([
      [0, 24.99],
      [35, 59.99],
    ]);
  });
});

describe('the strip window', () => {
  it.each([
    // cut-out stretches, wanted centre, expected window start, full length
    ['a gap in the middle, centred on it: the nearer side', [[25, 35]], 30, 35, true],
    ['a gap in the middle, centred after it', [[25, 35]], 40, 35, true],
    ['no gap', [], 30, 25, true],
    ['a centre near the end', [], 58, 49.99, true],
    [
      'stretches all shorter than 10 s: the longest',
      [
        [7, 10],
        [18, 20],
        [28, 60],
      ],
      30,
      10,
      false,
    ],
  ] as const)('%s', (_name, cutOut, centre, start, full) => {
    const { x, y } = trace(60, cutOut as unknown as [number, number][]);
    const window = cleanStripWindow(x, y, 10, centre)!;
    // With the gap at 25 to 35 and centre 30, the first stretch allows a start of 14.99 (10.01 s
    // off centre) and the second 35 (10 s off), so 35 wins.
    expect(window.startS).toBeCloseTo(start, 2);
    expect(window.full).toBe(full);
    // the window never reaches into a cut-out stretch
    for (const [a, b] of cutOut) expect(window.endS <= a || window.startS >= b).toBe(true);
  });

  it('is null for a trace that is all cut out', () => {
    const { x, y } = trace(60, [[0, 60]]);
    expect(cleanStripWindow(x, y, 10, 30)).toBeNull();
  });
});
