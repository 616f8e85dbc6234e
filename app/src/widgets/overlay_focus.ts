// What an overlay leaves behind when its owner removes it at once. Ionic's overlays move focus in,
// keep Tab inside, hide the page below from screen readers and stop it scrolling, and undo all of
// it when they are dismissed. An overlay that its page removes at once (the answer is given, the
// page goes) is never dismissed: the page would stay hidden from screen readers, unscrollable and
// without focus. This puts it back once no other overlay is shown, and answers a tap outside and
// Escape for the overlays that close on them.
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { overlaysLockingPage, retireOverlay, syncPageLock } from './overlay_root_lock';

/**
 * For an overlay component: when it goes, its element `overlay` goes for good (see
 * `retireOverlay`), the page below is released and the element that had focus when it came gets
 * it back.
 */
export function useFocusReturn(overlay?: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const before = document.activeElement;
    const element = overlay?.current;
    return () => {
      // After the overlay element itself has left the document.
      setTimeout(() => {
        if (element) retireOverlay(element);
        syncPageLock();
        const now = document.activeElement;
        const lost = now === null || now === document.body;
        if (lost && before instanceof HTMLElement && before !== document.body && before.isConnected)
          before.focus({ preventScroll: true });
      });
    };
    // Set up once per overlay: the ref's element is the one drawn at mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** The overlay shown on top of all others, if any. */
function topOverlay(): Element | undefined {
  return overlaysLockingPage().pop();
}

/**
 * A tap on the dimmed page around an overlay, or Escape while it is on top, calls `onOutside`.
 * The overlay's own closing on these is left off (its owner removes it instead), so the two do
 * not race. Returns the ref to put on the overlay element.
 */
export function useOutsideDismiss<T extends HTMLElement>(
  onOutside: (() => void) | undefined,
): RefObject<T | null> {
  const ref = useRef<T>(null);
  const latest = useRef(onOutside);
  latest.current = onOutside;
  useEffect(() => {
    const overlay = ref.current;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || !latest.current) return;
      if (overlay && topOverlay() === overlay) {
        event.preventDefault();
        latest.current();
      }
    };
    // Before the backdrop's own handler, which stops the click there. A backdrop inside a
    // shadow root reaches here as a click on the overlay element itself.
    const onClick = (event: Event) => {
      const target = event.target as Element;
      if (target.tagName === 'ION-BACKDROP' || target === overlay) latest.current?.();
    };
    document.addEventListener('keydown', onKey);
    overlay?.addEventListener('click', onClick, true);
    return () => {
      document.removeEventListener('keydown', onKey);
      overlay?.removeEventListener('click', onClick, true);
    };
  }, []);
  return ref;
}
