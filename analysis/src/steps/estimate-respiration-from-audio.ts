import { nextPowerOfTwo, powerSpectrum, refinePeak } from './dsp/fourier.js';

/**
 * Respiratory rate from the ultrasound recording made during a measurement.
 *
 * The phone plays a steady tone of about 18–21 kHz while it records the microphone; the
 * chest, moving with each breath, changes the path and strength of the tone's echo, so the
 * received carrier is phase- and amplitude-modulated at the breathing rate (continuous-wave
 * sonar, as in Nandakumar et al. 2015, "Contactless sleep apnea detection on smartphones").
 *
 * Steps: read the 16-bit PCM WAV (any rate, channels averaged); find the carrier as the
 * strongest spectral line in 18–21 kHz; mix it down to baseband (I/Q) and low-pass by block
 * averaging to 100 Hz; take the envelope and the unwrapped, linearly detrended phase (the
 * detrend absorbs a small error in the carrier estimate); average both to 10 Hz and take the
 * strongest spectral peak in 6–40 breaths/min of whichever shows the clearer peak.
 */

/** Where the app's tone lies. */
const CARRIER_BAND_HZ = [18_000, 21_000] as const;
/** Breathing band searched: 6–40 breaths/min. */
const BREATHING_BAND_HZ = [6 / 60, 40 / 60] as const;
/** Reference band for the peak's share of power (drift below, heartbeat and noise above). */
const REFERENCE_BAND_HZ = [0.08, 2] as const;
/** Half-width of the band counted as the breathing peak. */
const PEAK_HALF_WIDTH_HZ = 0.03;
/** Smallest share of the reference power the breathing peak must hold to count. */
const MIN_PEAK_SHARE = 0.2;
/** The carrier line must stand this far above the median of its band (power ratio, 20 dB). */
const MIN_CARRIER_PROMINENCE = 100;
/** FFT length for the carrier search; segments are averaged (Welch). */
const CARRIER_FFT = 32_768;
const CARRIER_SEGMENTS = 8;
/** Baseband and breathing-analysis rates. */
const BASEBAND_HZ = 100;
const ENVELOPE_HZ = 10;
/**
 * Smallest breathing swing that counts, as the RMS of the 10 Hz signal: phase in radians,
 * envelope relative to its mean. A steady tone with microphone noise stays far below (about
 * 1e-4); without these floors its numerical residue would show a "rate".
 */
const MIN_PHASE_RMS_RAD = 2e-3;
const MIN_ENVELOPE_RMS_SHARE = 1e-3;
/**
 * Seconds left out at each end of the recording: the tone fades in, and recorder and player
 * start and stop a moment apart, which would read as a slow swing of the echo.
 */
const EDGE_TRIM_S = 2;
/** Shortest recording worth analysing. */
const MIN_SECONDS = 10;

export interface PcmAudio {
  sampleRateHz: number;
  /** Mono samples in −1…1 (channels averaged). */
  samples: Float32Array;
}

/**
 * Reads a RIFF/WAVE file of 16-bit linear PCM (plain or extensible format), any rate and
 * channel count, averaging the channels. A data chunk whose size was never patched (0 or past
 * the end, as when a recorder stopped abruptly) runs to the end of the file. Null for
 * anything else.
 */
export function readWavAudio(wav: Uint8Array): PcmAudio | null {
  if (wav.length < 44) return null;
  const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
  const tag = (at: number) => String.fromCharCode(wav[at], wav[at + 1], wav[at + 2], wav[at + 3]);
  if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE') return null;
  let channels = 0;
  let sampleRateHz = 0;
  let pcm16 = false;
  for (let p = 12; p + 8 <= wav.length;) {
    const id = tag(p);
    const size = view.getUint32(p + 4, true);
    const body = p + 8;
    if (id === 'fmt ' && body + 16 <= wav.length) {
      const format = view.getUint16(body, true);
      channels = view.getUint16(body + 2, true);
      sampleRateHz = view.getUint32(body + 4, true);
      const bits = view.getUint16(body + 14, true);
      const subFormat =
        format === 0xfffe && size >= 40 && body + 26 <= wav.length
          ? view.getUint16(body + 24, true)
          : format;
      pcm16 = subFormat === 1 && bits === 16;
    } else if (id === 'data') {
      if (!pcm16 || channels < 1 || sampleRateHz < 1) return null;
      const available = wav.length - body;
      const bytes = size === 0 || size > available ? available : size;
      const frames = Math.floor(bytes / (2 * channels));
      const samples = new Float32Array(frames);
      const scale = 1 / (32768 * channels);
      for (let f = 0, q = body; f < frames; f++) {
        let sum = 0;
        for (let c = 0; c < channels; c++, q += 2) sum += view.getInt16(q, true);
        samples[f] = sum * scale;
      }
      return { sampleRateHz, samples };
    }
    p = body + size + (size & 1);
  }
  return null;
}

