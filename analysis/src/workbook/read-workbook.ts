import { WorkbookError } from './workbook-error.js';
import {
  ACCEL_SHEET_NAME,
  GYRO_SHEET_NAME,
  type MotionRecording,
  type SensorSeries,
} from './motion-recording.js';
import { releaseBytes } from './release-bytes.js';
import { parseSharedStrings, SharedStrings } from './shared-strings.js';
import { stampSpanMs } from './stamp-span.js';
import { scanWorksheet } from './worksheet-scanner.js';
import { findElements } from './xml-text.js';
import { listZipEntries, readZipEntry, type InflateBudget, type ZipEntry } from './zip-archive.js';

export interface WorkbookLimits {
  /**
   * Most bytes the parts we read may inflate to, together. Default 512 MiB: a row takes about
   * 300 bytes of XML, so the longest recording accepted (10 min) from the fastest phones
   * (1000 Hz, both sensors) needs some 370 MiB; 60 s at 100 Hz needs about 4 MiB.
   */
  maxInflatedBytes: number;
  /** Shortest accelerometer recording accepted, ms. Default 10 s. */
  minDurationMs: number;
  /** Longest accelerometer recording accepted, ms. Default 10 min. */
  maxDurationMs: number;
}

export const DEFAULT_WORKBOOK_LIMITS: WorkbookLimits = {
  maxInflatedBytes: 512 * 1024 * 1024,
  minDurationMs: 10_000,
  maxDurationMs: 600_000,
};

const REL_OFFICE_DOCUMENT = '/officeDocument';
const REL_SHARED_STRINGS = '/sharedStrings';
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Path of `target` relative to the folder of `base` ("xl/workbook.xml"), or absolute. */
function resolvePart(base: string, target: string): string {
  const parts = target.startsWith('/') ? [] : base.split('/').slice(0, -1);
  for (const piece of target.split('/')) {
    if (piece === '' || piece === '.') continue;
    if (piece === '..') parts.pop();
    else parts.push(piece);
  }
  return parts.join('/');
}

function relsPathOf(part: string): string {
  const slash = part.lastIndexOf('/');
  return `${part.slice(0, slash + 1)}_rels/${part.slice(slash + 1)}.rels`;
}

function describeSeconds(ms: number): string {
  return ms < 120_000 ? `${(ms / 1000).toFixed(1)} s` : `${(ms / 60_000).toFixed(1)} min`;
}

/** Reads the parts of one workbook package, holding them to one inflate budget. */
class WorkbookPackage {
  private readonly _entries: Map<string, ZipEntry>;
  private readonly _byLowerName = new Map<string, ZipEntry>();
  private readonly _budget: InflateBudget;
  /** Parts inflated here, which only this package holds (a stored part is a view of the file). */
  private readonly _inflated = new Set<Uint8Array>();

