// The place of a view in the page stack: which route's page it belongs to. Page hosts provide
// it; navigation operations take it like the pages' own `context`.
import { createContext, useContext } from 'react';

export interface BuildContext {
  /** The path of the route whose page holds this view (one of `routers/route_paths`). */
  readonly routeName: string;
}

export const BuildContextScope = createContext<BuildContext>({ routeName: '' });

export function useBuildContext(): BuildContext {
  return useContext(BuildContextScope);
}
