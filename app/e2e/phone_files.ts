// The app's files on the phone, read from the page's origin private file system.
import type { Page } from '@playwright/test';

/** Names of the files in one documents folder of the app's private file system. */
export function documents(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const out: string[] = [];
    try {
      const dir = await (await root.getDirectoryHandle('documents')).getDirectoryHandle(name);
      for await (const handle of (
        dir as unknown as { values(): AsyncIterable<FileSystemHandle> }
      ).values()) {
        if (handle.kind === 'file') out.push(handle.name);
      }
    } catch {
      // no folder yet
    }
    return out.sort();
  }, folder);
}
