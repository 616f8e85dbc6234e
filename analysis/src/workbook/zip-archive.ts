import { inflateRawSync } from 'node:zlib';
import { WorkbookError } from './workbook-error.js';

/** One member of a zip archive, from its central-directory record. */
export interface ZipEntry {
  name: string;
  /** 0 stored, 8 deflated; anything else is refused when read. */
  method: number;
  compressedSize: number;
  /** Inflated size as declared by the archive; checked against the real one when read. */
  size: number;
  localHeaderOffset: number;
}

const EOCD_SIGNATURE = 0x06054b50;
const ZIP64_LOCATOR_SIGNATURE = 0x07064b50;
const ZIP64_EOCD_SIGNATURE = 0x06064b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
/** The end record sits in the last 22 bytes plus a comment of at most 65,535 bytes. */
const MAX_EOCD_SEARCH = 22 + 0xffff;

const utf8 = new TextDecoder('utf-8');
const latin1 = new TextDecoder('latin1');

function corrupt(detail: string): WorkbookError {
  return new WorkbookError('corrupt-zip', `The workbook is a damaged zip archive: ${detail}.`);
}

/**
 * Lists the members of a zip archive by name from its central directory (ZIP64 records
 * included). Throws `WorkbookError` "not-zip" for bytes that are no zip archive at all.
 */
export function listZipEntries(bytes: Uint8Array): Map<string, ZipEntry> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const n = bytes.length;
  if (n < 22 || view.getUint32(0, true) !== LOCAL_SIGNATURE) {
    throw new WorkbookError('not-zip', 'The file is not an .xlsx workbook (not a zip archive).');
  }
  let eocd = -1;
  for (let p = n - 22; p >= Math.max(0, n - MAX_EOCD_SEARCH); p--) {
    if (view.getUint32(p, true) === EOCD_SIGNATURE) {
      eocd = p;
      break;
    }
  }
  if (eocd < 0) throw corrupt('its central directory is missing (truncated file?)');

  let count = view.getUint16(eocd + 10, true);
  let offset = view.getUint32(eocd + 16, true);
  if (eocd >= 20 && view.getUint32(eocd - 20, true) === ZIP64_LOCATOR_SIGNATURE) {
    const z = Number(view.getBigUint64(eocd - 12, true));
    if (z + 56 <= n && view.getUint32(z, true) === ZIP64_EOCD_SIGNATURE) {
      count = Number(view.getBigUint64(z + 32, true));
      offset = Number(view.getBigUint64(z + 48, true));
    }
  }

  const entries = new Map<string, ZipEntry>();
  let p = offset;
  for (let i = 0; i < count; i++) {
    if (p + 46 > n || view.getUint32(p, true) !== CENTRAL_SIGNATURE) {
      throw corrupt('a central-directory record is unreadable');
    }
    const flags = view.getUint16(p + 8, true);
    const method = view.getUint16(p + 10, true);
    let compressedSize = view.getUint32(p + 20, true);
    let size = view.getUint32(p + 24, true);
    const nameLength = view.getUint16(p + 28, true);
    const extraLength = view.getUint16(p + 30, true);
    const commentLength = view.getUint16(p + 32, true);
    let localHeaderOffset = view.getUint32(p + 42, true);
    const nameStart = p + 46;
    if (nameStart + nameLength + extraLength > n) throw corrupt('a member name runs past the end');
    const nameBytes = bytes.subarray(nameStart, nameStart + nameLength);
    const name = (flags & 0x800 ? utf8 : latin1).decode(nameBytes);

    // ZIP64 extra field: the 64-bit values appear, in this order, only for fields set to ~0.
    let e = nameStart + nameLength;
    const extraEnd = e + extraLength;
    while (e + 4 <= extraEnd) {
      const id = view.getUint16(e, true);
      const len = view.getUint16(e + 2, true);
      if (id === 0x0001) {
        let q = e + 4;
        if (size === 0xffffffff && q + 8 <= e + 4 + len) {
          size = Number(view.getBigUint64(q, true));
          q += 8;
        }
        if (compressedSize === 0xffffffff && q + 8 <= e + 4 + len) {
          compressedSize = Number(view.getBigUint64(q, true));
          q += 8;
        }
        if (localHeaderOffset === 0xffffffff && q + 8 <= e + 4 + len)
          localHeaderOffset = Number(view.getBigUint64(q, true));
      }
      e += 4 + len;
    }
    entries.set(name, { name, method, compressedSize, size, localHeaderOffset });
    p = extraEnd + commentLength;
  }
  return entries;
}

