import fsp from 'node:fs/promises';
import { listZipEntries } from '@calmora/analysis';
import type { FileKind } from '../db/schema.js';
import { releaseBuffer } from './release-buffer.js';

const ZIP_MAGIC = Buffer.from([0x50, 0x4b, 0x03, 0x04]);

/** The parts every workbook package has: the content-type list and the workbook itself. */
const REQUIRED_WORKBOOK_PARTS = ['[Content_Types].xml', 'xl/workbook.xml'];
/** A workbook of two sheets has a dozen parts; anything with thousands is not ours. */
const MAX_ZIP_ENTRIES = 2_000;

async function head(filePath: string, bytes: number): Promise<Buffer> {
  const handle = await fsp.open(filePath, 'r');
  try {
    const buffer = Buffer.alloc(bytes);
    const { bytesRead } = await handle.read(buffer, 0, bytes, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/**
 * Lists a zip's entry names from its central directory, without inflating anything; null for
 * bytes that are no readable zip. The analysis's own zip reader does it: one reader for both.
 */
async function zipEntryNames(filePath: string): Promise<string[] | null> {
  const bytes = await fsp.readFile(filePath);
  try {
    const entries = listZipEntries(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length));
    return entries.size > MAX_ZIP_ENTRIES ? null : [...entries.keys()];
  } catch {
    return null;
  } finally {
    releaseBuffer(bytes);
  }
}

function isWave(bytes: Buffer): boolean {
  return (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WAVE'
  );
}

/**
 * What an uploaded file really is: a motion workbook (a zip package holding a workbook part)
 * or a WAV recording (RIFF/WAVE), judged by content. A name ending in .xlsx or .wav must
 * agree with the content. Null for anything else.
 */
export async function detectUploadKind(
  filePath: string,
  fileName: string | undefined,
): Promise<FileKind | null> {
  const start = await head(filePath, 12);
  let kind: FileKind | null = null;
  if (start.subarray(0, 4).equals(ZIP_MAGIC)) {
    const names = await zipEntryNames(filePath);
    if (names && REQUIRED_WORKBOOK_PARTS.every((part) => names.includes(part))) kind = 'xlsx';
  } else if (isWave(start)) {
    kind = 'wav';
  }
  const extension = fileName?.toLowerCase().match(/\.([a-z0-9]+)$/)?.[1];
  if (kind && (extension === 'xlsx' || extension === 'wav') && extension !== kind) return null;
  return kind;
}
