import type { LoadStatus } from '../base/refresh_controller';
import { S } from '../generated/l10n';
import { RefreshHint } from './refresh_hint';

/** The text and spinner the footer shows for `status`. */
export function loadingFooterHint(status: LoadStatus): { text: string; isShowLoading: boolean } {
  const s = S.current;
  switch (status) {
    case 'idle':
      return { text: s.refreshFooterIdle, isShowLoading: false };
    case 'canLoading':
      return { text: s.refreshFooterCanLoading, isShowLoading: false };
    case 'loading':
      return { text: s.refreshFooterLoading, isShowLoading: true };
    case 'failed':
      return { text: s.refreshFooterFailed, isShowLoading: false };
    default:
      return { text: s.refreshFooterNoMore, isShowLoading: false };
  }
}

/** The pull-up footer of a refreshable list, 60 high, always shown below the list. */
export function LoadingCustomFooter({ status }: { status: LoadStatus }) {
  return (
    <div className="refresh-indicator" data-status={status}>
      <RefreshHint {...loadingFooterHint(status)} />
    </div>
  );
}
