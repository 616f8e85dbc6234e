import { ejectionTimeS, tallestHump } from './correct-beats.js';
import { median } from './dsp/signal-stats.js';

/*
 * The whole-cycle template of a beat train: the mean envelope over one period of the train's
 * own rhythm, both heart sounds in their order, and the beats placed by aligning it to each
 * cycle. Beats are sample indices into the envelope, in ascending order.
 */

/**
 * Share of the period the template holds before its beat: the first sound's rise, while the
 * second sound (less than half a period behind, see `firstSoundOffset`) stays inside.
 */
export const LEAD_SHARE = 0.25;

export interface CycleTemplate {
  /** Mean envelope over one period, starting `lead` samples before the beat. */
  shape: Float64Array;
  /** Samples of the template before the beat. */
  lead: number;
}

/** Median spacing of neighbouring beats, samples (NaN with fewer than two beats). */
export function typicalInterval(beats: number[]): number {
  return beats.length > 1 ? median(beats.slice(1).map((b, i) => b - beats[i])) : Number.NaN;
}

/**
 * Mean envelope over one cycle of `periodSamples` around the given beats, from a quarter
 * period before each beat; beats whose cycle runs off either end or over an unclean sample
 * are left out. Null when no beat is usable.
 */
export function cycleTemplate(
  envelope: Float64Array,
  cleanMask: Uint8Array,
  beats: number[],
  periodSamples: number,
): CycleTemplate | null {
  const len = Math.round(periodSamples);
  if (!(len > 2)) return null;
  const lead = Math.round(LEAD_SHARE * len);
  const shape = new Float64Array(len);
  let used = 0;
  for (const b of beats) {
    const from = b - lead;
    if (from < 0 || from + len > envelope.length) continue;
    let clean = true;
    for (let k = 0; k < len && clean; k++) clean = cleanMask[from + k] === 1;
    if (!clean) continue;
    for (let k = 0; k < len; k++) shape[k] += envelope[from + k];
    used++;
  }
  if (!used) return null;
  for (let k = 0; k < len; k++) shape[k] /= used;
  return { shape, lead };
}

/** The two heart sounds of a cycle template. */
export interface CycleSounds {
  /** Offset of the first sound from the template's beat, samples. */
  first: number;
  /** First to second sound, samples; null when the template shows no second sound. */
  ejection: number | null;
}

/**
 * The ejection time of one person lies within 15 % of the Weissler line at their rate; the
 * rate of a reading is itself only a candidate, so the window is widened to 0.75–1.3 of the
 * line, and never reaches half the period.
 */
const EJECTION_WINDOW: readonly [number, number] = [0.75, 1.3];
const MAX_EJECTION_SHARE = 0.45;
/** A second sound must stand this share of the first's height out of the filling's quiet. */
const SECOND_SOUND_SHARE = 0.25;

/**
 * Where the heart sounds sit in a cycle template (read circularly: it is one period). The
 * tallest hump is one of the two sounds; the other is the tallest hump one ejection time
 * (`EJECTION_WINDOW` around the Weissler value at the template's rate) after it or before it,
 * standing at least a quarter of the tallest's height out of the quiet filling. The first
 * sound is the one that opens that short gap, whichever is taller: a hump after the tallest
 * makes the tallest the first sound, one before it makes itself the first. Without such a
 * hump the tallest is the first sound and the ejection is unknown.
 */
