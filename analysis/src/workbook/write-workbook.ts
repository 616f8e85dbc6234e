import { strToU8, zipSync, type Zippable } from 'fflate';
import {
  ACCEL_SHEET_NAME,
  GYRO_SHEET_NAME,
  SHEET_HEADER,
  type MotionRecording,
  type SensorSeries,
} from './motion-recording.js';
import { formatWallClockStamp } from './wall-clock-stamp.js';

/** A cell the writer emits: a number cell for numbers, a text cell for strings. */
export type WorkbookCell = string | number;

export interface WorksheetContent {
  name: string;
  rows: WorkbookCell[][];
}

export interface WriteWorkbookOptions {
  /**
   * How text cells are stored: "shared" puts them in the shared-strings table (what the app's
   * spreadsheet writer does), "inline" writes them into the sheet (`t="inlineStr"`, what other
   * converters do). Default "shared".
   */
  strings?: 'shared' | 'inline';
  /** Sheet order; the app writes the gyroscope first. Default "gyro-first". */
  sheetOrder?: 'gyro-first' | 'accel-first';
}

const MAIN_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const XML_DECL = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';

/**
 * Text of a sample value as the app writes it: the shortest text that reads back as the same
 * double (ECMAScript number-to-text), with ".0" after a whole value in plain notation.
 */
export function formatSampleValue(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"]/g, (c) =>
    c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : '&quot;',
  );
}

function columnName(index: number): string {
  let name = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  }
  return name;
}

function sheetRows(series: SensorSeries): WorkbookCell[][] {
  const rows: WorkbookCell[][] = [[...SHEET_HEADER]];
  for (let i = 0; i < series.tMs.length; i++) {
    rows.push([
      i,
      formatSampleValue(series.x[i]),
      formatSampleValue(series.y[i]),
      formatSampleValue(series.z[i]),
      formatWallClockStamp(series.tMs[i]),
    ]);
  }
  return rows;
}

/**
 * Writes worksheets with the given rows into an .xlsx file, cells without styles, in the
 * package layout the app's spreadsheet writer produces. Used for test fixtures of any shape.
 */
export function writeWorksheets(
  sheets: WorksheetContent[],
  options: Pick<WriteWorkbookOptions, 'strings'> = {},
): Uint8Array {
  const shared = (options.strings ?? 'shared') === 'shared';
  const sharedIndex = new Map<string, number>();
  const sharedList: string[] = [];
  const files: Zippable = {};

  sheets.forEach((sheet, s) => {
    const parts: string[] = [
      `${XML_DECL}<worksheet xmlns="${MAIN_NS}" xmlns:r="${REL_NS}"><sheetData>`,
    ];
    sheet.rows.forEach((row, r) => {
      let xml = `<row r="${r + 1}">`;
      row.forEach((cell, c) => {
        const ref = `${columnName(c)}${r + 1}`;
        if (typeof cell === 'number') {
          xml += `<c r="${ref}"><v>${cell}</v></c>`;
        } else if (shared) {
          let index = sharedIndex.get(cell);
          if (index === undefined) {
            index = sharedList.length;
            sharedIndex.set(cell, index);
            sharedList.push(cell);
          }
          xml += `<c r="${ref}" t="s"><v>${index}</v></c>`;
        } else {
          xml += `<c r="${ref}" t="inlineStr"><is><t>${escapeXml(cell)}</t></is></c>`;
        }
      });
      parts.push(xml + '</row>');
    });
    parts.push('</sheetData></worksheet>');
    files[`xl/worksheets/sheet${s + 1}.xml`] = strToU8(parts.join(''));
  });

  const sheetOverrides = sheets
    .map(
      (_, s) =>
        `<Override PartName="/xl/worksheets/sheet${s + 1}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`,
    )
    .join('');
  files['[Content_Types].xml'] = strToU8(
    `${XML_DECL}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
      '<Default Extension="xml" ContentType="application/xml"/>' +
      '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
      sheetOverrides +
      '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
      (shared
        ? '<Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/>'
        : '') +
      '</Types>',
  );
  files['_rels/.rels'] = strToU8(
    `${XML_DECL}<Relationships xmlns="${PKG_REL_NS}">` +
      `<Relationship Id="rId1" Type="${REL_NS}/officeDocument" Target="xl/workbook.xml"/>` +
      '</Relationships>',
  );
  files['xl/workbook.xml'] = strToU8(
    `${XML_DECL}<workbook xmlns="${MAIN_NS}" xmlns:r="${REL_NS}"><workbookPr/><bookViews><workbookView/></bookViews><sheets>` +
      sheets
        .map(
          (sheet, s) =>
            `<sheet r:id="rId${s + 1}" sheetId="${s + 1}" name="${escapeXml(sheet.name)}"/>`,
        )
        .join('') +
      '</sheets></workbook>',
  );
  const rels = sheets.map(
    (_, s) =>
      `<Relationship Id="rId${s + 1}" Type="${REL_NS}/worksheet" Target="worksheets/sheet${s + 1}.xml"/>`,
  );
  rels.push(
    `<Relationship Id="rId${sheets.length + 1}" Type="${REL_NS}/styles" Target="styles.xml"/>`,
  );
  if (shared) {
    rels.push(
      `<Relationship Id="rId${sheets.length + 2}" Type="${REL_NS}/sharedStrings" Target="sharedStrings.xml"/>`,
    );
  }
  files['xl/_rels/workbook.xml.rels'] = strToU8(
    `${XML_DECL}<Relationships xmlns="${PKG_REL_NS}">${rels.join('')}</Relationships>`,
  );
  files['xl/styles.xml'] = strToU8(
    `${XML_DECL}<styleSheet xmlns="${MAIN_NS}"><fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts>` +
      '<fills count="1"><fill><patternFill patternType="none"/></fill></fills><borders count="1"><border/></borders>' +
      '<cellStyleXfs count="1"><xf/></cellStyleXfs><cellXfs count="1"><xf/></cellXfs></styleSheet>',
  );
  if (shared) {
    const parts = [
      `${XML_DECL}<sst xmlns="${MAIN_NS}" count="${sharedList.length}" uniqueCount="${sharedList.length}">`,
    ];
    for (const text of sharedList) parts.push(`<si><t>${escapeXml(text)}</t></si>`);
    parts.push('</sst>');
    files['xl/sharedStrings.xml'] = strToU8(parts.join(''));
  }
  return zipSync(files);
}

/**
 * Writes a motion recording as the app's motion workbook: sheets "陀螺仪" then "加速度", the
 * header row, then one row per sample with its index as a number and x, y, z and the reception
 * time as text (see `formatSampleValue`, `formatWallClockStamp`).
 */
export function writeWorkbook(
  rec: MotionRecording,
  options: WriteWorkbookOptions = {},
): Uint8Array {
  const gyro: WorksheetContent = { name: GYRO_SHEET_NAME, rows: sheetRows(rec.gyro) };
  const accel: WorksheetContent = { name: ACCEL_SHEET_NAME, rows: sheetRows(rec.accel) };
  const sheets =
    (options.sheetOrder ?? 'gyro-first') === 'gyro-first' ? [gyro, accel] : [accel, gyro];
  return writeWorksheets(sheets, options);
}
