// Handing local files to the system share sheet. Where the platform has no file sharing (desktop
// or headless Chromium), the file is offered as a download instead.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { S } from '../../generated/l10n';

/** How a file reached the user (or that the user closed the share sheet). */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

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
        return 'cancelled';
      }
      return 'shared';
    }
    download(file);
    return 'downloaded';
  }

  /** The toast that tells where a shared file went; none when the user cancelled. */
  static outcomeText(outcome: ShareOutcome): string | undefined {
    if (outcome === 'shared') return S.current.commonShared;
    if (outcome === 'downloaded') return S.current.commonSavedToDownloads;
    return undefined;
  }
}
