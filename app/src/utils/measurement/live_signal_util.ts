import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { LiveWindowAssessment } from '@calmora/analysis';
import { logLine } from '../log_util';
import { ROW_WIDTH, type SampleTable } from './sensor_sampling';
import type { LiveSignalRequest, LiveSignalResponse } from './live_signal.worker';

/** The rows of `table` received in the last `spanUs` before its last row, packed. */
export function packTail(table: SampleTable, spanUs: number): Float64Array {
  const count = table.length;
  if (count === 0) return new Float64Array(0);
  const endUs = table.lastTimeUs()!;
  let first = count - 1;
  while (first > 0 && endUs - table.row(first - 1)[3] <= spanUs) first -= 1;
  const out = new Float64Array((count - first) * ROW_WIDTH);
  for (let i = first; i < count; i++) out.set(table.row(i), (i - first) * ROW_WIDTH);
  return out;
}

/**
 * The worker that judges the last seconds of a running measurement. One check at a time; the
 * worker starts with the checker, so its script is loaded while the service is surely in reach.
 */
export class LiveSignalChecker {
  private _worker: Worker | undefined;
  private _pending: ((answer: LiveWindowAssessment | null) => void) | undefined;

  constructor() {
    if (typeof Worker === 'undefined') return;
    try {
      this._worker = new Worker(new URL('./live_signal.worker.ts', import.meta.url), {
        type: 'module',
      });
      this._worker.onmessage = (event: MessageEvent<LiveSignalResponse>) => {
        if (!event.data.ok) logLine('live signal check failed:', event.data.message);
        this._settle(event.data.ok ? event.data.assessment : null);
      };
      this._worker.onerror = (event) => {
        logLine('live signal worker failed:', event.message);
        this._settle(null);
      };
    } catch (error) {
      logLine('live signal worker not started:', error);
      this._worker = undefined;
    }
  }

  get available(): boolean {
    return this._worker !== undefined;
  }

  get busy(): boolean {
    return this._pending !== undefined;
  }

  /** Judges the packed rows; null when the check could not run. The arrays are moved, not copied. */
  check(
    accelerometer: Float64Array,
    gyroscope: Float64Array,
  ): Promise<LiveWindowAssessment | null> {
    const worker = this._worker;
    if (!worker || this._pending) return Promise.resolve(null);
    return new Promise((resolve) => {
      this._pending = resolve;
      const request: LiveSignalRequest = { accelerometer, gyroscope };
      worker.postMessage(request, [accelerometer.buffer, gyroscope.buffer]);
    });
  }

  dispose(): void {
    this._worker?.terminate();
    this._worker = undefined;
    this._settle(null);
  }

  private _settle(answer: LiveWindowAssessment | null): void {
    const pending = this._pending;
    this._pending = undefined;
    pending?.(answer);
  }
}

/** A short, light tap: the nudge when the person starts to move. Not waited for. */
export function gentleNudge(): void {
  const canVibrate = Capacitor.isNativePlatform() || typeof navigator.vibrate === 'function';
  if (!canVibrate) return;
  void Haptics.impact({ style: ImpactStyle.Light }).catch((error: unknown) =>
    logLine('nudge failed:', error),
  );
}
