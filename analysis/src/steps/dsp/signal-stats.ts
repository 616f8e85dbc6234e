/** Small order statistics and moments used across the steps. */

/** Value at quantile `q` (0…1) by linear interpolation between order statistics; NaN if empty. */
export function quantile(values: ArrayLike<number>, q: number): number {
  return quantiles(values, [q])[0];
}

/**
 * Several quantiles (linear interpolation between order statistics) by selection on one copy
 * (Hoare's quickselect, expected O(n) each) instead of a full sort.
 */
export function quantiles(values: ArrayLike<number>, qs: readonly number[]): number[] {
  const n = values.length;
  if (n === 0) return qs.map(() => Number.NaN);
  const work = Float64Array.from(values);
  return qs.map((q) => {
    const pos = Math.min(Math.max(q, 0), 1) * (n - 1);
    const lo = Math.floor(pos);
    const a = select(work, lo);
    if (pos === lo) return a;
    // the next order statistic is the smallest value above position lo after selection
    let b = Infinity;
    for (let i = lo + 1; i < n; i++) if (work[i] < b) b = work[i];
    return a + (b - a) * (pos - lo);
  });
}

/** Rearranges `a` so that a[k] is the k-th smallest, smaller ones before it and larger after. */
function select(a: Float64Array, k: number): number {
  let left = 0;
  let right = a.length - 1;
  while (right > left) {
    const pivot = a[(left + right) >> 1];
    let i = left;
    let j = right;
    while (i <= j) {
      while (a[i] < pivot) i++;
      while (a[j] > pivot) j--;
      if (i <= j) {
        const t = a[i];
        a[i] = a[j];
        a[j] = t;
        i++;
        j--;
      }
    }
    if (k <= j) right = j;
    else if (k >= i) left = i;
    else break;
  }
  return a[k];
}

export function median(values: ArrayLike<number>): number {
  return quantile(values, 0.5);
}

export function mean(values: ArrayLike<number>): number {
  let s = 0;
  for (let i = 0; i < values.length; i++) s += values[i];
  return values.length ? s / values.length : Number.NaN;
}

/** Sample standard deviation (n − 1); NaN below two values. */
export function standardDeviation(values: ArrayLike<number>): number {
  const n = values.length;
  if (n < 2) return Number.NaN;
  const m = mean(values);
  let s = 0;
  for (let i = 0; i < n; i++) s += (values[i] - m) ** 2;
  return Math.sqrt(s / (n - 1));
}

/**
 * Centred moving average over `windowSamples` (odd widths are exact; even ones lean one sample
 * left), shrinking at the ends.
 */
export function movingAverage(signal: ArrayLike<number>, windowSamples: number): Float64Array {
  const n = signal.length;
  const out = new Float64Array(n);
  const w = Math.max(1, Math.round(windowSamples));
  const half = Math.floor(w / 2);
  const prefix = new Float64Array(n + 1);
  for (let i = 0; i < n; i++) prefix[i + 1] = prefix[i] + signal[i];
  for (let i = 0; i < n; i++) {
    const lo = Math.max(0, i - half);
    const hi = Math.min(n, i - half + w);
    out[i] = (prefix[hi] - prefix[lo]) / (hi - lo);
  }
  return out;
}

/** Values of `signal` where `mask` is set. */
export function selectMasked(signal: ArrayLike<number>, mask: ArrayLike<number>): Float64Array {
  let count = 0;
  for (let i = 0; i < mask.length; i++) if (mask[i]) count++;
  const out = new Float64Array(count);
  for (let i = 0, j = 0; i < mask.length; i++) if (mask[i]) out[j++] = signal[i];
  return out;
}
