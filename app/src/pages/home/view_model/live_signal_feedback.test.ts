/*
 * Drives LiveSignalFeedback with fake timers, scripted answers and synthetic sensor tables, so no
 * worker, real vibration or waiting is involved. The tests move the clock by whole check intervals
 * and then read the kind, the rate and the nudge count. A last group tests packTail directly, the
 * function that cuts the window for each check.
 */
import type { LiveWindowAssessment } from '@calmora/analysis';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ROW_WIDTH, SampleTable } from '../../../utils/measurement/sensor_sampling';
import { packTail } from '../../../utils/measurement/live_signal_util';
import {
  LIVE_CHECK_INTERVAL_MS,
  LiveSignalFeedback,
  type LiveSignalServices,
} from './live_signal_feedback';

/**
 * The first column holds the row number, so a test can tell which row it got. At 100 Hz the
 * timestamps are 10,000 µs apart, and 30 s make 3000 rows.
 */
function table(seconds: number, rateHz = 100): SampleTable {
  const t = new SampleTable();
  for (let i = 0; i < seconds * rateHz; i++)
    t.append(i, 0, 9.8, 1_000_000_000 + (i * 1e6) / rateHz);
  return t;
}

/**
 * Each check takes the next answer off the array and notes how many rows it was given; once the
 * array is empty the answer is null, which leaves the shown state alone.
 */
function fakeServices(answers: (LiveWindowAssessment | null)[], vibration: boolean) {
  const seen: number[] = [];
  const services: LiveSignalServices & { nudges: number } = {
    nudges: 0,
    check: (accel) => {
      seen.push(accel.length / ROW_WIDTH);
      return Promise.resolve(answers.shift() ?? null);
    },
    nudge: () => (services.nudges += 1),
    vibrationOn: () => vibration,
    dispose: () => undefined,
  };
  return { services, seen };
}

const beat = (bpm: number | null): LiveWindowAssessment => ({
  state: 'heartbeat',
  bpm,
  cleanS: 10,
});
const motion: LiveWindowAssessment = { state: 'motion', bpm: null, cleanS: 3 };
const flat: LiveWindowAssessment = { state: 'no-heartbeat', bpm: null, cleanS: 10 };

describe('live signal feedback', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows each state in turn, with the rate only for a heartbeat, and nudges once when movement starts', async () => {
    const { services, seen } = fakeServices(
      [beat(null), beat(72), motion, motion, flat, motion],
      true,
    );
    const feedback = new LiveSignalFeedback(() => services);
    const accel = table(30);
    feedback.start(() => [accel, table(30)]);
    const shown: [string, number | null][] = [];
    for (let i = 0; i < 6; i++) {
      // The async variant also lets promises settle, so the answer is shown, and the running flag
      // cleared, before the next tick.
      await vi.advanceTimersByTimeAsync(LIVE_CHECK_INTERVAL_MS);
      shown.push([feedback.kind, feedback.bpm]);
    }
    expect(shown).toEqual([
      ['heartbeat', null],
      ['heartbeat', 72],
      ['holdStill', null],
      ['holdStill', null],
      ['noHeartbeat', null],
      ['holdStill', null],
    ]);
    // The third and the sixth answer each start a movement; the fourth follows another motion
    // answer and adds no nudge.
    expect(services.nudges).toBe(2);
    // Each check looks at the last 10 s only (1001 rows at 100 Hz: both ends included).
    expect(new Set(seen)).toEqual(new Set([1001]));
    feedback.dispose();
  });

  it('stays silent with vibration off, and keeps the last state once stopped', async () => {
    const { services } = fakeServices([motion, beat(60)], false);
    const feedback = new LiveSignalFeedback(() => services);
    feedback.start(() => [table(5), table(5)]);
    await vi.advanceTimersByTimeAsync(LIVE_CHECK_INTERVAL_MS);
    // The second scripted answer would turn the kind to heartbeat, so holdStill after three more
    // intervals proves that no check ran.
    feedback.stop();
    await vi.advanceTimersByTimeAsync(3 * LIVE_CHECK_INTERVAL_MS);
    expect([feedback.kind, services.nudges]).toEqual(['holdStill', 0]);
  });

  it('does not start a check while the last one runs', async () => {
    let calls = 0;
    const services: LiveSignalServices = {
      check: () => {
        calls += 1;
        // Never settles, so the first check stays running and the other four ticks must be
        // skipped.
        return new Promise(() => undefined);
      },
      nudge: () => undefined,
      vibrationOn: () => true,
      dispose: () => undefined,
    };
    const feedback = new LiveSignalFeedback(() => services);
    feedback.start(() => [table(5), table(5)]);
    await vi.advanceTimersByTimeAsync(5 * LIVE_CHECK_INTERVAL_MS);
    expect([calls, feedback.kind]).toEqual([1, 'waiting']);
  });
});

describe('packTail', () => {
  // In the 12 s case the last of 1200 rows lies at 11.99 s, so the window begins at 1.99 s and
  // keeps rows 199 to 1199, which is 1001. The 3 s table is shorter than the window and stays
  // whole.
  it.each([
    [0, 0],
    [3, 300],
    [12, 1001],
  ])('keeps the last 10 s of a %i-s table: %i rows', (seconds, rows) => {
    const packed = packTail(table(seconds), 10_000_000);
    expect(packed.length / ROW_WIDTH).toBe(rows);
    if (rows > 0) expect(packed[packed.length - ROW_WIDTH]).toBe(seconds * 100 - 1);
  });
});
