/*
 * Runs the live judgement on short stretches cut from generated recordings, where the signal kind
 * and true rate are known beforehand. A stretch keeps the recording's own time stamps, so the
 * tests also cover windows that do not start at zero. One test joins two stretches to imitate
 * movement that stops, and the last covers a window without samples.
 */
import { describe, expect, it } from 'vitest';
import { generateRecording, type RecordingKind } from './generator/generate-recording.js';
import { assessLiveWindow } from './live-window.js';
import { analyzeRecording } from './process-recording.js';
import type { MotionRecording, SensorSeries } from './workbook/motion-recording.js';

/**
 * Both sensors are cut against the first accelerometer stamp, so they stay aligned. The range is
 * half-open: 20 to 30 keeps a sample at 20 s and drops one at 30 s.
 */
function window(recording: MotionRecording, fromS: number, toS: number): MotionRecording {
  const t0 = recording.accel.tMs[0];
  const cut = (s: SensorSeries): SensorSeries => {
    const keep: number[] = [];
    s.tMs.forEach((t, i) => {
      if (t >= t0 + fromS * 1000 && t < t0 + toS * 1000) keep.push(i);
    });
    const pick = (a: Float64Array) => Float64Array.from(keep, (i) => a[i]);
    return { tMs: pick(s.tMs), x: pick(s.x), y: pick(s.y), z: pick(s.z), startWallClock: '' };
  };
  return { accel: cut(recording.accel), gyro: cut(recording.gyro) };
}

describe('the live window', () => {
  it.each<[RecordingKind, string]>([
    ['sinus', 'heartbeat'],
    ['bradycardia', 'heartbeat'],
    ['motion', 'motion'],
    ['table', 'no-heartbeat'],
  ])('calls 10 still s of a %s recording at 60 Hz "%s"', (kind, state) => {
    let judged = 0;
    for (const seed of [1, 2, 3, 4]) {
      const { recording, truth } = generateRecording({ kind, seed, sampleRateHz: 60 });
      const piece = window(recording, 20, 30);
      const live = assessLiveWindow(piece);
      // Chest recordings carry the odd twitch: a window holding one asks to hold still.
      if (kind !== 'motion' && Number(analyzeRecording(piece).quality.motionShare) > 0.1) {
        expect(live.state).toBe('motion');
        continue;
      }
      // Counts the windows that reach the state check; without it the test could pass on skipped
      // ones alone.
      judged += 1;
      expect(live.state).toBe(state);
      if (state === 'heartbeat') expect(Math.abs(live.bpm! - truth.bpm)).toBeLessThan(6);
      else expect(live.bpm).toBeNull();
    }
    expect(judged).toBeGreaterThanOrEqual(2);
  });

  it('finds the heartbeat in the first seconds but gives a rate only from 5 s on', () => {
    const { recording } = generateRecording({ kind: 'sinus', seed: 3, sampleRateHz: 60 });
    expect(assessLiveWindow(window(recording, 0, 2))).toMatchObject({
      state: 'heartbeat',
      bpm: null,
    });
    expect(assessLiveWindow(window(recording, 0, 6)).bpm).not.toBeNull();
  });

  it.each([1, 2, 3, 4, 5, 6])(
    'tells of the flat table within seconds once movement has stopped (seed %i)',
    (seed) => {
      const moved = window(
        generateRecording({ kind: 'motion', seed, sampleRateHz: 60, cleanSampling: true })
          .recording,
        20,
        27,
      );
      const table = window(
        generateRecording({ kind: 'table', seed, sampleRateHz: 60, cleanSampling: true }).recording,
        20,
        25,
      );
      // Puts the first table sample 16 ms after the last moving one, about one period at 60 Hz.
      // The gyroscope gets the same shift, which keeps the two sensors in step.
      const shift = moved.accel.tMs[moved.accel.tMs.length - 1] + 16 - table.accel.tMs[0];
      const joined = (a: SensorSeries, b: SensorSeries): SensorSeries => {
        const cat = (x: Float64Array, y: Float64Array) => Float64Array.of(...x, ...y);
        return {
          tMs: cat(
            a.tMs,
            b.tMs.map((t) => t + shift),
          ),
          x: cat(a.x, b.x),
          y: cat(a.y, b.y),
          z: cat(a.z, b.z),
          startWallClock: '',
        };
      };
      const live = assessLiveWindow({
        accel: joined(moved.accel, table.accel),
        gyro: joined(moved.gyro, table.gyro),
      });
      // The last 3 s, judged alone when the whole window counts as motion, fall inside the 5 s of
      // table.
      expect(live.state).toBe('no-heartbeat');
    },
  );

  it('answers no heartbeat for an empty window', () => {
    const empty = window(
      generateRecording({ kind: 'sinus', seed: 1, sampleRateHz: 60 }).recording,
      900,
      901,
    );
    // Fewer than two accelerometer stamps are answered before the analysis runs.
    expect(assessLiveWindow(empty)).toEqual({ state: 'no-heartbeat', bpm: null, cleanS: 0 });
  });
});
