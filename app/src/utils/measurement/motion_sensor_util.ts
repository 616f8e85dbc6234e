/**
 * The accelerometer (acceleration including gravity, m/s²) and the gyroscope (rate of rotation,
 * rad/s) as two streams over the browser's `devicemotion` events, which arrive as fast as the
 * device delivers them (browsers give at most about 60 per second).
 *
 * A browser without the sensor sends an event whose values are null; that ends the stream with
 * an error, as a missing sensor does on a phone.
 */

export type MotionSensorKind = 'accelerometer' | 'gyroscope';

/** Receives x, y, z along the device axes and the sensor time stamp in µs since the epoch. */
export type MotionListener = (x: number, y: number, z: number, eventTimeUs: number) => void;

export interface MotionSubscription {
  /** Stops the stream; later events are not delivered. */
  cancel(): Promise<void>;
}

export class SensorNotFoundError extends Error {
  constructor(readonly kind: MotionSensorKind) {
    super(`The device has no ${kind}`);
    this.name = 'SensorNotFoundError';
  }
}

const DEG_TO_RAD = Math.PI / 180;

/** The wall-clock time now, in µs since the epoch, with the resolution of the page clock. */
export function wallClockMicros(): number {
  return Math.round((performance.timeOrigin + performance.now()) * 1000);
}

function eventMicros(event: Event): number {
  return Math.round((performance.timeOrigin + event.timeStamp) * 1000);
}

function reading(
  kind: MotionSensorKind,
  event: DeviceMotionEvent,
): [number, number, number] | undefined {
  if (kind === 'accelerometer') {
    const a = event.accelerationIncludingGravity;
    if (a?.x == null || a.y == null || a.z == null) return undefined;
    return [a.x, a.y, a.z];
  }
  // rotationRate: beta turns about the device's x axis, gamma about y, alpha about z (°/s)
  const r = event.rotationRate;
  if (r?.alpha == null || r.beta == null || r.gamma == null) return undefined;
  return [r.beta * DEG_TO_RAD, r.gamma * DEG_TO_RAD, r.alpha * DEG_TO_RAD];
}

export class MotionSensorUtil {
  private constructor() {}

  /**
   * Subscribes to one sensor at the fastest rate. The first error (no such sensor) cancels the
   * subscription and is reported once through `onError`.
   */
  static subscribe(
    kind: MotionSensorKind,
    onData: MotionListener,
    onError: (error: Error) => void,
  ): MotionSubscription {
    let active = true;
    const cancel = async () => {
      active = false;
      window.removeEventListener('devicemotion', listener);
    };
    const fail = (error: Error) => {
      if (!active) return;
      void cancel();
      onError(error);
    };
    const listener = (event: DeviceMotionEvent) => {
      if (!active) return;
      const values = reading(kind, event);
      if (!values) {
        fail(new SensorNotFoundError(kind));
        return;
      }
      onData(values[0], values[1], values[2], eventMicros(event));
    };
    if (typeof window === 'undefined' || !('DeviceMotionEvent' in window)) {
      queueMicrotask(() => fail(new SensorNotFoundError(kind)));
    } else {
      window.addEventListener('devicemotion', listener);
    }
    return { cancel };
  }
}
