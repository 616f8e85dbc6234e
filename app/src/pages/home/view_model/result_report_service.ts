import {
  defaultLog,
  defaultToast,
  type LogService,
  type ToastService,
} from '../../../base/view_model_services';
import { S } from '../../../generated/l10n';
import { VelaHttp } from '../../../http/vela_https';
import { FileShareUtil } from '../../../utils/device/file_share_util';
import type { AfibResultModel } from '../model/afib_result_model';
import type { MonitoringResultState } from '../states/monitoring_result_state';

export const REPORT_PDF_TEXT = 'My heart rhythm report';

/** The service's printable report of result `id`. */
export function reportPdfPath(id: number): string {
  return `/api/v1/atrial-fibrillation/${id}/report.pdf`;
}

/** Copies what the report actions need from a result: its id and its clean seconds. */
export function applyReportFields(state: MonitoringResultState, model: AfibResultModel): void {
  if (typeof model.id === 'number' && Number.isInteger(model.id)) state.resultId = model.id;
  const q = model.quality;
  state.cleanSeconds =
    q && q.durationS > 0 ? { clean: Math.min(q.cleanS, q.durationS), total: q.durationS } : null;
  state.reason = q?.reason ?? null;
}

/** The seconds as the page shows them: whole seconds, one decimal below ten. */
export function formatSeconds(s: number): string {
  return s < 10 ? s.toFixed(1) : String(Math.round(s));
}

/**
 * Downloads the report (in the app's language, through the one HTTP client so the sign-in and
 * the language travel with it) and hands it to the share sheet; a failure is told in a toast.
 */
export async function shareReportPdf(
  id: number | null,
  { toast, log }: { toast: ToastService; log: LogService } = {
    toast: defaultToast,
    log: defaultLog,
  },
): Promise<void> {
  if (id === null) return;
  toast.showLoading();
  try {
    const response = await VelaHttp.instance.client.get<Blob>(reportPdfPath(id), {
      responseType: 'blob',
      headers: { traceId: `report-${id}` },
    });
    if (!(response.data instanceof Blob) || !response.data.type.includes('pdf'))
      throw new Error(`not a PDF: ${String(response.data?.type)}`);
    const name =
      /filename="([^"]+)"/.exec(String(response.headers['content-disposition'] ?? ''))?.[1] ??
      `calmora-report-${id}.pdf`;
    const file = new File([response.data], name, { type: 'application/pdf' });
    toast.dismissLoading();
    await FileShareUtil.shareFile(file, REPORT_PDF_TEXT);
  } catch (error) {
    toast.dismissLoading();
    log(`Error sharing the report: ${String(error)}`);
    toast.showToast(S.current.homeResultPdfFailed);
  }
}
