// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EasyLoadingHost, TOAST_DURATION_MS, VelaEasyLoading } from './vela_easy_loading';

// Tells React that this environment supports `act`; without it React warns about the updates made
// below.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('VelaEasyLoading', () => {
  let container: HTMLElement;
  let unmount: () => void;
  // Fake timers go in before anything can start a toast timer. The container is never attached to
  // the document, so toasts are looked up in it and the overlay in the document.
  beforeEach(() => {
    vi.useFakeTimers();
    container = document.createElement('div');
    const root = createRoot(container);
    act(() => root.render(<EasyLoadingHost />));
    unmount = () => act(() => root.unmount());
  });
  // The store lives at module level and would carry a toast or overlay into the next test.
  // Dismissing clears the overlay, and advancing the full duration expires the last toast, all
  // while the fake clock still runs.
  afterEach(() => {
    act(() => VelaEasyLoading.dismiss());
    act(() => vi.advanceTimersByTime(TOAST_DURATION_MS));
    unmount();
    vi.useRealTimers();
  });

  // Ionic's overlay is drawn at the top of the document, outside the host's container.
  const overlay = () => document.querySelector('[data-testid="loading-overlay"]');

  it('closes the loading overlay when a toast is shown, and the toast goes after the short duration', () => {
    act(() => VelaEasyLoading.showLoading({ message: 'Analyzing Data...' }));
    expect(overlay()?.getAttribute('message')).toBe('Analyzing Data...');
    expect(overlay()?.getAttribute('aria-label')).toBe('Analyzing Data...');
    // No explicit dismiss is needed, because `showToast` closes the overlay before it sets the
    // toast.
    act(() => VelaEasyLoading.showToast('网络错误'));
    expect(overlay()).toBeNull();
    expect(container.querySelector('[role="status"]')?.textContent).toBe('网络错误');
    act(() => vi.advanceTimersByTime(TOAST_DURATION_MS));
    expect(container.querySelector('[role="status"]')).toBeNull();
  });

  it.each([
    ['with a message', 'Loading', 'easy-loading--text'],
    ['without a message (no padding below the indicator)', undefined, 'easy-loading--bare'],
  ])('draws the overlay box %s', (_case, message, boxClass) => {
    // An undefined message is stored as an empty string, which selects the bare class.
    act(() => VelaEasyLoading.showLoading({ message }));
    expect(overlay()?.getAttribute('css-class')?.split(' ')).toContain(boxClass);
    // Named for a screen reader also without a message.
    expect(overlay()?.getAttribute('aria-label')).toBeTruthy();
    expect(VelaEasyLoading.isLoadingShown).toBe(true);
  });

  it('shows an absent toast message as empty text, and a newer toast replaces an older one', () => {
    act(() => VelaEasyLoading.showToast('first'));
    // The first toast has 100 ms left here. The later step of 200 ms brings the clock to 2100 ms,
    // past its original end, while the second toast has used only 200 of its 2000 ms. A leftover
    // first timer must not remove it.
    act(() => vi.advanceTimersByTime(TOAST_DURATION_MS - 100));
    act(() => VelaEasyLoading.showToast(undefined));
    act(() => vi.advanceTimersByTime(200));
    const toasts = container.querySelectorAll('[role="status"]');
    expect(toasts).toHaveLength(1);
    expect(toasts[0].textContent).toBe('');
  });
});
