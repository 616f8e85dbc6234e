/*
 * Tests the sampling rules at two levels: the pure decision from counts and times, then its effect
 * on a stream's table and start time. The chunked table is tested separately for order across
 * chunk borders. Times are in µs and stay below 2^53, so sums such as one second plus 1 µs are
 * exact.
 */
import { describe, expect, it } from 'vitest';
import { acceptSample, decideSample, SampleTable, type SensorStreamState } from './sensor_sampling';

const S = 1_000_000; // one second in µs
const T0 = 1_746_000_000 * S;

/** A stream with `rows` rows 10 ms apart, started at T0. */
function streamWith(rows: number): SensorStreamState {
  // An undefined start time with an empty table is the state before the first event; the first
  // accepted sample sets it to T0.
  const stream: SensorStreamState = { table: new SampleTable(), startTimeUs: undefined };
  for (let i = 0; i < rows; i += 1)
    acceptSample(stream, i, -i, 9.8, T0 + i * 10_000, T0 + i * 10_000);
  return stream;
}

describe('decideSample', () => {
  it.each([
    // rows, last row time, start time, event time, decision
    [0, undefined, undefined, T0, 'start'],
    [1, T0, T0, T0 + S, 'append'], // exactly one second is no stall
    [1, T0, T0, T0 + S + 1, 'restart'],
    [99, T0, T0, T0 + 5 * S, 'restart'], // still in the warm-up
    [100, T0, T0, T0 + 5 * S, 'append'], // warm-up over: a stall is kept
    [6000, T0, T0, T0 + 600 * S, 'append'], // at the cap count nothing is dropped, however late
    [6001, T0 + 60 * S, T0, T0 + 60 * S, 'append'], // exactly 60 s after the start
    [6001, T0 + 60 * S, T0, T0 + 60 * S + 1, 'drop'],
    [6001, T0 + 60 * S, undefined, T0 + 100 * S, 'append'], // no start time: never dropped
  ] as const)('%i rows, last %s, start %s, event %s → %s', (rows, last, start, event, expected) => {
    expect(decideSample(rows, last, start, event)).toBe(expected);
  });
});

describe('acceptSample', () => {
  it('a stall within the warm-up empties the table and restarts the start time', () => {
    const stream = streamWith(50);
    // The last of 50 rows is at T0 + 490 ms, so this event comes 2 s after it: over the 1 s gap
    // and with fewer than 100 rows.
    const late = T0 + 49 * 10_000 + 2 * S;
    expect(acceptSample(stream, 1, 2, 3, late, late + 7)).toBe(true);
    expect(stream.table.length).toBe(1);
    // The row stores the reception time, 7 µs later, while the start time takes the sensor time.
    expect(stream.table.row(0)).toEqual([1, 2, 3, late + 7]);
    expect(stream.startTimeUs).toBe(late);
  });

  it('the same stall after the warm-up is appended', () => {
    const stream = streamWith(100);
    const late = T0 + 99 * 10_000 + 2 * S;
    expect(acceptSample(stream, 1, 2, 3, late, late)).toBe(true);
    expect(stream.table.length).toBe(101);
    expect(stream.startTimeUs).toBe(T0);
  });

  it('compares the stall against the last row reception time, not its sensor time', () => {
    const stream: SensorStreamState = { table: new SampleTable(), startTimeUs: undefined };
    acceptSample(stream, 0, 0, 0, T0, T0 + 0.5 * S); // received half a second after its sensor time
    // The gap from the last reception time is 1.4 - 0.5 = 0.9 s, so the row is appended. Measured
    // from the sensor time it would be 1.4 s and the table would restart with one row.
    expect(acceptSample(stream, 0, 0, 0, T0 + 1.4 * S, T0 + 1.4 * S)).toBe(true);
    expect(stream.table.length).toBe(2);
  });

  it('past the cap count, drops events more than 60 s after the start and keeps the table', () => {
    const stream = streamWith(6001);
    expect(acceptSample(stream, 0, 0, 0, T0 + 61 * S, T0 + 61 * S)).toBe(false);
    expect(stream.table.length).toBe(6001);
    // A drop does not close the stream: each event is judged by its own time, and 59 s is within
    // the span.
    expect(acceptSample(stream, 0, 0, 0, T0 + 59 * S, T0 + 59 * S)).toBe(true);
    expect(stream.table.length).toBe(6002);
  });
});

describe('SampleTable', () => {
  it('keeps rows across chunk boundaries and packs them in order', () => {
    const table = new SampleTable();
    // At 4096 rows per chunk this takes three chunks, the last holding 1808 rows. Rows 4095 and
    // 4096 lie on either side of the first border.
    const n = 10_000;
    for (let i = 0; i < n; i += 1) table.append(i, i + 0.5, -i, T0 + i);
    expect(table.length).toBe(n);
    expect(table.row(4095)).toEqual([4095, 4095.5, -4095, T0 + 4095]);
    expect(table.row(4096)).toEqual([4096, 4096.5, -4096, T0 + 4096]);
    expect(table.lastTimeUs()).toBe(T0 + n - 1);
    const packed = table.pack();
    expect(packed.length).toBe(n * 4);
    expect([...packed.subarray((n - 1) * 4)]).toEqual([n - 1, n - 0.5, -(n - 1), T0 + n - 1]);
    table.clear();
    expect(table.length).toBe(0);
    expect(table.lastTimeUs()).toBeUndefined();
    expect(table.pack().length).toBe(0);
  });
});
