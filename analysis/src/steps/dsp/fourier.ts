import FFT from 'fft.js';

const transforms = new Map<number, FFT>();

function transformOfSize(size: number): FFT {
  let fft = transforms.get(size);
  if (!fft) {
    fft = new FFT(size);
    transforms.set(size, fft);
  }
  return fft;
}

/** Smallest power of two ≥ n (at least 4, the transform's minimum). */
export function nextPowerOfTwo(n: number): number {
  let p = 4;
  while (p < n) p *= 2;
  return p;
}

/**
 * One-sided power spectrum |X(k)|² for k = 0 … nfft/2 of the mean-removed signal, zero-padded
 * to `nfft` (a power of two). Bin k is at k · sampleRate / nfft.
 */
export function powerSpectrum(signal: ArrayLike<number>, nfft: number): Float64Array {
  const fft = transformOfSize(nfft);
  const input = new Float64Array(nfft);
  let m = 0;
  const n = Math.min(signal.length, nfft);
  for (let i = 0; i < n; i++) m += signal[i];
  m = n ? m / n : 0;
  for (let i = 0; i < n; i++) input[i] = signal[i] - m;
  const out = fft.createComplexArray() as number[];
  fft.realTransform(out, input);
  const power = new Float64Array(nfft / 2 + 1);
  for (let k = 0; k <= nfft / 2; k++) power[k] = out[2 * k] ** 2 + out[2 * k + 1] ** 2;
  return power;
}

/**
 * Normalised autocorrelation r(lag) for lag = 0 … maxLag of the mean-removed signal (biased
 * estimate, r(0) = 1), computed through the power spectrum with enough zero padding that the
 * circular correlation equals the linear one.
 */
export function autocorrelation(signal: ArrayLike<number>, maxLag: number): Float64Array {
  const n = signal.length;
  const lags = Math.max(0, Math.min(maxLag, n - 1));
  const nfft = nextPowerOfTwo(2 * n);
  const fft = transformOfSize(nfft);
  const power = powerSpectrum(signal, nfft);
  const full = new Float64Array(2 * nfft);
  for (let k = 0; k <= nfft / 2; k++) full[2 * k] = power[k];
  fft.completeSpectrum(full as unknown as number[]);
  const out = fft.createComplexArray() as number[];
  fft.inverseTransform(out, full as unknown as number[]);
  const r = new Float64Array(lags + 1);
  const zero = out[0];
  for (let lag = 0; lag <= lags; lag++) r[lag] = zero > 0 ? out[2 * lag] / zero : 0;
  return r;
}

/**
 * Position of a local maximum refined by a parabola through it and its two neighbours, in
 * fractional samples.
 */
export function refinePeak(values: ArrayLike<number>, index: number): number {
  if (index <= 0 || index >= values.length - 1) return index;
  const a = values[index - 1];
  const b = values[index];
  const c = values[index + 1];
  const denom = a - 2 * b + c;
  if (denom >= 0) return index;
  const offset = (0.5 * (a - c)) / denom;
  return index + Math.max(-0.5, Math.min(0.5, offset));
}
