// Handing local files to the system share sheet. Where the platform has no file sharing (desktop
// or headless Chromium), the file is offered as a download instead.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

/** How a file reached the user. */
export type ShareOutcome = 'shared' | 'downloaded';

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('could not read the file'));
    reader.readAsDataURL(blob);
  });
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // Let the download start before the address is given up.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}

export class FileShareUtil {
  private constructor() {}

  /** Offers one file with `text` in the share sheet; a share the user cancels is not an error. */
  static async shareFile(file: File, text: string): Promise<ShareOutcome> {
    if (Capacitor.isNativePlatform()) {
      const written = await Filesystem.writeFile({
        path: file.name,
        data: await blobToBase64(file),
        directory: Directory.Cache,
      });
      await Share.share({ files: [written.uri], text });
      return 'shared';
    }
    if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file], text });
      } catch (error) {
        if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
      }
      return 'shared';
    }
    download(file);
    return 'downloaded';
  }
}
