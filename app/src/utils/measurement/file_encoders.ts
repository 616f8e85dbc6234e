// The file encoders of the app (the motion workbook's xlsx writer and the zip writer under it)
// live in one script: the workbook worker's. A worker runs it; the page imports the same script
// as a module where it needs them itself (no worker could run, or a zip is exported), so their
// code exists once in the build.
import { FILE_ENCODERS_KEY } from './file_encoders_key';
import type { FileEncoders } from './workbook_writer.worker';
import ENCODERS_URL from './workbook_writer.worker.ts?worker&url';

export { ENCODERS_URL, type FileEncoders };

let loading: Promise<FileEncoders> | undefined;

async function importEncoders(): Promise<FileEncoders> {
  await import(/* @vite-ignore */ ENCODERS_URL);
  const encoders = (globalThis as Record<string, unknown>)[FILE_ENCODERS_KEY];
  if (!encoders) throw new Error('the file encoders script gave no encoders');
  return encoders as FileEncoders;
}

/** The encoders on the page; a failed load is tried again at the next call. */
export function loadFileEncoders(): Promise<FileEncoders> {
  loading ??= importEncoders().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
