// The analysis found no usable motion data: retrying the same workbook cannot help, so the view
// says why and offers a new measurement.
import { EmptyWidget } from '../../../base/empty_widget';
import { S } from '../../../generated/l10n';

export function NoMotionDataView({ onRetake }: { onRetake: () => void }) {
  return (
    <div className="no-motion-data" data-testid="no-motion-data">
      <EmptyWidget text={S.current.homeNoMotionData}>
        <button type="button" className="no-motion-data__retake" onClick={onRetake}>
          {S.current.homeResultMonitor}
        </button>
      </EmptyWidget>
    </div>
  );
}
