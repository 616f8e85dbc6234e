import { ABSOLUTE_HEIGHT, MAX_PERIOD_S, TEMPLATE_SPAN_S, meanBeat } from './beat-template.js';
import { median, quantiles } from './dsp/signal-stats.js';

/*
 * Corrections to the beats found on a heartbeat envelope, each one small and pure: second
 * heart sounds taken for beats are dropped, beats missed in long gaps are taken back, trains
 * that alternate between the two sounds are paired into one beat per cycle and a beat found
 * on its second sound goes back to its first. Beats are sample indices into the envelope, in
 * ascending order.
 */

/**
 * The second heart sound comes 0.25–0.45 s after the first (later after a long interval) and
 * is weaker; a peak that close behind a beat and under 35 % of its height is taken for it, and
 * so is one where the mean beat has its second sound.
 * A real beat that early is rare (≥ 135 beats/min) and, in fibrillation, rarely that weak.
 */
const SECOND_SOUND_MAX_DELAY_S = 0.45;
const SECOND_SOUND_HEIGHT_SHARE = 0.35;
const SECOND_SOUND_TYPICAL_SHARE = 0.8;
const SECOND_SOUND_MIN_DELAY_S = 0.2;
/**
 * A peak within ±60 ms of where the mean beat has its second sound, and lower than the beat
 * before it, is that sound whatever its height; the mean beat shows a second sound when its
 * hump there reaches 15 % of the first.
 */
const SECOND_SOUND_TOLERANCE_S = 0.06;
const SECOND_SOUND_TEMPLATE_SHARE = 0.15;
/**
 * A hump in the mean beat at 80 % of the first sound's height or more is a second sound even
 * near the beats' spacing: the next beat of an irregular rhythm is smeared out in the mean
 * (at most ~70 % on generated fast fibrillation), while second sounds counted as beats all
 * along stack up there at one delay (90–96 %).
 */
const SECOND_SOUND_SHARP_SHARE = 0.8;
/**
 * The delay of the second sound grows with the square root of the beat interval (as the QT
 * interval does, Bazett 1920): about 0.3 s at 0.55 s intervals, 0.38 s at 1 s. A hump later
 * than 0.5 s × √(interval in s) behind the first sound is no second sound but the next beat.
 */
const SECOND_SOUND_DELAY_PER_ROOT = 0.5;

export function dropSecondSounds(
  beats: number[],
  signal: Float64Array,
  envelope: Float64Array,
  rateHz: number,
  periodS: number,
  spacingS: number,
): number[] {
  if (beats.length < 3) return beats;
  const gaps = beats.slice(1).map((b, i) => b - beats[i]);
  // never closer than 80 % of the typical interval (the dominant period, else the median
  // spacing): fast rhythms keep their short beats
  const typical = Number.isFinite(periodS) ? periodS * rateHz : median(gaps);
  const maxDelay = Math.min(
    SECOND_SOUND_MAX_DELAY_S * rateHz,
    SECOND_SOUND_TYPICAL_SHARE * typical,
  );
  // where the mean beat has its second sound, if it shows one
  const template = meanBeat(envelope, beats, rateHz);
  const zero = -Math.round(TEMPLATE_SPAN_S[0] * rateHz);
  let secondAt = -1;
  if (template) {
    const lo = zero + Math.round(SECOND_SOUND_MIN_DELAY_S * rateHz);
    const hi = Math.min(template.length - 2, zero + Math.round(SECOND_SOUND_MAX_DELAY_S * rateHz));
    let best = -1;
    for (let k = lo; k <= hi; k++) {
      if (
        template[k] > template[k - 1] &&
        template[k] >= template[k + 1] &&
        (best < 0 || template[k] > template[best])
      )
        best = k;
    }
    // a hump near the typical interval, or near the beats' own spacing (`spacingS`: in a fast
    // fibrillation the spectral period can be two intervals), is the next beat, not a second
    // sound, unless it is as sharp and tall as only a second sound at one delay makes it; nor
    // is one later than a second sound comes at that spacing
    const nextBeat =
      template[best] >= SECOND_SOUND_SHARP_SHARE * template[zero]
        ? maxDelay
        : Math.min(
            maxDelay,
            SECOND_SOUND_TYPICAL_SHARE * spacingS * rateHz,
            SECOND_SOUND_DELAY_PER_ROOT * Math.sqrt(spacingS) * rateHz,
          );
    if (
      best > 0 &&
      template[best] > SECOND_SOUND_TEMPLATE_SHARE * template[zero] &&
      best - zero < nextBeat
    )
      secondAt = best - zero;
  }
  const tolerance = Math.round(SECOND_SOUND_TOLERANCE_S * rateHz);
  const kept: number[] = [];
  for (const b of beats) {
    const last = kept[kept.length - 1];
    if (last !== undefined) {
      const d = b - last;
      // heights of the humps themselves: the matched filter smears a second sound into its beat
      const weak = envelope[b] < SECOND_SOUND_HEIGHT_SHARE * envelope[last];
      const atSecond =
        secondAt > 0 && Math.abs(d - secondAt) <= tolerance && envelope[b] < envelope[last];
      if ((d < maxDelay && weak) || atSecond) continue;
    }
    kept.push(b);
  }
  return kept;
}

