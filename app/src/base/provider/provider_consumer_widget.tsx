// Provides a view model to the views below and rebuilds `builder` on every notification. When
// the binding view is removed for good, the view model is disposed with it.
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { BaseViewModel } from '../base_view_model';
import { useBuildContext, type BuildContext } from '../build_context';
import { ViewModelScope } from './view_model_scope';

export interface ProviderConsumerWidgetProps<VM extends BaseViewModel> {
  viewModel: VM;
  builder: (context: BuildContext, viewModel: VM, child?: ReactNode) => ReactNode;
  child?: ReactNode;
}

export function ProviderConsumerWidget<VM extends BaseViewModel>({
  viewModel,
  builder,
  child,
}: ProviderConsumerWidgetProps<VM>) {
  const context = useBuildContext();
  useSyncExternalStore(viewModel.addListener, () => viewModel.version);
  useEffect(() => () => viewModel.dispose(), [viewModel]);
  return (
    <ViewModelScope.Provider value={viewModel}>
      {builder(context, viewModel, child)}
    </ViewModelScope.Provider>
  );
}
