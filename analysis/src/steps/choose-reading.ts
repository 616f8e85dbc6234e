import { tallestHump } from './correct-beats.js';
import {
  alignToTemplate,
  cycleSounds,
  cycleTemplate,
  ejectionWindow,
  soundModel,
  typicalInterval,
  type CycleTemplate,
} from './cycle-template.js';
import { median } from './dsp/signal-stats.js';

/*
 * The competing readings of a beat train: the beats as found, every other one of them (the
 * train's period taken twice: both heart sounds had been counted) and one more in each
 * interval (half the period: every other beat had been missed). Each reading's beats are put
 * on the first heart sound of their own cycle template, and the reading that best explains the
 * whole envelope wins. Beats are sample indices into the envelope, in ascending order.
 */

export type ReadingName = 'as-found' | 'half-rate' | 'double-rate' | 'beat-by-beat';

export interface Reading {
  name: ReadingName;
  beats: number[];
  template: CycleTemplate | null;
  /** Share of the envelope's variance its beats explain (see `explainedShare`), 0…1. */
  explained: number;
  /** What each beat's sounds explain, as a share of the envelope's variance. */
  perBeat: number[];
}

export interface ReadingChoice {
  beats: number[];
  reading: ReadingName;
  /** No reading wins clearly while they disagree on the rate: the beats are not to be trusted. */
  ambiguous: boolean;
  /** The chosen reading's cycle template (null with too few beats for one). */
  template: CycleTemplate | null;
  readings: Reading[];
}

/** Fewest beats to build a cycle template from. */
const MIN_BEATS = 8;
/**
 * How far a beat may move while aligned to its cycle, s, besides a jump of one ejection time:
 * the envelope peak can lag the sound's centre by its smoothing.
 */
const ALIGN_JITTER_S = 0.05;
/** Passes of template building and alignment. */
const ALIGN_PASSES = 2;
/**
 * A reading with twice the beats must explain this share of the envelope's variance more than
 * the one with fewer: each beat brings a height of its own, so more beats always explain a
 * little more, even on noise.
 */
const MORE_BEATS_MARGIN = 0.1;

/**
 * The reading's beats put on the first heart sound of each cycle: a template over one typical
 * interval is built, its first sound found (`cycleSounds`), the beats moved onto it and then
 * aligned one by one to the template (within one ejection time and a fifth), twice.
 */
export function placeOnFirstSounds(
  envelope: Float64Array,
  cleanMask: Uint8Array,
  beats: number[],
  rateHz: number,
): { beats: number[]; template: CycleTemplate | null } {
  let out = beats;
  let template: CycleTemplate | null = null;
  for (let pass = 0; pass < ALIGN_PASSES; pass++) {
    if (out.length < MIN_BEATS) break;
    const period = typicalInterval(out);
    template = cycleTemplate(envelope, cleanMask, out, period);
    if (!template) break;
    const { first } = cycleSounds(template, rateHz);
    if (first !== 0) {
      out = out.map((b) => b + first);
      template = cycleTemplate(envelope, cleanMask, out, period);
      if (!template) break;
    }
    const jitter = Math.round(ALIGN_JITTER_S * rateHz);
    out = alignToTemplate(envelope, cleanMask, out, soundModel(template, rateHz), jitter).beats;
  }
  if (out.length >= MIN_BEATS) {
    template = cycleTemplate(envelope, cleanMask, out, typicalInterval(out));
  }
  return { beats: out, template };
}

/**
 * Share of the envelope's variance (about its median, over clean samples) that a synthetic
 * envelope explains: at every beat, the template's two heart sounds (±0.08 s around the first
 * and around the second, where the template shows one, else one ejection time for its rate
 * behind the first), each scaled by its own least-squares height; nothing in between. Only
 * what the heart sounds of the reading's own cycles hold counts, so a reading that misses every
 * other beat, or puts its beats on second sounds, explains less.
 */
export function explainedShare(
  envelope: Float64Array,
  cleanMask: Uint8Array,
  beats: number[],
  template: CycleTemplate | null,
  rateHz: number,
): number {
  return soundFits(envelope, cleanMask, beats, template, rateHz).share;
}

/** Median of the clean envelope and the variance about it, kept per envelope. */
const spreadCache = new WeakMap<Float64Array, { mask: Uint8Array; base: number; total: number }>();

