/*
 * Encodes fixture tables to xlsx bytes and reads them back along two paths: a small regex reader
 * defined here over the unzipped XML, and the reader of the analysis package. The local reader
 * keeps each cell's reference, type and style, so the exact layout can be checked; the other one
 * shows that values and times survive the round trip. The expected values come from the same
 * tables that were packed for the encoder, read row by row. Fixtures are seeded, so a run repeats
 * the same numbers.
 */
import { strFromU8, unzipSync } from 'fflate';
import { readWorkbook as readWithServiceReader } from '@calmora/analysis';
import { describe, expect, it } from 'vitest';
import { encodeMotionWorkbook } from './motion_workbook';
import { SampleTable } from './sensor_sampling';

interface ReadCell {
  ref: string;
  type: string | null;
  style: string | null;
  value: string;
}

/**
 * The ampersand entity is decoded last. Decoded first, "&amp;lt;" would become "&lt;" and then
 * "<", although the stored text was "&lt;".
 */
function xmlText(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

/**
 * The whitespace required before the name keeps a short name such as "r" from matching the tail of
 * a longer attribute name. A missing attribute gives null, which is distinct from an empty value.
 */
function attr(tag: string, name: string): string | null {
  const match = new RegExp(`\\s${name}="([^"]*)"`).exec(tag);
  return match ? xmlText(match[1]) : null;
}

/** A deliberately small xlsx reader: sheets in workbook order, each a list of rows of cells. */
function readWorkbook(
  bytes: Uint8Array,
): { name: string; rows: { index: number; cells: ReadCell[] }[] }[] {
  const files = unzipSync(bytes);
  const text = (path: string) => strFromU8(files[path]);
  // Cells of type "s" store an index into this list. The text runs inside one entry are joined, so
  // each entry yields exactly one string and the indexes stay aligned.
  const shared = files['xl/sharedStrings.xml']
    ? [...text('xl/sharedStrings.xml').matchAll(/<si>([\s\S]*?)<\/si>/g)].map((m) =>
        xmlText([...m[1].matchAll(/<t[^>]*>([\s\S]*?)<\/t>/g)].map((t) => t[1]).join('')),
      )
    : [];
  // A sheet element names only a relationship id; this map leads from that id to the path of the
  // sheet's XML, which is resolved below relative to "xl/".
  const rels = new Map(
    [...text('xl/_rels/workbook.xml.rels').matchAll(/<Relationship\b[^>]*>/g)].map((m) => [
      attr(m[0], 'Id')!,
      attr(m[0], 'Target')!,
    ]),
  );
  return [...text('xl/workbook.xml').matchAll(/<sheet\b[^>]*>/g)].map((m) => {
    const sheetXml = text(`xl/${rels.get(attr(m[0], 'r:id')!)}`);
    const rows = [...sheetXml.matchAll(/<row\b([^>]*)>([\s\S]*?)<\/row>/g)].map((row) => ({
      index: Number(attr(row[1], 'r')),
      cells: [...row[2].matchAll(/<c\b([^>]*?)(?:\/>|>([\s\S]*?)<\/c>)/g)].map((c) => {
        const type = attr(c[1], 't');
        // A self-closing cell has no body group, so it falls back to empty text instead of failing
        // in the patterns below.
        const body = c[2] ?? '';
        const raw =
          /<v>([\s\S]*?)<\/v>/.exec(body)?.[1] ?? /<t[^>]*>([\s\S]*?)<\/t>/.exec(body)?.[1] ?? '';
        return {
          ref: attr(c[1], 'r')!,
          type,
          style: attr(c[1], 's'),
          value: type === 's' ? shared[Number(raw)] : xmlText(raw),
        };
      }),
    }));
    return { name: attr(m[0], 'name')!, rows };
  });
}

/** Deterministic values covering whole, negative, tiny and huge numbers. */
function fixtureTable(count: number, seed: number, startUs: number): SampleTable {
  // The same seed gives the same rows, because the generator's state depends on nothing but the
  // seed and the number of calls.
  const table = new SampleTable();
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const specials = [9, -9, 0, 1.5e-7, -2.5e-7, 1e21, 0.1 + 0.2, -0.000001];
  for (let i = 0; i < count; i += 1) {
    // Only x (k = 0) of the first eight rows takes a special value; everything else is spread over
    // -10 up to, but not including, 10.
    const pick = (k: number) =>
      i < specials.length && k === 0 ? specials[i] : (next() - 0.5) * 20;
    // Rows are 2500 µs apart, with 17 µs added unless the index is a multiple of 3. Times thus
    // fall both on and off whole milliseconds: row 1 is at 2517 µs, row 6 at exactly 15000 µs.
    table.append(pick(0), pick(1), pick(2), startUs + i * 2500 + (i % 3 === 0 ? 0 : 17));
  }
  return table;
}

/**
 * Months count from 0, so 4 is May. The date is built in local time, as the workbook text is, so
 * the expected strings hold in any time zone.
 */
const START_US = new Date(2025, 4, 1, 14, 3, 27, 123).getTime() * 1000;

describe('motion workbook', () => {
  it('writes both sheets in order with the exact layout, read back independently', async () => {
    // Different row counts and seeds make swapped sheets show up as a failure.
    const gyroscope = fixtureTable(1200, 7, START_US);
    const accelerometer = fixtureTable(900, 11, START_US + 400);
    const sheets = readWorkbook(await encodeMotionWorkbook(gyroscope.pack(), accelerometer.pack()));

    expect(sheets.map((s) => s.name)).toEqual(['陀螺仪', '加速度']);
    for (const [sheet, table] of [
      [sheets[0], gyroscope],
      [sheets[1], accelerometer],
    ] as const) {
      expect(sheet.rows).toHaveLength(table.length + 1);
      expect(sheet.rows.map((r) => r.index)).toEqual(
        Array.from({ length: table.length + 1 }, (_, i) => i + 1),
      );
      expect(sheet.rows[0].cells.map((c) => [c.ref, c.type, c.value])).toEqual([
        ['A1', 's', '序号'],
        ['B1', 's', 'X'],
        ['C1', 's', 'Y'],
        ['D1', 's', 'Z'],
        ['E1', 's', 'Timestamp'],
      ]);
      for (let i = 0; i < table.length; i += 1) {
        const row = sheet.rows[i + 1];
        // Sheet rows count from 1 and the header takes the first, so sample 0 is in sheet row 2.
        const n = i + 2;
        expect(row.cells.map((c) => c.ref)).toEqual([`A${n}`, `B${n}`, `C${n}`, `D${n}`, `E${n}`]);
        const [index, x, y, z, time] = row.cells;
        // In xlsx a cell without a type attribute is numeric, so both forms are accepted.
        expect(index.type === null || index.type === 'n').toBe(true);
        expect(Number(index.value)).toBe(i);
        const [ex, ey, ez, et] = table.row(i);
        for (const [cell, expected] of [
          [x, ex],
          [y, ey],
          [z, ez],
        ] as const) {
          expect(cell.type).toBe('s');
          expect(Number(cell.value)).toBe(expected);
          expect(cell.value).toBe(
            String(expected) +
              (Number.isInteger(expected) && !String(expected).includes('e') ? '.0' : ''),
          );
        }
        expect(time.type).toBe('s');
        const ms = Math.floor(et / 1000);
        const micros = et - ms * 1000;
        const d = new Date(ms);
        expect(time.value).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
        // Text to the millisecond has 23 characters; non-zero microseconds add three digits.
        expect(time.value.length).toBe(micros === 0 ? 23 : 26);
        // The microseconds are cut off before parsing. With "T" and no zone, the text is read as
        // local time, matching how it was written.
        expect(new Date(time.value.slice(0, 23).replace(' ', 'T')).getTime()).toBe(d.getTime());
      }
      expect(
        sheet.rows.flatMap((r) => r.cells).every((c) => c.style === null || c.style === '0'),
      ).toBe(true);
    }
    // Column B of sheet rows 2 to 9 holds the eight special x values in their order.
    expect(sheets[0].rows.slice(1, 9).map((r) => r.cells[1].value)).toEqual([
      '9.0',
      '-9.0',
      '0.0',
      '1.5e-7',
      '-2.5e-7',
      '1e+21',
      '0.30000000000000004',
      '-0.000001',
    ]);
    expect(sheets[0].rows[1].cells[4].value).toBe('2025-05-01 14:03:27.123');
    // Row 1 is 2517 µs after the start: 123000 + 2517 = 125517 µs within the second.
    expect(sheets[0].rows[2].cells[4].value).toBe('2025-05-01 14:03:27.125517');
  });

  it('a sensor that delivered nothing leaves its sheet with the header only', async () => {
    const sheets = readWorkbook(
      await encodeMotionWorkbook(new Float64Array(0), fixtureTable(3, 1, START_US).pack()),
    );
    expect(sheets.map((s) => s.name)).toEqual(['陀螺仪', '加速度']);
    expect(sheets[0].rows).toHaveLength(1);
    expect(sheets[0].rows[0].cells.map((c) => c.value)).toEqual([
      '序号',
      'X',
      'Y',
      'Z',
      'Timestamp',
    ]);
    expect(sheets[1].rows).toHaveLength(4);
  });

  it("reads back through the service's own workbook reader with the same values and times", async () => {
    // 15 s of rows at 400 Hz, as a fast phone delivers them
    const gyroscope = fixtureTable(6000, 3, START_US);
    const accelerometer = fixtureTable(6000, 5, START_US + 700);
    const read = readWithServiceReader(
      await encodeMotionWorkbook(gyroscope.pack(), accelerometer.pack()),
    );
    for (const [series, table] of [
      [read.gyro, gyroscope],
      [read.accel, accelerometer],
    ] as const) {
      expect(series.x).toHaveLength(table.length);
      for (const i of [0, 1, 7, 2999, table.length - 1]) {
        const [x, y, z, timeUs] = table.row(i);
        expect([series.x[i], series.y[i], series.z[i]]).toEqual([x, y, z]);
        // Three decimals of a millisecond allow an error below half a microsecond, so a reader
        // that dropped the microseconds would fail here.
        expect(series.tMs[i] - series.tMs[0]).toBeCloseTo((timeUs - table.row(0)[3]) / 1000, 3);
      }
    }
    expect(read.gyro.startWallClock).toBe('2025-05-01 14:03:27.123');
  });
});
