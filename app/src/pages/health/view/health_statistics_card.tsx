/*
 * Draws one card as a single button, wholly from its props and the current locale's strings. The
 * body shows either the count with its unit or, after a failed load, an alert in the same place.
 * The tap handler is bound in both cases, so the list opens even when the count could not be read.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, chevronForward } from 'ionicons/icons';
import { getCurrentLocale, shortLocale } from '../../../generated/intl/message_lookup';
import { S } from '../../../generated/l10n';

/** The month's count of valid measurements; a tap opens their list. A failed load says so. */
export function HealthStatisticsCard({
  total,
  loadFailed = false,
  onTap,
}: {
  total: number;
  /**
   * When true, `total` is not rendered at all, so its value does not matter.
   */
  loadFailed?: boolean;
  onTap: () => void;
}) {
  const s = S.current;
  // In English a no-break space goes before the unit; in other languages the unit follows the
  // number directly.
  const english = shortLocale(getCurrentLocale()) === 'en';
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
        {loadFailed ? (
          <div className="health-card__failed" role="alert" data-testid="health-load-failed">
            {s.commonLoadFailed}
          </div>
        ) : (
          <div className="health-card__total" data-testid="health-total">
            <span className="health-card__count">{total}</span>
            <span className="health-card__unit">
              {english ? `\u00a0${s.healthTimes}` : s.healthTimes}
            </span>
          </div>
        )}
      </div>
      <IonIcon icon={chevronForward} className="health-card__chevron" aria-hidden="true" />
    </button>
  );
}
