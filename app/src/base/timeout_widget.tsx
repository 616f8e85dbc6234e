// The time-out view: always "加载超时请重试", with a "重试" button.
import { EmptyWidget } from './empty_widget';
import { RetryButton } from './net_error_widget';

export function TimeoutWidget({ onRetry }: { text?: string; onRetry?: () => void }) {
  return (
    <EmptyWidget text="加载超时请重试">
      <RetryButton label="重试" onRetry={onRetry} />
    </EmptyWidget>
  );
}
