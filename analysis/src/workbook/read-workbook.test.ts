/*
 * Checks that `readWorkbook` returns exactly the samples a workbook holds and refuses bad input
 * with a `WorkbookError` carrying the right reason. Workbooks are mostly built in memory: `series`
 * or `accelRows` gives samples, the writer zips them, and `patchPart` may alter the XML of one
 * part before the bytes are read back. `expectSame` compares two series and `refusal` captures the
 * error of a read that must fail. The last two groups read recorded files from disk, and call
 * `scanPlainWorksheet` directly to tell whether a sheet took the plain-layout path.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { WorkbookError } from './workbook-error.js';
import type { MotionRecording, SensorSeries } from './motion-recording.js';
import { readWorkbook } from './read-workbook.js';
import { parseSharedStrings, SharedStrings } from './shared-strings.js';
import { scanPlainWorksheet } from './worksheet-scanner.js';
import { formatWallClockStamp } from './wall-clock-stamp.js';
import { writeWorkbook, writeWorksheets, type WorkbookCell } from './write-workbook.js';

// The shared recordings sit beside the repository (<repo>/../shared/data) or in CALMORA_DATA_DIR.
const DATA_DIR = process.env.CALMORA_DATA_DIR
  ? `${process.env.CALMORA_DATA_DIR}/phone-chest-recordings/`
  : fileURLToPath(new URL('../../../../shared/data/phone-chest-recordings/', import.meta.url));
/**
 * Column order matters: index, x, y, z, stamp. A sheet whose first row differs, for instance with
 * "Time" as the last title, is expected to be refused as `bad-header`.
 */
const HEADER = ['序号', 'X', 'Y', 'Z', 'Timestamp'];
/**
 * Month 4 is May, as `Date.UTC` counts months from 0. UTC is used because `tMs` holds the wall
 * clock read as if it were UTC, so results do not depend on the time zone of the machine.
 */
const T0 = Date.UTC(2025, 4, 1, 14, 3, 27, 123);

/** A series at `hz` for `seconds`, values of every shape the app writes (tiny, whole, negative). */
function series(seconds: number, hz: number, seed = 1): SensorSeries {
  // Both ends are counted, hence the extra sample: 12 s at 50 Hz gives 601 rows and 60 s at 100 Hz
  // gives 6001, the counts expected further down.
  const n = Math.round(seconds * hz) + 1;
  const s: SensorSeries = {
    tMs: new Float64Array(n),
    x: new Float64Array(n),
    y: new Float64Array(n),
    z: new Float64Array(n),
    startWallClock: '',
  };
  // A small repeatable generator: equal seeds give equal series, which the relationships test
  // needs when it builds the seed 9 series a second time. The seed must not be 0, or `r` stays 0.
  // The products stay far below 2^53, so they are exact, and `rand` lies between -1 and 1.
  let r = seed;
  const rand = () => ((r = (r * 16807) % 2147483647) / 2147483647) * 2 - 1;
  for (let i = 0; i < n; i++) {
    // Every third stamp falls on a whole millisecond; the others gain 0.001 to 1.999 ms, so
    // microsecond digits are exercised too. That is less than the 5 ms step of the fastest rate
    // used here (200 Hz), so the stamps keep rising.
    s.tMs[i] =
      T0 + Math.round((i * 1000) / hz) + (i % 3 === 0 ? 0 : Math.round(rand() * 999 + 1000) / 1000);
    // `Math.round(-0.4)` is -0, and `toEqual` tells -0 from 0. The `|| 0` turns it into plain 0,
    // so the expected series matches what is read back.
    s.x[i] = i % 7 === 0 ? Math.round(rand() * 3) || 0 : rand() * 0.2; // -0 is written as "0.0"
    // Every eleventh value is smaller than 1e-6 in size, where JavaScript prints numbers with an
    // exponent, so the round trip covers that notation too.
    s.y[i] = i % 11 === 0 ? rand() * 1e-7 : -rand();
    s.z[i] = 9.8 + rand() * 0.1;
  }
  // The first 23 characters are "yyyy-MM-dd HH:mm:ss.SSS"; any microsecond digits after them are
  // cut, as `startWallClock` stops at milliseconds.
  s.startWallClock = formatWallClockStamp(s.tMs[0]).slice(0, 23);
  return s;
}

