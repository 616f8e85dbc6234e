/**
 * Fonts for the characters of a name that the report's own font lacks (a rare Han character,
 * a Latin letter with an unusual accent, an emoji). The machine's fonts are asked through
 * fontconfig, one code point at a time; a character no font has is printed as its code point
 * ("U+20BB7"), so a name is never shortened without a trace.
 */
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';

const run = promisify(execFile);

const fileForCodePoint = new Map<number, Promise<string | null>>();
const fontBytes = new Map<string, Promise<Uint8Array>>();

/** The font file fontconfig names first for `codePoint`, preferring single fonts to collections. */
function fontFileFor(codePoint: number): Promise<string | null> {
  let found = fileForCodePoint.get(codePoint);
  if (!found) {
    // The argument is a hexadecimal number only; no shell is involved.
    found = run('fc-list', [`:charset=${codePoint.toString(16)}`, 'file'], { timeout: 5000 })
      .then(({ stdout }) => {
        const files = stdout
          .split('\n')
          .map((line) => line.replace(/:\s*$/, '').trim())
          .filter((f) => /\.(ttf|otf|ttc)$/i.test(f))
          .sort();
        return files.find((f) => !/\.ttc$/i.test(f)) ?? files[0] ?? null;
      })
      .catch(() => null);
    fileForCodePoint.set(codePoint, found);
  }
  return found;
}

/** A font file's bytes as one font: the first face of a collection is cut out of it. */
function loadFace(file: string): Promise<Uint8Array> {
  let bytes = fontBytes.get(file);
  if (!bytes) {
    bytes = readFile(file).then((b) => {
      const data = new Uint8Array(b);
      return /\.ttc$/i.test(file) ? firstFaceOfCollection(data) : data;
    });
    fontBytes.set(file, bytes);
  }
  return bytes;
}

/**
 * The first font of a TrueType/OpenType collection as a font file of its own: its table
 * directory with every table copied after it and the offsets made to point there.
 */
export function firstFaceOfCollection(ttc: Uint8Array): Uint8Array {
  const view = new DataView(ttc.buffer, ttc.byteOffset, ttc.byteLength);
  if (view.getUint32(0) !== 0x74746366) return ttc; // 'ttcf'
  const dir = view.getUint32(12);
  const numTables = view.getUint16(dir + 4);
  const headerLength = 12 + 16 * numTables;
  const tables: { record: number; offset: number; length: number }[] = [];
  let size = headerLength;
  for (let i = 0; i < numTables; i++) {
    const record = dir + 12 + 16 * i;
    const length = view.getUint32(record + 12);
    tables.push({ record, offset: view.getUint32(record + 8), length });
    size += (length + 3) & ~3;
  }
  const out = new Uint8Array(size);
  const outView = new DataView(out.buffer);
  out.set(ttc.subarray(dir, dir + 12), 0);
  let at = headerLength;
  tables.forEach((t, i) => {
    const record = 12 + 16 * i;
    out.set(ttc.subarray(t.record, t.record + 16), record);
    outView.setUint32(record + 8, at);
    out.set(ttc.subarray(t.offset, t.offset + t.length), at);
    at += (t.length + 3) & ~3;
  });
  return out;
}

/** A piece of text and the font that draws it: null for the report's own font. */
export interface TextRun {
  text: string;
  font: Uint8Array | null;
}

/**
 * `text` cut into runs: characters `has` accepts go to the report's font, the others to the
 * machine's font that has them, and those that no font has become their code point.
 */
export async function fallbackRuns(
  text: string,
  has: (codePoint: number) => boolean,
): Promise<TextRun[]> {
  const runs: TextRun[] = [];
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    let piece: TextRun;
    if (has(cp) || /\s/.test(ch)) piece = { text: ch, font: null };
    else {
      const file = await fontFileFor(cp);
      piece = file
        ? { text: ch, font: await loadFace(file) }
        : { text: `U+${cp.toString(16).toUpperCase()}`, font: null };
    }
    const last = runs[runs.length - 1];
    if (last && last.font === piece.font) last.text += piece.text;
    else runs.push(piece);
  }
  return runs;
}
