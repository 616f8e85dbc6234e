import { FileManagerUtil, FileType } from '../file_manager_util';
import { logLine } from '../log_util';
import type { SampleTable } from './sensor_sampling';
import { ENCODERS_URL, loadFileEncoders, type FileEncoders } from './file_encoders';
import type { WorkbookRequest, WorkbookResponse } from './workbook_writer.worker';

/** Starts the encoding worker; its script is fetched from here on. `undefined` without module workers. */
function startWorker(): Worker | undefined {
  if (typeof Worker === 'undefined') return undefined;
  try {
    return new Worker(ENCODERS_URL, { type: 'module' });
  } catch (error) {
    logLine('workbook worker not started:', error);
    return undefined;
  }
}

/**
 * Whether the workbook encoder can be loaded now: its worker starts and answers (an empty request
 * gets an error answer), or, without workers, the on-page encoder is imported.
 */
export async function probeWorkbookEncoder(): Promise<boolean> {
  const worker = startWorker();
  if (worker) {
    const answered = await new Promise<boolean>((resolve) => {
      worker.onmessage = () => resolve(true);
      worker.onerror = () => resolve(false);
      worker.postMessage({});
    });
    worker.terminate();
    if (answered) return true;
  }
  try {
    await loadFileEncoders();
    return true;
  } catch (error) {
    logLine('workbook encoder not loaded:', error);
    return false;
  }
}

/** Encodes the two tables in `worker`, which ends with the answer; the tables are copied, so they stay usable. */
function encodeInWorker(
  worker: Worker,
  gyroscope: SampleTable,
  accelerometer: SampleTable,
): Promise<Uint8Array<ArrayBuffer>> {
  return new Promise((resolve, reject) => {
    const request: WorkbookRequest = {
      gyroscope: gyroscope.pack(),
      accelerometer: accelerometer.pack(),
    };
    worker.onmessage = (event: MessageEvent<WorkbookResponse>) => {
      worker.terminate();
      if (event.data.ok) resolve(event.data.bytes);
      else reject(new Error(`Workbook encoding failed: ${event.data.message}`));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(`Workbook worker failed: ${event.message}`));
    };
    worker.onmessageerror = () => {
      worker.terminate();
      reject(new Error('Workbook worker answer unreadable'));
    };
    worker.postMessage(request, [request.gyroscope.buffer, request.accelerometer.buffer]);
  });
}

/**
 * Writes the motion workbook of one measurement. The encoder's code is loaded when the writer is
 * made, at the start of the measurement: its worker starts at once, and when no worker can run,
 * the on-page encoder is imported instead. In the web build that code comes from the service, which
 * may be out of reach a minute later when the workbook is due. `dispose` ends an unused worker.
 */
export class MotionWorkbookWriter {
  private _worker: Worker | undefined;
  private _onPage: Promise<FileEncoders> | undefined;

  constructor() {
    const worker = startWorker();
    if (!worker) {
      this._preloadOnPage();
      return;
    }
    // Before any request, an error means the script could not be loaded or run.
    worker.onerror = (event) => {
      logLine('workbook worker failed to load:', event.message);
      worker.terminate();
      if (this._worker === worker) this._worker = undefined;
      this._preloadOnPage();
    };
    this._worker = worker;
  }

  /**
   * Writes the two tables to a new `FileType.imu` file and answers its path. Encoding runs in the
   * worker and writing through the file system's asynchronous stream, so the page keeps
   * responding; a worker that fails hands the tables to the on-page encoder.
   */
  async write(gyroscope: SampleTable, accelerometer: SampleTable): Promise<string> {
    // named by the measurement's start, the first sample, as the result and its report are
    const path = await FileManagerUtil.saveFilePath(
      FileType.imu,
      firstSampleTime(accelerometer) ?? firstSampleTime(gyroscope) ?? new Date(),
    );
    // The worker answers once; a later write starts a fresh one unless workers failed already.
    const worker = this._worker ?? (this._onPage ? undefined : startWorker());
    this._worker = undefined;
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      if (!worker) throw new Error('no Worker');
      bytes = await encodeInWorker(worker, gyroscope, accelerometer);
    } catch (error) {
      // A web view without module workers still gets its workbook, at the cost of a pause.
      logLine('workbook worker unavailable, encoding on the page:', error);
      const { encodeMotionWorkbook } = await this._loadOnPage();
      bytes = await encodeMotionWorkbook(gyroscope.pack(), accelerometer.pack());
    }
    await FileManagerUtil.writeFile(path, bytes);
    return path;
  }

  /** Ends the worker when it has not been used; a write under way finishes. */
  dispose(): void {
    this._worker?.terminate();
    this._worker = undefined;
  }

  /** The on-page encoder; a failed import is tried again at the next call. */
  private _loadOnPage(): Promise<FileEncoders> {
    this._onPage ??= loadFileEncoders().catch((error: unknown) => {
      this._onPage = undefined;
      throw error;
    });
    return this._onPage;
  }

  private _preloadOnPage(): void {
    this._loadOnPage().catch((error: unknown) =>
      logLine('on-page workbook encoder not loaded:', error),
    );
  }
}

/** The local time of a table's first row, or undefined for an empty table. */
function firstSampleTime(table: SampleTable): Date | undefined {
  if (table.length === 0) return undefined;
  const ms = table.row(0)[3] / 1000;
  return Number.isFinite(ms) && ms > 0 ? new Date(ms) : undefined;
}
