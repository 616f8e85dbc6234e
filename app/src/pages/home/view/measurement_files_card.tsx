// A measurement's recording files on this phone, with Export, Analyse again and Delete.
import { S } from '../../../generated/l10n';
import { AppAlert } from '../../../widgets/app_alert';
import { fileSizeText, type MeasurementDetailState } from '../states/measurement_detail_state';
// the buttons look like the report card's
import './result_report_card.css';
import './measurement_files_card.css';

/**
 * Shows what MeasurementDetailState says about one measurement's files and reports taps through
 * callbacks, keeping nothing itself. Deleting takes two steps: onDelete asks, the owner sets
 * confirmingDelete, and the dialog drawn from that flag answers with onDeleteConfirmed or
 * onDeleteCancelled. A tap outside the dialog counts as Cancel.
 */
export function MeasurementFilesCard(props: {
  state: MeasurementDetailState;
  onExport: () => void;
  onAnalyseAgain: () => void;
  onDelete: () => void;
  onDeleteConfirmed: () => void;
  onDeleteCancelled: () => void;
}) {
  const { state } = props;
  const s = S.current;
  // Files are tied to a result id, so a result without one gets no card, and therefore no Delete
  // either. The test is against null, so an id of 0 would still show the card.
  if (state.resultId === null) return null;
  // The files may be missing from the state, and destructuring undefined or null would throw. The
  // empty object leaves workbook and recording undefined, so neither list row is drawn.
  const { workbook, recording } = state.files ?? {};
  // The line saying there are no files needs filesRead too: until the read is done the card shows
  // neither that line nor a list, rather than a wrong "none". Delete does not depend on hasFiles,
  // because the result itself can be deleted without files; the dialog's message tells the two
  // cases apart. While deleting is true the button is disabled, so a second tap cannot ask again.
  return (
    <section
      className="result-card measurement-files"
      data-testid="measurement-files"
      data-screenshot-skip=""
      aria-labelledby="measurement-files-title"
    >
      <h2 id="measurement-files-title" className="measurement-files__title">
        {s.measurementFilesTitle}
      </h2>
      {state.filesRead && !state.hasFiles && (
        <p className="measurement-files__none" data-testid="measurement-files-none">
          {s.measurementFilesNone}
        </p>
      )}
      {state.hasFiles && (
        <ul className="measurement-files__list">
          {workbook && (
            <li data-testid="measurement-file-workbook">
              {s.measurementFileWorkbook(fileSizeText(workbook.size))}
            </li>
          )}
          {recording && (
            <li data-testid="measurement-file-recording">
              {s.measurementFileRecording(fileSizeText(recording.size))}
            </li>
          )}
        </ul>
      )}
      <div className="measurement-files__actions">
        {state.hasFiles && (
          <button
            type="button"
            className="result-report__pdf measurement-files__button"
            data-testid="measurement-export"
            onClick={props.onExport}
          >
            {s.measurementFilesExport}
          </button>
        )}
        {state.canAnalyseAgain && (
          <button
            type="button"
            className="result-report__pdf measurement-files__button"
            data-testid="measurement-analyse-again"
            onClick={props.onAnalyseAgain}
          >
            {s.measurementAnalyseAgain}
          </button>
        )}
        <button
          type="button"
          className="result-report__pdf measurement-files__button measurement-files__button--danger"
          data-testid="measurement-delete"
          disabled={state.deleting}
          onClick={props.onDelete}
        >
          {s.measurementDelete}
        </button>
      </div>
      {state.confirmingDelete && (
        <AppAlert
          testId="measurement-delete-dialog"
          title={s.measurementDeleteQuestion}
          message={state.hasFiles ? s.measurementDeleteWithFiles : s.measurementDeleteResultOnly}
          onDismissOutside={props.onDeleteCancelled}
          buttons={[
            {
              text: s.commonCancel,
              role: 'cancel',
              kind: 'secondary',
              onTap: props.onDeleteCancelled,
            },
            {
              text: s.commonDelete,
              role: 'destructive',
              kind: 'primary',
              onTap: props.onDeleteConfirmed,
            },
          ]}
        />
      )}
    </section>
  );
}