/** Running allowance of inflated bytes shared by all members read from one archive. */
export interface InflateBudget {
  remainingBytes: number;
  limitBytes: number;
}

function tooLarge(budget: InflateBudget): WorkbookError {
  const mib = Math.round(budget.limitBytes / 1_048_576);
  return new WorkbookError(
    'too-large',
    `The workbook inflates to more than the ${mib} MiB allowed; it is not a motion workbook.`,
  );
}

/**
 * Deflate packs a motion workbook's XML 6–15 to 1 (numbers and stamps differ row by row); a
 * member of over 1 MiB that claims to inflate more than 100-fold is no sheet of samples but a
 * decompression bomb, refused before any of it is inflated.
 */
export const MAX_INFLATE_RATIO = 100;
const RATIO_CHECKED_FROM_BYTES = 1_048_576;

/**
 * Inflates one member, charging its size to `budget`. Both the declared size and the real
 * inflated size are held to the budget, and a member that inflates to more than it declared is
 * refused, so a crafted archive cannot make us allocate or inflate without bound.
 */
export function readZipEntry(
  bytes: Uint8Array,
  entry: ZipEntry,
  budget: InflateBudget,
): Uint8Array {
  if (entry.size > budget.remainingBytes) throw tooLarge(budget);
  if (
    entry.size > RATIO_CHECKED_FROM_BYTES &&
    entry.size > MAX_INFLATE_RATIO * entry.compressedSize
  ) {
    throw new WorkbookError(
      'too-large',
      `The workbook part ${entry.name} would inflate ${Math.round(entry.size / Math.max(1, entry.compressedSize))}-fold; it is not a motion workbook.`,
    );
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const h = entry.localHeaderOffset;
  if (h + 30 > bytes.length || view.getUint32(h, true) !== LOCAL_SIGNATURE) {
    throw corrupt(`the header of ${entry.name} is unreadable`);
  }
  const dataStart = h + 30 + view.getUint16(h + 26, true) + view.getUint16(h + 28, true);
  const dataEnd = dataStart + entry.compressedSize;
  if (dataEnd > bytes.length) throw corrupt(`${entry.name} runs past the end of the file`);
  const data = bytes.subarray(dataStart, dataEnd);

  if (entry.method === 0) {
    if (entry.compressedSize !== entry.size) throw corrupt(`${entry.name} has inconsistent sizes`);
    budget.remainingBytes -= entry.size;
    return data;
  }
  if (entry.method !== 8) {
    throw corrupt(`${entry.name} uses an unsupported compression method (${entry.method})`);
  }

  // Node's zlib inflates about four times faster than fflate's JavaScript inflater (7 ms
  // against 28 ms for a 1.9 MB sheet), and `maxOutputLength` makes it stop as soon as the
  // output passes the declared size, so a member that lies about its size costs no more
  // than an honest one.
  let out: Uint8Array;
  try {
    // One output chunk one byte longer than the declared size (already held to the budget):
    // zlib's 16 KiB default makes it gather and copy hundreds of chunks, which doubles the time
    // for a sheet, and a chunk of exactly the size makes it take a second one to find the end.
    // Smaller chunks of a long sheet would be joined into a copy, doubling its memory.
    const chunkSize = Math.max(entry.size + 1, 65_536);
    out = inflateRawSync(data, { maxOutputLength: Math.max(1, entry.size), chunkSize });
  } catch (error) {
    if ((error as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE') {
      throw corrupt(`${entry.name} inflates to more than its declared ${entry.size} bytes`);
    }
    throw corrupt(`${entry.name} does not inflate`);
  }
  if (out.length !== entry.size) throw corrupt(`${entry.name} is shorter than declared`);
  budget.remainingBytes -= entry.size;
  return out;
}
