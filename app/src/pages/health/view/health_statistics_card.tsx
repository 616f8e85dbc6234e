import { IonIcon } from '@ionic/react';
import { checkmarkCircle, chevronForward } from 'ionicons/icons';
import { S } from '../../../generated/l10n';

/** The month's count of valid measurements; a tap opens their list. */
export function HealthStatisticsCard({ total, onTap }: { total: number; onTap: () => void }) {
  const s = S.current;
  return (
    <button
      type="button"
      className="health-card"
      onClick={onTap}
      data-testid="health-statistics-card"
    >
      <div className="health-card__text">
        <div className="health-card__title">
          <IonIcon icon={checkmarkCircle} className="health-card__check" aria-hidden="true" />
          <span className="health-card__label">{s.activityRecords}</span>
        </div>
        <div className="health-card__total" data-testid="health-total">
          <span className="health-card__count">{total}</span>
          <span className="health-card__unit">{s.healthTimes}</span>
        </div>
      </div>
      <IonIcon icon={chevronForward} className="health-card__chevron" aria-hidden="true" />
    </button>
  );
}
