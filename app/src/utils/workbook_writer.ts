import { FileManagerUtil, FileType } from './file_manager_util';
import { logLine } from './log_util';
import type { SampleTable } from './sensor_sampling';
import type { WorkbookRequest, WorkbookResponse } from './workbook_writer.worker';

/** Encodes the two tables in a Web Worker; the tables are copied, so they stay usable. */
function encodeInWorker(
  gyroscope: SampleTable,
  accelerometer: SampleTable,
): Promise<Uint8Array<ArrayBuffer>> {
  return new Promise((resolve, reject) => {
    if (typeof Worker === 'undefined') throw new Error('no Worker');
    const worker = new Worker(new URL('./workbook_writer.worker.ts', import.meta.url), {
      type: 'module',
    });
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
 * Writes the motion workbook of one measurement to a new `FileType.imu` file and answers its
 * path. Encoding runs in a worker, writing through the file system's asynchronous stream, so the
 * page keeps responding.
 */
export async function writeMotionWorkbook(
  gyroscope: SampleTable,
  accelerometer: SampleTable,
): Promise<string> {
  const path = await FileManagerUtil.saveFilePath(FileType.imu);
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = await encodeInWorker(gyroscope, accelerometer);
  } catch (error) {
    // A web view without module workers still gets its workbook, at the cost of a pause.
    logLine('workbook worker unavailable, encoding on the page:', error);
    const { encodeMotionWorkbook } = await import('./motion_workbook');
    bytes = await encodeMotionWorkbook(gyroscope.pack(), accelerometer.pack());
  }
  await FileManagerUtil.writeFile(path, bytes);
  return path;
}
