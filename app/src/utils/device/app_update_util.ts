/// <reference types="vite-plugin-pwa/vanillajs" />
// The installed app's updates. The service worker keeps the whole app, so a new version is
// fetched in the background while the old one runs: the app looks for one at start and every
// few hours while it is open. A version found then waits, and takes over only when the app next
// starts: never under a measurement. The app is told when one is waiting (it says so), and after
// the switch a toast tells the user.
import { registerSW } from 'virtual:pwa-register';
import { recordBuild } from './app_build_marker';
import { logLine } from '../log_util';

/** Set just before the page reloads into a new version; read once by the new version. */
const UPDATED_FLAG = 'calmora-app-updated';

/** How often a running app asks for a new version. */
export const UPDATE_CHECK_INTERVAL_MS = 3 * 60 * 60 * 1000;

let started = false;
/** Whether the app was told that a version waits (once per run: it waits until the next start). */
let waitingTold = false;

export const AppUpdateUtil = {
  /**
   * Registers the service worker. When a version fetched earlier is waiting, it takes over now,
   * at start-up, and the page reloads into it once. Otherwise the app looks for a new version
   * every UPDATE_CHECK_INTERVAL_MS (while online); `onWaiting` is called when one has been
   * fetched and waits for the next start.
   */
  start({ onWaiting }: { onWaiting?: () => void } = {}): void {
    if (started || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    started = true;
    const update = registerSW({
      immediate: true,
      onRegisteredSW(_url, registration) {
        if (!registration) return;
        setInterval(() => {
          if (navigator.onLine === false || registration.installing) return;
          registration.update().catch((error: unknown) => logLine('update check failed:', error));
        }, UPDATE_CHECK_INTERVAL_MS);
        if (!registration.waiting || !navigator.serviceWorker.controller) return;
        logLine('a new version is waiting: switching to it at start-up');
        sessionStorage.setItem(UPDATED_FLAG, '1');
        navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), {
          once: true,
        });
        void update();
      },
      onNeedRefresh() {
        // Called for the worker's "installed" and again for its "waiting": one notice is enough.
        if (waitingTold) return;
        waitingTold = true;
        logLine('a new version has been fetched: it takes over at the next start');
        onWaiting?.();
      },
      onRegisterError(error: unknown) {
        logLine('service worker not registered:', error);
      },
    });
  },

  /** Whether this start is the first of a new version (asked once per start). */
  takeUpdatedFlag(): boolean {
    if (typeof sessionStorage === 'undefined') return false;
    const switched = sessionStorage.getItem(UPDATED_FLAG) !== null;
    sessionStorage.removeItem(UPDATED_FLAG);
    const newBuild = recordBuild(import.meta.env.VITE_BUILD_ID, localStorage);
    return switched || newBuild;
  },
};
