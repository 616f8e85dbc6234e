// What the history view models need from outside: the HTTP client, the toast, the log and the
// clock.
// Tests hand in their own.
import { defaultLog, type HttpService, type LogService } from '../../../base/view_model_services';
import { VelaHttp } from '../../../http/vela_https';
import { VelaEasyLoading } from '../../../widgets/vela_easy_loading';

export interface HistoryServices {
  request: HttpService['request'];
  showToast(message: string): void;
  now(): Date;
  log: LogService;
}

export const defaultHistoryServices: HistoryServices = {
  request: (path, method, options) => VelaHttp.instance.request(path, method, options),
  showToast: (message) => VelaEasyLoading.showToast(message),
  now: () => new Date(),
  log: defaultLog,
};
