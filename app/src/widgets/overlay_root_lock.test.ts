// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installPageLock, retireOverlay } from './overlay_root_lock';

/** Plays Ionic's part: what an overlay element does to the document as it comes and goes. */
class FakeOverlay {
  readonly el: HTMLElement;
  constructor(tag = 'ion-alert') {
    this.el = document.createElement(tag);
    // Starts hidden, so until `presentEnd` the overlay can count only through the `presenting`
    // set.
    this.el.classList.add('overlay-hidden');
    document.querySelector('ion-app')!.append(this.el);
  }
  private emit(name: string) {
    this.el.dispatchEvent(new CustomEvent(name, { bubbles: true, composed: true }));
  }
  /** Ionic's present: the lock goes on before the element is drawn. */
  presentStart() {
    // Dispatch is synchronous: the lock code has already counted this overlay and synced before
    // the next two lines set the same lock Ionic's way.
    this.emit('willPresent');
    outlet().setAttribute('aria-hidden', 'true');
    document.body.classList.add('backdrop-no-scroll');
  }
  presentEnd() {
    // The class goes before `didPresent` takes the overlay out of `presenting`, so it counts
    // without a gap.
    this.el.classList.remove('overlay-hidden');
    this.emit('didPresent');
  }
  /** Ionic's dismiss, which releases the lock only when it sees no other undimmed overlay. */
  dismissStart({ releases }: { releases: boolean }) {
    if (releases) {
      outlet().removeAttribute('aria-hidden');
      document.body.classList.remove('backdrop-no-scroll');
    }
    this.emit('willDismiss');
  }
  dismissEnd() {
    this.emit('didDismiss');
    this.el.classList.add('overlay-hidden');
    this.el.remove();
  }
}

/**
 * Looked up on each call, because `beforeEach` replaces the body's content and with it the outlet.
 */
const outlet = () => document.querySelector('ion-router-outlet')!;
/** Lets the mutation observer answer. */
const settle = () => new Promise((r) => setTimeout(r, 0));
const locked = () => ({
  hidden: outlet().getAttribute('aria-hidden') === 'true',
  noScroll: document.body.classList.contains('backdrop-no-scroll'),
});

describe('the page lock follows the overlays really shown', () => {
  // Once is enough for all tests: the listeners sit on `document` and the observers on the body
  // element, which stays when its content is replaced.
  beforeAll(() => installPageLock());
  beforeEach(() => {
    document.body.className = '';
    document.body.innerHTML = '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>';
  });

  it('one overlay closing while another closes: released once both have begun to go', async () => {
    const loading = new FakeOverlay('ion-loading');
    loading.presentStart();
    loading.presentEnd();
    const alert = new FakeOverlay();
    alert.presentStart();
    alert.presentEnd();
    // Ionic sees two undimmed overlays on each dismissal, so it releases neither time.
    loading.dismissStart({ releases: false });
    await settle();
    expect(locked()).toEqual({ hidden: true, noScroll: true });
    // `loading` is already in `dismissing`; now `alert` joins it, so the count drops from 1 to 0
    // and the lock goes while both elements are still drawn in the document.
    alert.dismissStart({ releases: false });
    await settle();
    expect(locked()).toEqual({ hidden: false, noScroll: false });
    loading.dismissEnd();
    alert.dismissEnd();
    await settle();
    expect(locked()).toEqual({ hidden: false, noScroll: false });
  });

  it('one closing while the next opens keeps the lock for the new one', async () => {
    const first = new FakeOverlay();
    first.presentStart();
    first.presentEnd();
    first.dismissStart({ releases: true });
    const second = new FakeOverlay('ion-modal');
    // `first` has just released the lock; this `willPresent` sets it again, and `second` counts
    // although it still has `overlay-hidden`.
    second.presentStart();
    await settle();
    first.dismissEnd();
    await settle();
    expect(locked()).toEqual({ hidden: true, noScroll: true });
    second.presentEnd();
    second.dismissStart({ releases: true });
    second.dismissEnd();
    await settle();
    expect(locked()).toEqual({ hidden: false, noScroll: false });
  });

  it('an overlay removed while presenting and put back hidden does not keep the app hidden', async () => {
    const alert = new FakeOverlay();
    alert.presentStart();
    alert.el.remove();
    // The observer must run while the element is out of the document. Put back sooner, it would
    // pass for a move between parents and stay in `presenting`.
    await settle();
    // Ionic's connected callback locks again for an overlay it still takes for presented.
    document.querySelector('ion-app')!.append(alert.el);
    // This attribute change wakes the observer, which finds a hidden overlay that is no longer
    // presenting, counts 0 and removes the attribute.
    outlet().setAttribute('aria-hidden', 'true');
    await settle();
    expect(locked()).toEqual({ hidden: false, noScroll: false });
  });

  it('a retired overlay leaves the document and is taken out again when it comes back', async () => {
    const alert = new FakeOverlay();
    alert.presentStart();
    alert.presentEnd();
    // Retiring removes the element but does not sync the lock; the observer does that when it sees
    // the removal.
    retireOverlay(alert.el);
    await settle();
    expect(alert.el.isConnected).toBe(false);
    expect(locked()).toEqual({ hidden: false, noScroll: false });
    document.querySelector('ion-app')!.append(alert.el);
    await settle();
    expect(alert.el.isConnected).toBe(false);
  });
});
