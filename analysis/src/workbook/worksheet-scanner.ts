import { WorkbookError } from './workbook-error.js';
import { SHEET_HEADER, type SensorSeries } from './motion-recording.js';
import { parseDecimal, parseStamp } from './cell-values.js';
import { readDecimalBytes } from './fast-decimal.js';
import { releaseBytes } from './release-bytes.js';
import { SharedStrings } from './shared-strings.js';
import { WallClockStampParser, toMillisecondStamp } from './wall-clock-stamp.js';
import { latin1Range, readableText, isXmlSpace, parseIndexBytes, skipMarkup } from './xml-bytes.js';
import { decodeXmlText } from './xml-text.js';

/** Columns we read: A index (checked only in the header), B x, C y, D z, E reception time. */
const COLUMNS = 5;
const AXES = ['X', 'Y', 'Z'];

/** How a cell stores its content, from its `t` attribute. */
const enum CellKind {
  Number, // no t, or t="n"
  Shared, // t="s": index into the shared strings
  Inline, // t="inlineStr": text in <is>, as one <t> or rich-text runs
  Formula, // t="str": formula result text in <v>
  Other, // t="b", "e", "d": never a valid value here
}

/** Elements the scanner reacts to. */
const enum Tag {
  Other,
  Row,
  Cell,
  Value,
  Text,
  InlineString,
  Phonetic,
  SheetData,
}

const SHEET_DATA = new TextEncoder().encode('sheetData');

function quote(text: string): string {
  const short = text.length > 40 ? `${text.slice(0, 40)}…` : text;
  return `"${short}"`;
}

/** Growable set of the four output columns. */
class SeriesBuilder {
  length = 0;
  tMs: Float64Array;
  x: Float64Array;
  y: Float64Array;
  z: Float64Array;

  constructor(capacity: number) {
    this.tMs = new Float64Array(capacity);
    this.x = new Float64Array(capacity);
    this.y = new Float64Array(capacity);
    this.z = new Float64Array(capacity);
  }

  push(t: number, x: number, y: number, z: number): void {
    if (this.length === this.tMs.length) {
      const grow = (a: Float64Array) => {
        const b = new Float64Array(a.length * 2);
        b.set(a);
        releaseBytes(a);
        return b;
      };
      this.tMs = grow(this.tMs);
      this.x = grow(this.x);
      this.y = grow(this.y);
      this.z = grow(this.z);
    }
    const i = this.length++;
    this.tMs[i] = t;
    this.x[i] = x;
    this.y[i] = y;
    this.z[i] = z;
  }

  /** The samples in arrays of their own length; the builder's are freed at once. */
  build(startWallClock: string): SensorSeries {
    const n = this.length;
    const fit = (a: Float64Array) => {
      const b = a.slice(0, n);
      releaseBytes(a);
      return b;
    };
    return {
      tMs: fit(this.tMs),
      x: fit(this.x),
      y: fit(this.y),
      z: fit(this.z),
      startWallClock,
    };
  }
}

/** Column index (0 for "A") of the cell reference in bytes `start`..`end`; -1 without letters. */
function columnOfRef(buf: Uint8Array, start: number, end: number): number {
  let col = 0;
  let k = start;
  for (; k < end; k++) {
    const c = buf[k] | 0x20; // lower case
    if (c < 97 || c > 122) break;
    col = col * 26 + (c - 96);
  }
  return k === start ? -1 : col - 1;
}

function cellKindOf(buf: Uint8Array, start: number, end: number): CellKind {
  const len = end - start;
  if (len === 0) return CellKind.Number;
  const c0 = buf[start];
  if (len === 1)
    return c0 === 115 ? CellKind.Shared : c0 === 110 ? CellKind.Number : CellKind.Other;
  if (len === 3 && c0 === 115 && buf[start + 1] === 116 && buf[start + 2] === 114)
    return CellKind.Formula;
  if (len === 9 && c0 === 105 && buf[start + 6] === 83) return CellKind.Inline; // inlineStr
  return CellKind.Other;
}

