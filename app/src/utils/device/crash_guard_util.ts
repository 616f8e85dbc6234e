// The crash guard: every uncaught error (render errors passed in by the error boundaries,
// errors of asynchronous work and of the main thread) is written to the log with its type,
// message and stack, and handed to the crash-report service when one is configured.
import { logLine } from '../log_util';

export interface CrashReport {
  type: string;
  message: string;
  stack: string;
}

/** Where reports go besides the log; a reporting SDK plugs in here when an identifier is set. */
export type CrashReporter = (report: CrashReport) => void;

let reporter: CrashReporter | undefined;
let installed = false;

export function toCrashReport(error: unknown): CrashReport {
  if (error instanceof Error) {
    return {
      type: error.name || error.constructor.name,
      message: error.message,
      stack: error.stack ?? '',
    };
  }
  return { type: typeof error, message: String(error), stack: '' };
}

export const CrashGuardUtil = {
  /** Starts the crash-report service with the application identifier; empty keeps reports local. */
  init(appId: string, sdk?: CrashReporter): Promise<boolean> {
    reporter = appId !== '' ? sdk : undefined;
    return Promise.resolve(reporter !== undefined);
  },

  /** Reports one error; never throws. */
  report(error: unknown): void {
    const report = toCrashReport(error);
    logLine(`未捕获的错误 ${report.type}: ${report.message}\n${report.stack}`);
    try {
      reporter?.(report);
    } catch {
      // a failing reporter must not take the app down
    }
  },

  /** Catches errors of the main thread and of asynchronous work for the rest of the process. */
  install(): void {
    if (installed) return;
    installed = true;
    window.addEventListener('error', (event) =>
      CrashGuardUtil.report(event.error ?? event.message),
    );
    window.addEventListener('unhandledrejection', (event) => CrashGuardUtil.report(event.reason));
  },
};
