/*
 * Exercises the workbook writer against an in-memory file system, with the global Worker replaced
 * by a fake or removed. The writer starts its worker in the constructor, so each test stubs the
 * global first and then makes the writer. What was written is read back through the same file
 * manager: two marker bytes show that the worker's answer was saved, while an unzippable workbook
 * shows that the on-page encoder ran. The fake's static fields carry the chosen behaviour in and
 * the made instances out, and are reset before each test.
 */
import { format } from 'date-fns';
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDirectoryHandle } from '../device/fake_file_system';
import { FileManagerUtil } from '../file_manager_util';
import { SampleTable } from './sensor_sampling';
import { MotionWorkbookWriter } from './workbook_writer';
import type { WorkbookRequest, WorkbookResponse } from './workbook_writer.worker';

/** Bytes the fake worker answers with, so a test can tell its output from the on-page encoder's. */
const WORKER_BYTES = [0x57, 0x4b];

type Behaviour = 'answers' | 'fails to load' | 'fails while encoding';

/** Stands in for the encoding worker: made when the script would be fetched, answers one request. */
class FakeWorker {
  /**
   * Instances in order of construction; the length shows whether a write reused the first worker
   * or started another.
   */
  static made: FakeWorker[] = [];
  static behaviour: Behaviour = 'answers';

  onmessage: ((event: { data: WorkbookResponse }) => void) | null = null;
  onerror: ((event: { message: string }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  requests: WorkbookRequest[] = [];
  terminated = false;

  constructor(readonly url: URL | string) {
    FakeWorker.made.push(this);
    // a script that cannot be fetched reports on a later turn, before anything is asked
    if (FakeWorker.behaviour === 'fails to load')
      setTimeout(() => this.onerror?.({ message: 'script not loaded' }));
  }

  /**
   * Answers on a later turn, as a real worker would. Any behaviour other than 'answers' ends in
   * onerror here. The transfer list is ignored, so the request's buffers stay attached.
   */
  postMessage(request: WorkbookRequest): void {
    this.requests.push(request);
    setTimeout(() => {
      if (this.terminated) return;
      if (FakeWorker.behaviour === 'answers')
        this.onmessage?.({ data: { ok: true, bytes: new Uint8Array(WORKER_BYTES) } });
      else this.onerror?.({ message: 'out of memory' });
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

/**
 * One empty table and one with a single row. Months count from 0 in Date.UTC, so 4 is May; its
 * milliseconds times 1000 give the microseconds a row holds.
 */
function tables(): { gyroscope: SampleTable; accelerometer: SampleTable } {
  const accelerometer = new SampleTable();
  accelerometer.append(1, 2, 3, Date.UTC(2025, 4, 1) * 1000);
  return { gyroscope: new SampleTable(), accelerometer };
}

/**
 * An xlsx file is a zip archive with one entry per worksheet. The fake worker's two bytes are no
 * archive, so they could not pass here.
 */
async function sheetsOf(path: string): Promise<string[]> {
  const file = await FileManagerUtil.readFile(path);
  return Object.keys(unzipSync(new Uint8Array(await file.arrayBuffer()))).filter((name) =>
    name.startsWith('xl/worksheets/'),
  );
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  FileManagerUtil.setRootForTesting(new FakeDirectoryHandle().asRoot());
  FakeWorker.made = [];
  FakeWorker.behaviour = 'answers';
});

afterEach(() => {
  FileManagerUtil.setRootForTesting(undefined);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('MotionWorkbookWriter', () => {
  it('starts its worker when made, and writing uses that worker rather than fetching a new one', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const writer = new MotionWorkbookWriter();
    expect(FakeWorker.made).toHaveLength(1);
    expect(String(FakeWorker.made[0].url)).toMatch(/workbook_writer\.worker\.ts/);

    const { gyroscope, accelerometer } = tables();
    const path = await writer.write(gyroscope, accelerometer);
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0].requests).toHaveLength(1);
    // The writer ends the worker as soon as its answer arrives.
    expect(FakeWorker.made[0].terminated).toBe(true);
    expect(path).toMatch(/^\/documents\/AFibCollectionData\/imu_\d{4}(-\d\d){5}\.xlsx$/);
    // named by the first sample, the measurement's start, not by the moment it was written
    expect(path).toContain(`imu_${format(Date.UTC(2025, 4, 1), 'yyyy-MM-dd-HH-mm-ss')}.xlsx`);
    const file = await FileManagerUtil.readFile(path);
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual(WORKER_BYTES);
    // the tables went to the worker as copies
    expect(accelerometer.length).toBe(1);
  });

  it.each<[string, Behaviour | 'no Worker', number]>([
    ['a web view without workers', 'no Worker', 0],
    ['a worker whose script did not load', 'fails to load', 1],
    ['a worker that fails while encoding', 'fails while encoding', 1],
  ])('%s still gets both worksheets, encoded on the page', async (_, behaviour, workers) => {
    if (behaviour === 'no Worker') vi.stubGlobal('Worker', undefined);
    else {
      vi.stubGlobal('Worker', FakeWorker);
      FakeWorker.behaviour = behaviour;
    }
    const writer = new MotionWorkbookWriter();
    // Lets the load error, queued by the constructor, fire before the write. The writer has then
    // dropped that worker and begun importing the on-page encoder, so write starts no second one.
    await new Promise((resolve) => setTimeout(resolve));
    const { gyroscope, accelerometer } = tables();
    const path = await writer.write(gyroscope, accelerometer);
    expect(await sheetsOf(path)).toEqual(
      expect.arrayContaining(['xl/worksheets/sheet1.xml', 'xl/worksheets/sheet2.xml']),
    );
    // a worker that could not load is not fetched again at the end
    expect(FakeWorker.made).toHaveLength(workers);
    // The row survives the failed attempt because packing copies it, which lets the on-page
    // encoder pack the table again.
    expect(accelerometer.length).toBe(1);
  });

  it('dispose ends a worker that was never asked', () => {
    vi.stubGlobal('Worker', FakeWorker);
    new MotionWorkbookWriter().dispose();
    expect(FakeWorker.made[0].terminated).toBe(true);
  });
});