function empty(): SensorSeries {
  return {
    tMs: new Float64Array(0),
    x: new Float64Array(0),
    y: new Float64Array(0),
    z: new Float64Array(0),
    startWallClock: '',
  };
}

/** Rows of a sheet: the header, then [index, x, y, z, stamp] for each given sample. */
function rows(
  samples: [WorkbookCell, WorkbookCell, WorkbookCell, WorkbookCell][],
  header = HEADER,
): WorkbookCell[][] {
  // The header takes row 1, so sample `i` stands in sheet row `i + 2`: the bad value put at `i ===
  // 4` must be reported as row 6. String cells reach the sheet as given, which lets a test plant
  // any text.
  return [header, ...samples.map((s, i) => [i, ...s])];
}

/** Twelve seconds of plain accelerometer rows at 10 Hz. */
function accelRows(): [WorkbookCell, WorkbookCell, WorkbookCell, WorkbookCell][] {
  // 121 rows at 100 ms steps span 12.0 s, above the 10 s the reader demands. Keeping the first 41
  // leaves 40 steps, the 4.0 s of the too-short case.
  return Array.from({ length: 121 }, (_, i) => [
    '0.1',
    '-0.2',
    '9.8',
    formatWallClockStamp(T0 + i * 100),
  ]);
}

function book(
  accel: WorkbookCell[][],
  gyro: WorkbookCell[][] = [HEADER],
  strings: 'shared' | 'inline' = 'shared',
) {
  // The gyroscope sheet comes first, which makes the accelerometer `xl/worksheets/sheet2.xml`. The
  // patches below name that path, so changing this order would make them edit the wrong sheet.
  return writeWorksheets(
    [
      { name: '陀螺仪', rows: gyro },
      { name: '加速度', rows: accel },
    ],
    { strings },
  );
}

/** Rewrites one part of a workbook (as text) and zips it again. */
function patchPart(xlsx: Uint8Array, part: string, edit: (xml: string) => string): Uint8Array {
  const files = unzipSync(xlsx);
  // Zipping again recomputes sizes and checksums, so only the XML differs and the reader is not
  // stopped by a damaged archive.
  files[part] = strToU8(edit(strFromU8(files[part])));
  return zipSync(files);
}

function refusal(fn: () => unknown): WorkbookError {
  try {
    fn();
  } catch (error) {
    expect(error).toBeInstanceOf(WorkbookError);
    return error as WorkbookError;
  }
  // Stands outside the `try`, since thrown inside it this error would be caught and reported as a
  // wrong error class instead of as a read that succeeded.
  throw new Error('expected a refusal');
}

function expectSame(actual: SensorSeries, expected: SensorSeries): void {
  expect(actual.tMs.length).toBe(expected.tMs.length);
  expect(Array.from(actual.x)).toEqual(Array.from(expected.x));
  expect(Array.from(actual.y)).toEqual(Array.from(expected.y));
  expect(Array.from(actual.z)).toEqual(Array.from(expected.z));
  // Only the largest difference is kept, so thousands of rows need one check. Doubles near 1.7e12
  // lie about 0.00024 apart, so a limit of 1e-6 ms in effect demands the same double. A NaN stamp
  // makes `worst` NaN, which fails the comparison as well.
  let worst = 0;
  for (let i = 0; i < actual.tMs.length; i++)
    worst = Math.max(worst, Math.abs(actual.tMs[i] - expected.tMs[i]));
  expect(worst).toBeLessThan(1e-6);
  expect(actual.startWallClock).toBe(expected.startWallClock);
}

