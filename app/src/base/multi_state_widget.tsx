// Picks what a page shows from its data state: the loading placeholder, a status view or the
// content. Every state but success turns into a view, so stale content never shows by mistake.
import type { ReactNode } from 'react';
import { PlaceHolderType, placeholderFor } from '../widgets/placeholders';
import { NetState } from './base_state';
import { useBuildContext, type BuildContext } from './build_context';
import { EmptyWidget } from './empty_widget';
import { NetErrorWidget } from './net_error_widget';
import { TimeoutWidget } from './timeout_widget';
import { S } from '../generated/l10n';

export interface MultiStateWidgetProps {
  state: NetState;
  contentBuilder: (context: BuildContext) => ReactNode;
  onRetry?: () => void;
  placeHolderType?: PlaceHolderType;
  /** What the empty view says, when a page has words of its own for having nothing yet. */
  emptyText?: string;
}

export function MultiStateWidget({
  state,
  contentBuilder,
  onRetry,
  placeHolderType,
  emptyText,
}: MultiStateWidgetProps) {
  const context = useBuildContext();
  switch (state) {
    case NetState.loadingState:
      return placeHolderType === undefined ||
        placeHolderType === PlaceHolderType.noPlaceHolder ? null : (
        <>{placeholderFor(placeHolderType)}</>
      );
    case NetState.error404State:
      return <NetErrorWidget text={S.current.commonNotFound} />;
    case NetState.errorShowRefresh:
      return <NetErrorWidget text={S.current.commonNetError} onRetry={onRetry} />;
    case NetState.emptyDataState:
      return <EmptyWidget text={emptyText ?? S.current.commonNoData} />;
    case NetState.timeOutState:
      return <TimeoutWidget onRetry={onRetry} />;
    case NetState.dataSuccessState:
      return <>{contentBuilder(context)}</>;
    case NetState.cancelRequest:
      return null;
    case NetState.unknown:
    default:
      return <EmptyWidget text={S.current.commonUnknownError} />;
  }
}
