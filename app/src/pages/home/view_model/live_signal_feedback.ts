import type { LiveWindowAssessment } from '@calmora/analysis';
import { BaseViewModel } from '../../../base/base_view_model';
import {
  LiveSignalChecker,
  gentleNudge,
  packTail,
} from '../../../utils/measurement/live_signal_util';
import { logLine } from '../../../utils/log_util';
import type { SampleTable } from '../../../utils/measurement/sensor_sampling';
import { SharedPreferencesUtil } from '../../../utils/shared_preferences_util';

/** What the measurement page tells the person about the signal. */
export type LiveSignalKind = 'waiting' | 'heartbeat' | 'holdStill' | 'noHeartbeat';

/** How often the last seconds are judged, ms. */
export const LIVE_CHECK_INTERVAL_MS = 2000;
/** How far back each check looks, µs: the beat detection needs a few beats to go on. */
export const LIVE_WINDOW_US = 10_000_000;

export interface LiveSignalServices {
  check(accelerometer: Float64Array, gyroscope: Float64Array): Promise<LiveWindowAssessment | null>;
  /** A gentle vibration; only made when vibration is on. */
  nudge(): void;
  vibrationOn(): boolean;
  dispose(): void;
}

function defaultServices(): LiveSignalServices {
  const checker = new LiveSignalChecker();
  return {
    check: (a, g) => checker.check(a, g),
    nudge: gentleNudge,
    vibrationOn: () => SharedPreferencesUtil.getBool('isVibrationOpen'),
    dispose: () => checker.dispose(),
  };
}

/**
 * The live signal feedback of a running measurement: every 2 s the last 10 s of both sensor
 * tables go to a worker running the analysis library's motion gate, heartbeat gate and beat
 * detection, and the page shows "heartbeat found" with a rate, "hold still" or where to put the
 * phone. It never shows a rhythm verdict: that is the service's, on the whole minute. When
 * movement starts the phone gives a light tap, if vibration is on.
 */
export class LiveSignalFeedback extends BaseViewModel {
  kind: LiveSignalKind = 'waiting';
  /** The live rate, beats/min, while a heartbeat is found and a rate is known. */
  bpm: number | null = null;

  private _timer: ReturnType<typeof setInterval> | undefined;
  private _services: LiveSignalServices | undefined;
  private _tables: (() => [SampleTable, SampleTable]) | undefined;

  constructor(private readonly _makeServices: () => LiveSignalServices = defaultServices) {
    super();
  }

  /** Starts the checks; `tables` answers the accelerometer and gyroscope tables of the moment. */
  start(tables: () => [SampleTable, SampleTable]): void {
    if (this._timer !== undefined || this.disposed) return;
    this._tables = tables;
    try {
      this._services = this._makeServices();
    } catch (error) {
      logLine('live signal feedback unavailable:', error);
      return;
    }
    this._timer = setInterval(() => void this.checkNow(), LIVE_CHECK_INTERVAL_MS);
  }

  /** One check of the last seconds; skipped while the previous one still runs. */
  async checkNow(): Promise<void> {
    const services = this._services;
    if (!services || !this._tables || this._checking) return;
    const [accelerometer, gyroscope] = this._tables();
    if (accelerometer.length < 2) return;
    this._checking = true;
    try {
      const answer = await services.check(
        packTail(accelerometer, LIVE_WINDOW_US),
        packTail(gyroscope, LIVE_WINDOW_US),
      );
      if (answer && this._timer !== undefined) this._show(answer);
    } finally {
      this._checking = false;
    }
  }

  private _checking = false;

  private _show(answer: LiveWindowAssessment): void {
    const kind: LiveSignalKind =
      answer.state === 'motion'
        ? 'holdStill'
        : answer.state === 'no-heartbeat'
          ? 'noHeartbeat'
          : 'heartbeat';
    if (kind === 'holdStill' && this.kind !== 'holdStill' && this._services?.vibrationOn())
      this._services.nudge();
    this.kind = kind;
    this.bpm = kind === 'heartbeat' ? answer.bpm : null;
    this.notifyListeners();
  }

  /** Ends the checks; the last state stays on screen. */
  stop(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    this._services?.dispose();
    this._services = undefined;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