describe('readWorkbook round trip', () => {
  it.each([
    ['shared', 'gyro-first'],
    ['shared', 'accel-first'],
    ['inline', 'gyro-first'],
    ['inline', 'accel-first'],
  ] as const)(
    'reads back every value and stamp exactly (%s strings, %s)',
    (strings, sheetOrder) => {
      // Rates and seeds differ between the sensors (3001 rows against 1501), so swapped sheets
      // could not pass in either sheet order.
      const rec: MotionRecording = { accel: series(15, 200, 3), gyro: series(15, 100, 5) };
      const back = readWorkbook(writeWorkbook(rec, { strings, sheetOrder }));
      expectSame(back.accel, rec.accel);
      expectSame(back.gyro, rec.gyro);
    },
  );

  it('accepts a gyroscope sheet holding only its header', () => {
    const back = readWorkbook(writeWorkbook({ accel: series(12, 50), gyro: empty() }));
    expect(back.gyro.tMs.length).toBe(0);
    expect(back.gyro.startWallClock).toBe('');
    expect(back.accel.tMs.length).toBe(601);
  });

  it('writes values the way the app does', () => {
    const rec = { accel: series(12, 10), gyro: empty() };
    rec.accel.x[0] = 9;
    rec.accel.y[0] = -1.5e-7;
    rec.accel.z[0] = 1e21;
    // Doubles of this size step by 1/4096 ms, so 0.456 is held as 1868/4096, about 0.45605. The
    // six written digits still come out as 123456.
    rec.accel.tMs[0] = Date.UTC(2025, 4, 1, 14, 3, 27, 123) + 0.456;
    const sheet = strFromU8(
      unzipSync(writeWorkbook(rec, { strings: 'inline' }))['xl/worksheets/sheet2.xml'],
    );
    expect(sheet).toContain('<t>9.0</t>');
    expect(sheet).toContain('<t>-1.5e-7</t>');
    expect(sheet).toContain('<t>1e+21</t>');
    expect(sheet).toContain('<t>2025-05-01 14:03:27.123456</t>');
    expect(sheet).toContain('<c r="A2"><v>0</v></c>');
  });
});

