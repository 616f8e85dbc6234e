/**
 * Correctly rounded decimal-to-double conversion for the texts phones write (up to 17
 * significant digits, rarely an exponent), without creating a string per value.
 *
 * The digits are gathered as two exact integers (9 + 8 digits). With at most 2^53 in the
 * mantissa and a power of ten up to 10^22 (both exact doubles), one multiplication or division
 * rounds correctly. Larger mantissas (16–17 digits) are divided in double precision and the
 * quotient checked by its exact remainder: a quotient whose remainder lies clearly inside half
 * a unit in the last place is the correctly rounded one; otherwise its neighbour is tried.
 *
 * Both readers return NaN for anything they do not handle (other shapes, more digits, ties,
 * large exponents): the caller then takes the general, strict path (`parseDecimal`).
 */

const f64 = new Float64Array(1);
const u32 = new Uint32Array(f64.buffer);
const POW10 = Array.from({ length: 23 }, (_, k) => Number(`1e${k}`));
const TWO_53 = 2 ** 53;
/** Veltkamp splitter for 53-bit doubles. */
const SPLITTER = 134_217_729;
/** Remainders this close to half a unit are left to the general path. */
const MARGIN = 1 - 2 ** -30;

/** Half the distance to the next double above positive, normal `q`; 0 for powers of two. */
function halfUlp(q: number): number {
  f64[0] = q;
  const hi = u32[1];
  const lo = u32[0];
  if ((hi & 0xfffff) === 0 && lo === 0) return 0; // neighbours are not symmetric
  const exp = (hi >>> 20) & 0x7ff;
  if (exp <= 54 || exp >= 2046) return 0;
  u32[1] = (exp - 53) << 20;
  u32[0] = 0;
  return f64[0];
}

/** `m - q·p` for `m = mHi + mLo` exactly, `q·p` expanded exactly (Dekker), nearly exact. */
function remainder(mHi: number, mLo: number, q: number, p: number): number {
  const prod = q * p;
  let c = SPLITTER * q;
  const qh = c - (c - q);
  const ql = q - qh;
  c = SPLITTER * p;
  const ph = c - (c - p);
  const pl = p - ph;
  const prodErr = qh * ph - prod + qh * pl + ql * ph + ql * pl;
  return mHi - prod + (mLo - prodErr);
}

/** Whether `q` is the double nearest to `(mHi + mLo) / p`, with a safety margin. */
function isNearest(mHi: number, mLo: number, q: number, p: number): number {
  const h = halfUlp(q);
  if (h === 0) return 0;
  const r = remainder(mHi, mLo, q, p);
  const bound = h * p * MARGIN;
  if (r <= bound && r >= -bound) return 0; // inside: correct
  return r > 0 ? 1 : -1;
}

/**
 * The double for the decimal `(a·10^nb + b) · 10^k`, negated when `negative`; NaN when this
 * cannot be decided here. `a` holds at most 9 digits and `b` at most 8 (`nb` of them).
 */
function compose(negative: boolean, a: number, b: number, nb: number, k: number): number {
  const hi = a * POW10[nb]; // exact: a·5^nb < 2^53, times 2^nb
  const s = hi + b;
  const bb = s - hi;
  const err = hi - (s - bb) + (b - bb); // s + err = hi + b exactly
  let v: number;
  if (err === 0 && s <= TWO_53) {
    if (k === 0) v = s;
    else if (k > 0) {
      if (k > 22) return NaN;
      v = s * POW10[k];
    } else {
      if (k < -22) return NaN;
      v = s / POW10[-k];
    }
  } else {
    if (k >= 0 || k < -22) return NaN;
    const p = POW10[-k];
    v = s / p;
    const side = isNearest(s, err, v, p);
    if (side !== 0) {
      const h = halfUlp(v);
      if (h === 0) return NaN;
      v = side > 0 ? v + 2 * h : v - 2 * h;
      if (isNearest(s, err, v, p) !== 0) return NaN;
    }
    if (halfUlp(v) === 0) return NaN;
  }
  return negative ? -v : v;
}

/**
 * Value of the decimal text in bytes `start`..`end`: optional sign, digits with an optional
 * point, optional exponent. NaN when the text has another shape or is left to the general path.
 */
export function readDecimalBytes(buf: Uint8Array, start: number, end: number): number {
  let i = start;
  if (i >= end) return NaN;
  let c = buf[i];
  const negative = c === 45;
  if (negative || c === 43) i++;
  let a = 0;
  let b = 0;
  let nb = 0;
  let sig = 0; // significant digits taken
  let k = 0; // power of ten of the last digit taken
  let digits = 0;
  let point = false;
  for (; i < end; i++) {
    c = buf[i];
    const d = c - 48;
    if (d >= 0 && d <= 9) {
      digits++;
      if (point) k--;
      if (sig === 0 && d === 0) continue;
      if (sig < 9) a = a * 10 + d;
      else if (sig < 17) {
        b = b * 10 + d;
        nb++;
      } else return NaN;
      sig++;
    } else if (c === 46 && !point) point = true;
    else break;
  }
  if (digits === 0) return NaN;
  if (i < end) {
    if ((c | 0x20) !== 101) return NaN;
    i++;
    const expNegative = i < end && buf[i] === 45;
    if (expNegative || (i < end && buf[i] === 43)) i++;
    if (i >= end) return NaN;
    let e = 0;
    for (; i < end; i++) {
      const d = buf[i] - 48;
      if (d < 0 || d > 9 || e > 999) return NaN;
      e = e * 10 + d;
    }
    k += expNegative ? -e : e;
  }
  if (sig === 0) return negative ? -0 : 0;
  return compose(negative, a, b, nb, k);
}

/** `readDecimalBytes` for a text of one character per byte (see `latin1String`). */
export function readDecimalText(text: string): number {
  const n = text.length;
  let i = 0;
  if (n === 0) return NaN;
  let c = text.charCodeAt(0);
  const negative = c === 45;
  if (negative || c === 43) i++;
  let a = 0;
  let b = 0;
  let nb = 0;
  let sig = 0;
  let k = 0;
  let digits = 0;
  let point = false;
  for (; i < n; i++) {
    c = text.charCodeAt(i);
    const d = c - 48;
    if (d >= 0 && d <= 9) {
      digits++;
      if (point) k--;
      if (sig === 0 && d === 0) continue;
      if (sig < 9) a = a * 10 + d;
      else if (sig < 17) {
        b = b * 10 + d;
        nb++;
      } else return NaN;
      sig++;
    } else if (c === 46 && !point) point = true;
    else break;
  }
  if (digits === 0) return NaN;
  if (i < n) {
    if ((c | 0x20) !== 101) return NaN;
    i++;
    const expNegative = i < n && text.charCodeAt(i) === 45;
    if (expNegative || (i < n && text.charCodeAt(i) === 43)) i++;
    if (i >= n) return NaN;
    let e = 0;
    for (; i < n; i++) {
      const d = text.charCodeAt(i) - 48;
      if (d < 0 || d > 9 || e > 999) return NaN;
      e = e * 10 + d;
    }
    k += expNegative ? -e : e;
  }
  if (sig === 0) return negative ? -0 : 0;
  return compose(negative, a, b, nb, k);
}
