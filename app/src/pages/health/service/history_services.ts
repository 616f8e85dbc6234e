// What the history view models need from outside: the HTTP client, the toast, the log and the
// clock.
// Tests hand in their own.
import {
  defaultLog,
  defaultToast,
  type HttpService,
  type LogService,
} from '../../../base/view_model_services';
import { VelaHttp } from '../../../http/vela_https';
import { AfCalendarModel } from '../model/af_calendar_model';
import { AfPagedModel } from '../model/af_paged_model';

export interface HistoryServices {
  request: HttpService['request'];
  showToast(message: string): void;
  now(): Date;
  log: LogService;
}

export const defaultHistoryServices: HistoryServices = {
  request: (path, method, options) => VelaHttp.instance.request(path, method, options),
  showToast: (message) => defaultToast.showToast(message),
  now: () => new Date(),
  log: defaultLog,
};

export const CALENDAR_PATH = '/api/v1/atrial-fibrillation/calendar';
export const PAGED_PATH = '/api/v1/atrial-fibrillation/paged';
export const TRENDS_PATH = '/api/v1/atrial-fibrillation/trends';

type Request = HistoryServices['request'];

/** The history's calls to the service; each completes with the answer's envelope. */
export const HistoryApi = {
  /** Counts of each local day from `startTime` to `endTime` ("yyyy-MM-dd"). */
  calendar: (request: Request, startTime: string, endTime: string) =>
    request(CALENDAR_PATH, 'GET', { params: { startTime, endTime }, type: AfCalendarModel }),
  /** One page of the results that `params` asks for. */
  page: (request: Request, params: Record<string, unknown>) =>
    request(PAGED_PATH, 'GET', { params, type: AfPagedModel }),
  /** The completed results of a window of days, for the trends. */
  trends: (request: Request, params: Record<string, unknown>) =>
    request(TRENDS_PATH, 'GET', { params }),
};
