// What an overlay leaves behind when its owner removes it at once. Ionic's overlays move focus in,
// keep Tab inside, hide the page below from screen readers and stop it scrolling, and undo all of
// it when they are dismissed. An overlay that its page removes at once (the answer is given, the
// page goes) is never dismissed: the page would stay hidden from screen readers, unscrollable and
// without focus. This puts it back once no other overlay is shown.
import { useLayoutEffect } from 'react';

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';
/** Where Ionic hides the page below an overlay, and the class that stops it scrolling. */
const PAGE_ROOT = 'ion-router-outlet, #ion-view-container-root';
const NO_SCROLL_CLASS = 'backdrop-no-scroll';

function overlayShown(): boolean {
  return [...document.querySelectorAll(OVERLAYS)].some(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
}

/** Shows the page to screen readers again and lets it scroll, unless an overlay is still shown. */
export function releasePageBelowOverlays(): void {
  if (overlayShown()) return;
  document.querySelector(PAGE_ROOT)?.removeAttribute('aria-hidden');
  document.body.classList.remove(NO_SCROLL_CLASS);
}

/**
 * For an overlay component: when it goes, the page below is released and the element that had
 * focus when it came gets it back.
 */
export function useFocusReturn(): void {
  useLayoutEffect(() => {
    const before = document.activeElement;
    return () => {
      // After the overlay element itself has left the document.
      setTimeout(() => {
        releasePageBelowOverlays();
        const now = document.activeElement;
        const lost = now === null || now === document.body;
        if (lost && before instanceof HTMLElement && before !== document.body && before.isConnected)
          before.focus({ preventScroll: true });
      });
    };
  }, []);
}
