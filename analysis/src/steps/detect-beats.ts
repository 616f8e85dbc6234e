import {
  ABSOLUTE_HEIGHT,
  MAX_PERIOD_S,
  MIN_PERIOD_S,
  TEMPLATE_SPAN_S,
  meanBeat,
} from './beat-template.js';
import {
  dropSecondSounds,
  searchBack,
  SLOW_RHYTHM_PERIOD_S,
  strongBeatSpacing,
} from './correct-beats.js';
import { chooseReading, type ReadingName } from './choose-reading.js';
import { refineOnTemplate, soundModel } from './cycle-template.js';
import { median, movingAverage, quantile } from './dsp/signal-stats.js';

export { MAX_PERIOD_S, MIN_PERIOD_S } from './beat-template.js';
import { autocorrelation, nextPowerOfTwo, powerSpectrum, refinePeak } from './dsp/fourier.js';

export interface BeatDetection {
  /** Beat times, s from the start of the grid. */
  beatS: number[];
  /** Height of each beat's envelope peak (in multiples of the noise floor). */
  heights: number[];
  /** Dominant beat period from the envelope's autocorrelation, s (NaN if none). */
  periodS: number;
  /** Autocorrelation at that period, 0…1: how regular and clear the beat train is. */
  periodicity: number;
  /** Minimum spacing used between beats, s. */
  refractoryS: number;
  /**
   * Median Pearson correlation of each beat's envelope with the mean beat (−0.15…+0.2 s):
   * near 1 when every beat looks alike, low when the "beats" are noise or mixed heart sounds.
   */
  beatSimilarity: number;
  /** The reading of the train the beats follow (see `chooseReading`). */
  reading: ReadingName;
  /** No reading of the train won clearly: its rate is not to be trusted. */
  ambiguous: boolean;
  /** Share of the envelope each reading explained: half rate, as found, double rate. */
  explained: number[];
}

/** Envelope clipping, times its 99th percentile. */
const CLIP_FACTOR = 1.5;
/** Peak-picking smoothing, s: merges the ripples of one complex into one hump. */
const PEAK_SMOOTH_S = 0.1;
/**
 * Beats closer than this share of the dominant period are one beat (the first heart sound
 * and the second, ~0.25–0.4 s later, must not both count). 0.6 keeps premature beats at ≥ 60 %
 * of the period and still swallows the second sound up to 120 beats/min.
 */
const REFRACTORY_SHARE = 0.6;
/** Without a clear period (irregular rhythm, weak signal) the spacing falls back to this, s. */
const FALLBACK_REFRACTORY_S = 0.3;
/**
 * With an irregular beat train the period is only a mean; the spacing then stays at or below
 * this, s: past the second heart sound of most beats (0.25–0.4 s after the first) while short
 * intervals of a fast fibrillation (≥ 0.3 s) still count.
 */
const IRREGULAR_REFRACTORY_MAX_S = 0.4;
/** Below this the period is noise and the spacing falls back to the fixed one. */
const MIN_IRREGULAR_PERIODICITY = 0.1;
/** Below this autocorrelation the period estimate is not trusted for the spacing. */
const MIN_PERIODICITY = 0.2;
/** A beat must reach this share of the median beat height… */
const RELATIVE_HEIGHT = 0.2;
/** Matched-filter passes after the first envelope pass. */
const TEMPLATE_PASSES = 2;
/** Fewest beats to average into a template. */
const MIN_BEATS_FOR_TEMPLATE = 8;
/** Span compared in the beat similarity, s: the first sound only, so a close neighbour does not count. */
const SIMILARITY_SPAN_S: readonly [number, number] = [-0.15, 0.2];

/** Local maxima chosen greedily from the tallest down, none closer than `refractory` samples. */
function pickPeaks(signal: Float64Array, cleanMask: Uint8Array, refractory: number): number[] {
  const n = signal.length;
  const candidates: number[] = [];
  for (let i = 1; i < n - 1; i++) {
    if (cleanMask[i] && signal[i] > signal[i - 1] && signal[i] >= signal[i + 1]) candidates.push(i);
  }
  candidates.sort((a, b) => signal[b] - signal[a]);
  const taken = new Uint8Array(n);
  const accepted: number[] = [];
  for (const c of candidates) {
    let free = true;
    for (let k = Math.max(0, c - refractory + 1); k < Math.min(n, c + refractory); k++) {
      if (taken[k]) {
        free = false;
        break;
      }
    }
    if (!free) continue;
    taken[c] = 1;
    accepted.push(c);
  }
  return accepted.sort((a, b) => a - b);
}