describe('readWorkbook cell styles', () => {
  it('takes number cells, formula text and rich-text runs as values', () => {
    const xlsx = patchPart(
      book(rows(accelRows()), [HEADER], 'inline'),
      'xl/worksheets/sheet2.xml',
      (xml) =>
        xml
          .replace('<c r="B2" t="inlineStr"><is><t>0.1</t></is></c>', '<c r="B2"><v>0.25</v></c>')
          .replace(
            '<c r="C2" t="inlineStr"><is><t>-0.2</t></is></c>',
            '<c r="C2" t="str"><f>1-1.5</f><v>-0.5</v></c>',
          )
          .replace(
            '<c r="D2" t="inlineStr"><is><t>9.8</t></is></c>',
            '<c r="D2" t="inlineStr"><is><r><t>9.</t></r><r><t>75</t></r></is></c>',
          ),
    );
    const { accel } = readWorkbook(xlsx);
    // The formula cell must yield its stored result in `<v>`, not the text of `<f>`, and the two
    // rich-text runs must be joined to "9.75" before parsing.
    expect([accel.x[0], accel.y[0], accel.z[0]]).toEqual([0.25, -0.5, 9.75]);
    expect(accel.x[1]).toBe(0.1);
  });

  it('reads entity-encoded headers, prefixed element names, blanks and empty rows like plain ones', () => {
    const plain = book(rows(accelRows()), [HEADER], 'inline');
    // The order of the replacements matters: the header is sought as a plain `<t>`, so it goes
    // before the prefixes are added, while the empty row 3 is inserted by its prefixed name and
    // must come after them.
    const odd = patchPart(plain, 'xl/worksheets/sheet2.xml', (xml) =>
      xml
        .replace('<t>序号</t>', '<t>&#24207;&#21495;</t>')
        .replace(/<(\/?)(sheetData|row|c|is|t|v)([ >])/g, '<$1x:$2$3')
        .replace(/<\/x:row>/g, '</x:row>\n  ')
        .replace('<x:row r="3">', '<x:row r="3" spans="1:5"/><x:row r="3">'),
    );
    // Renames the root element and binds the prefix `x` there. Without that declaration the
    // prefixed elements inside would not be valid namespaced XML.
    const oddXml = patchPart(odd, 'xl/worksheets/sheet2.xml', (xml) =>
      xml
        .replace('<worksheet xmlns=', '<x:worksheet xmlns:x=')
        .replace('</worksheet>', '</x:worksheet>'),
    );
    expectSame(readWorkbook(oddXml).accel, readWorkbook(plain).accel);
  });

  it('reads values the byte path leaves to the general one the same in both layouts', () => {
    // `readDecimalBytes` gives NaN for " 1.5" at the blank, for the 18-digit value at its last
    // digit, for 1e-30 because the power is below -22, and for the 17-digit integer because it
    // exceeds 2^53 with no negative power of ten. It converts "+.5" and "-0.0" itself, so both
    // routes occur among these rows.
    const odd: [WorkbookCell, WorkbookCell, WorkbookCell, WorkbookCell][] = [
      [' 1.5', '1.23456789012345678', '+.5', '2025-05-01 14:03:27.123'],
      ['-0.0', '1e-30', '12345678901234567', ' 2025-05-01 14:03:27.223 '],
      ['&amp;', '0.1', '0.2', '2025-05-01 14:03:27.323'],
    ];
    const samples = [...odd.slice(0, 2), ...accelRows().slice(3)];
    const shared = readWorkbook(book(rows(samples))).accel;
    const inline = readWorkbook(book(rows(samples), [HEADER], 'inline')).accel;
    expectSame(shared, inline);
    expect([shared.x[0], shared.y[0], shared.z[0]]).toEqual([1.5, 1.2345678901234567, 0.5]);
    expect(Object.is(shared.x[1], -0)).toBe(true);
    expect([shared.y[1], shared.z[1]]).toEqual([1e-30, 12345678901234568]);
    expect(shared.tMs[1] - shared.tMs[0]).toBeCloseTo(100, 6);
    // The 120 samples fill rows 2 to 121, so the added one lands on row 122. `parseDecimal`
    // decodes a text starting with "&" again until decoding no longer changes it, then gives NaN.
    const error = refusal(() => readWorkbook(book(rows([...samples, odd[2]]))));
    expect(error.message).toMatch(/row 122: the X value "&.*" is not a number/);
  });

  it('reads shared strings written as rich text, with phonetic runs and references', () => {
    // The phonetic run `rPh` is a reading aid, not cell text. If its "xu hao" were joined to the
    // title, the header would no longer match and the sheet would be refused.
    const plain = book(rows(accelRows()));
    const rich = patchPart(plain, 'xl/sharedStrings.xml', (xml) =>
      xml
        .replace(
          '<si><t>序号</t></si>',
          '<si><r><t>序</t></r><r><t>号</t></r><rPh sb="0" eb="2"><t>xu hao</t></rPh></si>',
        )
        .replace('<si><t>0.1</t></si>', '<si><t xml:space="preserve">&#48;.1</t></si>'),
    );
    // `replace` leaves the text as it was when its pattern does not occur; this makes sure the
    // edit really took place, as otherwise the comparison below would prove nothing.
    expect(strFromU8(unzipSync(rich)['xl/sharedStrings.xml'])).toContain('&#48;.1');
    expectSame(readWorkbook(rich).accel, readWorkbook(plain).accel);
  });

  it('finds the sheets by name through the relationships, wherever the parts are', () => {
    const xlsx = writeWorkbook(
      { accel: series(12, 20), gyro: series(12, 20, 9) },
      { sheetOrder: 'accel-first' },
    );
    const files = unzipSync(xlsx);
    files['xl/data/motion.xml'] = files['xl/worksheets/sheet1.xml'];
    // With the old part gone, a reader that guessed `sheet1.xml` would find nothing. The new
    // target starts with a slash, so it counts from the package root and not from the folder `xl`.
    delete files['xl/worksheets/sheet1.xml'];
    files['xl/_rels/workbook.xml.rels'] = strToU8(
      strFromU8(files['xl/_rels/workbook.xml.rels']).replace(
        'worksheets/sheet1.xml',
        '/xl/data/motion.xml',
      ),
    );
    const back = readWorkbook(zipSync(files));
    expect(back.accel.tMs.length).toBe(241);
    expect(back.gyro.x[0]).toBe(series(12, 20, 9).x[0]);
  });
});

