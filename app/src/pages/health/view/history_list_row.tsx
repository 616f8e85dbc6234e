import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { S } from '../../../generated/l10n';
import type { AfPagedList } from '../model/af_paged_model';
import { isValidMeasurement } from '../view_model/history_list_view_model';

const ICON_NORMAL = '/assets/images/health/health_list_icon.png';
const ICON_FAILED = '/assets/images/health/health_list_failed.png';

/** A value the server left out shows as a dash rather than "undefined". */
const shown = (value: number | undefined) => (value === undefined || value === null ? '--' : value);

/** One measurement: its icon, its vital values (or the failure) and its date. */
export function HistoryListRow({ record, onTap }: { record: AfPagedList; onTap: () => void }) {
  const valid = isValidMeasurement(record.detectResult);
  return (
    <button
      type="button"
      className="history-row"
      onClick={onTap}
      data-testid="history-row"
      data-id={record.id}
    >
      <img
        className="history-row__icon"
        src={valid ? ICON_NORMAL : ICON_FAILED}
        alt=""
        draggable={false}
      />
      <div className="history-row__text">
        {valid ? (
          <div className="history-row__desc">
            {S.current.healthHistoryListDesc(shown(record.heartRate), shown(record.respireFreqImu))}
          </div>
        ) : (
          <div className="history-row__failed">{S.current.healthTestFailed}</div>
        )}
        <div className="history-row__date">{record.date}</div>
      </div>
      <IonIcon icon={chevronForward} className="history-row__chevron" aria-hidden="true" />
    </button>
  );
}
