import type { RefreshStatus } from '../base/refresh_controller';
import { S } from '../generated/l10n';
import { RefreshHint } from './refresh_hint';

/** How long the header stays in its completed (or failed) state before the list closes it. */
export const REFRESH_COMPLETE_DURATION_MS = 600;

/** The text and spinner the header shows for `status`. */
export function refreshHeaderHint(status: RefreshStatus): { text: string; isShowLoading: boolean } {
  const s = S.current;
  switch (status) {
    case 'idle':
      return { text: s.refreshHeaderIdle, isShowLoading: false };
    case 'canRefresh':
      return { text: s.refreshHeaderCanRefresh, isShowLoading: false };
    case 'refreshing':
      return { text: s.refreshHeaderRefreshing, isShowLoading: true };
    case 'completed':
      return { text: s.refreshHeaderFinish, isShowLoading: false };
    default:
      return { text: s.refreshHeaderFailed, isShowLoading: false };
  }
}

/** The pull-down header of a refreshable list, 60 high, one line per state. */
export function RefreshCustomHeader({ status }: { status: RefreshStatus }) {
  return (
    <div className="refresh-indicator" data-status={status}>
      <RefreshHint {...refreshHeaderHint(status)} />
    </div>
  );
}
