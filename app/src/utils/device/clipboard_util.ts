// The clipboard: the web's asynchronous clipboard, which Capacitor's web view also offers.
import { logLine } from '../log_util';

export class ClipboardUtil {
  /** Copies `text`; false where the clipboard refused. */
  static async copy(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch (error) {
      logLine('clipboard refused:', error);
      return false;
    }
  }
}
