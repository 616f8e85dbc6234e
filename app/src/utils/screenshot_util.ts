import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { FileManagerUtil } from './file_manager_util';

/** How a picture reached the user: the system share sheet, or a download where there is none. */
export type ShareOutcome = 'shared' | 'downloaded';

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('could not read the picture'));
    reader.readAsDataURL(blob);
  });
}

/** Rendering part of the page to a picture and handing a picture to the share sheet. */
export class ScreenshotUtil {
  private constructor() {}

  /**
   * Renders `element` with everything inside it, also what is scrolled out of view, to a PNG at
   * `pixelRatio` times its CSS size, on `backgroundColor`.
   */
  static async capturePng(
    element: HTMLElement,
    pixelRatio: number,
    backgroundColor: string,
  ): Promise<Blob> {
    // The renderer is only needed when the user shares, so it loads then.
    const { toBlob } = await import('html-to-image');
    const blob = await toBlob(element, {
      pixelRatio,
      backgroundColor,
      width: element.scrollWidth,
      height: element.scrollHeight,
      cacheBust: false,
    });
    if (!blob) throw new Error('the page could not be rendered to a picture');
    return blob;
  }

  /**
   * Keeps `png` in the temporary directory under `fileName` and offers it through the share
   * sheet with `text`. A browser without file sharing (desktop or headless Chromium) downloads the
   * picture instead; a share the user cancels is not an error.
   */
  static async sharePng(png: Blob, fileName: string, text: string): Promise<ShareOutcome> {
    if (Capacitor.isNativePlatform()) {
      const written = await Filesystem.writeFile({
        path: fileName,
        data: await blobToBase64(png),
        directory: Directory.Cache,
      });
      await Share.share({ files: [written.uri], text });
      return 'shared';
    }

    const path = await FileManagerUtil.temporaryFilePath(fileName);
    await FileManagerUtil.writeFile(path, png);
    const file = new File([png], fileName, { type: 'image/png' });
    if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file], text });
      } catch (error) {
        if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
      }
      return 'shared';
    }

    const url = URL.createObjectURL(file);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // Let the download start before the address is given up.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
    return 'downloaded';
  }
}