function pearson(a: ArrayLike<number>, b: ArrayLike<number>, bOffset: number, len: number): number {
  let ma = 0;
  let mb = 0;
  for (let k = 0; k < len; k++) {
    ma += a[k];
    mb += b[bOffset + k];
  }
  ma /= len;
  mb /= len;
  let sab = 0;
  let saa = 0;
  let sbb = 0;
  for (let k = 0; k < len; k++) {
    const da = a[k] - ma;
    const db = b[bOffset + k] - mb;
    sab += da * db;
    saa += da * da;
    sbb += db * db;
  }
  return saa > 0 && sbb > 0 ? sab / Math.sqrt(saa * sbb) : 0;
}

/** Median correlation of each beat's envelope with the mean beat; 0 with fewer than 4 beats. */
function similarityToMean(envelope: Float64Array, beats: number[], rateHz: number): number {
  if (beats.length < 4) return 0;
  const template = meanBeat(envelope, beats, rateHz, SIMILARITY_SPAN_S);
  if (!template) return 0;
  const lo = Math.round(SIMILARITY_SPAN_S[0] * rateHz);
  const r: number[] = [];
  for (const b of beats) {
    if (b + lo < 0 || b + lo + template.length > envelope.length) continue;
    r.push(pearson(template, envelope, b + lo, template.length));
  }
  return r.length ? median(r) : 0;
}

/**
 * Correlates the envelope with the mean envelope around the given beats (mean removed), so a
 * beat's whole pattern, not only its tallest hump, decides where it is. Output is scaled to
 * the envelope's units and 0 outside clean samples.
 */
function matchedFilter(
  envelope: Float64Array,
  cleanMask: Uint8Array,
  beats: number[],
  rateHz: number,
): Float64Array {
  const n = envelope.length;
  const lo = Math.round(TEMPLATE_SPAN_S[0] * rateHz);
  const template = meanBeat(envelope, beats, rateHz);
  if (!template) return envelope;
  const len = template.length;
  let m = 0;
  for (let k = 0; k < len; k++) m += template[k];
  m /= len;
  let norm = 0;
  for (let k = 0; k < len; k++) {
    template[k] -= m;
    norm += template[k] * template[k];
  }
  const out = new Float64Array(n);
  if (norm <= 0) return envelope;
  const scale = 1 / Math.sqrt(norm * len);
  for (let i = 0; i < n; i++) {
    if (!cleanMask[i]) continue;
    let acc = 0;
    const k0 = Math.max(0, -(i + lo));
    const k1 = Math.min(len, n - (i + lo));
    for (let k = k0; k < k1; k++) acc += template[k] * envelope[i + lo + k];
    out[i] = acc * scale;
  }
  return out;
}

/**
 * Beats from the fused envelope: the dominant period comes from harmonic summation of the
 * envelope's spectrum (see `dominantPeriod`), the
 * beats are the envelope's local maxima chosen greedily from the tallest down so that no two
 * lie closer than the refractory spacing (non-maximum suppression); two passes of a matched
 * filter (the envelope correlated with the mean envelope around the beats found so far) then
 * lock every beat onto the same heart sound; a weak peak 0.25–0.45 s behind a beat is dropped
 * as its second heart sound; peaks below 20 % of the median beat height or 2 × the noise floor
 * are dropped; long gaps are searched again with a lower threshold. The train is then read at
 * its found rate, at half and at double that (`chooseReading`): each reading's beats are put
 * on the first sound of a whole-cycle template and the reading that best explains the
 * envelope wins. Beat times are refined by a parabola through the template's fit. Envelope-peak detection with a period prior follows the common SCG
 * practice (e.g. Tadi et al., "Accelerometer-based method for extracting respiratory and
 * cardiac gating information", Sensors 2016).
 */
