import { isXmlSpace, latin1Range, latin1String, skipMarkup } from './xml-bytes.js';

const ITEM_OPEN = '<si><t>';
const ITEM_CLOSE = '</t></si>';
const ITEM_SEPARATOR = ITEM_CLOSE + ITEM_OPEN;

/**
 * Reads the shared-string table (`xl/sharedStrings.xml`): one text per `<si>` item, in order,
 * raw: one character per byte and references not replaced (see `readableText`), since nearly
 * every item is a number or a stamp in ASCII and decoding them all would only cost time.
 * The app's spreadsheet writer stores every text cell here, so a 60 s recording puts about a
 * hundred thousand numbers and stamps in it. The plain `<si><t>…</t></si>` layout every
 * writer we know produces is cut apart with one native `split`; any other layout goes through
 * the general scanner.
 */
export function parseSharedStrings(buf: Uint8Array): string[] {
  return splitPlainItems(latin1String(buf)) ?? scanItems(buf);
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
