/// <reference lib="webworker" />
// Encodes the motion workbook off the main thread: the xlsx writer needs about a second and a
// half for two tables of 30,000 rows, which would freeze the page. Imported by the page instead
// (see file_encoders), the script only gives its encoders: the workbook's and the zip writer.
import { zip } from 'fflate';
import { FILE_ENCODERS_KEY } from './file_encoders_key';
import { encodeMotionWorkbook } from './motion_workbook';

const encoders = { encodeMotionWorkbook, zip };
export type FileEncoders = typeof encoders;

export interface WorkbookRequest {
  gyroscope: Float64Array;
  accelerometer: Float64Array;
}

export type WorkbookResponse =
  { ok: true; bytes: Uint8Array<ArrayBuffer> } | { ok: false; message: string };

const inWorker =
  typeof WorkerGlobalScope !== 'undefined' && globalThis instanceof WorkerGlobalScope;
const scope = globalThis as unknown as DedicatedWorkerGlobalScope;

if (inWorker) {
  scope.onmessage = async (event: MessageEvent<WorkbookRequest>) => {
    try {
      const bytes = await encodeMotionWorkbook(event.data.gyroscope, event.data.accelerometer);
      scope.postMessage({ ok: true, bytes } satisfies WorkbookResponse, [bytes.buffer]);
    } catch (error) {
      scope.postMessage({
        ok: false,
        message: error instanceof Error ? error.message : String(error),
      } satisfies WorkbookResponse);
    }
  };
} else {
  // The build keeps no exports of a worker's script: on the page it hands its encoders over
  // through the global object instead.
  Object.assign(globalThis, { [FILE_ENCODERS_KEY]: encoders });
}