/**
 * A peak within the second-sound delay of the beat before it counts towards the beat spacing
 * only from this share of that beat's height up: a second sound reaches at most about half
 * of its beat's energy, while a fibrillation beat after a short filling keeps most of it.
 */
const SPACING_HEIGHT_SHARE = 0.6;

/**
 * Median spacing of the beats that are no second sound by height alone (each at least 60 % of
 * the beat before it, or more than 0.45 s behind it), samples: the beat interval of an
 * irregular rhythm, whose spectral period is not one (its harmonic sum often settles on two
 * or three intervals).
 */
export function strongBeatSpacing(beats: number[], envelope: Float64Array, rateHz: number): number {
  const strong: number[] = [];
  for (const b of beats) {
    const last = strong[strong.length - 1];
    if (
      last === undefined ||
      b - last > SECOND_SOUND_MAX_DELAY_S * rateHz ||
      envelope[b] >= SPACING_HEIGHT_SHARE * envelope[last]
    )
      strong.push(b);
  }
  const gaps = strong
    .slice(1)
    .map((b, i) => b - strong[i])
    .filter((g) => g <= MAX_PERIOD_S * rateHz);
  return gaps.length ? median(gaps) : Number.NaN;
}

/**
 * Search-back (as in Pan & Tompkins, IEEE TBME 1985): a gap longer than 1.5 median intervals
 * probably hides a weak beat, so the tallest envelope hump inside it (keeping the spacing
 * from both neighbours) is taken when it reaches 1.6 × the noise floor and a quarter of the
 * median beat. Two
 * passes, so a gap of three intervals can get both of its beats back.
 */
const SEARCH_BACK_GAP_SHARE = 1.5;
/** Beat period above which second sounds are sifted out again after the search-back, s (under 90 beats/min). */
export const SLOW_RHYTHM_PERIOD_S = 0.67;
const SEARCH_BACK_ABSOLUTE = 1.6;
const SEARCH_BACK_RELATIVE = 0.25;

export function searchBack(
  beats: number[],
  envelope: Float64Array,
  cleanMask: Uint8Array,
  refractory: number,
): number[] {
  if (beats.length < 4) return beats;
  let out = beats;
  for (let pass = 0; pass < 2; pass++) {
    const gaps = out.slice(1).map((b, i) => b - out[i]);
    const typical = median(gaps);
    const floor = Math.max(
      SEARCH_BACK_ABSOLUTE,
      SEARCH_BACK_RELATIVE * median(out.map((i) => envelope[i])),
    );
    const next: number[] = [out[0]];
    for (let k = 1; k < out.length; k++) {
      const a = out[k - 1];
      const b = out[k];
      if (b - a > SEARCH_BACK_GAP_SHARE * typical) {
        let best = -1;
        for (let i = a + refractory; i <= b - refractory; i++) {
          if (!cleanMask[i] || !(envelope[i] > envelope[i - 1] && envelope[i] >= envelope[i + 1]))
            continue;
          if (envelope[i] >= floor && (best < 0 || envelope[i] > envelope[best])) best = i;
        }
        if (best > 0) next.push(best);
      }
      next.push(b);
    }
    if (next.length === out.length) break;
    out = next;
  }
  return out;
}

