/** Scroll moves smaller than this are rounding, not someone else scrolling. */
const OWN_SCROLL_TOLERANCE_PX = 2;
/** What the user does that takes the scroll over from an animation. */
const TAKE_OVER_EVENTS = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const;

/** A running scroll animation. */
export interface ScrollAnimation {
  /** Completes when the animation reached its end or was cancelled. */
  readonly done: Promise<void>;
  /** Stops where it is; snapping comes back. */
  cancel(): void;
}

/**
 * Scrolls `element` horizontally to `left` over `durationMs` with an ease-in-out curve. Snapping
 * is switched off while it runs (a snapping container would jump to the nearest page at each
 * step) and restored at the end, so swipes keep snapping.
 *
 * The user wins over the animation: a touch, the wheel or a key on the element, or a scroll
 * position the animation did not set (a swipe, or a scroll by the page's own code), ends it at
 * once, so the next frame does not pull the view back.
 */
export function animateScrollLeft(
  element: HTMLElement,
  left: number,
  durationMs: number,
): ScrollAnimation {
  const from = element.scrollLeft;
  const distance = left - from;
  const snap = element.style.scrollSnapType;
  element.style.scrollSnapType = 'none';
  const start = performance.now();
  let lastSet = from;
  let frame: number | undefined;
  let finished = false;
  let resolveDone: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (resolveDone = resolve));

  const finish = () => {
    if (finished) return;
    finished = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
    frame = undefined;
    for (const type of TAKE_OVER_EVENTS) element.removeEventListener(type, finish);
    element.style.scrollSnapType = snap;
    resolveDone();
  };

  const step = (now: number) => {
    frame = undefined;
    if (Math.abs(element.scrollLeft - lastSet) > OWN_SCROLL_TOLERANCE_PX) {
      finish();
      return;
    }
    const t = Math.min(1, (now - start) / durationMs);
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    element.scrollLeft = from + distance * eased;
    lastSet = element.scrollLeft;
    if (t < 1) frame = requestAnimationFrame(step);
    else finish();
  };

  for (const type of TAKE_OVER_EVENTS) element.addEventListener(type, finish, { passive: true });
  frame = requestAnimationFrame(step);
  return { done, cancel: finish };
}
