// The failure view: the empty-state picture, a text and a reload button (a delayed button,
// so repeated taps within 2 seconds count once). Without `onRetry` the button does nothing.
import { DelayButton } from '../widgets/delay_button';
import { EmptyWidget } from './empty_widget';
import { S } from '../generated/l10n';

export function RetryButton({ label, onRetry }: { label: string; onRetry?: () => void }) {
  return (
    <DelayButton
      width={100}
      height={34}
      className="status-view__retry"
      onTap={() => onRetry?.()}
      child={<span>{label}</span>}
      decoration={{
        background: '#102FA5',
        color: '#FFFFFF',
        fontSize: 'calc(15 * var(--fu))',
        fontWeight: 600,
        borderRadius: 'calc(17 * var(--hu))',
        marginTop: 'calc(16 * var(--hu))',
      }}
    />
  );
}

export function NetErrorWidget({ text, onRetry }: { text: string; onRetry?: () => void }) {
  return (
    <EmptyWidget text={text}>
      <RetryButton label={S.current.commonReload} onRetry={onRetry} />
    </EmptyWidget>
  );
}
