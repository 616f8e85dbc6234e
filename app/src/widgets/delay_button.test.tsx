// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DelayButton } from './delay_button';

// React warns about updates wrapped in `act` unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('DelayButton', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the action once for three taps within a second, and again 2.1 s after the first', () => {
    const container = document.createElement('div');
    const root = createRoot(container);
    let taps = 0;
    let rerender = 0;
    // The changing label makes each draw a real update, while the same root and no key keep the
    // button's refs.
    const draw = () => root.render(<DelayButton child={`go ${rerender}`} onTap={() => taps++} />);
    act(draw);
    const button = () => container.querySelector('button')!;

    act(() => button().click());
    act(() => vi.advanceTimersByTime(300));
    act(() => button().click());
    rerender++;
    act(draw); // the owner rebuilding does not lift the lockout
    act(() => vi.advanceTimersByTime(300));
    act(() => button().click());
    expect(taps).toBe(1);

    // 300 + 300 + 1500 = 2100 ms since the first tap, past the 2000 ms lockout. Had the ignored
    // tap at 600 restarted it, it would last until 2600.
    act(() => vi.advanceTimersByTime(1500));
    act(() => button().click());
    expect(taps).toBe(2);
    act(() => root.unmount());
  });
});
