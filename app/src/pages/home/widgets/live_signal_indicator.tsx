// The live signal line under the ring: what the last seconds of samples show, in words.
import { useSyncExternalStore } from 'react';
import { S } from '../../../generated/l10n';
import type { LiveSignalFeedback, LiveSignalKind } from '../view_model/live_signal_feedback';
import './live_signal_indicator.css';

/**
 * Any kind without a case of its own gets the waiting text, so a kind added to the type later
 * shows as waiting until it has a case here.
 */
function message(kind: LiveSignalKind): string {
  switch (kind) {
    case 'heartbeat':
      return S.current.homeMonitoringLiveHeartbeat;
    case 'holdStill':
      return S.current.homeMonitoringLiveHoldStill;
    case 'noHeartbeat':
      return S.current.homeMonitoringLiveNoHeartbeat;
    default:
      return S.current.homeMonitoringLiveWaiting;
  }
}

export function LiveSignalIndicator({ feedback }: { feedback: LiveSignalFeedback }) {
  // React compares snapshots with Object.is, and the feedback object would compare equal to itself
  // after a change inside it. The version number is the snapshot instead, so a new kind or bpm is
  // sure to be drawn only when version changes too. addListener is handed over detached, so it
  // must work without its receiver and return the unsubscribe function.
  useSyncExternalStore(feedback.addListener, () => feedback.version);
  const { kind, bpm } = feedback;
  return (
    <div
      className={`live-signal live-signal--${kind}`}
      data-testid="live-signal"
      data-state={kind}
      role="status"
      aria-live="polite"
    >
      <span className="live-signal__dot" aria-hidden="true" />
      <span className="live-signal__text">
        {message(kind)}
        {kind === 'heartbeat' && bpm !== null && (
          <span className="live-signal__rate" data-testid="live-signal-rate">
            {' · '}
            {S.current.homeMonitoringLiveRate(bpm)}
          </span>
        )}
      </span>
    </div>
  );
}
