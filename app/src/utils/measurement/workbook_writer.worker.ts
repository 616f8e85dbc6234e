/// <reference lib="webworker" />
// Encodes the motion workbook off the main thread: the xlsx writer needs about a second and a
// half for two tables of 30,000 rows, which would freeze the page.
import { encodeMotionWorkbook } from './motion_workbook';

export interface WorkbookRequest {
  gyroscope: Float64Array;
  accelerometer: Float64Array;
}

export type WorkbookResponse =
  { ok: true; bytes: Uint8Array<ArrayBuffer> } | { ok: false; message: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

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