export function cycleSounds(template: CycleTemplate, rateHz: number): CycleSounds {
  const { shape, lead } = template;
  const len = shape.length;
  const at = (i: number) => shape[((i % len) + len) % len];
  const isHump = (i: number) => at(i) > at(i - 1) && at(i) >= at(i + 1);
  let tallest = -1;
  for (let i = 0; i < len; i++)
    if (isHump(i) && (tallest < 0 || shape[i] > shape[tallest])) tallest = i;
  if (tallest < 0) return { first: 0, ejection: null };
  let floor = Infinity;
  for (const v of shape) floor = Math.min(floor, v);
  const nominal = ejectionTimeS((60 * rateHz) / len) * rateHz;
  const lo = Math.round(EJECTION_WINDOW[0] * nominal);
  const hi = Math.min(
    Math.round(EJECTION_WINDOW[1] * nominal),
    Math.floor(MAX_EJECTION_SHARE * len),
  );
  const enough = SECOND_SOUND_SHARE * (shape[tallest] - floor);
  // the best partner hump on each side: its lag and height
  const partner = (direction: 1 | -1) => {
    let best = -1;
    for (let d = lo; d <= hi; d++) {
      const i = tallest + direction * d;
      if (
        isHump(i) &&
        at(i) - floor >= enough &&
        (best < 0 || at(i) > at(tallest + direction * best))
      )
        best = d;
    }
    return best < 0 ? null : { lag: best, height: at(tallest + direction * best) };
  };
  const after = partner(1);
  const before = partner(-1);
  let s1 = tallest;
  let ejection: number | null = null;
  if (after && (!before || after.height >= before.height)) ejection = after.lag;
  else if (before) {
    s1 = tallest - before.lag;
    ejection = before.lag;
  }
  let first = s1 - lead;
  // the offset is read within one period around the beat
  first = ((first % len) + len) % len;
  if (first > len / 2) first -= len;
  return { first, ejection };
}

/** Pearson correlation of the template with the envelope from sample `from`, over clean samples. */
function correlationAt(
  envelope: Float64Array,
  cleanMask: Uint8Array,
  shape: Float64Array,
  from: number,
): number {
  const len = shape.length;
  if (from < 0 || from + len > envelope.length) return Number.NaN;
  let n = 0;
  let sa = 0;
  let sb = 0;
  let sab = 0;
  let saa = 0;
  let sbb = 0;
  for (let k = 0; k < len; k++) {
    if (!cleanMask[from + k]) continue;
    const a = shape[k];
    const b = envelope[from + k];
    n++;
    sa += a;
    sb += b;
    sab += a * b;
    saa += a * a;
    sbb += b * b;
  }
  if (n < len / 2) return Number.NaN;
  const cov = sab - (sa * sb) / n;
  const va = saa - (sa * sa) / n;
  const vb = sbb - (sb * sb) / n;
  return va > 0 && vb > 0 ? cov / Math.sqrt(va * vb) : 0;
}

/**
 * Each beat moved to where the template fits its cycle best (Pearson correlation), within
 * `maxShift` samples either way; a beat whose cycle cannot be compared stays. Beats that would
 * collide (closer than half the template) keep the better fitting one.
 */
export function alignToTemplate(
  envelope: Float64Array,
  cleanMask: Uint8Array,
  beats: number[],
  template: CycleTemplate,
  maxShift: number,
): { beats: number[]; fit: number[] } {
  const placed: { b: number; r: number }[] = [];
  for (const b of beats) {
    let best = b;
    let bestR = correlationAt(envelope, cleanMask, template.shape, b - template.lead);
    for (let s = -maxShift; s <= maxShift; s++) {
      const r = correlationAt(envelope, cleanMask, template.shape, b + s - template.lead);
      if (r > bestR || (Number.isNaN(bestR) && Number.isFinite(r))) {
        bestR = r;
        best = b + s;
      }
    }
    placed.push({ b: best, r: bestR });
  }
  placed.sort((x, y) => x.b - y.b);
  const minGap = template.shape.length / 2;
  const out: { b: number; r: number }[] = [];
  for (const p of placed) {
    const last = out[out.length - 1];
    if (last && p.b - last.b < minGap) {
      if ((p.r || 0) > (last.r || 0)) out[out.length - 1] = p;
      continue;
    }
    out.push(p);
  }
  return { beats: out.map((p) => p.b), fit: out.map((p) => p.r) };
}

/** The tallest hump of the envelope within `halfWidth` samples of each beat (the beat where none). */
export function snapToHumps(envelope: Float64Array, beats: number[], halfWidth: number): number[] {
  return beats.map((b) => {
    const i = tallestHump(envelope, b - halfWidth, b + halfWidth);
    return i < 0 ? b : i;
  });
}
