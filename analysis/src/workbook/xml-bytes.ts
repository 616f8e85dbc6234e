/**
 * Byte-level helpers for the general worksheet and shared-string scanners, which walk the
 * UTF-8 bytes of any well-formed part (namespace prefixes, blanks, rich text, references).
 */
import { decodeXmlText } from './xml-text.js';

/** Blank, tab, line feed or carriage return. */
export function isXmlSpace(b: number): boolean {
  return b === 32 || b === 9 || b === 10 || b === 13;
}

/**
 * Position just past the end of the comment, CDATA section, processing instruction or
 * declaration that starts with "<!" or "<?" at `at`.
 */
export function skipMarkup(buf: Uint8Array, at: number): number {
  const n = buf.length;
  const b = buf[at + 1];
  let close: number[];
  if (b === 63)
    close = [63, 62]; // ?>
  else if (buf[at + 2] === 45 && buf[at + 3] === 45)
    close = [45, 45, 62]; // -->
  else if (buf[at + 2] === 91)
    close = [93, 93, 62]; // ]]>
  else close = [62];
  for (let k = at + 2; k < n; k++) {
    let m = 0;
    while (m < close.length && buf[k + m] === close[m]) m++;
    if (m === close.length) return k + m;
  }
  return n;
}

/** Value of the unsigned decimal integer in bytes `start`..`end`; -1 when it is not one. */
export function parseIndexBytes(buf: Uint8Array, start: number, end: number): number {
  let s = start;
  let e = end;
  while (s < e && isXmlSpace(buf[s])) s++;
  while (e > s && isXmlSpace(buf[e - 1])) e--;
  if (s === e || e - s > 9) return -1;
  let v = 0;
  for (let k = s; k < e; k++) {
    const d = buf[k] - 48;
    if (d < 0 || d > 9) return -1;
    v = v * 10 + d;
  }
  return v;
}

/**
 * The bytes as a string of one character per byte. Native and fast, and positions match the
 * bytes; ASCII text reads right, anything else needs `fromLatin1`.
 */
export function latin1String(buf: Uint8Array): string {
  return Buffer.from(buf.buffer, buf.byteOffset, buf.byteLength).toString('latin1');
}

/** Bytes `start`..`end` as one character per byte, like `latin1String`. */
export function latin1Range(buf: Uint8Array, start: number, end: number): string {
  return Buffer.from(buf.buffer, buf.byteOffset + start, end - start).toString('latin1');
}

/**
 * Raw text as the scanners keep it (one character per byte, references not replaced), made
 * readable: UTF-8 decoded and references replaced.
 */
export function readableText(raw: string): string {
  return decodeXmlText(fromLatin1(raw));
}

/** Text taken from a `latin1String`, decoded as the UTF-8 it was. */
export function fromLatin1(text: string): string {
  // eslint-disable-next-line no-control-regex
  return /[^\x00-\x7f]/.test(text) ? Buffer.from(text, 'latin1').toString('utf8') : text;
}
