// Provides a view model like the consumer, but rebuilds `builder` only when the selected value
// changes (`selector`, compared with Object.is) or when a `plusSelector` record asks for it.
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import type { BaseViewModel } from '../base_view_model';
import { useBuildContext, type BuildContext } from '../build_context';
import type { SelectorPlusData } from './select_plus_data';
import { ViewModelScope } from './view_model_scope';

interface CommonProps<VM extends BaseViewModel, T> {
  viewModel: VM;
  builder: (context: BuildContext, value: T, child?: ReactNode) => ReactNode;
  child?: ReactNode;
  onReady?: (viewModel: VM) => void;
}

/**
 * The `never` members make the two selectors exclude each other: a caller passes `selector` or
 * `plusSelector`, and passing both fails to compile.
 */
export type ProviderSelectorWidgetProps<VM extends BaseViewModel, T> = CommonProps<VM, T> &
  (
    | { selector: (context: BuildContext, viewModel: VM) => T; plusSelector?: never }
    | {
        plusSelector: (context: BuildContext, viewModel: VM) => T & SelectorPlusData;
        selector?: never;
      }
  );

export function ProviderSelectorWidget<VM extends BaseViewModel, T>(
  props: ProviderSelectorWidgetProps<VM, T>,
) {
  const { viewModel, builder, child } = props;
  const context = useBuildContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Refreshed on every render, so the listener subscribed once below still calls the newest
  // selector and not the one from the first render.
  const latest = useRef(props);
  latest.current = props;

  const select = (): T =>
    latest.current.plusSelector
      ? latest.current.plusSelector(context, viewModel)
      : (latest.current.selector as (c: BuildContext, vm: VM) => T)(context, viewModel);

  // Holds the value last handed to `builder`. A re-render from the parent reuses it without
  // selecting again; the listener below replaces it.
  const selected = useRef<{ value: T } | undefined>(undefined);
  if (selected.current === undefined) selected.current = { value: select() };

  useEffect(() => {
    const unsubscribe = viewModel.addListener(() => {
      const next = select();
      // With `selector`, going from 0 to 2 rebuilds and a second notification with 2 does not.
      // With `plusSelector` the record's own flag decides, so a selector that returns the same
      // record twice gets one rebuild from it.
      const changed = latest.current.plusSelector
        ? (next as SelectorPlusData).shouldRebuild()
        : !Object.is(next, selected.current?.value);
      if (changed) {
        // Stored before `rebuild`, because the render it triggers reads the value from this ref.
        selected.current = { value: next };
        rebuild();
      }
    });
    // Runs after the subscription, so a notification sent from inside `onReady` reaches the
    // listener.
    latest.current.onReady?.(viewModel);
    return () => {
      unsubscribe();
      viewModel.dispose();
    };
    // Subscribes once per view model; the latest selector is read through the ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [viewModel]);

  return (
    <ViewModelScope.Provider value={viewModel}>
      {builder(context, selected.current.value, child)}
    </ViewModelScope.Provider>
  );
}
