/**
 * Sample tables of one measurement and the rules that decide what happens to each sensor event.
 *
 * A table keeps its rows in fixed-size chunks of a Float64Array (x, y, z and the reception time
 * in microseconds since the epoch, interleaved), so a session at several hundred events per
 * second allocates no object per sample and its memory grows in steps of one chunk.
 */

/** A stall longer than this within the warm-up restarts the table (µs). */
export const RESTART_GAP_US = 1_000_000;
/** Rows during which a stall restarts the table. */
export const WARM_UP_COUNT = 100;
/** Above this many rows, events later than the cap span after the start are dropped. */
export const CAP_COUNT = 6000;
/** See `CAP_COUNT` (µs). */
export const CAP_SPAN_US = 60_000_000;

/** Values per row: x, y, z, reception time. */
export const ROW_WIDTH = 4;
const CHUNK_ROWS = 4096;

export class SampleTable {
  private _chunks: Float64Array[] = [];
  private _length = 0;

  /** Number of rows. */
  get length(): number {
    return this._length;
  }

  append(x: number, y: number, z: number, timeUs: number): void {
    const offset = this._length % CHUNK_ROWS;
    if (offset === 0 && this._chunks.length * CHUNK_ROWS === this._length) {
      this._chunks.push(new Float64Array(CHUNK_ROWS * ROW_WIDTH));
    }
    const chunk = this._chunks[Math.floor(this._length / CHUNK_ROWS)];
    const at = offset * ROW_WIDTH;
    chunk[at] = x;
    chunk[at + 1] = y;
    chunk[at + 2] = z;
    chunk[at + 3] = timeUs;
    this._length += 1;
  }

  clear(): void {
    this._chunks = [];
    this._length = 0;
  }

  /** Reception time of the last row (µs), or undefined for an empty table. */
  lastTimeUs(): number | undefined {
    if (this._length === 0) return undefined;
    return this.row(this._length - 1)[3];
  }

  /** Row `index` as [x, y, z, timeUs]. */
  row(index: number): [number, number, number, number] {
    if (index < 0 || index >= this._length) throw new RangeError(`row ${index} of ${this._length}`);
    const chunk = this._chunks[Math.floor(index / CHUNK_ROWS)];
    const at = (index % CHUNK_ROWS) * ROW_WIDTH;
    return [chunk[at], chunk[at + 1], chunk[at + 2], chunk[at + 3]];
  }

  /** All rows packed into one new array (x, y, z, time per row), ready to be transferred. */
  pack(): Float64Array {
    const packed = new Float64Array(this._length * ROW_WIDTH);
    let remaining = this._length * ROW_WIDTH;
    let at = 0;
    for (const chunk of this._chunks) {
      const take = Math.min(remaining, chunk.length);
      packed.set(chunk.subarray(0, take), at);
      at += take;
      remaining -= take;
    }
    return packed;
  }
}

/** What one sensor event does to its table. */
export type SampleDecision = 'start' | 'restart' | 'drop' | 'append';

/**
 * The decision for an event with sensor time `eventTimeUs`, given the table's row count, the
 * reception time of its last row and the stream's start time (the sensor time of the first row
 * after the last restart).
 */
export function decideSample(
  length: number,
  lastRowTimeUs: number | undefined,
  startTimeUs: number | undefined,
  eventTimeUs: number,
): SampleDecision {
  if (length === 0 || lastRowTimeUs === undefined) return 'start';
  if (length < WARM_UP_COUNT && eventTimeUs - lastRowTimeUs > RESTART_GAP_US) return 'restart';
  if (length > CAP_COUNT && startTimeUs !== undefined && eventTimeUs - startTimeUs > CAP_SPAN_US)
    return 'drop';
  return 'append';
}

/** One stream's working table and start time. */
export interface SensorStreamState {
  table: SampleTable;
  startTimeUs: number | undefined;
}

/**
 * Applies one event to its stream: `receptionTimeUs` is the wall-clock time at which the row is
 * made. Answers whether the row was kept.
 */
export function acceptSample(
  stream: SensorStreamState,
  x: number,
  y: number,
  z: number,
  eventTimeUs: number,
  receptionTimeUs: number,
): boolean {
  const decision = decideSample(
    stream.table.length,
    stream.table.lastTimeUs(),
    stream.startTimeUs,
    eventTimeUs,
  );
  switch (decision) {
    case 'drop':
      return false;
    case 'restart':
      stream.table.clear();
      stream.startTimeUs = eventTimeUs;
      break;
    case 'start':
      stream.startTimeUs = eventTimeUs;
      break;
    case 'append':
      break;
  }
  stream.table.append(x, y, z, receptionTimeUs);
  return true;
}
