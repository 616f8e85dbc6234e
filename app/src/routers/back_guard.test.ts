// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BackGuard } from './back_guard';

let routerSaw: unknown[];
let backKeys: number;
/**
 * Stands in for `history.forward`, so nothing really moves and each test sends the pop of the
 * forward step itself.
 */
const forward = vi.fn();

beforeAll(() => {
  vi.spyOn(window.history, 'forward').mockImplementation(forward);
  BackGuard.install();
  // the router's own listener, registered after the guard as in the app
  window.addEventListener('popstate', (event) => routerSaw.push(event.state));
  document.addEventListener('backbutton', () => backKeys++);
});

/**
 * Also called once before the first test, as the counters have no initial value. The installed
 * guard is not reset, so a test has to release its own guard and answer each forward step with a
 * pop.
 */
function reset() {
  routerSaw = [];
  backKeys = 0;
  forward.mockClear();
}
reset();
afterEach(reset);

/** The browser's back (or the forward step the guard takes) landing on an entry with `state`. */
const pop = (state: unknown) => window.dispatchEvent(new PopStateEvent('popstate', { state }));

describe('BackGuard', () => {
  it('lays an entry under the first screen; back onto it stays and counts as the back key', () => {
    // One entry for the first screen and one beneath it.
    expect(window.history.length).toBeGreaterThanOrEqual(2);
    pop({ calmoraBackSentinel: true });
    expect(forward).toHaveBeenCalledTimes(1);
    expect(backKeys).toBe(1);
    pop({ idx: 0 }); // the step forward again
    expect(routerSaw).toEqual([]);
  });

  it('a confirm guard keeps the page and asks; the step forward again is nobody else’s business', () => {
    const asked = vi.fn();
    const release = BackGuard.guard(asked);
    // The first pop is the user's back, which is held and asked about; the second is the forward
    // step returning, which must not ask again.
    pop({ idx: 1 });
    pop({ idx: 2 });
    expect(asked).toHaveBeenCalledTimes(1);
    expect(forward).toHaveBeenCalledTimes(1);
    expect(routerSaw).toEqual([]);

    // the app's own back passes, once
    BackGuard.allowNextBack();
    pop({ idx: 1 });
    expect(routerSaw).toEqual([{ idx: 1 }]);
    // The pass was used up by the pop before, so this back is held again and `asked` reaches 2.
    pop({ idx: 1 });
    pop({ idx: 2 });
    expect(asked).toHaveBeenCalledTimes(2);

    release();
    pop({ idx: 1 });
    expect(asked).toHaveBeenCalledTimes(2);
    // One entry from the allowed back and one from the back after the release.
    expect(routerSaw).toEqual([{ idx: 1 }, { idx: 1 }]);
  });

  it('a before guard tidies up and lets the page close', () => {
    const tidy = vi.fn();
    const release = BackGuard.guard(tidy, 'before');
    pop({ idx: 1 });
    expect(tidy).toHaveBeenCalledTimes(1);
    // In 'before' mode the back is not undone, so the router sees the pop as usual.
    expect(forward).not.toHaveBeenCalled();
    expect(routerSaw).toEqual([{ idx: 1 }]);
    release();
  });
});
