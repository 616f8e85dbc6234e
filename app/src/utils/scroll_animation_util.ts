/**
 * Scrolls `element` horizontally to `left` over `durationMs` with an ease-in-out curve. Snapping
 * is switched off while it runs (a snapping container would jump to the nearest page at each
 * step) and restored at the end, so swipes keep snapping.
 */
export function animateScrollLeft(
  element: HTMLElement,
  left: number,
  durationMs: number,
): Promise<void> {
  const from = element.scrollLeft;
  const distance = left - from;
  const snap = element.style.scrollSnapType;
  element.style.scrollSnapType = 'none';
  const start = performance.now();
  return new Promise((resolve) => {
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
      element.scrollLeft = from + distance * eased;
      if (t < 1) {
        requestAnimationFrame(step);
        return;
      }
      element.style.scrollSnapType = snap;
      resolve();
    };
    requestAnimationFrame(step);
  });
}
