/*
 * Probes the Butterworth designs through filterZeroPhase, so the designs and the forward-backward
 * run are judged together by their output. Sines measure the gain in the passband, at the cutoff
 * and in the stopband; a single impulse shows any shift in time, and a constant shows any edge
 * transient. The last case covers the design function's argument checks.
 */
import { describe, expect, it } from 'vitest';
import { designBandpass, designButterworth, filterZeroPhase } from './biquad-filter.js';

const RATE = 100;

function sine(freqHz: number, n = 4000): Float64Array {
  return Float64Array.from({ length: n }, (_, i) => Math.sin((2 * Math.PI * freqHz * i) / RATE));
}

/** RMS gain over the middle half, away from the edges. */
function gain(sections: ReturnType<typeof designButterworth>, freqHz: number): number {
  const x = sine(freqHz);
  const y = filterZeroPhase(sections, x, 300);
  let sx = 0;
  let sy = 0;
  // These 2000 samples last 20 s, a whole number of cycles at the integer probe frequencies, so
  // phase does not bias the ratio.
  for (let i = 1000; i < 3000; i++) {
    sx += x[i] ** 2;
    sy += y[i] ** 2;
  }
  return Math.sqrt(sy / sx);
}

describe('Butterworth filters run forward and backward', () => {
  it.each([
    // kind, order, cutoff, probe frequency, expected gain (squared Butterworth magnitude)
    ['lowpass', 4, 10, 1, 1],
    ['lowpass', 4, 10, 10, 0.5],
    ['lowpass', 4, 10, 20, 1 / (1 + 2 ** 8)],
    ['highpass', 4, 5, 20, 1],
    ['highpass', 2, 5, 5, 0.5],
    ['highpass', 2, 5, 1, 1 / (1 + 5 ** 4)],
  ] as const)(
    '%s order %i at %i Hz passes %i Hz with gain %f',
    (kind, order, cutoff, probe, expected) => {
      // Two decimals allow an error of 0.005, which absorbs the bilinear transform's frequency
      // warping: at 20 Hz the formula gives 1/257 ≈ 0.0039, the 10 Hz low-pass itself about
      // 0.0016.
      expect(gain(designButterworth(kind, order, cutoff, RATE), probe)).toBeCloseTo(expected, 2);
    },
  );

  it('keeps a pulse where it was (no phase delay)', () => {
    const x = new Float64Array(1000);
    x[500] = 1;
    const y = filterZeroPhase(designBandpass(4, 5, 40, RATE), x, 100);
    let peak = 0;
    for (let i = 0; i < y.length; i++) if (Math.abs(y[i]) > Math.abs(y[peak])) peak = i;
    expect(peak).toBe(500);
  });

  it('leaves a constant offset without an edge transient in a low-pass', () => {
    const y = filterZeroPhase(
      designButterworth('lowpass', 4, 0.7, RATE),
      new Float64Array(500).fill(9.81),
      500,
    );
    for (const v of y) expect(v).toBeCloseTo(9.81, 6);
  });

  it('refuses an odd order or a cutoff beyond Nyquist', () => {
    expect(() => designButterworth('lowpass', 3, 10, RATE)).toThrow(RangeError);
    expect(() => designButterworth('lowpass', 4, 60, RATE)).toThrow(RangeError);
  });
});
