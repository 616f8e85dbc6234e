// Focus around the app's overlays. Ionic's overlays move focus in, keep Tab inside and put focus
// back when they are dismissed; an overlay that its page removes at once (the answer is given,
// the page goes) is never dismissed, so the element that had focus before gets it back here.
import { useLayoutEffect } from 'react';

/** Gives focus back, when the calling overlay goes, to the element that had it when it came. */
export function useFocusReturn(): void {
  useLayoutEffect(() => {
    const before = document.activeElement;
    return () => {
      const now = document.activeElement;
      const lost = now === null || now === document.body || !now.isConnected;
      if (lost && before instanceof HTMLElement && before !== document.body && before.isConnected)
        queueMicrotask(() => {
          if (document.activeElement === null || document.activeElement === document.body)
            before.focus({ preventScroll: true });
        });
    };
  }, []);
}
