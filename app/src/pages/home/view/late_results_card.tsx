// The lasting card on Home for results that arrived while the user was elsewhere: each names its
// measurement's start and its verdict, opens the result, and can be dismissed.
import { S } from '../../../generated/l10n';
import { resultTimeText } from '../../../utils/measurement/result_time';
import { verdictLook } from '../../health/view/verdict_mark';
import type { LateResult } from '../service/late_results';

/**
 * Turns a list of late results into a card of rows and holds no state of its own. A row has two
 * separate buttons, one that opens the result and one that dismisses it, and both give the whole
 * LateResult back to the caller. A dismissed row goes away only when the caller passes a shorter
 * list. Rows are keyed by id, so ids must be distinct within the list.
 */
export function LateResultsCard(props: {
  results: readonly LateResult[];
  onOpen: (result: LateResult) => void;
  onDismiss: (result: LateResult) => void;
}) {
  // Without results there is no card at all, so the title never stands over an empty list.
  if (props.results.length === 0) return null;
  const s = S.current;
  return (
    <section className="home__late" data-testid="late-results" aria-labelledby="home-late-title">
      <h2 id="home-late-title" className="home__late-title">
        {s.homeLateResultsTitle}
      </h2>
      <ul className="home__late-list">
        {props.results.map((result) => {
          const look = verdictLook(result.detectResult);
          // A start time of 0 or less counts as unknown and gives an empty text: the row then
          // shows the verdict alone, and the dismiss label is built from the empty text as well.
          const time = result.startTime > 0 ? resultTimeText(result.startTime) : '';
          return (
            <li key={result.id} className="home__late-row" data-testid="late-result">
              <button
                type="button"
                className="home__late-open"
                data-verdict={look.kind}
                onClick={() => props.onOpen(result)}
              >
                <span className="home__late-time">{time}</span>
                <span className="home__late-verdict" style={{ color: look.color }}>
                  {look.words}
                </span>
              </button>
              <button
                type="button"
                className="home__late-dismiss"
                aria-label={s.homeLateResultDismiss(time)}
                data-testid="late-result-dismiss"
                onClick={() => props.onDismiss(result)}
              >
                ×
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
