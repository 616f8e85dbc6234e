import { useEffect, useRef } from 'react';
import { BackGuard } from './back_guard';

/**
 * Guards the browser's back button while the calling view is mounted (nothing without `run`).
 * The latest `run` is used, so it may close over the current render.
 */
export function useBrowserBackGuard(
  run: (() => void) | undefined,
  mode: 'confirm' | 'before' = 'confirm',
): void {
  const latest = useRef(run);
  latest.current = run;
  const enabled = run !== undefined;
  useEffect(() => {
    if (!enabled) return;
    return BackGuard.guard(() => latest.current?.(), mode);
  }, [enabled, mode]);
}
