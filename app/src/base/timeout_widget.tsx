// The time-out view: a fixed text with a retry button.
import { EmptyWidget } from './empty_widget';
import { RetryButton } from './net_error_widget';
import { S } from '../generated/l10n';

export function TimeoutWidget({ onRetry }: { text?: string; onRetry?: () => void }) {
  return (
    <EmptyWidget text={S.current.commonTimeout}>
      <RetryButton label={S.current.commonRetry} onRetry={onRetry} />
    </EmptyWidget>
  );
}
