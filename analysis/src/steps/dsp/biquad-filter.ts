/**
 * Butterworth filters as cascades of second-order sections, run forward and backward so the
 * output has no phase delay (the beat times and the breathing phase must not move).
 *
 * Each section is the bilinear-transform biquad of the audio-EQ cookbook (R. Bristow-Johnson)
 * with the quality factors of the Butterworth poles, Q_k = 1 / (2 cos((2k + 1) π / (2N))), so a
 * cascade of N/2 sections is exactly the N-th order Butterworth response with a pre-warped
 * cutoff. Run forward and backward the magnitude is squared (-6 dB at the cutoff).
 */
export interface Biquad {
  b0: number;
  b1: number;
  b2: number;
  a1: number;
  a2: number;
}

export type FilterKind = 'lowpass' | 'highpass';

/**
 * Sections of an even-order Butterworth low- or high-pass.
 *
 * @param order even filter order (2, 4, 6 …)
 * @param cutoffHz -3 dB frequency of one pass, below the Nyquist frequency
 * @param sampleRateHz sampling rate of the signal
 */
export function designButterworth(
  kind: FilterKind,
  order: number,
  cutoffHz: number,
  sampleRateHz: number,
): Biquad[] {
  if (order < 2 || order % 2 !== 0)
    throw new RangeError(`Butterworth order must be even, got ${order}`);
  if (!(cutoffHz > 0 && cutoffHz < sampleRateHz / 2)) {
    throw new RangeError(`cutoff ${cutoffHz} Hz is outside (0, ${sampleRateHz / 2}) Hz`);
  }
  const w0 = (2 * Math.PI * cutoffHz) / sampleRateHz;
  const cos = Math.cos(w0);
  const sin = Math.sin(w0);
  const sections: Biquad[] = [];
  for (let k = 0; k < order / 2; k++) {
    const q = 1 / (2 * Math.cos(((2 * k + 1) * Math.PI) / (2 * order)));
    const alpha = sin / (2 * q);
    const a0 = 1 + alpha;
    const b0 = kind === 'lowpass' ? (1 - cos) / 2 : (1 + cos) / 2;
    const b1 = kind === 'lowpass' ? 1 - cos : -(1 + cos);
    sections.push({
      b0: b0 / a0,
      b1: b1 / a0,
      b2: b0 / a0,
      a1: (-2 * cos) / a0,
      a2: (1 - alpha) / a0,
    });
  }
  return sections;
}

/** Band-pass as a high-pass followed by a low-pass, each of the given even order. */
export function designBandpass(
  order: number,
  lowHz: number,
  highHz: number,
  sampleRateHz: number,
): Biquad[] {
  return [
    ...designButterworth('highpass', order, lowHz, sampleRateHz),
    ...designButterworth('lowpass', order, highHz, sampleRateHz),
  ];
}

function runSections(sections: Biquad[], data: Float64Array): void {
  for (const s of sections) {
    // Direct form II transposed, started from the steady state of the first sample so a
    // constant offset does not ring.
    const x0 = data[0];
    const dcGain = (s.b0 + s.b1 + s.b2) / (1 + s.a1 + s.a2);
    let z1 = x0 * dcGain - s.b0 * x0;
    let z2 = x0 * (s.b2 - s.a2 * dcGain);
    for (let i = 0; i < data.length; i++) {
      const x = data[i];
      const y = s.b0 * x + z1;
      z1 = s.b1 * x - s.a1 * y + z2;
      z2 = s.b2 * x - s.a2 * y;
      data[i] = y;
    }
  }
}

/**
 * Zero-phase filtering: the signal is padded at both ends with its odd reflection (as
 * `filtfilt` does) so edge transients stay outside, filtered forward, reversed, filtered
 * again and reversed back.
 *
 * @param padSamples reflection length at each end, default three times the longest time
 *   constant the caller expects (at least 1, at most the signal length − 1)
 */
export function filterZeroPhase(
  sections: Biquad[],
  signal: ArrayLike<number>,
  padSamples: number,
): Float64Array {
  const n = signal.length;
  if (n === 0) return new Float64Array(0);
  const pad = Math.max(0, Math.min(Math.round(padSamples), n - 1));
  const work = new Float64Array(n + 2 * pad);
  const first = signal[0];
  const last = signal[n - 1];
  for (let i = 0; i < pad; i++) work[i] = 2 * first - signal[pad - i];
  for (let i = 0; i < n; i++) work[pad + i] = signal[i];
  for (let i = 0; i < pad; i++) work[pad + n + i] = 2 * last - signal[n - 2 - i];
  runSections(sections, work);
  work.reverse();
  runSections(sections, work);
  work.reverse();
  return work.slice(pad, pad + n);
}