/**
 * Both heart sounds counted as beats make the intervals alternate short (first to second
 * sound, 0.25–0.45 s) and long (second sound to the next beat). The lag-1 autocorrelation of
 * the intervals then nears −1 and the lag-2 one +1; fibrillation gives about 0 at both, and
 * premature beats with their pauses a negative lag 1 (≥ −0.55 on generated recordings) but no
 * lag-2 swing. −0.6 / +0.6 with a short interval under 0.5 s (a second sound is never later)
 * and at least 12 intervals (so chance cannot make the pattern) marks the pairs.
 */
const ALTERNATION_LAG1_MAX = -0.6;
const ALTERNATION_LAG2_MIN = 0.6;
const ALTERNATION_SHORT_MAX_S = 0.5;
const ALTERNATION_MIN_INTERVALS = 12;

/**
 * One beat per cardiac cycle when the beats found alternate between the two heart sounds: the
 * beat that opens each short interval (the first sound) is kept and the one closing it (the
 * second sound) dropped. Returns the beats unchanged when they do not alternate.
 */
export function keepOnePerCycle(beats: number[], rateHz: number): number[] {
  const d = beats.slice(1).map((b, i) => b - beats[i]);
  // a gap left by movement is no interval: it is left out, and so are its neighbour pairs
  const within = (v: number) => v <= MAX_PERIOD_S * rateHz;
  const usable = d.filter(within);
  if (usable.length < ALTERNATION_MIN_INTERVALS) return beats;
  const m = usable.reduce((a, b) => a + b, 0) / usable.length;
  let v0 = 0;
  let v1 = 0;
  let v2 = 0;
  let n1 = 0;
  let n2 = 0;
  for (let i = 0; i < d.length; i++) {
    if (!within(d[i])) continue;
    v0 += (d[i] - m) ** 2;
    if (i >= 1 && within(d[i - 1])) {
      v1 += (d[i] - m) * (d[i - 1] - m);
      n1++;
    }
    if (i >= 2 && within(d[i - 1]) && within(d[i - 2])) {
      v2 += (d[i] - m) * (d[i - 2] - m);
      n2++;
    }
  }
  if (!(v0 > 0) || n1 === 0 || n2 === 0) return beats;
  const lag1 = v1 / n1 / (v0 / usable.length);
  const lag2 = v2 / n2 / (v0 / usable.length);
  if (lag1 > ALTERNATION_LAG1_MAX || lag2 < ALTERNATION_LAG2_MIN) return beats;
  // short and long intervals split midway between their quartiles; the short ones must fit a
  // second sound
  const [q1, q3] = quantiles(Float64Array.from(usable), [0.25, 0.75]);
  const split = (q1 + q3) / 2;
  const short = usable.filter((v) => v < split);
  if (!short.length || median(short) > ALTERNATION_SHORT_MAX_S * rateHz) return beats;
  const kept: number[] = [];
  for (let i = 0; i < beats.length; i++) {
    kept.push(beats[i]);
    if (i < d.length && d[i] < split) i++;
  }
  return kept;
}

/**
 * A beat taken on its second sound instead of its first comes late by the first-to-second
 * delay (0.2–0.45 s): the interval before it is that much longer than its neighbours', the one
 * after it that much shorter, and the two still sum to two intervals (within 15 % of the local
 * median, itself pulled by the displaced beat; chance in fibrillation seldom meets this together
 * with the regular neighbours below). Such a beat in a regular stretch moves back to the tallest envelope hump near where
 * its first sound should be, when one rises 2 × over the noise floor there.
 */
