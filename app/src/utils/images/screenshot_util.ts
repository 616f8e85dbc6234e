import { Capacitor } from '@capacitor/core';
import { FileManagerUtil } from '../file_manager_util';
import { FileShareUtil, type ShareOutcome } from '../device/file_share_util';

export type { ShareOutcome } from '../device/file_share_util';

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
      // Controls marked for the screen only (a button in the column) stay out of the picture.
      filter: (node) => !(node instanceof HTMLElement && 'screenshotSkip' in node.dataset),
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
    // On the phone the share sheet's copy goes to the cache; a browser keeps one of its own.
    if (!Capacitor.isNativePlatform()) {
      const path = await FileManagerUtil.temporaryFilePath(fileName);
      await FileManagerUtil.writeFile(path, png);
    }
    return FileShareUtil.shareFile(new File([png], fileName, { type: 'image/png' }), text);
  }
}
