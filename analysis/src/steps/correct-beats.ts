import { MAX_PERIOD_S, TEMPLATE_SPAN_S, meanBeat } from './beat-template.js';
import { median } from './dsp/signal-stats.js';

/*
 * Corrections to the beats found on a heartbeat envelope, each one small and pure: weak second
 * heart sounds taken for beats are dropped and beats missed in long gaps are taken back. Which
 * sound of the cycle a beat is timed from, and at which rate the train is read, is decided by
 * `chooseReading`. Beats are sample indices into the envelope, in ascending order.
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

/** Ejection time (first to second heart sound) at a heart rate, s (Weissler 1968). */
export function ejectionTimeS(rateBpm: number): number {
  const bpm = Math.min(200, Math.max(30, rateBpm));
  return (413 - 1.7 * bpm) / 1000;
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
