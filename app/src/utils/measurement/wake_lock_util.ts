import { logLine } from '../log_util';

/**
 * Keeps the screen on while a page needs it. Where the platform refuses (headless browsers,
 * a page without focus, power saving) the page carries on with the screen under system control.
 */
export class WakeLockUtil {
  private constructor() {}

  /**
   * Asks for a screen wake lock and returns the function that gives it up again. The lock is
   * asked for again when the page comes back into view (the system drops it when hidden), until
   * the returned function is called.
   */
  static keepScreenOn(owner: string): () => void {
    let sentinel: WakeLockSentinel | undefined;
    let released = false;

    const request = async () => {
      if (released || typeof navigator === 'undefined' || !('wakeLock' in navigator)) return;
      if (document.visibilityState !== 'visible') return;
      try {
        const lock = await navigator.wakeLock.request('screen');
        if (released) await lock.release();
        else sentinel = lock;
      } catch (error) {
        logLine(`${owner}: wake lock refused, carrying on without it (${String(error)})`);
      }
    };
    const onVisibility = () => {
      if (document.visibilityState === 'visible' && (!sentinel || sentinel.released))
        void request();
    };

    void request();
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      if (released) return;
      released = true;
      document.removeEventListener('visibilitychange', onVisibility);
      void sentinel?.release().catch(() => undefined);
      sentinel = undefined;
    };
  }
}
