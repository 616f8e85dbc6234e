// Tells a screen reader, politely, how long the measurement still runs: on each whole ten
// seconds only, so the announcements do not crowd out everything else.
import { S } from '../../../generated/l10n';

/** The seconds said aloud for `remaining`: it changes only when a multiple of ten is reached. */
export function announcedSeconds(remaining: number): number {
  return Math.max(0, Math.ceil(remaining / 10) * 10);
}

export function SecondsAnnouncer({ remaining }: { remaining: number }) {
  return (
    <div
      className="visually-hidden"
      role="status"
      aria-live="polite"
      data-testid="seconds-announcer"
    >
      {S.current.homeMonitoringSecondsLeft(announcedSeconds(remaining))}
    </div>
  );
}