/** Carrier frequency (Hz) of the strongest clear line in the tone band, or 0 when none. */
export function findCarrierHz(audio: PcmAudio): number {
  const { samples, sampleRateHz } = audio;
  const top = Math.min(CARRIER_BAND_HZ[1], sampleRateHz * 0.48);
  if (top <= CARRIER_BAND_HZ[0] || samples.length < CARRIER_FFT) return 0;
  const window = new Float64Array(CARRIER_FFT);
  for (let i = 0; i < CARRIER_FFT; i++)
    window[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (CARRIER_FFT - 1));
  const mean = new Float64Array(CARRIER_FFT / 2 + 1);
  const segment = new Float64Array(CARRIER_FFT);
  const count = Math.min(CARRIER_SEGMENTS, Math.floor(samples.length / CARRIER_FFT));
  const stride = Math.floor((samples.length - CARRIER_FFT) / Math.max(1, count - 1));
  for (let s = 0; s < count; s++) {
    const from = s * stride;
    for (let i = 0; i < CARRIER_FFT; i++) segment[i] = samples[from + i] * window[i];
    const power = powerSpectrum(segment, CARRIER_FFT);
    for (let k = 0; k < mean.length; k++) mean[k] += power[k];
  }
  const binHz = sampleRateHz / CARRIER_FFT;
  const lo = Math.ceil(CARRIER_BAND_HZ[0] / binHz);
  const hi = Math.floor(top / binHz);
  let best = lo;
  for (let k = lo; k <= hi; k++) if (mean[k] > mean[best]) best = k;
  const band = Array.from(mean.subarray(lo, hi + 1)).sort((a, b) => a - b);
  const median = band[band.length >> 1];
  if (!(mean[best] > MIN_CARRIER_PROMINENCE * median)) return 0;
  return refinePeak(mean, best) * binHz;
}

/**
 * Complex baseband of the carrier at `BASEBAND_HZ`: the recording mixed with e^(−i2πf·t) and
 * averaged over blocks (a boxcar low-pass whose first null lies at the output rate).
 */
function mixDown(
  audio: PcmAudio,
  carrierHz: number,
): { re: Float64Array; im: Float64Array; rateHz: number } {
  const { samples, sampleRateHz } = audio;
  const block = Math.max(1, Math.round(sampleRateHz / BASEBAND_HZ));
  const n = Math.floor(samples.length / block);
  const re = new Float64Array(n);
  const im = new Float64Array(n);
  const step = (2 * Math.PI * carrierHz) / sampleRateHz;
  const cosStep = Math.cos(step);
  const sinStep = Math.sin(step);
  // The oscillator turns by one step per sample; renormalised every block against drift.
  let c = 1;
  let s = 0;
  for (let b = 0, q = 0; b < n; b++) {
    let sumRe = 0;
    let sumIm = 0;
    for (let i = 0; i < block; i++, q++) {
      const x = samples[q];
      sumRe += x * c;
      sumIm -= x * s;
      const nc = c * cosStep - s * sinStep;
      s = s * cosStep + c * sinStep;
      c = nc;
    }
    const norm = 1 / Math.sqrt(c * c + s * s);
    c *= norm;
    s *= norm;
    re[b] = sumRe / block;
    im[b] = sumIm / block;
  }
  return { re, im, rateHz: sampleRateHz / block };
}

/** Block averages of `signal` down to about `ENVELOPE_HZ`, with a least-squares line removed. */
function decimateDetrended(signal: Float64Array, rateHz: number): Float64Array {
  const block = Math.max(1, Math.round(rateHz / ENVELOPE_HZ));
  const n = Math.floor(signal.length / block);
  const out = new Float64Array(n);
  for (let b = 0; b < n; b++) {
    let sum = 0;
    for (let i = b * block; i < (b + 1) * block; i++) sum += signal[i];
    out[b] = sum / block;
  }
  const meanT = (n - 1) / 2;
  let meanY = 0;
  for (let i = 0; i < n; i++) meanY += out[i];
  meanY /= n;
  let num = 0;
  let den = 0;
  for (let i = 0; i < n; i++) {
    num += (i - meanT) * (out[i] - meanY);
    den += (i - meanT) ** 2;
  }
  const slope = den > 0 ? num / den : 0;
  for (let i = 0; i < n; i++) out[i] -= meanY + slope * (i - meanT);
  return out;
}

