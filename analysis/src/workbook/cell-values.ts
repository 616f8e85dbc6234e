import { decodeXmlText } from './xml-text.js';
import { WallClockStampParser } from './wall-clock-stamp.js';

/**
 * Reads decimal text strictly: plain or exponent notation with optional sign and surrounding
 * blanks; NaN for anything else. `Number` alone would also take "" and blanks (as 0),
 * hexadecimal, binary and "Infinity".
 */
export function parseDecimal(raw: string): number {
  let text = raw;
  let c0 = text.charCodeAt(0);
  if (c0 <= 32 || text.charCodeAt(text.length - 1) <= 32) {
    text = text.trim();
    c0 = text.charCodeAt(0);
  }
  if (!((c0 >= 48 && c0 <= 57) || c0 === 45 || c0 === 43 || c0 === 46)) {
    if (c0 !== 38) return NaN;
    const decoded = decodeXmlText(text); // a value written with character references
    return decoded !== text ? parseDecimal(decoded) : NaN;
  }
  const c1 = text.charCodeAt(1) | 0x20;
  if (c1 === 120 || c1 === 98 || c1 === 111) return NaN; // 0x…, 0b…, 0o…
  const v = Number(text);
  if (Number.isFinite(v)) return v;
  if (!text.includes('&')) return NaN;
  const decoded = decodeXmlText(text);
  return decoded !== text ? parseDecimal(decoded) : NaN;
}

/** A reception-time stamp, allowing for character references in the text. */
export function parseStamp(parser: WallClockStampParser, text: string): number {
  const t = parser.parse(text);
  return t === t || !text.includes('&') ? t : parser.parse(decodeXmlText(text));
}
