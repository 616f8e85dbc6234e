import { analyzeRecording } from './process-recording.js';
import type { MotionRecording } from './workbook/motion-recording.js';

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
  if (recording.accel.tMs.length < 2) return { state: 'no-heartbeat', bpm: null, cleanS: 0 };
  const { result, quality } = analyzeRecording(recording);
  const cleanS = typeof quality.cleanS === 'number' ? quality.cleanS : 0;
  if (quality.reason === 'motion') return { state: 'motion', bpm: null, cleanS };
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
