// Packing files into one zip archive: one entry per file under its own name (no folders), with
// the file's modification time and permission mode; names in UTF-8; the writer's default deflate.
import type { AsyncZippable } from 'fflate';
import { loadFileEncoders } from '../measurement/file_encoders';

/** Mode of a plain file the app wrote: a regular file, read-write for its owner, readable by all. */
export const PLAIN_FILE_MODE = 0o100644;
/** The "made by" system of an entry whose attributes carry a Unix mode. */
const UNIX_HOST = 3;

export interface ArchiveEntry {
  /** The entry's name, the file's own name. */
  name: string;
  data: Uint8Array;
  /** Modification time, milliseconds since the epoch. */
  lastModified: number;
  /** Unix mode with the file-type bits; a plain file's when absent. */
  mode?: number;
}

/**
 * The zip archive of `entries`, in their order. Two entries of one name would make an archive
 * most tools read as one file, so a repeated name is refused.
 */
export async function zipEntries(entries: readonly ArchiveEntry[]): Promise<Uint8Array> {
  const files: AsyncZippable = {};
  for (const entry of entries) {
    if (entry.name === '' || entry.name.includes('/'))
      throw new TypeError(`Not a plain file name: ${entry.name}`);
    if (Object.hasOwn(files, entry.name)) throw new TypeError(`Two files named ${entry.name}`);
    files[entry.name] = [
      entry.data,
      {
        mtime: new Date(entry.lastModified),
        attrs: ((entry.mode ?? PLAIN_FILE_MODE) << 16) >>> 0,
        os: UNIX_HOST,
      },
    ];
  }
  // The writer is needed only when the user exports, so it loads then (with the app's other
  // file encoders, whose script holds the one copy of it).
  const { zip } = await loadFileEncoders();
  return new Promise((resolve, reject) => {
    zip(files, {}, (error, data) => (error ? reject(error) : resolve(data)));
  });
}
