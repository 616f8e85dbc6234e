// One finished measurement to one result: upload the workbook (and in a debug build the
// recording), ask the service for the analysis, and keep the result as a local report. Used by
// the report-generation page and by the outbox, which retries a measurement until it is analysed.
import {
  ANALYSIS_BUSY_CODE,
  SUCCESS_CODE,
  UNREADABLE_WORKBOOK_CODE,
  Type,
} from '@calmora/contract';
import {
  defaultConfig,
  type ConfigService,
  type HttpService,
} from '../../../base/view_model_services';
import { isValid, parse } from 'date-fns';
import { S } from '../../../generated/l10n';
import { UploadFile, VelaHttp } from '../../../http/vela_https';
import type { ResponseModel } from '../../../model/response_model';
import { FileManagerUtil, FileType } from '../../../utils/file_manager_util';
import { logLine } from '../../../utils/log_util';
import { mayBeOnline } from '../../../utils/device/connectivity_util';
import { AfibResultModel } from '../model/afib_result_model';

/**
 * The phone's UTC offset (minutes east) at the start the workbook's name carries, in this
 * phone's zone; the current offset when the name has no start.
 */
export function utcOffsetAtStart(imuFilePath: string): number {
  const stamp = FileManagerUtil.stampOf(imuFilePath, FileType.imu);
  const start = stamp ? parse(stamp, 'yyyy-MM-dd-HH-mm-ss', new Date()) : new Date();
  const offset = -(isValid(start) ? start : new Date()).getTimezoneOffset();
  return offset === 0 ? 0 : offset; // no negative zero
}

export const UPLOAD_PATH = '/api/v1/files';
export const ANALYSIS_PATH = '/api/v1/atrial-fibrillation';
/** The service's answer for a workbook without usable motion data. */
export const NO_USABLE_MOTION_DATA = UNREADABLE_WORKBOOK_CODE;
export { ANALYSIS_BUSY_CODE };

/** How one try at analysing a measurement ended. */
export type AnalysisOutcome =
  /** The analysis arrived (and is saved as a local report). */
  | { kind: 'result'; model: AfibResultModel }
  /**
   * The service could not be reached or could not finish (no network, a failure on its side, a
   * cancelled request): the measurement stays queued. `message` is the service's own answer to the
   * analysis request, when it gave one.
   */
  | { kind: 'waiting'; message: string | undefined; cause: WaitingCause }
  /** The service refused the workbook itself: trying again cannot help on its own. */
  | { kind: 'rejected'; message: string; code: string }
  /** The workbook is no longer on the phone: there is nothing left to analyse. */
  | { kind: 'gone' };

/**
 * Why a measurement waits: the phone could not reach the service at all ("offline"), or the
 * service answered with a failure or did not answer in time ("service").
 */
export type WaitingCause = 'offline' | 'service';

/** The cause of a failed exchange, from the client's made-up answer (none: the service's own). */
export function waitingCause(response: ResponseModel<unknown> | undefined): WaitingCause {
  if (!mayBeOnline()) return 'offline';
  return response?.failure === 'connectionError' ? 'offline' : 'service';
}

/** Progress hooks for a screen that shows the analysis. */
export interface AnalysisHooks {
  /** The files are uploaded; the analysis request is about to be sent. */
  onAnalysing?: () => void;
  /** The analysis request has been answered (or failed). */
  onAnalysed?: () => void;
}

/**
 * Codes with which the service refuses the upload or the workbook itself (too large, not a
 * workbook, unreadable): the same file would be refused again.
 */
function isRefusal(code: string | undefined): boolean {
  return code !== undefined && /^A07\d\d$/.test(code);
}

function isNotFound(error: unknown): boolean {
  return error instanceof Error && (error.name === 'NotFoundError' || error.name === 'TypeError');
}

/** The local report of a workbook: "imu_<time>.xlsx" is answered by "report_<time>.json". */
export function reportPathFor(imuFilePath: string): string | undefined {
  const stamp = FileManagerUtil.stampOf(imuFilePath, FileType.imu);
  return stamp === undefined ? undefined : FileManagerUtil.pathForStamp(FileType.afibReport, stamp);
}

export class MeasurementAnalysisService {
  private constructor() {}

  /** Uploads one file; the server's reference to it, or the failed envelope. */
  static async requestFilePath(
    path: string,
    http: HttpService = VelaHttp.instance,
  ): Promise<ResponseModel<string>> {
    const file = await FileManagerUtil.readFile(path);
    return http.request(UPLOAD_PATH, 'UPLOAD', {
      params: { file: new UploadFile(path, file) },
      type: Type.String(),
    });
  }