  constructor(
    private readonly _bytes: Uint8Array,
    limitBytes: number,
  ) {
    this._entries = listZipEntries(_bytes);
    for (const entry of this._entries.values()) {
      this._byLowerName.set(entry.name.replace(/^\//, '').toLowerCase(), entry);
    }
    this._budget = { remainingBytes: limitBytes, limitBytes };
  }

  /** Part names are case-insensitive in a package. */
  find(part: string): ZipEntry | undefined {
    return this._entries.get(part) ?? this._byLowerName.get(part.toLowerCase());
  }

  bytes(part: string): Uint8Array {
    const entry = this.find(part);
    if (!entry) throw new WorkbookError('corrupt-zip', `The workbook lacks its part ${part}.`);
    const bytes = readZipEntry(this._bytes, entry, this._budget);
    if (entry.method !== 0) this._inflated.add(bytes);
    return bytes;
  }

  /**
   * Frees a part read with `bytes` that nothing reads any more (see `releaseBytes`); parts
   * under 1 MiB are left to the collector.
   */
  release(bytes: Uint8Array): void {
    if (this._inflated.delete(bytes) && bytes.byteLength >= 1_048_576) releaseBytes(bytes);
  }

  text(part: string): string {
    const bytes = this.bytes(part);
    try {
      return utf8.decode(bytes);
    } catch {
      throw new WorkbookError('corrupt-zip', `The workbook part ${part} is not UTF-8 text.`);
    }
  }

  /** Relationships of a part: id → { type, target resolved to a part name }. */
  relationships(part: string): Map<string, { type: string; target: string }> {
    const rels = new Map<string, { type: string; target: string }>();
    const path = relsPathOf(part);
    if (!this.find(path)) return rels;
    for (const attrs of findElements(this.text(path), 'Relationship')) {
      const id = attrs.get('Id');
      const target = attrs.get('Target');
      if (!id || !target || attrs.get('TargetMode') === 'External') continue;
      rels.set(id, { type: attrs.get('Type') ?? '', target: resolvePart(part, target) });
    }
    return rels;
  }
}

/**
 * Reads a motion workbook as the app writes it (two sheets "陀螺仪" and "加速度", found by
 * name in either order; header "序号", "X", "Y", "Z", "Timestamp"; values as text or number
 * cells; stamps "yyyy-MM-dd HH:mm:ss.SSS" with optional microseconds) into sample arrays.
 *
 * Only the parts we need are inflated, and the sheet XML is scanned as bytes, numbers and
 * stamps read straight from them: a 60 s, 200 Hz workbook takes tens of milliseconds where
 * general spreadsheet readers need seconds.
 *
 * @throws WorkbookError with a `reason` and an English message for a file that is not a zip,
 *   inflates past `limits.maxInflatedBytes`, lacks a sheet, has a wrong header, a non-numeric
 *   value or an unreadable stamp (naming sheet and row), or whose accelerometer data lasts
 *   less than `minDurationMs` or more than `maxDurationMs`.
 */
export function readWorkbook(
  bytes: Uint8Array,
  limits: Partial<WorkbookLimits> = {},
): MotionRecording {
  const { maxInflatedBytes, minDurationMs, maxDurationMs } = {
    ...DEFAULT_WORKBOOK_LIMITS,
    ...limits,
  };
  const pkg = new WorkbookPackage(bytes, maxInflatedBytes);

  const rootRels = pkg.relationships('');
  const workbookPart =
    [...rootRels.values()].find((rel) => rel.type.endsWith(REL_OFFICE_DOCUMENT))?.target ??
    'xl/workbook.xml';
  if (!pkg.find(workbookPart)) {
    throw new WorkbookError(
      'not-workbook',
      'The file is a zip archive but holds no spreadsheet workbook.',
    );
  }
  const workbookRels = pkg.relationships(workbookPart);
  const sheets = new Map<string, string>();
  for (const attrs of findElements(pkg.text(workbookPart), 'sheet')) {
    const name = attrs.get('name');
    const relId = [...attrs].find(([key]) => key.endsWith(':id'))?.[1];
    const rel = relId === undefined ? undefined : workbookRels.get(relId);
    if (name !== undefined && rel && !sheets.has(name)) sheets.set(name, rel.target);
  }

  const missing = [GYRO_SHEET_NAME, ACCEL_SHEET_NAME].filter((name) => !sheets.has(name));
  if (missing.length > 0) {
    const found = sheets.size === 0 ? 'none' : [...sheets.keys()].map((n) => `"${n}"`).join(', ');
    const list = missing.map(
      (n) => `"${n}" (${n === GYRO_SHEET_NAME ? 'gyroscope' : 'accelerometer'})`,
    );
    throw new WorkbookError(
      'missing-sheet',
      `The workbook lacks the sheet${missing.length > 1 ? 's' : ''} ${list.join(' and ')}; its sheets: ${found}.`,
    );
  }

  const sharedPart =
    [...workbookRels.values()].find((rel) => rel.type.endsWith(REL_SHARED_STRINGS))?.target ??
    (pkg.find('xl/sharedStrings.xml') ? 'xl/sharedStrings.xml' : undefined);
  const sharedBytes = sharedPart && pkg.find(sharedPart) ? pkg.bytes(sharedPart) : undefined;
  let gyro: SensorSeries;
  let accel: SensorSeries;
  try {
    const sharedStrings = sharedBytes ? parseSharedStrings(sharedBytes) : SharedStrings.EMPTY;
    // One sheet at a time, its XML freed once read: the two sheets of a long recording at the
    // fastest rate inflate to over 100 MB each. Each sheet's first and last stamps are checked
    // before it is parsed, so a recording far past the limit is refused without parsing it.
    const readSheet = (name: string): SensorSeries => {
      const sheet = pkg.bytes(sheets.get(name)!);
      try {
        const spanMs = stampSpanMs(sheet, sharedStrings, name);
        if (spanMs !== null && spanMs > maxDurationMs) {
          throw new WorkbookError(
            'too-long',
            `The ${name === ACCEL_SHEET_NAME ? 'accelerometer' : 'gyroscope'} recording lasts ${describeSeconds(spanMs)}; at most ${describeSeconds(maxDurationMs)} are accepted.`,
          );
        }
        return scanWorksheet(sheet, sharedStrings, name);
      } finally {
        pkg.release(sheet);
      }
    };
    gyro = readSheet(GYRO_SHEET_NAME);
    accel = readSheet(ACCEL_SHEET_NAME);
  } finally {
    // the samples and messages hold copies of what they took from the table
    if (sharedBytes) pkg.release(sharedBytes);
  }

  if (accel.tMs.length === 0) {
    throw new WorkbookError(
      'too-short',
      `The sheet "${ACCEL_SHEET_NAME}" holds no accelerometer samples; at least ${describeSeconds(minDurationMs)} are needed.`,
    );
  }
  let first = Infinity;
  let last = -Infinity;
  for (const t of accel.tMs) {
    if (t < first) first = t;
    if (t > last) last = t;
  }
  const durationMs = last - first;
  if (durationMs < minDurationMs) {
    throw new WorkbookError(
      'too-short',
      `The accelerometer recording lasts ${describeSeconds(durationMs)}; at least ${describeSeconds(minDurationMs)} are needed.`,
    );
  }
  if (durationMs > maxDurationMs) {
    throw new WorkbookError(
      'too-long',
      `The accelerometer recording lasts ${describeSeconds(durationMs)}; at most ${describeSeconds(maxDurationMs)} are accepted.`,
    );
  }
  return { accel, gyro };
}