export function detectBeats(
  envelope: Float64Array,
  cleanMask: Uint8Array,
  rateHz: number,
): BeatDetection {
  // one burst the motion gate let through must not outweigh the whole recording in the
  // spectrum and the mean beat: clip at 1.5 × the 99th percentile of the clean envelope
  const cleanValues = envelope.filter((_, i) => cleanMask[i] === 1);
  const clip = CLIP_FACTOR * (cleanValues.length ? quantile(cleanValues, 0.99) : Infinity);
  const clipped = envelope.map((v) => Math.min(v, clip));
  const smooth = movingAverage(clipped, Math.round(PEAK_SMOOTH_S * rateHz));
  const { periodS, periodicity } = dominantPeriod(smooth, rateHz);
  // the period spaces the beats only when the envelope repeats clearly at it
  const regular = periodicity >= MIN_PERIODICITY;
  const refractoryS =
    !Number.isFinite(periodS) || periodicity < MIN_IRREGULAR_PERIODICITY
      ? FALLBACK_REFRACTORY_S
      : regular
        ? Math.min(0.9, Math.max(0.25, REFRACTORY_SHARE * periodS))
        : Math.min(IRREGULAR_REFRACTORY_MAX_S, Math.max(0.25, REFRACTORY_SHARE * periodS));
  const refractory = Math.round(refractoryS * rateHz);

  // first pass on the envelope, then two passes of a matched filter built from the beats
  // found: the template holds both heart sounds in their order, so the filter locks every
  // beat onto the same sound even where the second one is as tall as the first
  let picked = pickPeaks(smooth, cleanMask, refractory);
  let signal = smooth;
  for (let pass = 0; pass < TEMPLATE_PASSES && picked.length >= MIN_BEATS_FOR_TEMPLATE; pass++) {
    signal = matchedFilter(smooth, cleanMask, picked, rateHz);
    picked = pickPeaks(signal, cleanMask, refractory);
  }
  // an irregular rhythm's spectral period is no beat interval (it can be two or three of them):
  // the second-sound sifting then goes by the beats' own spacing
  const spacingS = regular ? periodS : strongBeatSpacing(picked, smooth, rateHz) / rateHz;
  picked = dropSecondSounds(picked, signal, smooth, rateHz, periodS, spacingS);
  const ref = median(picked.map((i) => signal[i]));
  const relativeFloor = RELATIVE_HEIGHT * (Number.isFinite(ref) ? ref : 0);
  let kept = picked.filter((i) => signal[i] >= relativeFloor && smooth[i] >= ABSOLUTE_HEIGHT);
  // the rhythm is slow by its period when that is clear, else by the beats' own spacing
  const slow =
    (regular ? periodS : median(kept.slice(1).map((b, i) => b - kept[i])) / rateHz) >
    SLOW_RHYTHM_PERIOD_S;
  kept = searchBack(kept, smooth, cleanMask, refractory);
  // in a slow rhythm search-back can pick up a second sound in a long gap: sift again (a fast
  // one would lose real short beats to it); a window of a few seconds holds too few beats for
  // the readings to compare
  if (slow) kept = dropSecondSounds(kept, signal, smooth, rateHz, periodS, spacingS);
  const peaks = kept;
  const choice = chooseReading(smooth, cleanMask, kept, rateHz);
  const periodFound = choice.template ? choice.template.shape.length / rateHz : periodS;
  kept = choice.beats;
  const beatS: number[] = [];
  const heights: number[] = [];
  const exact = choice.template
    ? refineOnTemplate(smooth, cleanMask, kept, soundModel(choice.template, rateHz))
    : kept.map((i) => refinePeak(smooth, i));
  kept.forEach((i, k) => {
    beatS.push(exact[k] / rateHz);
    heights.push(smooth[i]);
  });
  // the beats' likeness is judged on the envelope's own peaks when the reading kept the found
  // rate (the template's fiducial can sit a few samples off a noisy hump, which says nothing
  // about the beats being alike), else on the beats of the reading chosen
  const beatSimilarity = similarityToMean(
    smooth,
    choice.reading === 'as-found' ? peaks : beatS.map((t) => Math.round(t * rateHz)),
    rateHz,
  );
  return {
    beatS,
    heights,
    periodS: periodFound,
    periodicity,
    refractoryS,
    beatSimilarity,
    reading: choice.reading,
    ambiguous: choice.ambiguous,
    explained: choice.readings.map((r) => r.explained),
  };
}

