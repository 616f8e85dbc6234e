// The check before the countdown found something missing: it says what, and offers to try again
// or to leave. The countdown has not started.
import { createPortal } from 'react-dom';
import { S } from '../../../generated/l10n';
import type { ReadinessProblem } from '../../../utils/measurement_readiness';
import './monitoring_dialogs.css';

function problemText(problem: ReadinessProblem): string {
  const s = S.current;
  switch (problem) {
    case 'tone':
      return s.homeStartCheckTone;
    case 'prompts':
      return s.homeStartCheckPrompts;
    case 'workbook':
      return s.homeStartCheckWorkbook;
    case 'recorder':
      return s.homeStartCheckRecorder;
    case 'storage':
      return s.homeStartCheckStorage;
    case 'motion':
      return s.homeStartCheckMotion;
  }
}

/** Files that come with the app: loading them again can help once the network is back. */
const LOADABLE: readonly ReadinessProblem[] = ['tone', 'prompts', 'workbook', 'recorder'];

export function ReadinessDialog({
  problems,
  onRetry,
  onExit,
}: {
  problems: readonly ReadinessProblem[];
  onRetry: () => void;
  onExit: () => void;
}) {
  const s = S.current;
  return createPortal(
    <div className="monitoring-dialog__barrier" data-testid="readiness-dialog-barrier">
      <div
        className="monitoring-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="readiness-dialog-title"
        data-testid="readiness-dialog"
        data-problems={problems.join(' ')}
      >
        <h2 className="monitoring-dialog__title" id="readiness-dialog-title">
          {s.homeStartCheckTitle}
        </h2>
        <ul className="monitoring-dialog__list">
          {problems.map((problem) => (
            <li key={problem}>{problemText(problem)}</li>
          ))}
        </ul>
        {problems.some((problem) => LOADABLE.includes(problem)) && (
          <p className="monitoring-dialog__text">{s.homeStartCheckHint}</p>
        )}
        <div className="monitoring-dialog__buttons">
          <button
            type="button"
            className="monitoring-dialog__button monitoring-dialog__button--secondary"
            onClick={onExit}
          >
            {s.commonExit}
          </button>
          <button
            type="button"
            className="monitoring-dialog__button monitoring-dialog__button--primary"
            onClick={onRetry}
          >
            {s.homeStartCheckRetry}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
