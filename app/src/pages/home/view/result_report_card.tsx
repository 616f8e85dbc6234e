// The result page's report card: how much of the minute was clean, and the printable report.
import { S } from '../../../generated/l10n';
import type { MonitoringResultState } from '../states/monitoring_result_state';
import { formatSeconds } from '../states/monitoring_result_state';

/**
 * Both parts are optional on their own: a result with only a clean share gets the sentence and no
 * button, and one with only an id gets the button alone. A click goes straight to `onPdf`; the
 * card keeps no state.
 */
export function ResultReportCard(props: { state: MonitoringResultState; onPdf: () => void }) {
  const { cleanSeconds, resultId } = props.state;
  // With neither part to show, nothing is rendered, not even the empty box.
  if (!cleanSeconds && resultId === null) return null;
  return (
    <div className="result-card result-report" data-testid="result-report">
      {cleanSeconds && (
        <p className="result-report__clean" data-testid="result-clean-share">
          {S.current.homeResultCleanShare(
            formatSeconds(cleanSeconds.clean),
            formatSeconds(cleanSeconds.total),
          )}
        </p>
      )}
      {resultId !== null && (
        <button
          type="button"
          className="result-report__pdf"
          data-testid="result-pdf"
          data-screenshot-skip=""
          onClick={props.onPdf}
        >
          {S.current.homeResultPdfReport}
        </button>
      )}
    </div>
  );
}
