import { analyzeRecording } from './process-recording.js';
import { MIN_BEAT_SIMILARITY, MIN_PULSATILITY } from './steps/decide-verdict.js';
import type { MotionRecording, SensorSeries } from './workbook/motion-recording.js';

/** What a few seconds of samples say while the measurement runs. */
export type LiveSignalState = 'heartbeat' | 'motion' | 'no-heartbeat';

export interface LiveWindowAssessment {
  state: LiveSignalState;
  /** Heart rate of the window, beats/min; null when too few intervals were found. */
  bpm: number | null;
  /** Seconds of the window the motion gate kept. */
  cleanS: number;
}

/** Fewest intervals for a live rate. */
const MIN_LIVE_INTERVALS = 3;
/**
 * A live rate needs this much time, s: in the first seconds the beat spacing is judged from too
 * few beats and can come out doubled (151 for 76 beats/min on a 2-s window).
 */
const MIN_RATE_WINDOW_S = 5;

/**
 * Judges the last seconds of a running measurement (8–10 s is enough) with the same steps as
 * the whole recording: motion gate, heartbeat gate, beat detection. It gives no rhythm verdict:
 * a window this short cannot support one, and the service's analysis of the minute decides.
 */
export function assessLiveWindow(recording: MotionRecording): LiveWindowAssessment {
  const whole = assessWindow(recording);
  if (whole.state !== 'motion') return whole;
  // Movement that has ended should not hide what the phone feels now: the last seconds alone
  // decide once they are still (no rate from so few beats).
  // A few seconds of noise can pass the weak-heartbeat test by chance, so here only a strong
  // heartbeat of alike beats counts until the whole window is still again; a clear absence of
  // one says so at once, and anything less clear keeps asking the person to hold still.
  const recent = lastSeconds(recording, STILL_AGAIN_S);
  const { quality } = analyzeRecording(recent);
  if (moved(quality)) return whole;
  const cleanS = typeof quality.cleanS === 'number' ? quality.cleanS : 0;
  const strong =
    quality.reason !== 'no-heartbeat' &&
    typeof quality.pulsatility === 'number' &&
    quality.pulsatility >= MIN_PULSATILITY &&
    typeof quality.beatSimilarity === 'number' &&
    quality.beatSimilarity >= MIN_BEAT_SIMILARITY;
  if (strong) return { state: 'heartbeat', bpm: null, cleanS };
  if (quality.reason === 'no-heartbeat') return { state: 'no-heartbeat', bpm: null, cleanS };
  return whole;
}

/**
 * Movement over this share of a window asks the person to hold still. The whole minute forgives
 * more (it needs only half of itself clean); a few seconds' window is spoilt by much less.
 */
const LIVE_MOTION_SHARE = 0.1;

function moved(quality: Record<string, unknown>): boolean {
  return (
    quality.reason === 'motion' ||
    (typeof quality.motionShare === 'number' && quality.motionShare > LIVE_MOTION_SHARE)
  );
}

/** Seconds of stillness after movement that are judged on their own. */
const STILL_AGAIN_S = 3;

function lastSeconds(recording: MotionRecording, seconds: number): MotionRecording {
  const endMs = recording.accel.tMs[recording.accel.tMs.length - 1] ?? 0;
  const cut = (s: SensorSeries): SensorSeries => {
    let first = s.tMs.length;
    while (first > 0 && s.tMs[first - 1] >= endMs - seconds * 1000) first -= 1;
    return {
      tMs: s.tMs.subarray(first),
      x: s.x.subarray(first),
      y: s.y.subarray(first),
      z: s.z.subarray(first),
      startWallClock: s.startWallClock,
    };
  };
  return { accel: cut(recording.accel), gyro: cut(recording.gyro) };
}

function assessWindow(recording: MotionRecording): LiveWindowAssessment {
  if (recording.accel.tMs.length < 2) return { state: 'no-heartbeat', bpm: null, cleanS: 0 };
  const { result, quality } = analyzeRecording(recording);
  const cleanS = typeof quality.cleanS === 'number' ? quality.cleanS : 0;
  if (moved(quality)) return { state: 'motion', bpm: null, cleanS };
  if (quality.reason === 'no-heartbeat') return { state: 'no-heartbeat', bpm: null, cleanS };
  const t = recording.accel.tMs;
  if ((t[t.length - 1] - t[0]) / 1000 < MIN_RATE_WINDOW_S)
    return { state: 'heartbeat', bpm: null, cleanS };
  let bpm: number | null = result.heartRate > 0 ? result.heartRate : null;
  if (bpm === null && result.ibiYData.length >= MIN_LIVE_INTERVALS) {
    const sorted = [...result.ibiYData].sort((a, b) => a - b);
    const medianMs = sorted[Math.floor(sorted.length / 2)];
    bpm = medianMs > 0 ? Math.round(60000 / medianMs) : null;
  }
  return { state: 'heartbeat', bpm, cleanS };
}