describe('readWorkbook refusals', () => {
  const good = book(rows(accelRows()));

  // Each case gives a label, a maker, the expected `reason` and a pattern for the message. The
  // truncated zip loses its last 30 bytes, and with them the 22-byte end record, yet must be
  // called damaged rather than not a zip. In the case without a Y value the later cells move one
  // column left, so the stamp ends up under Z.
  it.each<[string, () => Uint8Array, string, RegExp]>([
    ['random bytes', () => new Uint8Array(400).fill(7), 'not-zip', /not an \.xlsx workbook/],
    ['an empty file', () => new Uint8Array(0), 'not-zip', /not an \.xlsx workbook/],
    ['a truncated zip', () => good.slice(0, good.length - 30), 'corrupt-zip', /damaged/],
    [
      'a zip without a workbook',
      () => zipSync({ 'a.txt': strToU8('hello') }),
      'not-workbook',
      /no spreadsheet workbook/,
    ],
    [
      'a missing accelerometer sheet',
      () =>
        writeWorksheets([
          { name: '陀螺仪', rows: [HEADER] },
          { name: 'Sheet1', rows: rows(accelRows()) },
        ]),
      'missing-sheet',
      /"加速度" \(accelerometer\); its sheets: "陀螺仪", "Sheet1"/,
    ],
    [
      'misnamed sheets',
      () =>
        writeWorksheets([
          { name: 'gyro', rows: [HEADER] },
          { name: '加速度 ', rows: rows(accelRows()) },
        ]),
      'missing-sheet',
      /sheets "陀螺仪" \(gyroscope\) and "加速度"/,
    ],
    [
      'a wrong header',
      () => book(rows(accelRows(), ['序号', 'X', 'Y', 'Z', 'Time'])),
      'bad-header',
      /"加速度".*found: .*"Time"/,
    ],
    [
      'a gyroscope sheet without header',
      () => book(rows(accelRows()), [['0', '0.1', '0.2', '0.3', '2025-05-01 14:03:27.123']]),
      'bad-header',
      /"陀螺仪"/,
    ],
    ['an empty sheet', () => book([]), 'bad-header', /has no header row/],
    [
      'a non-numeric value',
      () => book(rows(accelRows().map((r, i) => (i === 4 ? [r[0], '1,5', r[2], r[3]] : r)))),
      'bad-value',
      /Sheet "加速度" row 6: the Y value "1,5" is not a number/,
    ],
    [
      'a missing value',
      () =>
        book(
          [...rows(accelRows()), [121, '0.1', '', '9.8', '2025-05-01 14:03:40.000']].map((r, i) =>
            i === 122 ? [r[0], r[1], r[3], r[4]] : r,
          ),
        ),
      'bad-value',
      /row 123/,
    ],
    [
      'a hexadecimal value',
      () => book(rows(accelRows().map((r, i) => (i === 0 ? ['0x10', r[1], r[2], r[3]] : r)))),
      'bad-value',
      /row 2: the X value "0x10"/,
    ],
    [
      'a stamp without milliseconds',
      () =>
        book(
          rows(
            accelRows().map((r, i) => (i === 2 ? [r[0], r[1], r[2], '2025-05-01 14:03:27'] : r)),
          ),
        ),
      'bad-timestamp',
      /row 4: the time stamp "2025-05-01 14:03:27" is not/,
    ],
    [
      'a stamp in month 13',
      () =>
        book(
          rows(
            accelRows().map((r, i) =>
              i === 0 ? [r[0], r[1], r[2], '2025-13-01 14:03:27.123'] : r,
            ),
          ),
        ),
      'bad-timestamp',
      /row 2/,
    ],
    [
      'a stamp on 30 February',
      () =>
        book(
          rows(
            accelRows().map((r, i) =>
              i === 0 ? [r[0], r[1], r[2], '2024-02-30 14:03:27.123'] : r,
            ),
          ),
        ),
      'bad-timestamp',
      /row 2/,
    ],
    [
      'a stamp as a number cell',
      () => book(rows(accelRows().map((r, i) => (i === 0 ? [r[0], r[1], r[2], 45000.5] : r)))),
      'bad-timestamp',
      /row 2/,
    ],
    [
      'an accelerometer sheet with only its header',
      () => book([HEADER]),
      'too-short',
      /holds no accelerometer samples/,
    ],
    [
      '4 s of accelerometer data',
      () => book(rows(accelRows().slice(0, 41))),
      'too-short',
      /lasts 4\.0 s; at least 10\.0 s/,
    ],
    [
      '11 min of accelerometer data',
      () => book(rows([accelRows()[0], ['0', '0', '9.8', formatWallClockStamp(T0 + 660_000)]])),
      'too-long',
      /lasts 11\.0 min; at most 10\.0 min/,
    ],
  ])('refuses %s', (_, make, reason, message) => {
    const error = refusal(() => readWorkbook(make()));
    expect(error.reason).toBe(reason);
    expect(error.message).toMatch(message);
  });

  it.each([
    ['accelerometer', (r: WorkbookCell[][]) => book(r), /accelerometer recording lasts 50\.0 min/],
    [
      'gyroscope',
      (r: WorkbookCell[][]) => book(rows(accelRows()), r),
      /gyroscope recording lasts 50\.0 min/,
    ],
  ])(
    'refuses a %s sheet of 50 min from its first and last stamps, before parsing the rest',
    (_, make, message) => {
      // a value no parse would accept between them shows the middle was never read
      const samples = accelRows();
      samples[60] = ['not a number', '0', '9.8', formatWallClockStamp(T0 + 6000)];
      samples[120] = ['0.1', '-0.2', '9.8', formatWallClockStamp(T0 + 3_000_000)];
      // In the gyroscope case the accelerometer sheet is a good 12 s one, so the refusal can only
      // come from the gyroscope sheet. Had row 62 been parsed first, the reason would be
      // `bad-value`.
      const error = refusal(() => readWorkbook(make(rows(samples))));
      expect(error.reason).toBe('too-long');
      expect(error.message).toMatch(message);
    },
  );

  it('refuses a small file that claims to inflate a hundredfold, before inflating it', () => {
    const files = unzipSync(writeWorkbook({ accel: series(12, 10), gyro: empty() }));
    const sheet = strFromU8(files['xl/worksheets/sheet2.xml']);
    // The 6 is the length of `</row>`, so the slice is one complete row and the copies inserted
    // before `</sheetData>` keep the XML well formed.
    const row = sheet.slice(sheet.lastIndexOf('<row'), sheet.lastIndexOf('</row>') + 6);
    const at = sheet.lastIndexOf('</sheetData>');
    // 16 MiB of one row repeated: deflate packs it more than 1000 to 1
    files['xl/worksheets/sheet2.xml'] = strToU8(
      sheet.slice(0, at) + row.repeat(Math.ceil(16_777_216 / row.length)) + sheet.slice(at),
    );
    const bomb = zipSync(files, { level: 9 });
    // More than 16 MiB packed into fewer than 200,000 bytes is at least 83-fold, so the file is
    // small and only its inflation can be the reason for refusal.
    expect(bomb.length).toBeLessThan(200_000);
    const error = refusal(() => readWorkbook(bomb));
    expect(error.reason).toBe('too-large');
    expect(error.message).toMatch(/would inflate \d+-fold/);
  });

  it('refuses a workbook whose parts inflate past the limit, by declared size', () => {
    const big = writeWorkbook({ accel: series(60, 100), gyro: series(60, 100) });
    // Reading under the default limit succeeds first, so the refusal below is due to
    // `maxInflatedBytes` alone. The 1,000,000 bytes are about 0.95 MiB, which the message is
    // expected to round to 1.
    expect(readWorkbook(big).accel.tMs.length).toBe(6001);
    const error = refusal(() => readWorkbook(big, { maxInflatedBytes: 1_000_000 }));
    expect(error.reason).toBe('too-large');
    expect(error.message).toMatch(/more than the 1 MiB allowed/);
  });

  it('refuses a member that inflates to more than it declares (a zip bomb hiding its size)', () => {
    const xlsx = writeWorkbook({ accel: series(12, 100), gyro: empty() });
    // Shrink the declared size of the accelerometer sheet in the central directory.
    const name = strToU8('xl/worksheets/sheet2.xml');
    // The view shares the memory of `xlsx`, so writing through it alters the file itself. The byte
    // offset is needed because the array may start partway into its buffer.
    const view = new DataView(xlsx.buffer, xlsx.byteOffset, xlsx.byteLength);
    for (let p = xlsx.length - 22; p > 0; p--) {
      // This is the signature of a central directory entry. Within an entry the inflated size is
      // at byte 24, the name length at 28 and the name itself at 46.
      if (view.getUint32(p, true) !== 0x02014b50) continue;
      const nameLength = view.getUint16(p + 28, true);
      if (
        nameLength === name.length &&
        xlsx.subarray(p + 46, p + 46 + nameLength).every((b, i) => b === name[i])
      ) {
        view.setUint32(p + 24, 1000, true);
        break;
      }
    }
    const error = refusal(() => readWorkbook(xlsx));
    expect(error.reason).toBe('corrupt-zip');
    expect(error.message).toMatch(/inflates to more than its declared 1000 bytes/);
  });
});