function spread(envelope: Float64Array, cleanMask: Uint8Array): { base: number; total: number } {
  const cached = spreadCache.get(envelope);
  if (cached && cached.mask === cleanMask) return cached;
  const clean: number[] = [];
  for (let i = 0; i < envelope.length; i++) if (cleanMask[i]) clean.push(envelope[i]);
  const base = clean.length ? median(clean) : 0;
  let total = 0;
  for (const v of clean) total += (v - base) ** 2;
  const out = { mask: cleanMask, base, total };
  spreadCache.set(envelope, out);
  return out;
}

/** `explainedShare` and what each beat's sounds explain of the envelope's variance. */
function soundFits(
  envelope: Float64Array,
  cleanMask: Uint8Array,
  beats: number[],
  template: CycleTemplate | null,
  rateHz: number,
): { share: number; perBeat: number[] } {
  const none = { share: 0, perBeat: beats.map(() => 0) };
  if (!template || !beats.length) return none;
  const { base, total } = spread(envelope, cleanMask);
  if (!(total > 0)) return none;
  // the synthetic envelope: at each beat the template's two sound windows, each scaled by its
  // own least-squares height (sounds vary from beat to beat, and a reading must not lose for
  // tying a beat's second sound to its first); a sample counts for one sound only
  const model = soundModel(template, rateHz);
  const used = new Uint8Array(envelope.length);
  let explained = 0;
  const perBeat: number[] = [];
  for (const b of beats) {
    let own = 0;
    for (const sound of model.sounds) {
      let dot = 0;
      let norm = 0;
      for (let k = 0; k < sound.shape.length; k++) {
        const i = b - model.lead + sound.from + k;
        if (i < 0 || i >= envelope.length || used[i] || !cleanMask[i]) continue;
        used[i] = 1;
        dot += sound.shape[k] * (envelope[i] - base);
        norm += sound.shape[k] ** 2;
      }
      if (dot > 0 && norm > 0) own += (dot * dot) / norm;
    }
    perBeat.push(own / total);
    explained += own;
  }
  return { share: Math.min(1, explained / total), perBeat };
}

/** Every other beat, from the given one on. */
const everyOther = (beats: number[], phase: number) => beats.filter((_, i) => i % 2 === phase);

/**
 * The gap between the two heart sounds follows the ejection time, steady within one person
 * (0.15–0.45 s over 40–160 beats/min), while the intervals of a rhythm without a period
 * change from beat to beat. Gaps within ±25 ms of one value in that range, making up at least
 * a fifth of all gaps and spread by no more than 20 ms (median absolute deviation), are the
 * first-to-second-sound gap of beats found on both sounds.
 */
const SOUND_GAP_RANGE_S: readonly [number, number] = [0.15, 0.45];
const SOUND_GAP_HALF_WIDTH_S = 0.025;
const MIN_SOUND_GAP_SHARE = 0.2;
const MAX_SOUND_GAP_SPREAD_S = 0.02;
const MAX_SOUND_GAP_SHARE_OF_CYCLE = 0.45;
/**
 * A first sound sought one gap before a beat must reach this share of that beat: the second
 * sound is at most about 1.5 times the first, and noise between beats stays lower.
 */
const MIN_FIRST_SOUND_SHARE = 0.5;

/** The first-to-second-sound gap, samples, when the gaps between the beats show one; else NaN. */
export function soundGap(beats: number[], rateHz: number): number {
  const gaps = beats.slice(1).map((b, i) => b - beats[i]);
  const [lo, hi] = SOUND_GAP_RANGE_S.map((v) => v * rateHz);
  const half = SOUND_GAP_HALF_WIDTH_S * rateHz;
  let best = { centre: Number.NaN, count: 0 };
  for (let c = lo; c <= hi; c += 1) {
    const count = gaps.filter((g) => Math.abs(g - c) <= half).length;
    if (count > best.count) best = { centre: c, count };
  }
  if (best.count < Math.max(3, MIN_SOUND_GAP_SHARE * gaps.length)) return Number.NaN;
  const inside = gaps.filter((g) => Math.abs(g - best.centre) <= half);
  const centre = median(inside);
  const spread = median(inside.map((g) => Math.abs(g - centre)));
  return spread <= MAX_SOUND_GAP_SPREAD_S * rateHz ? centre : Number.NaN;
}

/**
 * One beat per cycle, beat by beat, from the two-sound timing: of two beats one sound gap
 * apart the second is the second sound and goes; a lone beat with a taller hump one gap
 * before it than one gap after it is a second sound whose first was missed, and moves there.
 * Null when the gaps show no steady sound gap.
 */
