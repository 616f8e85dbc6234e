/*
 * Draws one measurement as a single button that reports a tap to its parent. The numeric
 * detectResult drives the row twice: verdictLook turns it into a mark, words and a colour, while
 * isValidMeasurement decides whether the vital values appear. The row keeps no state, so what it
 * shows follows from its props, the current language and what the symptoms line finds for the
 * record's id.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward, documentAttachOutline } from 'ionicons/icons';
import { S } from '../../../generated/l10n';
import type { AfPagedList } from '../model/af_paged_model';
import { resultTimeText } from '../../../utils/measurement/result_time';
import { isValidMeasurement } from '../view_model/history_list_view_model';
import { VerdictMark, verdictLook } from './verdict_mark';
import { ResultSymptomsLine } from '../../programme/view/result_symptoms';

/** A value the server left out shows as a dash rather than "undefined". */
const shown = (value: number | undefined) => (value === undefined || value === null ? '--' : value);

/** One measurement: its verdict's mark and words, its vital values and its date. */
export function HistoryListRow({
  record,
  hasFiles = false,
  onTap,
}: {
  record: AfPagedList;
  /** This phone holds recording files of the measurement (its page lists them). */
  hasFiles?: boolean;
  /**
   * Called without the record, so the parent has to bind which measurement the tap opens.
   */
  onTap: () => void;
}) {
  // A measurement that is not valid loses its heart and breathing rates but keeps its verdict
  // words and date.
  const valid = isValidMeasurement(record.detectResult);
  // verdictLook has a default case, so an unexpected number still gets a mark and words.
  const look = verdictLook(record.detectResult);
  return (
    <button
      type="button"
      className="history-row"
      onClick={onTap}
      data-testid="history-row"
      data-id={record.id}
    >
      <VerdictMark look={look} className="history-row__icon" />
      <div className="history-row__text">
        <div
          className={valid ? 'history-row__verdict' : 'history-row__failed'}
          style={{ color: look.color }}
          data-testid="history-verdict"
        >
          {look.words}
        </div>
        {valid && (
          <div className="history-row__desc">
            {S.current.healthHistoryListDesc(shown(record.heartRate), shown(record.respireFreqImu))}
          </div>
        )}
        <div className="history-row__date">
          {resultTimeText(record.date)}
          {hasFiles && (
            <span className="history-row__files" data-testid="history-row-files">
              <IonIcon icon={documentAttachOutline} aria-hidden="true" />
              {S.current.historyRowFilesOnPhone}
            </span>
          )}
        </div>
        <ResultSymptomsLine resultId={record.id} />
      </div>
      <IonIcon icon={chevronForward} className="history-row__chevron" aria-hidden="true" />
    </button>
  );
}