describe('readWorkbook on the phone recordings', () => {
  // Read while the tests are being collected, not inside one, so an absent data directory makes
  // the whole test file fail and not just this group.
  const recordings = JSON.parse(readFileSync(`${DATA_DIR}recordings.json`, 'utf8')) as {
    file: string;
    fs: number;
  }[];

  it('reads all of them with the listed sampling rates', () => {
    expect(recordings.length).toBeGreaterThanOrEqual(50);
    for (const { file, fs } of recordings) {
      const { accel, gyro } = readWorkbook(readFileSync(DATA_DIR + file));
      const n = accel.tMs.length;
      const seconds = (accel.tMs[n - 1] - accel.tMs[0]) / 1000;
      expect(gyro.tMs.length, file).toBe(0);
      expect(seconds, file).toBeGreaterThan(10);
      // `n` samples enclose `n - 1` intervals. The measured rate divided by the listed one must be
      // within 0.05 of 1.
      expect((n - 1) / seconds / fs, file).toBeCloseTo(1, 1);
      expect(accel.startWallClock, file).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
      // The mean size of z shows that the columns were not mixed up; absolute values are summed so
      // that the sign of gravity does not matter.
      let z = 0;
      for (const v of accel.z) z += Math.abs(v);
      expect(z / n, file).toBeGreaterThan(5); // gravity lies mostly on z
    }
  });

  it('keeps the microseconds of the stamps', () => {
    const { accel } = readWorkbook(readFileSync(`${DATA_DIR}subject_0001_recording_001.xlsx`));
    expect(accel.startWallClock).toBe('2024-11-06 12:52:26.947');
    expect(accel.tMs[0]).toBeCloseTo(Date.UTC(2024, 10, 6, 12, 52, 26, 947) + 0.46, 6);
    expect(accel.x[0]).toBe(2.173785469818115);
  });
});