export function firstSoundsBeatByBeat(
  envelope: Float64Array,
  beats: number[],
  rateHz: number,
): number[] | null {
  const gap = soundGap(beats, rateHz);
  if (!Number.isFinite(gap)) return null;
  const tolerance = Math.round(SOUND_GAP_HALF_WIDTH_S * rateHz);
  const humpNear = (at: number) => {
    let bestAt = -1;
    for (
      let k = Math.max(0, at - tolerance);
      k <= Math.min(envelope.length - 1, at + tolerance);
      k++
    )
      if (bestAt < 0 || envelope[k] > envelope[bestAt]) bestAt = k;
    return bestAt;
  };
  const out: number[] = [];
  for (let k = 0; k < beats.length; k++) {
    const b = beats[k];
    const next = beats[k + 1];
    const previous = out[out.length - 1] ?? -Infinity;
    // a first sound one gap before the beat: the beat is that cycle's second sound (checked
    // first: when an interval is twice the gap, a second sound and the next first sound are
    // one gap apart too)
    const before = humpNear(Math.round(b - gap));
    const afterHump = humpNear(Math.round(b + gap));
    // a hump one gap after the beat that is the next beat found belongs to the next cycle
    const after = next !== undefined && Math.abs(next - afterHump) <= tolerance ? -1 : afterHump;
    if (
      before > previous + gap + tolerance &&
      envelope[before] >= MIN_FIRST_SOUND_SHARE * envelope[b] &&
      (after < 0 || envelope[before] > envelope[after])
    ) {
      out.push(before);
      continue;
    }
    out.push(b);
    // the next beat one gap later is this cycle's second sound
    if (next !== undefined && Math.abs(next - b - gap) <= tolerance) k++;
  }
  // the second sound comes within the first 45 % of its cycle: a "gap" longer than that is
  // the interval of a fast steady rhythm
  const intervals = out.slice(1).map((b, i) => b - out[i]);
  return intervals.length && gap <= MAX_SOUND_GAP_SHARE_OF_CYCLE * median(intervals) ? out : null;
}

/** One more beat in each interval: the tallest hump in its middle fifth, else its middle. */
function withBeatBetween(envelope: Float64Array, beats: number[]): number[] {
  const out: number[] = [];
  for (let k = 0; k < beats.length; k++) {
    out.push(beats[k]);
    if (k + 1 < beats.length) {
      const a = beats[k];
      const d = beats[k + 1] - a;
      const hump = tallestHump(envelope, Math.round(a + 0.4 * d), Math.round(a + 0.6 * d));
      out.push(hump >= 0 ? hump : Math.round(a + d / 2));
    }
  }
  return out;
}

function reading(
  name: ReadingName,
  envelope: Float64Array,
  cleanMask: Uint8Array,
  beats: number[],
  rateHz: number,
): Reading {
  const asGiven =
    beats.length >= MIN_BEATS
      ? cycleTemplate(envelope, cleanMask, beats, typicalInterval(beats))
      : null;
  const given = soundFits(envelope, cleanMask, beats, asGiven, rateHz);
  // beats put on their first sounds one by one stay there: the mean cycle of a rhythm without
  // a period is smeared and would move them
  if (name === 'beat-by-beat')
    return { name, beats, template: asGiven, explained: given.share, perBeat: given.perBeat };
  const placed = placeOnFirstSounds(envelope, cleanMask, beats, rateHz);
  const fits = soundFits(envelope, cleanMask, placed.beats, placed.template, rateHz);
  // the placement must not explain the envelope clearly worse than the beats where they were
  // found (half the margin a doubling of the beats must pay): in a fibrillation the mean cycle
  // is smeared and can mislead it
  if (given.share > fits.share + MORE_BEATS_MARGIN / 2)
    return { name, beats, template: asGiven, explained: given.share, perBeat: given.perBeat };
  return {
    name,
    beats: placed.beats,
    template: placed.template,
    explained: fits.share,
    perBeat: fits.perBeat,
  };
}

/**
 * The beats the double-rate reading adds (every other one of its beats, as they were put
 * between the found ones) are cycles of their own only when they sit no closer behind the beat
 * before them than a second sound would (at most half of them at a lag in `ejection`) and when
 * their sounds are a heart's: their median fit at least half that of the others (one heart
 * beats alike; noise between beats does not).
 */
