// The browser's back button, kept inside the app. Without this, back during a measurement would
// close the page at once (past its confirm), and back on the first screen would leave the site.
//
// - At start an extra history entry is laid under the app's first one. Back from the first
//   screen lands on it; the app steps forward again and treats it as the phone's back key, so
//   the first screen's double-back exit applies.
// - A page that must not close unasked registers a guard while it is shown. Back then steps
//   forward again and runs the guard (the page's own Cancel), or, for a guard that only needs
//   to tidy up, runs it and lets the page close.
// The app's own back (`NavigatorUtils.pop`) passes through.

type GuardMode = 'confirm' | 'before';

interface Guard {
  mode: GuardMode;
  run: () => void;
}

const SENTINEL = 'calmoraBackSentinel';
const guards: Guard[] = [];
let installed = false;
/** The next history step is the app stepping forward again: nobody else may see it. */
let restoring = false;
/** The next history step is the app's own back. */
let passNext = false;

function onPopState(event: PopStateEvent): void {
  if (restoring) {
    restoring = false;
    event.stopImmediatePropagation();
    return;
  }
  const state: unknown = event.state;
  if (typeof state === 'object' && state !== null && SENTINEL in state) {
    event.stopImmediatePropagation();
    passNext = false;
    restoring = true;
    window.history.forward();
    // the phone's back key: the first screen answers with its exit toast, or exits
    document.dispatchEvent(new Event('backbutton'));
    return;
  }
  if (passNext) {
    passNext = false;
    return;
  }
  const guard = guards[guards.length - 1];
  if (!guard) return;
  if (guard.mode === 'before') {
    guard.run();
    return;
  }
  event.stopImmediatePropagation();
  restoring = true;
  window.history.forward();
  guard.run();
}

export const BackGuard = {
  /** Lays the entry under the first screen and starts listening; call before the router starts. */
  install(): void {
    if (installed || typeof window === 'undefined') return;
    installed = true;
    const url = window.location.href;
    window.history.replaceState({ [SENTINEL]: true }, '', url);
    window.history.pushState(null, '', url);
    // capturing, so this runs before the router's own listener on the window
    window.addEventListener('popstate', onPopState, { capture: true });
  },

  /**
   * While the returned function has not been called, the browser's back runs `run`: instead of
   * closing the page (`confirm`), or just before it closes (`before`).
   */
  guard(run: () => void, mode: GuardMode = 'confirm'): () => void {
    const entry: Guard = { mode, run };
    guards.push(entry);
    passNext = false;
    return () => {
      const at = guards.indexOf(entry);
      if (at !== -1) guards.splice(at, 1);
    };
  },

  /** The app closes its top page itself: the history step that follows is not the user's. */
  allowNextBack(): void {
    passNext = guards.length > 0;
  },
};
