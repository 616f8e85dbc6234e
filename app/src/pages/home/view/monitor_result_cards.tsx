// The cards of the result page: the verdict, a waveform, a vital value, the disclaimer.
import { lazy, Suspense, type ComponentType } from 'react';
import { logLine } from '../../../utils/log_util';
import type { ECGData } from '../model/ecg_data';
import type { ECGGraphProps } from '../widgets/ecg_graph';
import type { ResultStatusCard } from '../states/monitoring_result_state';
import { themedColor } from '../../../utils/ui/theme_colors';

// The chart brings uPlot with it; it loads with the first result shown. When its code cannot be
// fetched (offline, or an update replaced the files) the cards stay without a chart rather than
// taking the verdict and the values down with them.
const ECGGraph = lazy(() =>
  import('../widgets/ecg_graph')
    .then((m): { default: ComponentType<ECGGraphProps> } => ({ default: m.ECGGraph }))
    .catch((error: unknown) => {
      // The failure ends here and becomes an ordinary module whose component draws nothing. A
      // rejected import would instead be thrown by lazy while rendering, up to the nearest error
      // boundary.
      logLine(`waveform chart unavailable: ${String(error)}`);
      // React's lazy keeps the first module it resolves to, so after a failure the charts stay
      // empty until the app's code is loaded anew; opening another result does not try the import
      // again.
      return { default: () => null };
    }),
);

/**
 * An empty image path selects the drawn info mark instead of a picture. Paths are stored without a
 * leading slash, so "assets/a.png" becomes "/assets/a.png" and does not depend on the current
 * route. The advice lines serve as their own keys, so the same sentence must not occur twice in
 * one card.
 */
export function StatusCard({ card }: { card: ResultStatusCard }) {
  return (
    <section className="result-card result-status" data-testid="result-status">
      {card.image !== '' ? (
        <img className="result-status__image" src={`/${card.image}`} alt="" draggable={false} />
      ) : (
        <svg
          className="result-status__image result-status__info"
          viewBox="0 0 24 24"
          aria-hidden="true"
          data-testid="result-info-mark"
        >
          <circle cx="12" cy="12" r="11" fill="currentColor" />
          <path fill="#FFFFFF" d="M11 10h2v8h-2zM11 6h2v2h-2z" />
        </svg>
      )}
      <h2 className="result-status__title" style={{ color: themedColor(card.titleColor) }}>
        {card.title}
      </h2>
      <div className="result-status__divider" />
      <p className="result-status__subtitle">{card.subTitle}</p>
      {card.advice.map((line) => (
        <p key={line} className="result-status__advice" data-testid="result-advice">
          {line}
        </p>
      ))}
    </section>
  );
}

/**
 * Suspense wraps the chart alone, so the card and its title are on screen while the chart's code
 * is still loading. The title is also passed on as the chart's label.
 */
export function WaveformCard(props: {
  title: string;
  data: readonly ECGData[];
  isScrollable: boolean;
  testId: string;
}) {
  return (
    <section className="result-card result-waveform" data-testid={props.testId}>
      <h3 className="result-card__title">{props.title}</h3>
      <div className="result-waveform__chart">
        <Suspense fallback={null}>
          <ECGGraph data={props.data} isScrollable={props.isScrollable} label={props.title} />
        </Suspense>
      </div>
    </section>
  );
}

/**
 * The value is printed as it comes, with no rounding or padding: 101 shows as "101" and 72.5 as
 * "72.5", so any rounding has to happen before this point. A value of 0 is still shown as "0". An
 * empty abnormalText means no flag, and a missing or empty meaning leaves out its line.
 */
export function VitalCard(props: {
  title: string;
  value: number;
  unit: string;
  abnormalText: string;
  testId: string;
  /** A line under the value saying what it means. */
  meaning?: string;
}) {
  return (
    <section className="result-card result-vital" data-testid={props.testId}>
      <div>
        <h3 className="result-card__title">{props.title}</h3>
        <div className="result-vital__reading">
          <span className="result-vital__value">{String(props.value)}</span>
          <span className="result-vital__unit">{props.unit}</span>
        </div>
        {props.meaning && <p className="result-vital__meaning">{props.meaning}</p>}
      </div>
      {props.abnormalText !== '' && (
        <span className="result-vital__flag">{props.abnormalText}</span>
      )}
    </section>
  );
}

/**
 * The icon is hidden from screen readers and contributes no text, so the box's text content is
 * exactly the text passed in; the result page's test compares it that way.
 */
export function DisclaimerBox({ text }: { text: string }) {
  return (
    <section className="result-disclaimer" data-testid="result-disclaimer">
      <svg className="result-disclaimer__icon" viewBox="0 0 24 24" aria-hidden="true">
        <path fill="currentColor" d="M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z" />
      </svg>
      <span>{text}</span>
    </section>
  );
}
