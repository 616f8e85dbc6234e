// The navigation operations all pages use. They drive the app's one navigator (Ionic's router,
// attached by the root view); route arguments travel with the navigation and are handed to the
// page built for it.
import type { BuildContext } from '../base/build_context';
import { Navigation, type NavigatorService } from '../base/navigation_service';
import { logLine } from '../utils/log_util';
import { PlatformUtil } from '../utils/device/platform_util';
import { BackGuard } from './back_guard';
import type { RouteArguments } from './route_arguments';
import { HOME_PATH, LOGIN_PATH } from './route_paths';

export { HOME_PATH, LOGIN_PATH };

/** The navigator underneath, as the root view attaches it. */
export interface AppNavigator {
  push(path: string, action: 'push' | 'replace'): void;
  back(): void;
  navigateRoot(path: string): void;
  canGoBack(): boolean;
  /** The path of the page on top. */
  currentPath(): string;
  /** True when the route table defines `path`. */
  hasRoute(path: string): boolean;
}

let navigator: AppNavigator | undefined;
/** How often each root path was navigated to as the only page; its host builds a new page each time. */
const rootGenerations = new Map<string, number>();
const rootListeners = new Set<() => void>();

function newRoot(path: string): void {
  rootGenerations.set(path, (rootGenerations.get(path) ?? 0) + 1);
  for (const listener of [...rootListeners]) listener();
}
/** How often each path was pushed; a view the navigator kept for it builds a new page each time. */
const pushGenerations = new Map<string, number>();

function newPush(path: string): void {
  pushGenerations.set(path, (pushGenerations.get(path) ?? 0) + 1);
  for (const listener of [...rootListeners]) listener();
}
let pending: { path: string; arguments: RouteArguments | undefined } | undefined;
/**
 * The root page last asked for by goRoot/goLogin, until the next push or pop. Several requests
 * rejected at once each fire a login event; the sign-in page is opened for the first only.
 */
let rootRequest: string | undefined;

function nav(): AppNavigator {
  if (!navigator) throw new Error('Navigation used before the root view attached the navigator');
  return navigator;
}

function pathOf(path: string): string {
  const end = path.search(/[?#]/);
  return end === -1 ? path : path.slice(0, end);
}

export class NavigatorUtils {
  /** Connects the navigator (done by the root view on every render). */
  static attach(appNavigator: AppNavigator | undefined): void {
    navigator = appNavigator;
    Navigation.install(appNavigator ? PAGE_NAVIGATION : undefined);
  }

  /**
   * Opens `path` with the iOS-style horizontal transition: on top of the current page, or in
   * its place when `replace` is true. An unknown path opens nothing, so the user stays where
   * they were. Completes when the page has been pushed.
   */
  static push(
    _context: BuildContext | undefined,
    path: string,
    replace = false,
    options: { arguments?: RouteArguments } = {},
  ): Promise<void> {
    PlatformUtil.blurFocus();
    if (!nav().hasRoute(path)) {
      logLine(`未知路由，已忽略：${path}`);
      return Promise.resolve();
    }
    pending = { path: pathOf(path), arguments: options.arguments };
    newPush(pathOf(path));
    rootRequest = undefined;
    nav().push(path, replace ? 'replace' : 'push');
    return Promise.resolve();
  }

  /** Closes the top page. */
  static pop(_context?: BuildContext): void {
    PlatformUtil.blurFocus();
    rootRequest = undefined;
    BackGuard.allowNextBack();
    nav().back();
  }

  /** True when there is a page below the top one. */
  static canPop(): boolean {
    return navigator?.canGoBack() ?? false;
  }

  /** Leaves the tab bar as the only page. */
  static goRoot(_context?: BuildContext): void {
    pending = undefined;
    rootRequest = HOME_PATH;
    newRoot(HOME_PATH);
    nav().navigateRoot(HOME_PATH);
  }

  /** Leaves the sign-in page as the only page, unless the sign-in page is already shown. */
  static goLogin(context?: BuildContext): void {
    if (context?.routeName === LOGIN_PATH || navigator?.currentPath() === LOGIN_PATH) return;
    if (rootRequest === LOGIN_PATH) return;
    pending = undefined;
    rootRequest = LOGIN_PATH;
    newRoot(LOGIN_PATH);
    nav().navigateRoot(LOGIN_PATH);
  }

  /** Removes the keyboard focus, so an open keyboard closes. */
  static unFocus(): void {
    PlatformUtil.blurFocus();
  }

  /**
   * Counts the root navigations to `path`. The navigator keeps a page of the same path that is
   * already in the stack; its host compares this count to build a fresh page instead.
   */
  static rootGeneration(path: string): number {
    return rootGenerations.get(pathOf(path)) ?? 0;
  }

  /** Counts the pushes of `path` (see `rootGeneration`). */
  static pushGeneration(path: string): number {
    return pushGenerations.get(pathOf(path)) ?? 0;
  }

  static subscribeRootGeneration(listener: () => void): () => void {
    rootListeners.add(listener);
    return () => rootListeners.delete(listener);
  }

  /** The arguments of the last navigation to `path`, once; later calls get undefined. */
  static takeArguments(path: string): RouteArguments | undefined {
    if (pending?.path !== pathOf(path)) return undefined;
    const args = pending.arguments;
    pending = undefined;
    return args;
  }
}

/** The navigation the page framework is given. */
const PAGE_NAVIGATION: NavigatorService = {
  push: (context, path, replace, options) => NavigatorUtils.push(context, path, replace, options),
  pop: (context) => NavigatorUtils.pop(context),
  canPop: () => NavigatorUtils.canPop(),
  goRoot: (context) => NavigatorUtils.goRoot(context),
  goLogin: (context) => NavigatorUtils.goLogin(context),
  goHome: (context) => NavigatorUtils.push(context, HOME_PATH, true),
  unFocus: () => NavigatorUtils.unFocus(),
};