const MAX_EXTRA_ON_SECOND_SOUNDS = 0.5;
const MIN_EXTRA_FIT_SHARE = 0.5;
/** Where a missed beat of a regular rhythm sits in its interval: at half; a second sound comes earlier. */
const MISSED_BEAT_SHARE = 0.45;

export function addedBeatsAreCycles(double: Reading, ejection: readonly [number, number]): boolean {
  const addedFit: number[] = [];
  const foundFit: number[] = [];
  let onSecond = 0;
  double.beats.forEach((b, k) => {
    if (k % 2 === 0) {
      foundFit.push(double.perBeat[k]);
      return;
    }
    addedFit.push(double.perBeat[k]);
    const lag = b - double.beats[k - 1];
    if (lag >= ejection[0] && lag <= ejection[1]) onSecond++;
  });
  if (!addedFit.length || !foundFit.length) return false;
  return (
    onSecond <= MAX_EXTRA_ON_SECOND_SOUNDS * addedFit.length &&
    median(addedFit) >= MIN_EXTRA_FIT_SHARE * median(foundFit)
  );
}

/**
 * The reading of a beat train that best explains its envelope. The beats as found, every other
 * one of them (the better of the two phases) and one more in each interval are each put on
 * their first sounds and scored by `explainedShare`. A reading with twice the beats wins only
 * when it explains `MORE_BEATS_MARGIN` more of the envelope, and the double-rate reading only
 * when its added beats are cycles of their own, not the second sounds of the found ones. When
 * the winner and a reading at another rate come within a quarter of the margin of that
 * boundary, neither wins clearly: the choice is ambiguous.
 */
export function chooseReading(
  envelope: Float64Array,
  cleanMask: Uint8Array,
  beats: number[],
  rateHz: number,
): ReadingChoice {
  const found = reading('as-found', envelope, cleanMask, beats, rateHz);
  if (beats.length < 2 * MIN_BEATS || !found.template)
    return {
      beats: found.beats,
      reading: 'as-found',
      ambiguous: false,
      template: found.template,
      readings: [found],
    };
  const halves = [0, 1].map((p) =>
    reading('half-rate', envelope, cleanMask, everyOther(found.beats, p), rateHz),
  );
  const halfRate = halves[0].explained >= halves[1].explained ? halves[0] : halves[1];
  const doubleRate = reading(
    'double-rate',
    envelope,
    cleanMask,
    withBeatBetween(envelope, found.beats),
    rateHz,
  );
  // where a second sound can follow a found beat: within the ejection window of its cycle and
  // before the middle of the interval, where a missed beat of a regular rhythm would sit
  const period = found.template.shape.length;
  const [lo, hi] = ejectionWindow(period, rateHz);
  const ejection = [lo, Math.min(hi, MISSED_BEAT_SHARE * period)] as const;
  const doubleValid = addedBeatsAreCycles(doubleRate, ejection);
  // how far each rival lies past (> 0) or short of (< 0) winning against the found reading
  const halfLead = halfRate.explained - found.explained + MORE_BEATS_MARGIN;
  const doubleLead = doubleValid
    ? doubleRate.explained - found.explained - MORE_BEATS_MARGIN
    : Number.NEGATIVE_INFINITY;
  // beats put on first sounds one by one: fewer beats than found, so they pay for the beats
  // they drop as the half-rate reading does, in proportion
  const byBeatBeats = firstSoundsBeatByBeat(envelope, beats, rateHz);
  const byBeat =
    byBeatBeats && byBeatBeats.length >= MIN_BEATS
      ? reading('beat-by-beat', envelope, cleanMask, byBeatBeats, rateHz)
      : null;
  const byBeatLead = byBeat
    ? byBeat.explained -
      found.explained +
      (MORE_BEATS_MARGIN * 2 * (beats.length - byBeat.beats.length)) / beats.length
    : Number.NEGATIVE_INFINITY;
  let chosen = found;
  if (byBeat && byBeatLead >= 0 && byBeatLead >= halfLead && byBeatLead >= doubleLead)
    chosen = byBeat;
  else if (halfLead >= 0 && halfLead >= doubleLead) chosen = halfRate;
  else if (doubleLead >= 0) chosen = doubleRate;
  const tie = MORE_BEATS_MARGIN / 4;
  const ambiguous = Math.abs(halfLead) < tie || Math.abs(doubleLead) < tie;
  return {
    beats: chosen.beats,
    reading: chosen.name,
    ambiguous,
    template: chosen.template,
    readings: [halfRate, found, doubleRate],
  };
}
