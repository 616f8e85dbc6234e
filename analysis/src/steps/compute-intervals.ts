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

/**
 * An interval whose beat lies this close to the start or end of the recording, or to a cut-out
 * stretch, s, is left out of SDNN and the rhythm measures: the filters' settling and a beat
 * cut by the edge shift its timing.
 */
export const EDGE_MARGIN_S = 1;

/**
 * For each interval, whether either of its beats lies within EDGE_MARGIN_S of the recording's
 * first or last sample or of an unclean sample (movement, sampling gap).
 */
export function nearEdge(series: IntervalSeries, cleanMask: Uint8Array, rateHz: number): boolean[] {
  const n = cleanMask.length;
  // distance in samples to the nearest unclean sample or end, from both sides
  const margin = Math.round(EDGE_MARGIN_S * rateHz);
  const lastUnclean = new Int32Array(n);
  let last = -1 - margin;
  for (let i = 0; i < n; i++) {
    if (!cleanMask[i]) last = i;
    lastUnclean[i] = last;
  }
  const nextUnclean = new Int32Array(n);
  let next = n + margin;
  for (let i = n - 1; i >= 0; i--) {
    if (!cleanMask[i]) next = i;
    nextUnclean[i] = next;
  }
  const near = (tS: number) => {
    const k = Math.round(tS * rateHz);
    if (k < margin || k > n - 1 - margin) return true;
    return k - lastUnclean[k] <= margin || nextUnclean[k] - k <= margin;
  };
  return series.beatS.map((end, i) => near(end) || near(end - series.intervalMs[i] / 1000));
}

/** The series without the intervals marked; the one after a removed interval no longer follows. */
export function withoutIntervals(series: IntervalSeries, drop: readonly boolean[]): IntervalSeries {
  const out: IntervalSeries = { beatS: [], intervalMs: [], follows: [] };
  let previousKept = false;
  series.intervalMs.forEach((ms, i) => {
    if (!drop[i]) {
      out.beatS.push(series.beatS[i]);
      out.intervalMs.push(ms);
      out.follows.push(series.follows[i] && previousKept);
    }
    previousKept = !drop[i];
  });
  return out;
}
