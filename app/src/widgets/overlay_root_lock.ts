// Keeps the page stack's screen-reader and scroll lock in step with the overlays really shown.
//
// Ionic hides the page stack from screen readers (`aria-hidden` on the router outlet) and stops
// the page scrolling (`backdrop-no-scroll` on the body) while a dialog is presented, and undoes
// both when the last one is dismissed. It counts an overlay as presented until its closing
// animation has ended, so when one dialog closes while another opens (a loading overlay going as
// an alert comes, a dialog answered just as the page goes), the second one's dismissal still sees
// the first and leaves the whole app hidden and unscrollable. And an overlay taken out of the
// document while it presents is locked again by Ionic when it comes back, hidden, so nothing is
// shown and everything is hidden. Here an overlay counts while it is drawn (or has begun to
// present and is still in the document), until its dismissing begins, and the lock follows that
// after every change.

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker';
/** Where Ionic hides the page stack below an overlay, and the class that stops it scrolling. */
const PAGE_ROOT = 'ion-router-outlet, #ion-view-container-root';
const NO_SCROLL_CLASS = 'backdrop-no-scroll';
const OVERLAY_KINDS = ['Alert', 'ActionSheet', 'Loading', 'Modal', 'Popover', 'Picker'];
const PRESENT_EVENTS = ['willPresent', ...OVERLAY_KINDS.map((k) => `ion${k}WillPresent`)];
const PRESENTED_EVENTS = ['didPresent', ...OVERLAY_KINDS.map((k) => `ion${k}DidPresent`)];
const DISMISS_EVENTS = [
  'willDismiss',
  'didDismiss',
  ...OVERLAY_KINDS.flatMap((k) => [`ion${k}WillDismiss`, `ion${k}DidDismiss`]),
];

/** Overlays whose presenting has begun and not yet ended (still hidden until they are drawn). */
const presenting = new WeakSet<Element>();
/** Overlays whose dismissing has begun (until they present again). */
const dismissing = new WeakSet<Element>();

function locksPage(overlay: Element): boolean {
  if (!overlay.isConnected || dismissing.has(overlay)) return false;
  // An overlay that opted out of trapping focus leaves the page readable.
  if ((overlay as HTMLElement & { focusTrap?: boolean }).focusTrap === false) return false;
  return presenting.has(overlay) || !overlay.classList.contains('overlay-hidden');
}

/** The overlays that hide the page stack now, in document order (the last is on top). */
export function overlaysLockingPage(): Element[] {
  return [...document.querySelectorAll(OVERLAYS)].filter(locksPage);
}

/** Sets the lock from the overlays shown now; changes nothing that is already right. */
export function syncPageLock(): void {
  const root = document.querySelector(PAGE_ROOT);
  const open = overlaysLockingPage();
  // An overlay drawn inside the page stack would be hidden with it.
  const hide = open.length > 0 && !open.some((overlay) => root?.contains(overlay));
  if (root && hide !== (root.getAttribute('aria-hidden') === 'true')) {
    if (hide) root.setAttribute('aria-hidden', 'true');
    else root.removeAttribute('aria-hidden');
  }
  if (document.body.classList.contains(NO_SCROLL_CLASS) !== open.length > 0)
    document.body.classList.toggle(NO_SCROLL_CLASS, open.length > 0);
}

/** Overlay elements whose component has gone: never shown again. */
const retired = new WeakSet<Element>();

/**
 * The overlay `element`'s component has unmounted: take it out of the document, now and if it
 * comes back. An overlay removed while it was still presenting gets put back into the app by
 * Ionic's own presenting once that resumes, hidden but left over, and its next copy then has a
 * twin with the same name.
 */
export function retireOverlay(element: Element): void {
  retired.add(element);
  presenting.delete(element);
  if (element.isConnected) element.remove();
}

let installed = false;

/** Starts following the overlays; once, before the first overlay can open. */
export function installPageLock(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  /** Calls `handle` with the overlay that sent any of the events `names`. */
  const onOverlay = (names: readonly string[], handle: (overlay: Element) => void) => {
    for (const name of names)
      document.addEventListener(
        name,
        (event) => {
          if (event.target instanceof Element && event.target.matches(OVERLAYS))
            handle(event.target);
        },
        true,
      );
  };
  onOverlay(PRESENT_EVENTS, (overlay) => {
    presenting.add(overlay);
    dismissing.delete(overlay);
    syncPageLock();
  });
  onOverlay(PRESENTED_EVENTS, (overlay) => presenting.delete(overlay));
  onOverlay(DISMISS_EVENTS, (overlay) => {
    presenting.delete(overlay);
    dismissing.add(overlay);
    syncPageLock();
  });
  // Overlays that leave the document without dismissing, and anything else that sets the lock
  // (Ionic itself, a page transition) are answered after the change.
  new MutationObserver((records) => {
    for (const record of records) {
      // A presenting cut short by removal does not resume when the element comes back (a move
      // from one parent to another is no removal).
      for (const node of record.removedNodes)
        if (!node.isConnected) presenting.delete(node as Element);
      for (const node of record.addedNodes)
        if (retired.has(node as Element)) node.parentNode?.removeChild(node);
    }
    syncPageLock();
  }).observe(document.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['aria-hidden'],
  });
  new MutationObserver(() => syncPageLock()).observe(document.body, {
    attributes: true,
    attributeFilter: ['class'],
  });
}
