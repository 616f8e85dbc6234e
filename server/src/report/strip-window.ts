/**
 * Where the report's heartbeat strip is cut from. The analysis writes the heartbeat component
 * as exactly 0 wherever the motion gate cut the recording out, so a long run of zeros is a gap:
 * a strip drawn across it would show a flat line that reads as a pause.
 */

/** Zeros for this long (s) are a cut-out stretch, not the waveform crossing zero. */
export const GAP_MIN_S = 0.1;

/** A stretch of the recording, s from its start. */
export interface Span {
  startS: number;
  endS: number;
}

/** The stretches of `heartY` (sampled at the times `heartX`) that hold no cut-out gap. */
export function cleanSpans(heartX: readonly number[], heartY: readonly number[]): Span[] {
  const n = Math.min(heartX.length, heartY.length);
  const spans: Span[] = [];
  let i = 0;
  while (i < n) {
    // skip a gap (or leading zeros), then run to the next gap
    while (i < n && heartY[i] === 0) i++;
    if (i >= n) break;
    const first = i;
    let last = i;
    while (i < n) {
      if (heartY[i] !== 0) {
        last = i++;
        continue;
      }
      let j = i;
      while (j < n && heartY[j] === 0) j++;
      // zeros up to the end, or for GAP_MIN_S or longer, end the stretch
      if (j >= n || heartX[j - 1]! - heartX[i]! + sampleStep(heartX, i) >= GAP_MIN_S) break;
      i = j;
    }
    if (last > first) spans.push({ startS: heartX[first]!, endS: heartX[last]! });
    while (i < n && heartY[i] === 0) i++;
  }
  return spans;
}

function sampleStep(xs: readonly number[], i: number): number {
  return i + 1 < xs.length ? xs[i + 1]! - xs[i]! : i > 0 ? xs[i]! - xs[i - 1]! : 0;
}

/** The strip's window: `lengthS` long, or shorter when no clean stretch is that long. */
export interface StripWindow extends Span {
  /** False when the longest clean stretch was shorter than the asked length. */
  full: boolean;
}

/**
 * A window of `lengthS` inside one clean stretch, as near to `centreS` as the stretch allows
 * (the stretch holding the most of the window's neighbourhood wins, nearer ones on a tie);
 * when no stretch is that long, the longest one. Null when the recording has no clean stretch.
 */
export function cleanStripWindow(
  heartX: readonly number[],
  heartY: readonly number[],
  lengthS: number,
  centreS: number,
): StripWindow | null {
  const spans = cleanSpans(heartX, heartY);
  if (spans.length === 0) return null;
  const long = spans.filter((s) => s.endS - s.startS >= lengthS);
  if (long.length === 0) {
    const longest = spans.reduce((a, b) => (b.endS - b.startS > a.endS - a.startS ? b : a));
    return { ...longest, full: false };
  }
  let best: StripWindow | null = null;
  let bestDistance = Infinity;
  for (const span of long) {
    const start = Math.max(span.startS, Math.min(span.endS - lengthS, centreS - lengthS / 2));
    const distance = Math.abs(start + lengthS / 2 - centreS);
    if (distance < bestDistance) {
      bestDistance = distance;
      best = { startS: start, endS: start + lengthS, full: true };
    }
  }
  return best;
}
