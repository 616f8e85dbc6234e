// Stored results by the service's id: the ones the app already holds (the page that receives a
// fresh analysis opens the result page with the id alone, and the result page finds the result
// here instead of fetching it again), and the call that fetches one.
import type { HttpService } from '../../../base/view_model_services';
import { AfibResultModel } from '../model/afib_result_model';

/** A handful is plenty: a result is looked up right after it is handed over. */
const KEPT = 8;

const results = new Map<number, AfibResultModel>();

export const ResultStore = {
  /** Keeps a result that has an id; the oldest goes when more are kept. */
  put(model: AfibResultModel): void {
    if (typeof model.id !== 'number') return;
    results.delete(model.id);
    results.set(model.id, model);
    while (results.size > KEPT) results.delete(results.keys().next().value!);
  },
  get(id: number): AfibResultModel | undefined {
    return results.get(id);
  },
  /** Forgets a result (it was deleted). */
  remove(id: number): void {
    results.delete(id);
  },
  clear(): void {
    results.clear();
  },
};

export const RESULT_BY_ID_PATH = '/api/v1/atrial-fibrillation/';

/** Fetches the caller's stored result `id`; completes with the answer's envelope. */
export function fetchResult(http: HttpService, id: number) {
  return http.request(`${RESULT_BY_ID_PATH}${id}`, 'GET', { type: AfibResultModel });
}