function rms(signal: Float64Array): number {
  let sum = 0;
  for (const v of signal) sum += v * v;
  return Math.sqrt(sum / (signal.length || 1));
}

/** Strongest breathing-band peak of a signal: its frequency and its share of reference power. */
function breathingPeak(signal: Float64Array, rateHz: number): { hz: number; share: number } {
  const windowed = new Float64Array(signal.length);
  for (let i = 0; i < signal.length; i++) {
    windowed[i] = signal[i] * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (signal.length - 1)));
  }
  const nfft = nextPowerOfTwo(signal.length * 8);
  const power = powerSpectrum(windowed, nfft);
  const binHz = rateHz / nfft;
  const bin = (hz: number) => Math.round(hz / binHz);
  let best = bin(BREATHING_BAND_HZ[0]);
  for (let k = best; k <= bin(BREATHING_BAND_HZ[1]); k++) if (power[k] > power[best]) best = k;
  // A maximum on the band's edge is the slope of drift or of a faster rhythm, not breathing.
  if (!(power[best] > power[best - 1] && power[best] > power[best + 1])) return { hz: 0, share: 0 };
  let total = 0;
  for (
    let k = bin(REFERENCE_BAND_HZ[0]);
    k <= Math.min(bin(REFERENCE_BAND_HZ[1]), power.length - 1);
    k++
  ) {
    total += power[k];
  }
  let peak = 0;
  const half = Math.max(1, bin(PEAK_HALF_WIDTH_HZ));
  for (let k = best - half; k <= best + half; k++) peak += power[k];
  return { hz: refinePeak(power, best) * binHz, share: total > 0 ? peak / total : 0 };
}

/**
 * Breaths per minute found in an ultrasound recording (WAV bytes), or 0 when there is no
 * readable 16-bit PCM WAV, no tone in 18–21 kHz, under 14 s of sound, or no clear breathing
 * rhythm in 6–40 breaths/min. Not rounded.
 */
export function estimateRespirationFromAudio(wav: Uint8Array): number {
  const audio = readWavAudio(wav);
  if (!audio || audio.samples.length < (MIN_SECONDS + 2 * EDGE_TRIM_S) * audio.sampleRateHz)
    return 0;
  const carrierHz = findCarrierHz(audio);
  if (carrierHz === 0) return 0;
  const mixed = mixDown(audio, carrierHz);
  const trim = Math.round(EDGE_TRIM_S * mixed.rateHz);
  const re = mixed.re.subarray(trim, Math.max(trim, mixed.re.length - trim));
  const im = mixed.im.subarray(trim, Math.max(trim, mixed.im.length - trim));
  const rateHz = mixed.rateHz;

  const envelope = new Float64Array(re.length);
  const phase = new Float64Array(re.length);
  let previous = 0;
  let turns = 0;
  for (let i = 0; i < re.length; i++) {
    envelope[i] = Math.hypot(re[i], im[i]);
    const angle = Math.atan2(im[i], re[i]);
    if (i > 0) {
      const jump = angle - previous;
      if (jump > Math.PI) turns -= 2 * Math.PI;
      else if (jump < -Math.PI) turns += 2 * Math.PI;
    }
    previous = angle;
    phase[i] = angle + turns;
  }
  const decimatedRateHz = rateHz / Math.max(1, Math.round(rateHz / ENVELOPE_HZ));
  let meanEnvelope = 0;
  for (const v of envelope) meanEnvelope += v;
  meanEnvelope /= envelope.length || 1;
  const candidates = [
    { signal: decimateDetrended(envelope, rateHz), floor: MIN_ENVELOPE_RMS_SHARE * meanEnvelope },
    { signal: decimateDetrended(phase, rateHz), floor: MIN_PHASE_RMS_RAD },
  ]
    .filter(({ signal, floor }) => rms(signal) >= floor)
    .map(({ signal }) => breathingPeak(signal, decimatedRateHz));
  const best = candidates.reduce((a, b) => (b.share > a.share ? b : a), { hz: 0, share: 0 });
  return best.share >= MIN_PEAK_SHARE ? best.hz * 60 : 0;
}
