// The app-level device services used by the shell: leaving the app, the device language, the
// orientation request, the hardware back key and the keyboard focus.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { logLine } from '../log_util';

/** The hardware back key's priority for pages: above the router outlet, below overlays. */
export const PAGE_BACK_BUTTON_PRIORITY = 10;

/** The longest the first screen's pictures hold back the work that waits for them. */
const FIRST_SCREEN_WAIT_MS = 5_000;
/** The longest that work then waits for the page to be idle. */
const FIRST_SCREEN_IDLE_WAIT_MS = 1_000;
const firstScreen = (() => {
  let resolve = () => {};
  const shown = new Promise<void>((r) => (resolve = r));
  return { shown, resolve: () => resolve(), marked: false };
})();

export const PlatformUtil = {
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  },

  /**
   * Ends the app. On a phone the process exits; in a browser the window is closed where the
   * browser allows it, and otherwise the app's page is left for an empty one.
   */
  exitApp(): void {
    if (Capacitor.isNativePlatform()) {
      void App.exitApp();
      return;
    }
    window.close();
    if (!window.closed) window.location.replace('about:blank');
  },

  /** The device's first preferred language tag ("fr-FR", "zh-TW"); empty when it gives none. */
  deviceLanguageTag(): string {
    return navigator.languages?.[0] ?? navigator.language ?? '';
  },

  /** Asks for portrait orientations only; not waited for, refused silently where unsupported. */
  lockPortrait(): void {
    const orientation = screen.orientation as ScreenOrientation & {
      lock?: (o: string) => Promise<void>;
    };
    orientation?.lock?.('portrait').catch(() => undefined);
  },

  /** Dark status-bar content over a transparent bar: in a browser, the page colour's meta tag. */
  setDarkStatusBar(): void {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = '#ffffff';
  },

  /** The path the app was opened at. */
  currentPath(): string {
    return window.location.pathname;
  },

  /** Replaces the address the app was opened at, before the router reads it. */
  replacePath(path: string): void {
    window.history.replaceState(null, '', path);
  },

  /** Takes the keyboard focus away, so an open keyboard closes. */
  blurFocus(): void {
    if (typeof document === 'undefined') return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  },

  /**
   * Listens to the hardware back key (Ionic's `ionBackButton`). The handler gets Ionic's
   * `processNextHandler` to pass the key on to the next lower handler. Returns the unsubscribe.
   */
  onBackButton(priority: number, handler: (processNextHandler: () => void) => void): () => void {
    const listener = (event: Event): void => {
      const detail = (
        event as CustomEvent<{ register(p: number, h: (next: () => void) => void): void }>
      ).detail;
      detail.register(priority, handler);
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  },

  /** The system's bottom bar (gesture or button area) height in CSS pixels. */
  bottomInset(): number {
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;bottom:0;height:env(safe-area-inset-bottom, 0px);visibility:hidden';
    document.body.appendChild(probe);
    const height = probe.getBoundingClientRect().height;
    probe.remove();
    return height;
  },

  /** Runs `callback` after the next frame has been drawn. */
  afterNextFrame(callback: () => void): void {
    requestAnimationFrame(() => setTimeout(callback, 0));
  },

  /**
   * Resolves once the first screen is up: drawn, with its pictures loaded (or failed), and the
   * page idle after that. Work the first screen does not show (hidden tabs, pages opened later)
   * waits for it, so a slow connection brings what is on screen first.
   */
  firstScreenShown(): Promise<void> {
    return firstScreen.shown;
  },

  /**
   * Called by the first page once it is in the document: from here its pictures are awaited.
   * Later calls do nothing. A picture that never arrives holds nothing back for longer than
   * FIRST_SCREEN_WAIT_MS.
   */
  markFirstScreen(): void {
    if (firstScreen.marked) return;
    firstScreen.marked = true;
    const settled = () => {
      const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1));
      idle(() => firstScreen.resolve(), { timeout: FIRST_SCREEN_IDLE_WAIT_MS });
    };
    const cap = setTimeout(settled, FIRST_SCREEN_WAIT_MS);
    PlatformUtil.afterNextFrame(() => {
      const pending = Array.from(document.images ?? []).filter((image) => !image.complete);
      void Promise.all(
        pending.map(
          (image) =>
            new Promise((done) => {
              image.addEventListener('load', done, { once: true });
              image.addEventListener('error', done, { once: true });
            }),
        ),
      ).then(() => {
        clearTimeout(cap);
        requestAnimationFrame(settled);
      });
    });
  },

  /** Marks the document with the app's language and title (screen readers, fonts, the tab name). */
  setDocumentLanguage(languageCode: string, title: string): void {
    document.documentElement.lang = languageCode === 'zh' ? 'zh-CN' : languageCode;
    document.title = title;
  },

  /** Listens to messages posted to the app's window (the legal web page's channel). */
  onWindowMessage(
    listener: (data: unknown, origin: string, source: MessageEventSource | null) => void,
  ): () => void {
    const handler = (event: MessageEvent): void => listener(event.data, event.origin, event.source);
    window.addEventListener('message', handler);
    return () => window.removeEventListener('message', handler);
  },

  /** Logs a failed native plugin registration and carries on. */
  reportPluginFailure(name: string, error: unknown): void {
    logLine(`插件注册失败 ${name}:`, error);
  },
};
