// The motion sensors' permission, where the browser wants one (iOS asks the user, and only
// during a tap). The Start tap asks; the check before the countdown reads the answer.
import { logLine } from '../log_util';

type PermissionAnswer = 'granted' | 'denied';
type MotionEventWithPermission = typeof DeviceMotionEvent & {
  requestPermission?: () => Promise<PermissionAnswer>;
};

let motionPermission: Promise<boolean> | undefined;

/**
 * Asks for the motion sensors where the browser wants a permission for them (iOS). Must be
 * called from the user's tap (the Start button), so the question can be shown.
 */
export function requestMotionPermission(): void {
  if (typeof DeviceMotionEvent === 'undefined') return;
  const ask = (DeviceMotionEvent as MotionEventWithPermission).requestPermission;
  if (typeof ask !== 'function') return;
  motionPermission = ask
    .call(DeviceMotionEvent)
    .then((answer) => answer === 'granted')
    .catch((error: unknown) => {
      logLine('motion permission not asked:', error);
      return false;
    });
}

/** Whether the motion sensors may be used (true where no permission is needed). */
export function motionPermitted(): Promise<boolean> {
  if (typeof DeviceMotionEvent === 'undefined') return Promise.resolve(false);
  const needsPermission =
    typeof (DeviceMotionEvent as MotionEventWithPermission).requestPermission === 'function';
  if (!needsPermission) return Promise.resolve(true);
  return motionPermission ?? Promise.resolve(false);
}
