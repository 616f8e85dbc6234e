import { ejectionTimeS } from './correct-beats.js';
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
 * The ejection time of one person lies within 15 % of the Weissler line at their rate, and
 * about 0.25–0.45 s at any rate; the rate of a reading is itself only a candidate, so the
 * window reaches from 0.75 of the line to 1.3 of it or 0.45 s, whichever is later, and always
 * stays under half the period.
 */
const EJECTION_WINDOW: readonly [number, number] = [0.75, 1.3];
const LONGEST_EJECTION_S = 0.45;
const MAX_EJECTION_SHARE = 0.45;

/** Shortest and longest first-to-second-sound delay in a cycle of `periodSamples`, samples. */
export function ejectionWindow(periodSamples: number, rateHz: number): [number, number] {
  const nominal = ejectionTimeS((60 * rateHz) / periodSamples) * rateHz;
  const longest = Math.max(EJECTION_WINDOW[1] * nominal, LONGEST_EJECTION_S * rateHz);
  return [
    Math.round(EJECTION_WINDOW[0] * nominal),
    Math.min(Math.round(longest), Math.round(MAX_EJECTION_SHARE * periodSamples)),
  ];
}
/** A second sound must stand this share of the first's height out of the filling's quiet. */
const SECOND_SOUND_SHARE = 0.25;

/**
 * Where the heart sounds sit in a cycle template (read circularly: it is one period). The
 * tallest hump is one of the two sounds; the other is the tallest hump one ejection time
 * (`ejectionWindow` at the template's period) after it or before it,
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
  const [lo, hi] = ejectionWindow(len, rateHz);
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

/**
 * Half-width of a heart sound in the envelope, s: the envelope is smoothed over 0.1 s, so a
 * sound of some tens of ms spreads to about ±0.08 s.
 */
export const SOUND_HALF_WIDTH_S = 0.08;

/**
 * The template's two heart sounds as windows of `SOUND_HALF_WIDTH_S` around the first sound and
 * the second (one Weissler ejection time behind the first when the template shows none), with
 * the template's quietest level as the filling's baseline.
 */
export interface SoundModel {
  /** Samples of the cycle before the beat, and the cycle's length. */
  lead: number;
  length: number;
  /** Each sound: its first sample in the cycle, its shape above the baseline and that shape's squared norm. */
  sounds: { from: number; shape: Float64Array; norm: number }[];
  baseline: number;
}

export function soundModel(template: CycleTemplate, rateHz: number): SoundModel {
  const { shape, lead } = template;
  const len = shape.length;
  const found = cycleSounds(template, rateHz);
  const ejection = found.ejection ?? Math.round(ejectionTimeS((60 * rateHz) / len) * rateHz);
  let baseline = Infinity;
  for (const v of shape) baseline = Math.min(baseline, v);
  const half = Math.round(SOUND_HALF_WIDTH_S * rateHz);
  const sounds = [lead + found.first, lead + found.first + ejection].map((centre) => {
    const window = new Float64Array(2 * half + 1);
    for (let k = 0; k < window.length; k++) {
      const j = (((centre - half + k) % len) + len) % len;
      window[k] = Math.max(0, shape[j] - baseline);
    }
    let norm = 0;
    for (const v of window) norm += v * v;
    return { from: centre - half, shape: window, norm };
  });
  return { lead, length: len, sounds, baseline };
}

interface RunningSums {
  mask: Uint8Array;
  count: Float64Array;
  sum: Float64Array;
  squares: Float64Array;
}
/** Running sums of the clean envelope, kept per envelope: the fit is taken at many places. */
const sumsCache = new WeakMap<Float64Array, RunningSums>();

function runningSums(envelope: Float64Array, cleanMask: Uint8Array): RunningSums {
  const cached = sumsCache.get(envelope);
  if (cached && cached.mask === cleanMask) return cached;
  const n = envelope.length;
  const count = new Float64Array(n + 1);
  const sum = new Float64Array(n + 1);
  const squares = new Float64Array(n + 1);
  for (let i = 0; i < n; i++) {
    const clean = cleanMask[i] ? 1 : 0;
    count[i + 1] = count[i] + clean;
    sum[i + 1] = sum[i] + clean * envelope[i];
    squares[i + 1] = squares[i] + clean * envelope[i] * envelope[i];
  }
  const sums = { mask: cleanMask, count, sum, squares };
  sumsCache.set(envelope, sums);
  return sums;
}

/**
 * Share of one cycle's envelope (above the model's baseline, from sample `from` over one
 * cycle) that the model's two sounds explain, each scaled by its own least-squares height:
 * a beat is judged by the order and spacing of its sounds, not by which of them is taller.
 * NaN when the cycle runs off the envelope or is mostly unclean.
 */
