// The printable report of a stored result, fetched from the service and handed to the share sheet.
import { VelaHttp } from '../../../http/vela_https';
import { FileShareUtil, type ShareOutcome } from '../../../utils/device/file_share_util';

export const REPORT_PDF_TEXT = 'My heart rhythm report';

/** The service's printable report of result `id`. */
export function reportPdfPath(id: number): string {
  return `/api/v1/atrial-fibrillation/${id}/report.pdf`;
}

/**
 * Where the report went, that it could not be had (with the reason, for the log), or that the
 * same report is already on its way (a second tap would only bring a second copy).
 */
export type ReportOutcome =
  { kind: ShareOutcome } | { kind: 'failed'; error: unknown } | { kind: 'onItsWay' };

const reportsOnTheirWay = new Set<number>();

/**
 * Downloads the report (in the app's language, through the one HTTP client so the sign-in and
 * the language travel with it) and hands it to the share sheet. `onDownloaded` runs between the
 * two, when a screen's waiting indicator should go.
 */
export async function shareReportPdf(id: number, onDownloaded = () => {}): Promise<ReportOutcome> {
  if (reportsOnTheirWay.has(id)) return { kind: 'onItsWay' };
  reportsOnTheirWay.add(id);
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
    onDownloaded();
    return { kind: await FileShareUtil.shareFile(file, REPORT_PDF_TEXT) };
  } catch (error) {
    return { kind: 'failed', error };
  } finally {
    reportsOnTheirWay.delete(id);
  }
}
