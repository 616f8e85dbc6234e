import { isXmlSpace, latin1Range, latin1String, skipMarkup } from './xml-bytes.js';

const ITEM_OPEN = '<si><t>';
const ITEM_CLOSE = '</t></si>';
const ITEM_SEPARATOR = ITEM_CLOSE + ITEM_OPEN;
const SEPARATOR_BYTES = Buffer.from(ITEM_SEPARATOR, 'latin1');

/**
 * The shared-string table: raw texts by index (one character per byte, references not
 * replaced; see `readableText`). A table in the plain layout keeps only where each item lies
 * in the part's bytes, so a value can be read straight from them (`bytes`, `starts`, `ends`)
 * and a string is made only for the few items read as text.
 */
export class SharedStrings {
  static readonly EMPTY = new SharedStrings(0, [], null);

  private constructor(
    readonly count: number,
    private readonly _texts: readonly string[] | null,
    /** The part's bytes and each item's range in them; null when the items are decoded texts. */
    readonly ranges: { bytes: Uint8Array; starts: Int32Array; ends: Int32Array } | null,
  ) {}

  static ofTexts(texts: readonly string[]): SharedStrings {
    return new SharedStrings(texts.length, texts, null);
  }

  static ofRanges(bytes: Uint8Array, starts: Int32Array, ends: Int32Array): SharedStrings {
    return new SharedStrings(starts.length, null, { bytes, starts, ends });
  }

  /** Raw text of item `index`, which must lie in 0..count-1. */
  text(index: number): string {
    if (this._texts) return this._texts[index];
    const r = this.ranges!;
    return latin1Range(r.bytes, r.starts[index], r.ends[index]);
  }
}

/**
 * Reads the shared-string table (`xl/sharedStrings.xml`): one text per `<si>` item, in order,
 * raw: one character per byte and references not replaced (see `readableText`), since nearly
 * every item is a number or a stamp in ASCII and decoding them all would only cost time.
 * The app's spreadsheet writer stores every text cell here, so a 60 s recording puts about a
 * hundred thousand numbers and stamps in it. For the plain `<si><t>…</t></si>` layout every
 * writer we know produces only the item ranges are noted; a table with other markup is cut
 * into texts, with one native `split` where it can be, else by the general scanner.
 */
export function parseSharedStrings(buf: Uint8Array): SharedStrings {
  return (
    locatePlainItems(buf) ??
    SharedStrings.ofTexts(splitPlainItems(latin1String(buf)) ?? scanItems(buf))
  );
}

/**
 * Item ranges of a table in the plain layout, found with native searches for the fixed
 * separator; null when it uses any other markup (left to `splitPlainItems` and the scanner).
 */
function locatePlainItems(buf: Uint8Array): SharedStrings | null {
  const b = Buffer.from(buf.buffer, buf.byteOffset, buf.byteLength);
  const first = b.indexOf('<si', 0, 'latin1');
  if (first < 0 || b.indexOf(ITEM_OPEN, first, 'latin1') !== first) return null;
  const last = b.lastIndexOf(ITEM_CLOSE, b.length, 'latin1');
  if (last < first) return null;
  let tail = last + ITEM_CLOSE.length;
  while (tail < b.length && isXmlSpace(b[tail])) tail++;
  if (!/^<\/([\w.-]+:)?sst>/.test(latin1Range(buf, tail, Math.min(b.length, tail + 64))))
    return null;
  let capacity = 1024;
  let starts = new Int32Array(capacity);
  let ends = new Int32Array(capacity);
  let count = 0;
  let at = first + ITEM_OPEN.length;
  for (;;) {
    const lt = b.indexOf(60, at); // the next "<" must end the item
    if (lt < 0) return null;
    if (count === capacity) {
      capacity *= 2;
      const s = new Int32Array(capacity);
      s.set(starts);
      starts = s;
      const e = new Int32Array(capacity);
      e.set(ends);
      ends = e;
    }
    starts[count] = at;
    ends[count] = lt;
    count++;
    if (lt === last) break;
    for (let k = 1; k < SEPARATOR_BYTES.length; k++) {
      if (b[lt + k] !== SEPARATOR_BYTES[k]) return null;
    }
    at = lt + SEPARATOR_BYTES.length;
  }
  return SharedStrings.ofRanges(buf, starts.slice(0, count), ends.slice(0, count));
}

/** The items of a table in the plain layout, or null when it uses any other markup. */
function splitPlainItems(xml: string): string[] | null {
  const first = xml.indexOf('<si');
  if (first < 0) return /<([\w.-]+:)?si[\s>/]/.test(xml) ? null : [];
  if (!xml.startsWith(ITEM_OPEN, first)) return null;
  const last = xml.lastIndexOf(ITEM_CLOSE);
  if (last < first || !/^<\/([\w.-]+:)?sst>/.test(xml.slice(last + ITEM_CLOSE.length).trimStart()))
    return null;
  const items = xml.slice(first + ITEM_OPEN.length, last).split(ITEM_SEPARATOR);
  for (const item of items) if (item.indexOf('<') >= 0) return null;

  return items;
}

/**
 * General scanner: the text of each `<si>` item is its `<t>`, or the `<t>` of each rich-text
 * run in order; phonetic runs (`<rPh>`) are left out. Element names may carry a prefix.
 */
function scanItems(buf: Uint8Array): string[] {
  const n = buf.length;
  const items: string[] = [];
  let inItem = false;
  let inPhonetic = false;
  let text = '';
  let i = 0;
  while (i < n) {
    while (i < n && buf[i] !== 60) i++;
    if (i >= n) break;
    if (buf[i + 1] === 33 || buf[i + 1] === 63) {
      i = skipMarkup(buf, i);
      continue;
    }
    let j = i + 1;
    const closing = buf[j] === 47;
    if (closing) j++;
    let local = j;
    while (j < n) {
      const b = buf[j];
      if (isXmlSpace(b) || b === 62 || b === 47) break;
      if (b === 58) local = j + 1;
      j++;
    }
    const len = j - local;
    while (j < n && buf[j] !== 62) {
      const b = buf[j++];
      if (b === 34 || b === 39) {
        while (j < n && buf[j] !== b) j++;
        j++;
      }
    }
    const selfClosing = buf[j - 1] === 47;
    i = j + 1;
    const c0 = buf[local];
    if (len === 2 && c0 === 115 && buf[local + 1] === 105) {
      // <si>
      if (!closing) {
        inItem = true;
        text = '';
        if (!selfClosing) continue;
      }
      if (inItem) items.push(text);
      inItem = false;
    } else if (len === 3 && c0 === 114 && buf[local + 1] === 80 && buf[local + 2] === 104) {
      inPhonetic = !closing && !selfClosing; // <rPh>
    } else if (len === 1 && c0 === 116 && !closing && !selfClosing && inItem && !inPhonetic) {
      let k = i;
      while (k < n && buf[k] !== 60) k++;
      text += latin1Range(buf, i, k);
      i = k;
    }
  }
  return items;
}
