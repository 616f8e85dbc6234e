// Local files packed into one zip archive for the share sheet: one entry per file that is still
// a plain file, under its own name, in the order given.
import { FileManagerUtil } from '../file_manager_util';
import { zipEntries } from './zip_archive_util';

/** The archive `name` of the files at `paths`; a path that is no longer a file is left out. */
export async function archiveOf(paths: readonly string[], name: string): Promise<File> {
  const entries = [];
  for (const path of paths) {
    let file: File;
    try {
      file = await FileManagerUtil.readFile(path);
    } catch {
      continue;
    }
    entries.push({
      name: file.name,
      data: new Uint8Array(await file.arrayBuffer()),
      lastModified: file.lastModified,
    });
  }
  const archive = await zipEntries(entries);
  return new File([archive as BlobPart], name, { type: 'application/zip' });
}
