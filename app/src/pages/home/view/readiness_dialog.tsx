// The check before the countdown found something missing: it says what, and offers to try again
// or to leave. The countdown has not started.
import { S } from '../../../generated/l10n';
import type { ReadinessProblem } from '../../../utils/measurement/measurement_readiness';
import { AppAlert } from '../../../widgets/app_alert';
import './readiness_dialog.css';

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
    case 'motionDenied':
      return s.homeStartCheckMotionDenied;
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
  const lines = problems.map((problem) => `• ${problemText(problem)}`);
  if (problems.some((problem) => LOADABLE.includes(problem))) lines.push('', s.homeStartCheckHint);
  return (
    <AppAlert
      testId="readiness-dialog"
      className="readiness-dialog"
      title={s.homeStartCheckTitle}
      message={lines.join('\n')}
      buttons={[
        { text: s.commonExit, kind: 'secondary', onTap: onExit },
        { text: s.homeStartCheckRetry, kind: 'primary', onTap: onRetry },
      ]}
    />
  );
}
