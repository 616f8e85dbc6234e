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