const LATE_BEAT_MIN_DELAY_S = 0.2;
const LATE_BEAT_MAX_DELAY_S = 0.45;
const LATE_BEAT_PAIR_TOLERANCE = 0.15;
/**
 * …and the intervals just before and after the pair lie within 25 % of the local median (a
 * regular stretch with its sinus arrhythmia; a neighbour that is itself a displaced beat is
 * out by more): in fibrillation they seldom do, so its beats stay where they were found.
 */
const LATE_BEAT_NEIGHBOUR_SHARE = 0.25;
/** Neighbouring intervals on each side for the local median of `moveLateBeats`. */
const LOCAL_BEATS = 5;
/** Search half-width around the expected first sound, s. */
const LATE_BEAT_SEARCH_S = 0.06;

export function moveLateBeats(
  beats: number[],
  envelope: Float64Array,
  cleanMask: Uint8Array,
  rateHz: number,
): number[] {
  if (beats.length < 8) return beats;
  const out = beats.slice();
  const half = LATE_BEAT_SEARCH_S * rateHz;
  for (let k = 1; k + 1 < out.length; k++) {
    const before = out[k] - out[k - 1];
    const after = out[k + 1] - out[k];
    const lo = Math.max(1, k - LOCAL_BEATS);
    const hi = Math.min(out.length - 1, k + LOCAL_BEATS + 1);
    const m = median(out.slice(lo, hi + 1).map((b, i) => b - out[lo + i - 1]));
    const late = before - m;
    if (
      late < LATE_BEAT_MIN_DELAY_S * rateHz ||
      late > LATE_BEAT_MAX_DELAY_S * rateHz ||
      Math.abs(before + after - 2 * m) > LATE_BEAT_PAIR_TOLERANCE * m
    )
      continue;
    // only in a regular stretch: the intervals on either side of the pair stay near the median
    const outer = [out[k - 1] - out[k - 2], out[k + 2] - out[k + 1]];
    if (
      k < 2 ||
      k + 2 >= out.length ||
      outer.some((v) => Math.abs(v - m) > LATE_BEAT_NEIGHBOUR_SHARE * m)
    )
      continue;
    const centre = Math.round(out[k] - late);
    let best = -1;
    for (let i = Math.round(centre - half); i <= Math.round(centre + half); i++) {
      if (i <= out[k - 1] || !cleanMask[i]) continue;
      if (!(envelope[i] > envelope[i - 1] && envelope[i] >= envelope[i + 1])) continue;
      if (envelope[i] >= ABSOLUTE_HEIGHT && (best < 0 || envelope[i] > envelope[best])) best = i;
    }
    if (best > 0) out[k] = best;
  }
  return out;
}

/** Ejection time (first to second heart sound) at a heart rate, s (Weissler 1968). */
export function ejectionTimeS(rateBpm: number): number {
  const bpm = Math.min(200, Math.max(30, rateBpm));
  return (413 - 1.7 * bpm) / 1000;
}

/** Spread of the ejection time between people around the Weissler line. */
export const EJECTION_SPREAD = 0.15;
/**
 * Hump search half-width around an expected heart sound, as a share of the ejection time:
 * covers the rate's swing within a recording (±10 % of the interval moves the ejection time
 * by ±5 %) and the envelope's smoothing.
 */
export const SOUND_TOLERANCE_SHARE = 0.2;

/**
 * The person's ejection time, s: the lag between 0.8 and 1.2 × the Weissler value at the
 * recording's rate where the envelope best repeats itself (first sound times second sound;
 * the order does not matter for the lag). Null when nothing repeats there above the
 * envelope's repetition at the neighbouring lags (no second sound to see): callers then use
 * the Weissler value.
 */