function tagOf(buf: Uint8Array, start: number, len: number): Tag {
  const c0 = buf[start];
  if (len === 1) {
    if (c0 === 99) return Tag.Cell; // c
    if (c0 === 118) return Tag.Value; // v
    if (c0 === 116) return Tag.Text; // t
    return Tag.Other;
  }
  if (len === 3 && c0 === 114) {
    if (buf[start + 1] === 111 && buf[start + 2] === 119) return Tag.Row; // row
    if (buf[start + 1] === 80 && buf[start + 2] === 104) return Tag.Phonetic; // rPh
    return Tag.Other;
  }
  if (len === 2 && c0 === 105 && buf[start + 1] === 115) return Tag.InlineString; // is
  if (len === 9) {
    for (let k = 0; k < 9; k++) if (buf[start + k] !== SHEET_DATA[k]) return Tag.Other;
    return Tag.SheetData;
  }
  return Tag.Other;
}

/** What both scanners share: the header check and the conversion of one data row. */
class RowReader {
  readonly out: SeriesBuilder;
  private readonly _stamps = new WallClockStampParser();
  private _startWallClock = '';
  headerSeen = false;

  constructor(
    private readonly _sheetName: string,
    capacity: number,
  ) {
    this.out = new SeriesBuilder(capacity);
  }

  fail(reason: string, detail: string): never {
    throw new WorkbookError(reason, `Sheet "${this._sheetName}" ${detail}`);
  }

  /** Checks the header row; texts are raw (see `readableText`). */
  header(texts: readonly (string | null)[]): void {
    this.headerSeen = true;
    const found = SHEET_HEADER.map((_, col) => readableText(texts[col] ?? '').trim());
    if (found.some((text, col) => text !== SHEET_HEADER[col])) {
      this.fail(
        'bad-header',
        `does not start with the header row ${SHEET_HEADER.join(', ')} (found: ${found.map(quote).join(', ')}).`,
      );
    }
  }

  /**
   * One sample from the raw texts of columns B–E (null when the cell is absent) and whether each
   * cell's type admits its meaning (a number for B–D, text for E).
   */
  sample(
    rowNumber: number | string,
    x: string | null,
    y: string | null,
    z: string | null,
    stamp: string | null,
    typesOk: boolean,
    stampTypeOk: boolean,
  ): void {
    const vx = this._value(rowNumber, 0, x, typesOk);
    const vy = this._value(rowNumber, 1, y, typesOk);
    const vz = this._value(rowNumber, 2, z, typesOk);
    if (stamp === null) this.fail('bad-timestamp', `row ${rowNumber}: the time stamp is missing.`);
    const t = stampTypeOk ? parseStamp(this._stamps, stamp) : NaN;
    if (t !== t) {
      this.fail(
        'bad-timestamp',
        `row ${rowNumber}: the time stamp ${quote(readableText(stamp))} is not in the form yyyy-MM-dd HH:mm:ss.SSS.`,
      );
    }
    if (this.out.length === 0) this._startWallClock = toMillisecondStamp(decodeXmlText(stamp));
    this.out.push(t, vx, vy, vz);
  }

  /**
   * One sample from shared-string items (indices checked by the caller): values read straight
   * from the table's bytes where it keeps them, anything unusual through `sample`.
   */
  sampleShared(
    rowNumber: string,
    shared: SharedStrings,
    ix: number,
    iy: number,
    iz: number,
    ie: number,
  ): void {
    const r = shared.ranges;
    if (r !== null && this.out.length > 0) {
      const { bytes, starts, ends } = r;
      const vx = readDecimalBytes(bytes, starts[ix], ends[ix]);
      const vy = readDecimalBytes(bytes, starts[iy], ends[iy]);
      const vz = readDecimalBytes(bytes, starts[iz], ends[iz]);
      const t = this._stamps.parseBytes(bytes, starts[ie], ends[ie]);
      if (vx === vx && vy === vy && vz === vz && t === t) {
        this.out.push(t, vx, vy, vz);
        return;
      }
    }
    const text = (i: number) => shared.text(i);
    this.sample(rowNumber, text(ix), text(iy), text(iz), text(ie), true, true);
  }

