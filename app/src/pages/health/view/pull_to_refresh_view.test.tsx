// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefreshController } from '../../../base/refresh_controller';
import { PullToRefreshView } from './pull_to_refresh_view';

// Tells React that updates are wrapped in `act`; without it React logs warnings during the tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

// Unmounting inside `act` runs the effect cleanups, which clear a pending header timer and any
// window listeners a drag left behind, so nothing leaks into the next test.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * The header and footer print their raw status, which lets the tests read the state as text. With
 * `withLoading` false the footer is still passed, so its absence can only come from the missing
 * action.
 */
function mount(controller: RefreshController, withLoading = true) {
  const onRefresh = vi.fn();
  const onLoading = vi.fn();
  act(() =>
    root.render(
      <PullToRefreshView
        controller={controller}
        onRefresh={onRefresh}
        onLoading={withLoading ? onLoading : undefined}
        header={(status) => <div data-testid="header">{status}</div>}
        footer={(status) => <div data-testid="footer">{status}</div>}
      >
        <div>rows</div>
      </PullToRefreshView>,
    ),
  );
  return { onRefresh, onLoading, scroller: host.querySelector('.ptr-scroll')! };
}

/** A mouse drag over the list by `dy` pixels (positive: down). */
function drag(scroller: Element, dy: number, release = true) {
  // The press goes to the list but the moves go to the window, where the component listens once a
  // press has begun. The release has its own `act`, so the last move is rendered before it.
  act(() => {
    scroller.dispatchEvent(new MouseEvent('mousedown', { button: 0, clientY: 300, bubbles: true }));
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 300 + dy / 2 }));
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 300 + dy }));
  });
  if (release) act(() => window.dispatchEvent(new MouseEvent('mouseup', { clientY: 300 + dy })));
}

/**
 * Undefined when the element does not exist, which the test without a footer relies on.
 */
const text = (id: string) => host.querySelector(`[data-testid="${id}"]`)?.textContent;

describe('PullToRefreshView', () => {
  it('refreshes only when pulled past the trigger distance and released', () => {
    const controller = new RefreshController();
    const { onRefresh, scroller } = mount(controller);
    // The list moves by half the travel, so 8 pixels give 4, short of the trigger of 10 design
    // units; 120 pixels give 60, well past it.
    drag(scroller, 8);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(text('header')).toBe('idle');

    // Held without a release, so that the state before the refresh can be seen.
    drag(scroller, 120, false);
    expect(text('header')).toBe('canRefresh');
    act(() => window.dispatchEvent(new MouseEvent('mouseup')));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(text('header')).toBe('refreshing');
  });

  it('shows the completed header for a moment, then returns to idle', () => {
    // Installed before mounting, so that the component's timer is a fake one.
    vi.useFakeTimers();
    try {
      const controller = new RefreshController();
      mount(controller);
      act(() => controller.requestRefresh());
      act(() => controller.refreshCompleted());
      expect(text('header')).toBe('completed');
      act(() => vi.advanceTimersByTime(600));
      expect(text('header')).toBe('idle');
    } finally {
      // Restored even when an expectation fails, or later tests would run on fake time.
      vi.useRealTimers();
    }
  });

  it('loads more on a pull-up at the end, but not once there is no more', () => {
    const controller = new RefreshController();
    const { onLoading, scroller } = mount(controller);
    // The test DOM has no layout, so scroll position and heights are all 0 and the list counts as
    // being at its end. The drag gives a distance of 20.
    drag(scroller, -40);
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(text('footer')).toBe('loading');

    act(() => controller.loadNoData());
    // In `noMore` the first move drops the drag, so the count of calls stays at 1.
    drag(scroller, -40);
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(text('footer')).toBe('noMore');
  });

  it('has no footer and no pull-up without a loading action', () => {
    const controller = new RefreshController();
    const { scroller } = mount(controller, false);
    drag(scroller, -40);
    expect(text('footer')).toBeUndefined();
    expect(controller.footerStatus).toBe('idle');
  });
});
