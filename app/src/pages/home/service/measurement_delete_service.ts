// Deleting one measurement at the user's request: its result on the service first, then its
// files on this phone. When the service cannot be reached nothing is deleted anywhere, so the
// phone never holds less than the service.
import { SUCCESS_CODE } from '@calmora/contract';
import type { HttpService } from '../../../base/view_model_services';
import { eventBus, MeasurementDeletedEvent, MonitorResultEvent } from '../../../routers/events';
import { mayBeOnline } from '../../../utils/device/connectivity_util';
import { logLine } from '../../../utils/log_util';
import { LateResults } from './late_results';
import { MeasurementFiles, type MeasurementFileSet } from './measurement_files';
import { RESULT_BY_ID_PATH, ResultStore } from './result_store';

/** The service's answer for a result that is not (or no longer) there. */
const NOT_FOUND_CODE = 'A0404';

/** How a deletion ended. */
export type DeleteOutcome =
  /** Deleted on the service and on the phone. */
  | { kind: 'deleted' }
  /** The service could not be reached: nothing was deleted. */
  | { kind: 'offline' }
  /** The service answered with a failure or not in time: nothing was deleted. */
  | { kind: 'failed' };

/** The service's route that deletes result `id` with the files it was analysed from. */
export function deleteResultPath(id: number): string {
  return `${RESULT_BY_ID_PATH}${id}`;
}

/**
 * Deletes result `id` on the service, then `files` on the phone, and tells the screens. A result
 * the service no longer holds counts as deleted there. A file that cannot be deleted on the phone
 * is logged: the measurement is gone all the same, and the file shows up among the files not
 * linked to a measurement.
 */
export async function deleteMeasurement(
  http: HttpService,
  id: number,
  files: MeasurementFileSet | undefined,
): Promise<DeleteOutcome> {
  if (!mayBeOnline()) return { kind: 'offline' };
  const response = await http.request(deleteResultPath(id), 'DELETE');
  if (response.code !== SUCCESS_CODE && response.code !== NOT_FOUND_CODE) {
    if (!mayBeOnline() || response.failure === 'connectionError') return { kind: 'offline' };
    logLine(`measurement ${id} not deleted: ${response.code ?? response.failure ?? ''}`);
    return { kind: 'failed' };
  }
  if (files) {
    await MeasurementFiles.deleteSet(files).catch((error: unknown) =>
      logLine(`measurement files not deleted: ${String(error)}`),
    );
  }
  ResultStore.remove(id);
  await LateResults.remove(id).catch((error: unknown) =>
    logLine(`late result not dropped: ${String(error)}`),
  );
  eventBus.fire(new MeasurementDeletedEvent(id));
  // the calendar, the trends and the programme count it no more
  eventBus.fire(new MonitorResultEvent());
  return { kind: 'deleted' };
}
