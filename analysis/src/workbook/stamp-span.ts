import type { SharedStrings } from './shared-strings.js';
import { scanWorksheet } from './worksheet-scanner.js';

const ROW_OPEN = Buffer.from('<row', 'latin1');
const ROW_CLOSE = Buffer.from('</row>', 'latin1');
const SHEET_DATA = Buffer.from('<sheetData', 'latin1');
const MINI_OPEN = Buffer.from('<worksheet><sheetData>', 'latin1');
const MINI_CLOSE = Buffer.from('</sheetData></worksheet>', 'latin1');

/**
 * Time between the first and the last data row of a worksheet, ms, read from those two rows
 * alone, so a recording far too long is refused before its whole sheet is parsed. The span
 * is never longer than that of the full sheet (rows slightly out of order only shorten it).
 * Null when the rows are not where the plain layout puts them (the full parse then decides).
 */
export function stampSpanMs(
  sheet: Uint8Array,
  sharedStrings: SharedStrings,
  sheetName: string,
): number | null {
  const buf = Buffer.from(sheet.buffer, sheet.byteOffset, sheet.byteLength);
  const data = buf.indexOf(SHEET_DATA);
  if (data < 0) return null;
  const header = buf.indexOf(ROW_OPEN, data);
  const headerEnd = header < 0 ? -1 : buf.indexOf(ROW_CLOSE, header);
  const first = headerEnd < 0 ? -1 : buf.indexOf(ROW_OPEN, headerEnd);
  const firstEnd = first < 0 ? -1 : buf.indexOf(ROW_CLOSE, first);
  const last = buf.lastIndexOf(ROW_OPEN);
  const lastEnd = buf.lastIndexOf(ROW_CLOSE);
  if (firstEnd < 0 || last <= firstEnd || lastEnd < last) return null;
  const end = ROW_CLOSE.length;
  const mini = Buffer.concat([
    MINI_OPEN,
    buf.subarray(header, headerEnd + end),
    buf.subarray(first, firstEnd + end),
    buf.subarray(last, lastEnd + end),
    MINI_CLOSE,
  ]);
  try {
    const rows = scanWorksheet(new Uint8Array(mini), sharedStrings, sheetName);
    return rows.tMs.length === 2 ? Math.abs(rows.tMs[1] - rows.tMs[0]) : null;
  } catch {
    return null;
  }
}