  private _value(
    rowNumber: number | string,
    axis: number,
    text: string | null,
    typeOk: boolean,
  ): number {
    if (text === null)
      this.fail('bad-value', `row ${rowNumber}: the ${AXES[axis]} value is missing.`);
    const v = typeOk ? parseDecimal(text) : NaN;
    if (v !== v) {
      this.fail(
        'bad-value',
        `row ${rowNumber}: the ${AXES[axis]} value ${quote(readableText(text))} is not a number.`,
      );
    }
    return v;
  }

  build(): SensorSeries {
    if (!this.headerSeen)
      this.fail('bad-header', `has no header row (${SHEET_HEADER.join(', ')}).`);
    return this.out.build(this._startWallClock);
  }
}

/** A cell of the plain layout: reference, optional style, optional type, then its value. */
const PLAIN_CELL = (column: string): string =>
  `<c r="${column}\\d+"(?: s="\\d+")?(?: t="(\\w+)")?(?: s="\\d+")?>(?:<v>([^<]*)</v>|<is><t>([^<]*)</t></is>)</c>`;
/**
 * A whole row of the plain layout every writer we know produces: five cells A–E, no blanks,
 * no prefixes. Matching it natively is several times faster than walking the tags.
 */
const PLAIN_ROW = new RegExp(
  `<row r="(\\d+)"[^>]*>${['A', 'B', 'C', 'D', 'E'].map(PLAIN_CELL).join('')}</row>`,
  'y',
);

/** Cell A (the index) of the two layouts below: a number cell whose value we skip. */
const INDEX_CELL = '<c r="A\\d+"(?: t="n")?><v>[^<]*</v></c>';
/** A data row as the app's spreadsheet writer writes it: texts in the shared strings. */
const SHARED_ROW = new RegExp(
  `<row r="(\\d+)">${INDEX_CELL}${['B', 'C', 'D', 'E'].map((c) => `<c r="${c}\\d+" t="s"><v>(\\d+)</v></c>`).join('')}</row>`,
  'y',
);
/** A data row with inline texts, as converters write it. */
const INLINE_ROW = new RegExp(
  `<row r="(\\d+)">${INDEX_CELL}${['B', 'C', 'D', 'E'].map((c) => `<c r="${c}\\d+" t="inlineStr"><is><t>([^<]*)</t></is></c>`).join('')}</row>`,
  'y',
);

/** Value of a short run of decimal digits (a shared-string index); -1 for anything else. */
function parseIndex(text: string): number {
  const n = text.length;
  if (n === 0 || n > 9) return -1;
  let v = 0;
  for (let i = 0; i < n; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    v = v * 10 + d;
  }
  return v;
}

/**
 * Reads one motion worksheet from its XML bytes: checks the header row, then turns every
 * following row into a sample. Rows without any cell are skipped; any other row must hold x,
 * y, z as numbers (text or number cells) and a reception-time text. Columns beyond E are
 * ignored. Element names may carry a namespace prefix.
 *
 * Sheets in the plain layout are matched row by row with one regular expression; any sheet
 * with other markup is read by the general tag scanner, with the same results.
 *
 * @param buf the worksheet part, UTF-8
 * @param sharedStrings the workbook's shared-string table (empty without one)
 * @param sheetName the sheet's name, for messages
 * @throws WorkbookError naming the sheet and row of the first cell it cannot read
 */
export function scanWorksheet(
  buf: Uint8Array,
  sharedStrings: SharedStrings,
  sheetName: string,
): SensorSeries {
  return (
    scanPlainWorksheet(buf, sharedStrings, sheetName) ??
    scanAnyWorksheet(buf, sharedStrings, sheetName)
  );
}

/** Text of a plain-layout cell from its type and captured value, null for a bad shared index. */
function plainCellText(
  type: string | undefined,
  v: string | undefined,
  inline: string | undefined,
  shared: SharedStrings,
): string | null {
  if (type === 's') {
    const index = v === undefined ? -1 : parseIndex(v);
    return index >= 0 && index < shared.count ? shared.text(index) : null;
  }
  return (inline ?? v)!;
}

/** Whether a cell type may hold a number: a number cell or any kind of text. */
function plainNumberType(t: string | undefined): boolean {
  return t === undefined || t === 's' || t === 'n' || t === 'str' || t === 'inlineStr';
}

