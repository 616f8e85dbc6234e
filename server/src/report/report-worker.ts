/**
 * Worker-thread side of the report pool: one report per task, so drawing and font subsetting
 * (tens of milliseconds each) never hold up the service's event loop.
 */
import { buildResultReport, prepareReportFont, type ReportInput } from './result-report.js';

// The thread starts with the service: font and subsetter are ready before the first report.
void prepareReportFont().catch(() => undefined);

export default function build(input: ReportInput): Promise<Uint8Array> {
  return buildResultReport(input);
}
