// The analysis found no usable motion data: retrying the same workbook cannot help, so the view
// says why and offers a new measurement.
import { S } from '../../../generated/l10n';
import { EmptyWidget } from '../../../base/empty_widget';
import { RetryButton } from '../../../base/net_error_widget';

export function NoMotionDataView({ onRetake }: { onRetake: () => void }) {
  return (
    <div data-testid="no-motion-data">
      <EmptyWidget text={S.current.homeNoMotionData}>
        <RetryButton label={S.current.homeResultMonitor} onRetry={onRetake} />
      </EmptyWidget>
    </div>
  );
}
