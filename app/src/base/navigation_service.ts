// How the page framework moves between pages. The framework knows no route table: the app installs
// its navigator here at start (routers/navigator_utils does), and tests install their own.
import type { BuildContext } from './build_context';

export type RouteArguments = Readonly<Record<string, unknown>>;

export interface NavigatorService {
  push(
    context: BuildContext | undefined,
    path: string,
    replace?: boolean,
    options?: { arguments?: RouteArguments },
  ): Promise<void>;
  pop(context?: BuildContext): void;
  canPop(): boolean;
  goRoot(context?: BuildContext): void;
  goLogin(context?: BuildContext): void;
  /** The tab bar in place of the current page, for a page with nothing to go back to. */
  goHome(context?: BuildContext): Promise<void>;
  /** Removes the keyboard focus. */
  unFocus(): void;
}

/** Until a navigator is installed nothing moves, and there is nothing to go back to. */
const inert: NavigatorService = {
  push: () => Promise.resolve(),
  pop: () => undefined,
  canPop: () => false,
  goRoot: () => undefined,
  goLogin: () => undefined,
  goHome: () => Promise.resolve(),
  unFocus: () => undefined,
};

let installed: NavigatorService = inert;

export const Navigation = {
  /** The installed navigator. */
  get service(): NavigatorService {
    return installed;
  },
  install(service: NavigatorService | undefined): void {
    installed = service ?? inert;
  },
};