/** Trend removed before the period search, s: longer than the slowest beat (2 s would blur 30 beats/min). */
const DETREND_S = 1.5;
/** A candidate rate's own spectral peak must reach this share of the band's tallest. */
const MIN_FUNDAMENTAL_SHARE = 0.2;
/**
 * The envelope repeating at half the period with this share of its autocorrelation at the
 * period means the period spans two beats. A regular rhythm's envelope hardly repeats at half
 * its period (its second sound lies elsewhere, autocorrelation there near zero on generated
 * recordings). Thirds are not tried: at 55–60 beats/min a strong second sound sits at about a
 * third of the period and repeats there as clearly as the beat (seen on real recordings).
 */
const HALF_PERIOD_SHARE = 0.7;
/** Harmonics summed in the period search. */
const HARMONICS = 4;

/**
 * Dominant period of a beat envelope by harmonic summation (Hermes, "Measurement of pitch by
 * subharmonic summation", JASA 1988): the envelope's power spectrum is summed over the first
 * four multiples (weights 1/√h) of each candidate rate between 30 and 200 beats/min whose own
 * spectral peak reaches 20 % of the tallest, and the best sum wins.
 * Both heart sounds of a beat repeat with the beat, so their spacing cannot pose as a period,
 * and a missing fundamental still counts through its harmonics. Periodicity is the envelope's
 * autocorrelation at the period found (0…1); when it is nearly as high at half the period, the
 * sum had settled on two beats and the half is returned.
 */
export function dominantPeriod(
  envelope: Float64Array,
  rateHz: number,
): { periodS: number; periodicity: number } {
  const n = envelope.length;
  if (n < 2 * MAX_PERIOD_S * rateHz) return { periodS: Number.NaN, periodicity: 0 };
  // without its slow swings (breathing modulates the beats, masked stretches drop to zero),
  // which would otherwise lift the low candidate rates
  const trend = movingAverage(envelope, Math.round(DETREND_S * rateHz));
  const detrended = envelope.map((v, i) => v - trend[i]);
  const nfft = nextPowerOfTwo(Math.max(4 * n, 16384));
  const power = powerSpectrum(detrended, nfft);
  const binHz = rateHz / nfft;
  const fLo = 1 / MAX_PERIOD_S;
  const fHi = 1 / MIN_PERIOD_S;
  // candidates are the spectrum's own peaks: a real beat rate shows at its fundamental too
  const kLo = Math.ceil(fLo / binHz);
  const kHi = Math.floor(fHi / binHz);
  let top = 0;
  for (let k = kLo; k <= kHi; k++) top = Math.max(top, power[k]);
  let bestF = Number.NaN;
  let bestSum = 0;
  for (let k = Math.max(1, kLo); k <= kHi; k++) {
    if (
      !(power[k] >= power[k - 1] && power[k] >= power[k + 1]) ||
      power[k] < MIN_FUNDAMENTAL_SHARE * top
    )
      continue;
    let sum = 0;
    for (let h = 1; h <= HARMONICS; h++) {
      const b = h * k;
      if (b + 1 >= power.length) break;
      // the strongest bin near the harmonic (rates wander), weighted down as 1/√h so that a
      // subharmonic cannot win on the harmonics alone
      sum += Math.max(power[b - 1], power[b], power[b + 1]) / Math.sqrt(h);
    }
    if (sum > bestSum) {
      bestSum = sum;
      bestF = k * binHz;
    }
  }
  if (!Number.isFinite(bestF)) return { periodS: Number.NaN, periodicity: 0 };
  const periodS = 1 / bestF;
  const r = autocorrelation(envelope, Math.round(periodS * rateHz) + 3);
  const at = (p: number) => {
    const lag = Math.round(p * rateHz);
    let best = 0;
    for (let l = Math.max(1, lag - 3); l <= lag + 3 && l < r.length; l++)
      best = Math.max(best, r[l]);
    return best;
  };
  const periodicity = at(periodS);
  // a beat train that is irregular but not wholly so can sum best at two intervals: when it
  // repeats clearly at the period and nearly as strongly at half of it, the half is the period
  if (periodicity >= MIN_PERIODICITY && periodS / 2 >= MIN_PERIOD_S) {
    const half = at(periodS / 2);
    if (half >= HALF_PERIOD_SHARE * periodicity) return { periodS: periodS / 2, periodicity: half };
  }
  return { periodS, periodicity };
}
