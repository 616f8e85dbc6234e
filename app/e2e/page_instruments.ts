// What the measuring browser tests install before the app starts.

export interface LongTask {
  start: number;
  duration: number;
}

declare global {
  interface Window {
    __longTasks: LongTask[];
  }
}

/**
 * Runs before the app: the browser's own motion events (a headless browser has no sensors and
 * reports null readings) are kept from the app, so it hears only the recording the test plays;
 * and every long task of the main thread is recorded. Passed to `page.addInitScript`, so it
 * must stay self-contained.
 */
export function keepBrowserMotionOutAndRecordLongTasks(): void {
  window.addEventListener(
    'devicemotion',
    (event) => {
      if (event.isTrusted) event.stopImmediatePropagation();
    },
    { capture: true },
  );
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}