export function twoSoundFit(
  envelope: Float64Array,
  cleanMask: Uint8Array,
  model: SoundModel,
  from: number,
): number {
  if (from < 0 || from + model.length > envelope.length) return Number.NaN;
  // the cycle's variance above the baseline from running sums: Σ(e − c)² = Σe² − 2cΣe + nc²
  const sums = runningSums(envelope, cleanMask);
  const to = from + model.length;
  const n = sums.count[to] - sums.count[from];
  const s1 = sums.sum[to] - sums.sum[from];
  const s2 = sums.squares[to] - sums.squares[from];
  const c = model.baseline;
  const total = s2 - 2 * c * s1 + n * c * c;
  if (n < model.length / 2 || !(total > 0)) return Number.NaN;
  let explained = 0;
  for (const sound of model.sounds) {
    const start = from + sound.from;
    const shape = sound.shape;
    const len = shape.length;
    let dot = 0;
    let norm = 0;
    if (
      start >= 0 &&
      start + len <= envelope.length &&
      sums.count[start + len] - sums.count[start] === len
    ) {
      // a wholly clean window: the shape's own norm
      for (let k = 0; k < len; k++) dot += shape[k] * (envelope[start + k] - c);
      norm = sound.norm;
    } else {
      for (let k = 0; k < len; k++) {
        const i = start + k;
        if (i < 0 || i >= envelope.length || !cleanMask[i]) continue;
        dot += shape[k] * (envelope[i] - c);
        norm += shape[k] * shape[k];
      }
    }
    if (dot > 0 && norm > 0) explained += (dot * dot) / norm;
  }
  return explained / total;
}

/** How much more of its cycle a beat must explain one ejection time away to move there. */
const JUMP_MARGIN = 0.1;
/**
 * …and how many ejection times it must then stay from its neighbours: the ejection is under
 * half the period, so neighbouring first sounds lie more than two ejection times apart; 1.2
 * leaves room for a fibrillation's short intervals and the ejection's own spread.
 */
const NEIGHBOUR_EJECTIONS = 1.2;

/**
 * Each beat moved to where the two-sound model fits its cycle best (`twoSoundFit`): near where
 * it was found (within `jitter` samples either way), or one ejection time earlier or later
 * (a beat found on its second sound belongs one ejection time earlier; one found on the
 * ghost of a second sound before its first, one later), as long as that keeps 1.2 ejection
 * times from the neighbouring beats. A beat whose cycle cannot be compared stays. Beats that would collide (within one ejection time) keep the better fitting one.
 */
export function alignToTemplate(
  envelope: Float64Array,
  cleanMask: Uint8Array,
  beats: number[],
  model: SoundModel,
  jitter: number,
): { beats: number[]; fit: number[] } {
  const placed: { b: number; r: number }[] = [];
  const ejection = model.sounds[1].from - model.sounds[0].from;
  beats.forEach((b, k) => {
    // the best placement near each of the three centres
    const near = [b, b - ejection, b + ejection].map((centre) => {
      let at = centre;
      let r = Number.NaN;
      for (let s = -jitter; s <= jitter; s++) {
        const f = twoSoundFit(envelope, cleanMask, model, centre + s - model.lead);
        if (f > r || (Number.isNaN(r) && Number.isFinite(f))) {
          r = f;
          at = centre + s;
        }
      }
      return { b: at, r };
    });
    // a jump of one ejection time must fit clearly better: where the beat's other sound is too
    // weak to see, both placements explain the one sound alike and the beat stays
    // and it must keep the beat a full cycle's worth from its neighbours: one that lands about
    // an ejection time behind the beat before it has jumped onto that beat's second sound
    const previous = placed.length ? placed[placed.length - 1].b : -Infinity;
    const next = k + 1 < beats.length ? beats[k + 1] : Infinity;
    const roomy = (at: number) =>
      at - previous >= NEIGHBOUR_EJECTIONS * ejection &&
      next - at >= NEIGHBOUR_EJECTIONS * ejection;
    let best = near[0];
    for (const jump of near.slice(1))
      if (roomy(jump.b) && jump.r >= (Number.isFinite(best.r) ? best.r : 0) + JUMP_MARGIN)
        best = jump;
    placed.push(best);
  });
  placed.sort((x, y) => x.b - y.b);
  // two beats within one ejection time of each other are one beat's two sounds
  const minGap = ejection;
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

/**
 * Beat times to a fraction of a sample: the model's fit one sample either side of each beat
 * and a parabola through the three (a beat whose neighbours cannot be compared, or that is
 * no fit maximum, stays where it is).
 */
export function refineOnTemplate(
  envelope: Float64Array,
  cleanMask: Uint8Array,
  beats: number[],
  model: SoundModel,
): number[] {
  return beats.map((b) => {
    const r = [-1, 0, 1].map((s) => twoSoundFit(envelope, cleanMask, model, b + s - model.lead));
    const curvature = r[0] - 2 * r[1] + r[2];
    if (!r.every(Number.isFinite) || !(curvature < 0) || r[1] < r[0] || r[1] < r[2]) return b;
    return b + (0.5 * (r[0] - r[2])) / curvature;
  });
}
