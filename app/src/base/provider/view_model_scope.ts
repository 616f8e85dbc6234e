// The view model provided to a subtree by the binding views.
import { createContext, useContext } from 'react';
import type { BaseViewModel } from '../base_view_model';

export const ViewModelScope = createContext<BaseViewModel | null>(null);

/** The nearest provided view model of the given class. */
export function useViewModel<VM extends BaseViewModel>(
  type: abstract new (...args: never[]) => VM,
): VM {
  const viewModel = useContext(ViewModelScope);
  if (!(viewModel instanceof type)) throw new Error(`No ${type.name} provided above this view`);
  return viewModel;
}
