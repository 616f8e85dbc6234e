export interface IntervalSeries {
  /** Time of the beat that ends each interval, s. */
  beatS: number[];
  /** Interval to the previous beat, ms. */
  intervalMs: number[];
  /** Whether interval i directly follows interval i − 1 (no dropped interval between). */
  follows: boolean[];
}

/** Plausible interval range, ms: 30–220 beats/min. */
export const MIN_INTERVAL_MS = 270;
export const MAX_INTERVAL_MS = 2000;

/**
 * Beat-to-beat intervals. An interval counts only when both beats and everything between them
 * are clean (no movement, no sampling gap) and it lies within 270–2000 ms; the one after a
 * dropped interval is marked as not following, so successive differences never span a hole.
 */
export function computeIntervals(
  beatS: number[],
  cleanMask: Uint8Array,
  rateHz: number,
): IntervalSeries {
  const out: IntervalSeries = { beatS: [], intervalMs: [], follows: [] };
  // prefix count of unclean samples for an O(1) "anything unclean between" test
  const prefix = new Int32Array(cleanMask.length + 1);
  for (let i = 0; i < cleanMask.length; i++) prefix[i + 1] = prefix[i] + (cleanMask[i] ? 0 : 1);
  let previousKept = false;
  for (let i = 1; i < beatS.length; i++) {
    const a = Math.max(0, Math.floor(beatS[i - 1] * rateHz));
    const b = Math.min(cleanMask.length, Math.ceil(beatS[i] * rateHz) + 1);
    const ms = (beatS[i] - beatS[i - 1]) * 1000;
    const ok = prefix[b] - prefix[a] === 0 && ms >= MIN_INTERVAL_MS && ms <= MAX_INTERVAL_MS;
    if (ok) {
      out.beatS.push(beatS[i]);
      out.intervalMs.push(ms);
      out.follows.push(previousKept);
    }
    previousKept = ok;
  }
  return out;
}