  /**
   * Asks for the analysis of the uploaded workbook (and recording, in a debug build). The phone's
   * UTC offset at the start goes with it: a minute sent late from the outbox is otherwise placed
   * by when it arrived.
   */
  static afibCalculation(
    imuUrl: string,
    aviUrl: string,
    http: HttpService = VelaHttp.instance,
    config: ConfigService = defaultConfig,
    utcOffsetMin?: number,
  ): Promise<ResponseModel<AfibResultModel>> {
    const params: Record<string, unknown> = { imuUrl };
    if (config.isDebug) params.aviUrl = aviUrl;
    if (utcOffsetMin !== undefined) params.utcOffsetMin = utcOffsetMin;
    return http.request(ANALYSIS_PATH, 'POST', { params, type: AfibResultModel });
  }

  /**
   * Uploads and analyses one measurement. A release build uploads only the workbook; a debug build
   * uploads both files at once. The same workbook sent twice gives the same stored result (the
   * service recognises it by content), so a try that was cut off can simply be made again.
   */
  static async analyse(
    imuFilePath: string,
    aviFilePath: string,
    hooks: AnalysisHooks = {},
    http: HttpService = VelaHttp.instance,
    config: ConfigService = defaultConfig,
  ): Promise<AnalysisOutcome> {
    let refs: (ResponseModel<string> | undefined)[];
    try {
      logLine(`imuFilePath upload: ${imuFilePath}`);
      if (!config.isDebug) {
        refs = [await MeasurementAnalysisService.requestFilePath(imuFilePath, http)];
      } else {
        logLine(`aviFilePath upload: ${aviFilePath}`);
        refs = await Promise.all([
          MeasurementAnalysisService.requestFilePath(imuFilePath, http),
          MeasurementAnalysisService.requestFilePath(aviFilePath, http),
        ]);
      }
    } catch (error) {
      logLine(`upload failed: ${String(error)}`);
      if (isNotFound(error) && !(await FileManagerUtil.exists(imuFilePath)))
        return { kind: 'gone' };
      return { kind: 'waiting', message: undefined, cause: waitingCause(undefined) };
    }
    const refused = refs.find((r) => isRefusal(r?.code));
    if (refused)
      return { kind: 'rejected', message: refused.message ?? '', code: refused.code ?? '' };
    const [imuRef, aviRef] = refs.map((r) =>
      typeof r?.data === 'string' && r.data !== '' ? r.data : undefined,
    );
    if (!imuRef || (config.isDebug && !aviRef))
      return {
        kind: 'waiting',
        message: undefined,
        cause: waitingCause(refs.find((r) => r?.failure !== undefined) ?? refs[0]),
      };

    hooks.onAnalysing?.();
    let response: ResponseModel<AfibResultModel>;
    try {
      response = await MeasurementAnalysisService.afibCalculation(
        imuRef,
        aviRef ?? '',
        http,
        config,
        utcOffsetAtStart(imuFilePath),
      );
    } finally {
      hooks.onAnalysed?.();
    }
    const model = response.data;
    if (response.code === SUCCESS_CODE && model) {
      // `createTime` is the service's: the measurement's start on the phone's own clock
      await MeasurementAnalysisService.saveReport(imuFilePath, model);
      return { kind: 'result', model };
    }
    if (isRefusal(response.code))
      return { kind: 'rejected', message: response.message ?? '', code: response.code ?? '' };
    // Busy with this account's earlier analyses: the same try later will do.
    if (response.code === ANALYSIS_BUSY_CODE)
      return { kind: 'waiting', message: S.current.homeAnalysisBusy, cause: 'service' };
    // A success without a result has nothing to show; its message ("success") would mislead.
    // The screen words a failure by its cause, so the client's own texts are not repeated.
    return {
      kind: 'waiting',
      message:
        response.code === SUCCESS_CODE || response.failure !== undefined
          ? undefined
          : (response.message ?? ''),
      cause: waitingCause(response),
    };
  }

  /** Keeps the result beside the measurement, as a report of the local report history. */
  static async saveReport(imuFilePath: string, model: AfibResultModel): Promise<void> {
    const path = reportPathFor(imuFilePath);
    if (!path) return;
    try {
      await FileManagerUtil.writeFile(path, JSON.stringify(model));
    } catch (error) {
      // The result is on the server all the same; only the local copy is missing.
      logLine(`report not saved: ${String(error)}`);
    }
  }

  /** Whether a result of this workbook is kept on the phone. */
  static hasReport(imuFilePath: string): Promise<boolean> {
    const path = reportPathFor(imuFilePath);
    return path ? FileManagerUtil.exists(path) : Promise.resolve(false);
  }
}