export function estimateEjectionTime(
  envelope: Float64Array,
  cleanMask: Uint8Array,
  rateHz: number,
  periodS: number,
): number | null {
  if (!Number.isFinite(periodS)) return null;
  const nominal = ejectionTimeS(60 / periodS);
  const lo = Math.round(nominal * (1 - EJECTION_SPREAD - 0.05) * rateHz);
  const hi = Math.round(Math.min(nominal * (1 + EJECTION_SPREAD + 0.05), 0.45 * periodS) * rateHz);
  if (hi <= lo + 2) return null;
  let mean = 0;
  let count = 0;
  for (let i = 0; i < envelope.length; i++)
    if (cleanMask[i]) {
      mean += envelope[i];
      count++;
    }
  if (count < 2 * hi) return null;
  mean /= count;
  const at = (lag: number) => {
    let acc = 0;
    for (let i = lag; i < envelope.length; i++)
      if (cleanMask[i] && cleanMask[i - lag])
        acc += (envelope[i] - mean) * (envelope[i - lag] - mean);
    return acc;
  };
  const r: number[] = [];
  for (let lag = lo - 2; lag <= hi + 2; lag++) r.push(at(lag));
  let best = -1;
  for (let k = 2; k < r.length - 2; k++) {
    if (r[k] > r[k - 1] && r[k] >= r[k + 1] && r[k] > 0 && (best < 0 || r[k] > r[best])) best = k;
  }
  return best < 0 ? null : (lo - 2 + best) / rateHz;
}

/** Tallest local maximum of the envelope within samples [from, to], or -1. */
export function tallestHump(envelope: Float64Array, from: number, to: number): number {
  let best = -1;
  for (let i = Math.max(1, from); i <= Math.min(envelope.length - 2, to); i++) {
    if (!(envelope[i] > envelope[i - 1] && envelope[i] >= envelope[i + 1])) continue;
    if (best < 0 || envelope[i] > envelope[best]) best = i;
  }
  return best;
}

/**
 * A train mixes both sounds when at least a tenth of its beats lean each way, and the two
 * groups' median leads lie more than one beat height apart: chance does not split a train on
 * one sound that cleanly (its leads scatter around one value).
 */
const MIXED_MIN_GROUP = 0.1;
/** …and at least three beats: one odd beat of a short recording is no group. */
const MIXED_MIN_GROUP_BEATS = 3;
const MIXED_MIN_SEPARATION = 1;
/** Leads past these mark a beat on a second sound (its first before it) or on a first one. */
const SECOND_SOUND_LEAD = 0.25;
const FIRST_SOUND_LEAD = -0.1;

/**
 * Moves the beats of a mixed train that sit on second heart sounds back onto their first.
 * Each beat's lead = (tallest hump one ejection time before it − tallest hump one ejection
 * time after it) / its height: about −share for a beat on a first sound (its second sound
 * follows), about +1/share for one on a second sound (its first sound precedes, the filling's
 * silence follows). Only when the leads fall in two clear groups do the beats on second sounds
 * move to the hump before them; a train on one sound throughout is left to the steps above.
 */
export function alignMixedTrain(
  beats: number[],
  envelope: Float64Array,
  ejectionSamples: number,
): number[] {
  const tol = Math.max(1, Math.round(SOUND_TOLERANCE_SHARE * ejectionSamples));
  const hump = (from: number, to: number) => {
    const i = tallestHump(envelope, from, to);
    return i < 0 ? { i, h: 0 } : { i, h: envelope[i] };
  };
  const ev = beats.map((b) => {
    const before = hump(b - ejectionSamples - tol, b - ejectionSamples + tol);
    const after = hump(b + ejectionSamples - tol, b + ejectionSamples + tol);
    return { before, lead: (before.h - after.h) / envelope[b] };
  });
  const onSecond = ev.filter((e) => e.lead > SECOND_SOUND_LEAD);
  const onFirst = ev.filter((e) => e.lead < FIRST_SOUND_LEAD);
  const least = Math.max(MIXED_MIN_GROUP_BEATS, MIXED_MIN_GROUP * beats.length);
  if (onSecond.length < least || onFirst.length < least) return beats;
  const separation = median(onSecond.map((e) => e.lead)) - median(onFirst.map((e) => e.lead));
  if (!(separation > MIXED_MIN_SEPARATION)) return beats;
  const out = beats.slice();
  for (let k = 0; k < out.length; k++) {
    const { before, lead } = ev[k];
    if (lead > SECOND_SOUND_LEAD && before.i >= 0 && (k === 0 || before.i > out[k - 1]))
      out[k] = before.i;
  }
  return out;
}