describe('readWorkbook on the layouts written in practice', () => {
  /** The sheet and shared strings of a workbook, for the scanners. */
  function parts(xlsx: Uint8Array, sheet: string) {
    const files = unzipSync(xlsx);
    const shared = files['xl/sharedStrings.xml'];
    return {
      sheet: files[sheet],
      shared: shared ? parseSharedStrings(shared) : SharedStrings.EMPTY,
    };
  }

  it("reads the app writer's workbook (shared strings) through the fast path", () => {
    const xlsx = readFileSync(new URL('./fixtures/app-writer-workbook.xlsx', import.meta.url));
    const { accel, gyro } = readWorkbook(xlsx);
    expect(gyro.tMs.length).toBe(0);
    expect(accel.tMs.length).toBe(121);
    expect([accel.x[5], accel.y[5], accel.z[5]]).toEqual([0.05, -9 + 5 / 1000, 9.8 - 5e-7]);
    expect(accel.tMs[1] - accel.tMs[0]).toBeCloseTo(100.456, 3); // doubles near 1.7e12 hold 0.2 µs
    expect(accel.startWallClock).toBe('2025-05-01 14:03:27.123');
    const { sheet, shared } = parts(xlsx, 'xl/worksheets/sheet2.xml');
    // `scanPlainWorksheet` gives null for a layout it does not know. `readWorkbook` would still
    // return the samples through the general scanner, so only this direct call shows that the
    // quick path applies.
    expect(scanPlainWorksheet(sheet, shared, '加速度')).not.toBeNull();
  });

  it('reads a phone recording the same through the general scanner', () => {
    const xlsx = readFileSync(`${DATA_DIR}subject_0047_recording_001.xlsx`);
    const { sheet, shared } = parts(xlsx, 'xl/worksheets/sheet2.xml');
    // Both scanner checks are needed: the original must be plain and the version with line breaks
    // must not be, or the final comparison would set one scanner against itself. The shared
    // strings can be reused because only the sheet was edited.
    expect(scanPlainWorksheet(sheet, shared, '加速度')).not.toBeNull();
    // Line breaks between rows are valid XML but leave the plain layout.
    const pretty = patchPart(xlsx, 'xl/worksheets/sheet2.xml', (xml) =>
      xml.replace(/<\/row>/g, '</row>\n'),
    );
    expect(
      scanPlainWorksheet(parts(pretty, 'xl/worksheets/sheet2.xml').sheet, shared, '加速度'),
    ).toBeNull();
    expectSame(readWorkbook(pretty).accel, readWorkbook(xlsx).accel);
  });

  it.each([
    ['deflated', 6],
    ['stored', 0],
  ] as const)('frees only what it inflated: a %s workbook reads again the same', (_, level) => {
    // sheets over 1 MiB, which the reader frees once read; a stored one is a view of the file
    const written = writeWorkbook({ accel: series(60, 100), gyro: series(60, 100, 2) });
    const xlsx = zipSync(unzipSync(written), { level });
    const first = readWorkbook(xlsx);
    // Checked after the first read on purpose: an array whose buffer has been given away reports
    // length 0. The second read then shows that the contents are intact as well.
    expect(xlsx.length).toBeGreaterThan(level === 0 ? 2_000_000 : 100_000);
    const again = readWorkbook(xlsx);
    expectSame(again.accel, first.accel);
    expectSame(again.gyro, first.gyro);
    expect(first.accel.tMs.length).toBe(6001);
  });

  it.each([
    ['shared', 'a window shorter than one row', 1],
    ['shared', 'windows of a few rows', 700],
    ['inline', 'windows of a few rows', 700],
  ] as const)(
    'reads a %s-string sheet in text windows the same as whole (%s)',
    (strings, _, windowBytes) => {
      const xlsx = writeWorkbook({ accel: series(12, 50), gyro: empty() }, { strings });
      const { sheet, shared } = parts(xlsx, 'xl/worksheets/sheet2.xml');
      // A window as large as the sheet reads it in one piece, which gives the reference for the
      // small windows, where rows are cut at window borders.
      const whole = scanPlainWorksheet(sheet, shared, '加速度', sheet.length)!;
      expect(whole.tMs.length).toBe(601);
      expectSame(scanPlainWorksheet(sheet, shared, '加速度', windowBytes)!, whole);
      // a row the plain layout does not know, past the first windows, still leaves it
      const odd = patchPart(xlsx, 'xl/worksheets/sheet2.xml', (xml) =>
        xml.replace('<row r="500">', '<row r="500"> '),
      );
      const oddSheet = parts(odd, 'xl/worksheets/sheet2.xml').sheet;
      // The result must be null for the whole sheet, although hundreds of rows before row 500 fit
      // the plain layout; a partly read series must not be returned.
      expect(scanPlainWorksheet(oddSheet, shared, '加速度', windowBytes)).toBeNull();
    },
  );
});
