/**
 * What beat finding and beat correction share: the period range, the height floor of a beat
 * and the mean beat around a set of beats.
 */

/** Shortest and longest beat period considered, s: 200 and 30 beats/min. */
export const MIN_PERIOD_S = 0.3;
export const MAX_PERIOD_S = 2.0;

/** A beat must reach this multiple of the envelope's noise floor (the envelope is normalised to ~1 there). */
export const ABSOLUTE_HEIGHT = 2.0;

/** Template span around a beat, s: the first sound, the second (0.25–0.4 s later) and a margin. */
export const TEMPLATE_SPAN_S: readonly [number, number] = [-0.2, 0.5];

/** Mean envelope over the template span around the given beats (beats too near an end are skipped). */
export function meanBeat(
  envelope: Float64Array,
  beats: number[],
  rateHz: number,
  span: readonly [number, number] = TEMPLATE_SPAN_S,
): Float64Array | null {
  const n = envelope.length;
  const lo = Math.round(span[0] * rateHz);
  const hi = Math.round(span[1] * rateHz);
  const len = hi - lo + 1;
  const template = new Float64Array(len);
  let used = 0;
  for (const b of beats) {
    if (b + lo < 0 || b + hi >= n) continue;
    for (let k = 0; k < len; k++) template[k] += envelope[b + lo + k];
    used++;
  }
  if (used === 0) return null;
  for (let k = 0; k < len; k++) template[k] /= used;
  return template;
}
