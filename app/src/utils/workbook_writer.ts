import { FileManagerUtil, FileType } from './file_manager_util';
import type { SampleTable } from './sensor_sampling';
import type { WorkbookRequest, WorkbookResponse } from './workbook_writer.worker';

/** Encodes the two tables in a Web Worker; the tables are copied, so they stay usable. */
function encodeInWorker(
  gyroscope: SampleTable,
  accelerometer: SampleTable,
): Promise<Uint8Array<ArrayBuffer>> {
  return new Promise((resolve, reject) => {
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
  const bytes = await encodeInWorker(gyroscope, accelerometer);
  await FileManagerUtil.writeFile(path, bytes);
  return path;
}