/**
 * Bytes of the sheet turned into text per window, not all at once: a string of the whole part
 * would double the memory a long recording needs (a 10-minute, 1000 Hz sheet is some 120 MB).
 * Windows end just after a `</row>`, and a plain-layout row match ends at the first `</row>`
 * after its start, so each row lies in one window and matches as it would in the whole text.
 */
export const PLAIN_WINDOW_BYTES = 1 << 20;
const ROW_CLOSE_BYTES = Buffer.from('</row>', 'latin1');
const SHEET_DATA_CLOSE = '</sheetData>';

class TextWindows {
  /** The current window's text and the byte offset where it starts. */
  text = '';
  start = 0;
  private readonly _bytes: Buffer;

  constructor(
    buf: Uint8Array,
    private readonly _windowBytes: number,
  ) {
    this._bytes = Buffer.from(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  /** Offset just past the current window. */
  get end(): number {
    return this.start + this.text.length;
  }

  /** Makes the window start at byte `at` and reach to the end of a row past it. */
  moveTo(at: number): void {
    const b = this._bytes;
    const close = b.lastIndexOf(ROW_CLOSE_BYTES, at + this._windowBytes);
    let end: number;
    if (close >= at) end = close + ROW_CLOSE_BYTES.length;
    else {
      // a row longer than a window, or no row left: up to the next row end, or to the end
      const next = b.indexOf(ROW_CLOSE_BYTES, at);
      end = next < 0 ? b.length : next + ROW_CLOSE_BYTES.length;
    }
    this.text = latin1Range(b, at, end);
    this.start = at;
  }
}

/** The plain-layout fast path; null when the sheet uses any other markup. */
export function scanPlainWorksheet(
  buf: Uint8Array,
  sharedStrings: SharedStrings,
  sheetName: string,
  windowBytes = PLAIN_WINDOW_BYTES,
): SensorSeries | null {
  const bytes = Buffer.from(buf.buffer, buf.byteOffset, buf.byteLength);
  const open = bytes.indexOf('<sheetData', 0, 'latin1');
  if (open < 0) return null;
  const openEnd = bytes.indexOf(62, open); // ">"
  if (bytes[openEnd - 1] === 47 || openEnd !== open + 10) return null; // <sheetData/> or attributes
  const reader = new RowReader(sheetName, Math.max(1024, Math.ceil(buf.length / 120)));
  const texts: (string | null)[] = [null, null, null, null, null];
  const windows = new TextWindows(buf, windowBytes);
  windows.moveTo(openEnd + 1);
  let xml = windows.text;
  let pos = 0; // in the window
  const count = sharedStrings.count;
  for (;;) {
    if (pos >= xml.length && windows.end < buf.length) {
      windows.moveTo(windows.end);
      xml = windows.text;
      pos = 0;
    }
    // The two common layouts first: five captures instead of sixteen, no alternatives.
    if (reader.headerSeen) {
      SHARED_ROW.lastIndex = pos;
      let m = SHARED_ROW.exec(xml);
      if (m !== null) {
        const ix = parseIndex(m[2]);
        const iy = parseIndex(m[3]);
        const iz = parseIndex(m[4]);
        const ie = parseIndex(m[5]);
        if (
          ix < 0 ||
          iy < 0 ||
          iz < 0 ||
          ie < 0 ||
          ix >= count ||
          iy >= count ||
          iz >= count ||
          ie >= count
        ) {
          return null;
        }
        pos = SHARED_ROW.lastIndex;
        reader.sampleShared(m[1], sharedStrings, ix, iy, iz, ie);
        continue;
      }
      INLINE_ROW.lastIndex = pos;
      m = INLINE_ROW.exec(xml);
      if (m !== null) {
        pos = INLINE_ROW.lastIndex;
        reader.sample(m[1], m[2], m[3], m[4], m[5], true, true);
        continue;
      }
    }
    PLAIN_ROW.lastIndex = pos;
    const m = PLAIN_ROW.exec(xml);
    if (m === null) break;
    pos = PLAIN_ROW.lastIndex;
    const rowNumber = m[1];
    if (!reader.headerSeen) {
      for (let col = 0; col < COLUMNS; col++) {
        const text = plainCellText(m[2 + 3 * col], m[3 + 3 * col], m[4 + 3 * col], sharedStrings);
        if (text === null) return null;
        texts[col] = text;
      }
      reader.header(texts);
      continue;
    }
    const tx = m[5];
    const ty = m[8];
    const tz = m[11];
    const te = m[14];
    const x = plainCellText(tx, m[6], m[7], sharedStrings);
    const y = plainCellText(ty, m[9], m[10], sharedStrings);
    const z = plainCellText(tz, m[12], m[13], sharedStrings);
    const stamp = plainCellText(te, m[15], m[16], sharedStrings);
    if (x === null || y === null || z === null || stamp === null) return null;
    const typesOk = plainNumberType(tx) && plainNumberType(ty) && plainNumberType(tz);
    const stampTypeOk = te === 's' || te === 'str' || te === 'inlineStr';
    reader.sample(rowNumber, x, y, z, stamp, typesOk, stampTypeOk);
  }
  const at = windows.start + pos;
  if (latin1Range(buf, at, Math.min(buf.length, at + SHEET_DATA_CLOSE.length)) !== SHEET_DATA_CLOSE)
    return null;
  return reader.build();
}

/**
 * The general tag scanner over the UTF-8 bytes: any attribute order or quoting, blanks,
 * namespace prefixes, missing references, rich-text runs, comments.
 */
function scanAnyWorksheet(
  buf: Uint8Array,
  sharedStrings: SharedStrings,
  sheetName: string,
): SensorSeries {
  const n = buf.length;
  const reader = new RowReader(sheetName, Math.max(1024, Math.ceil(n / 120)));
  const fail = (reason: string, detail: string): never => reader.fail(reason, detail);

  // Cells of the current row, columns A–E: kind, value byte range, or decoded text.
  const kinds = new Int8Array(COLUMNS);
  const starts = new Int32Array(COLUMNS);
  const ends = new Int32Array(COLUMNS);
  const texts: (string | null)[] = new Array<string | null>(COLUMNS).fill(null);
  let present = 0; // bit per column
  let inSheetData = false;
  let sawSheetData = false;

  let rowNumber = 0;
  let inRow = false;
  let inCell = false;
  let cellCol = -1;
  let cellKind = CellKind.Number;
  let lastCol = -1;
  let valueStart = -1;
  let valueEnd = -1;
  let valueText: string | null = null;
  let runs = 0;
  let inInline = false;
  let inPhonetic = false;

  const cellText = (col: number): string | null => {
    if (!(present & (1 << col))) return null;
    if (kinds[col] === CellKind.Shared) {
      const index = parseIndexBytes(buf, starts[col], ends[col]);
      if (index < 0 || index >= sharedStrings.count) {
        fail('bad-sheet', `row ${rowNumber}: a cell names a shared string that does not exist.`);
      }
      return sharedStrings.text(index);
    }
    return texts[col] ?? latin1Range(buf, starts[col], ends[col]);
  };

  const finishRow = (): void => {
    if (present === 0) return;
    const row = [0, 1, 2, 3, 4].map(cellText);
    if (!reader.headerSeen) {
      reader.header(row);
      return;
    }
    const numberOk = (col: number) => !(present & (1 << col)) || kinds[col] !== CellKind.Other;
    const stampKind = kinds[4];
    reader.sample(
      rowNumber,
      row[1],
      row[2],
      row[3],
      row[4],
      numberOk(1) && numberOk(2) && numberOk(3),
      stampKind === CellKind.Shared ||
        stampKind === CellKind.Inline ||
        stampKind === CellKind.Formula,
    );
  };

  let i = 0;
  while (i < n) {
    while (i < n && buf[i] !== 60) i++;
    if (i >= n) break;
    let j = i + 1;
    let b = buf[j];
    if (b === 33 || b === 63) {
      i = skipMarkup(buf, i);
      continue;
    }
    const closing = b === 47;
    if (closing) j++;
    let local = j;
    while (j < n) {
      b = buf[j];
      if (b === 32 || b === 62 || b === 47 || b === 9 || b === 10 || b === 13) break;
      if (b === 58) local = j + 1;
      j++;
    }
    const tag = tagOf(buf, local, j - local);
    // Attributes: only the unprefixed r (reference) and t (type) matter.
    let refStart = -1;
    let refEnd = -1;
    let typeStart = -1;
    let typeEnd = -1;
    while (j < n && (b = buf[j]) !== 62) {
      if (isXmlSpace(b) || b === 47) {
        j++;
        continue;
      }
      const nameStart = j;
      while (j < n && (b = buf[j]) !== 61 && b !== 62 && !isXmlSpace(b)) j++;
      const nameLen = j - nameStart;
      while (j < n && isXmlSpace(buf[j])) j++;
      if (buf[j] !== 61) continue; // a name without value: not XML, but not ours to judge
      j++;
      while (j < n && isXmlSpace(buf[j])) j++;
      const q = buf[j];
      if (q !== 34 && q !== 39) continue;
      const valueFrom = ++j;
      while (j < n && buf[j] !== q) j++;
      if (nameLen === 1) {
        const c = buf[nameStart];
        if (c === 114) {
          refStart = valueFrom;
          refEnd = j;
        } else if (c === 116) {
          typeStart = valueFrom;
          typeEnd = j;
        }
      }
      j++;
    }
    if (j >= n) fail('bad-sheet', 'is cut short (its XML ends inside a tag).');
    const selfClosing = buf[j - 1] === 47;
    i = j + 1;

    if (!inSheetData) {
      if (tag === Tag.SheetData && !closing) {
        sawSheetData = true;
        if (selfClosing) break;
        inSheetData = true;
      }
      continue;
    }

    switch (tag) {
      case Tag.Row:
        if (closing) {
          if (inRow) finishRow();
          inRow = false;
          break;
        }
        inRow = true;
        present = 0;
        lastCol = -1;
        texts.fill(null);
        {
          const r = refStart >= 0 ? parseIndexBytes(buf, refStart, refEnd) : -1;
          rowNumber = r > 0 ? r : rowNumber + 1;
        }
        if (selfClosing) inRow = false; // <row/>: no cells
        break;
      case Tag.Cell:
        if (closing) {
          if (inCell && cellCol < COLUMNS && (valueStart >= 0 || valueText !== null)) {
            kinds[cellCol] = cellKind;
            starts[cellCol] = valueStart;
            ends[cellCol] = valueEnd;
            texts[cellCol] = valueText;
            present |= 1 << cellCol;
          }
          inCell = false;
          break;
        }
        {
          const at = refStart >= 0 ? columnOfRef(buf, refStart, refEnd) : -1;
          cellCol = at >= 0 ? at : lastCol + 1;
          lastCol = cellCol;
        }
        cellKind = typeStart >= 0 ? cellKindOf(buf, typeStart, typeEnd) : CellKind.Number;
        valueStart = -1;
        valueText = null;
        runs = 0;
        inCell = !selfClosing;
        break;
      case Tag.Value:
      case Tag.Text: {
        if (closing || !inCell) break;
        if (tag === Tag.Value ? cellKind === CellKind.Inline : !inInline || inPhonetic) break;
        // The value: text up to the next tag.
        let k = i;
        let reference = false;
        if (!selfClosing) {
          while (k < n && (b = buf[k]) !== 60) {
            if (b === 38) reference = true;
            k++;
          }
        }
        runs++;
        if (runs === 1 && !reference) {
          valueStart = i;
          valueEnd = k;
        } else {
          // References or several rich-text runs: decode and join.
          const before: string =
            runs === 1 ? '' : (valueText ?? latin1Range(buf, valueStart, valueEnd));
          valueText = before + latin1Range(buf, i, k);
          valueStart = 0;
        }
        i = k;
        break;
      }
      case Tag.InlineString:
        inInline = !closing && !selfClosing;
        break;
      case Tag.Phonetic:
        inPhonetic = !closing && !selfClosing;
        break;
      case Tag.SheetData:
        if (closing) inSheetData = false;
        break;
    }
    if (!inSheetData && sawSheetData) break;
  }

  if (!sawSheetData) fail('bad-sheet', 'has no cell data; it is not a worksheet.');
  if (inSheetData) fail('bad-sheet', 'is cut short (its XML does not close).');
  return reader.build();
}
