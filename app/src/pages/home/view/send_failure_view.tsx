// Why a finished minute has no result yet, in words for its cause, and the ways on from there.
import { S } from '../../../generated/l10n';

export function SendFailureView(props: {
  cause: 'offline' | 'service';
  /** The app has stopped trying on its own: the user decides when to try again. */
  triesOver: boolean;
  onRetry: () => void;
  onHome: () => void;
}) {
  const s = S.current;
  const offline = props.cause === 'offline';
  const title = offline ? s.homeSendOfflineTitle : s.homeSendServiceTitle;
  const text = offline
    ? s.homeOutboxWaiting
    : props.triesOver
      ? s.homeSendServiceStopped
      : s.homeSendServiceRetrying;
  return (
    <div
      className="report-generation__failure"
      data-testid="send-failure"
      data-cause={props.cause}
      data-tries-over={props.triesOver}
    >
      <h2 className="report-generation__failure-title">{title}</h2>
      <p className="report-generation__waiting" role="status" data-testid="outbox-waiting">
        {text}
      </p>
      <div className="report-generation__actions">
        <button
          type="button"
          className="report-generation__button report-generation__button--main"
          onClick={props.onRetry}
        >
          {s.commonRetry}
        </button>
        <button type="button" className="report-generation__button" onClick={props.onHome}>
          {s.homeSendGoHome}
        </button>
      </div>
    </div>
  );
}
