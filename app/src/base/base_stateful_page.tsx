// The page framework: a page (`BasePage`) creates its state record, view model and page state;
// the page state (`BasePageState`) describes the frame (title bar, back button, colours) and
// builds the body; `BasePageHost` owns the page state's lifecycle and draws the frame.
import { IonPage } from '@ionic/react';
import { createContext, useContext, useEffect, useReducer, useState, type ReactNode } from 'react';
import { Navigation } from './navigation_service';
import { logLine } from '../utils/log_util';
import { PlatformUtil } from '../utils/device/platform_util';
import { VelaEasyLoading } from '../widgets/vela_easy_loading';
import { BaseViewModel } from './base_view_model';
import { BaseWillPopPage } from './base_will_pop';
import { BuildContextScope, useBuildContext, type BuildContext } from './build_context';
import { ErrorBoundary } from './error_boundary';
import './base_page.css';
import { S } from '../generated/l10n';
import { themedColor } from '../utils/ui/theme_colors';

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The toolkit's standard title bar height, in CSS pixels. */
export const STANDARD_APP_BAR_HEIGHT = 56;

export const BACK_ICON = '/assets/images/common/back_black.png';

/** A screen: `getState` creates the state record, the view model and the page state, in this order. */
export abstract class BasePage {
  createState(): BasePageState {
    return this.getState();
  }

  abstract getState(): BasePageState;
}

/** A view model for pages that have nothing to notify. */
export class EmptyViewModel extends BaseViewModel {}

export abstract class BasePageState<VM extends BaseViewModel = BaseViewModel> {
  /**
   * The page state's name, as the lifecycle log and the frame's `data-page` give it. Written
   * out, because the production build shortens class names.
   */
  abstract readonly pageName: string;
  showAppBar = true;
  title = '';
  /** Title bar background; white when absent. */
  appBarColor: string | undefined = undefined;
  backgroundColor = '#F9FAFB';
  /** Design units around the back button and the right-hand item. */
  barItemPadding: EdgeInsets = { left: 10, top: 10, right: 10, bottom: 10 };
  appBarHeight = STANDARD_APP_BAR_HEIGHT;
  /** The system's bottom bar height, known after the first frame. */
  bottomBarHeight = 0;
  /** False on tab pages and the sign-in page: the back button does nothing. */
  canGoBack = true;
  /** The page's place in the page stack, set by the host before `initState`. */
  context: BuildContext = { routeName: '' };
  /** True between the first frame and `dispose`. */
  mounted = false;

  private _rebuild: (() => void) | undefined;

  constructor(readonly viewModel: VM) {}

  /** Applies `change` and rebuilds the page. */
  setState(change?: () => void): void {
    change?.();
    if (this.mounted) this._rebuild?.();
  }

  /** Set-up; pages call the base first, then set title, colours, `canGoBack`, first requests. */
  initState(): void {
    PlatformUtil.afterNextFrame(() => {
      if (!this.mounted) return;
      this.setState(() => (this.bottomBarHeight = PlatformUtil.bottomInset()));
    });
    logLine(`当前类：${this.pageName}`);
  }

  /** The page body. Hooks belong in the components returned here, never in this class. */
  abstract buildPage(context: BuildContext): ReactNode;

  /** The title bar's leading item: the back arrow. */
  left(): ReactNode {
    return <img className="base-app-bar__back" src={BACK_ICON} alt="back" draggable={false} />;
  }

  /** The title bar's trailing item: an empty box 20 units wide. */
  right(): ReactNode {
    return <div style={{ width: 'calc(20 * var(--wu))' }} />;
  }

  /** The back action: close this page, or show the tab bar in its place when it is the only one. */
  onTapLeft(): void {
    if (!this.canGoBack) return;
    const navigator = Navigation.service;
    navigator.unFocus();
    if (navigator.canPop()) {
      navigator.pop(this.context);
    } else {
      void navigator.goHome(this.context);
    }
  }

  /** Removal: closes the loading overlay if one is shown. */
  dispose(): void {
    VelaEasyLoading.dismiss();
  }

  /** @internal The host's rebuild hook. */
  attachHost(rebuild: (() => void) | undefined): void {
    this._rebuild = rebuild;
  }
}

function insets(p: EdgeInsets): string {
  return `calc(${p.top} * var(--hu)) calc(${p.right} * var(--wu)) calc(${p.bottom} * var(--hu)) calc(${p.left} * var(--wu))`;
}

/** The body as its own component, so a render error in it stays inside the page's boundary. */
function PageBody({ state, context }: { state: BasePageState; context: BuildContext }) {
  return <>{state.buildPage(context)}</>;
}

/** The frame around a page body: back-key guard, background, title bar, body. */
function PageFrame({ state, context }: { state: BasePageState; context: BuildContext }) {
  return (
    <BaseWillPopPage>
      <div
        className="base-page"
        style={{ background: themedColor(state.backgroundColor) }}
        data-page={state.pageName}
      >
        {state.showAppBar && (
          <header
            className="base-app-bar"
            style={{ background: themedColor(state.appBarColor ?? '#FFFFFF') }}
          >
            <button
              type="button"
              className="base-app-bar__item base-app-bar__item--left"
              style={{ padding: insets(state.barItemPadding) }}
              aria-label={S.current.commonBackLabel}
              // a page with nowhere to go back to offers no back button to a screen reader either
              aria-hidden={state.canGoBack ? undefined : true}
              tabIndex={state.canGoBack ? undefined : -1}
              onClick={() => state.onTapLeft()}
            >
              {state.left()}
            </button>
            {/* A screen without a title is still named: by the app's name, for screen readers. */}
            {state.title ? (
              <h1 className="base-app-bar__title">{state.title}</h1>
            ) : (
              <h1 className="base-app-bar__title visually-hidden">{S.current.appName}</h1>
            )}
            <div
              className="base-app-bar__item base-app-bar__item--right"
              style={{ padding: insets(state.barItemPadding) }}
            >
              {state.right()}
            </div>
          </header>
        )}
        <main
          className="base-page__body"
          style={{ background: themedColor(state.backgroundColor) }}
        >
          <ErrorBoundary>
            <PageBody state={state} context={context} />
          </ErrorBoundary>
        </main>
      </div>
    </BaseWillPopPage>
  );
}

/**
 * Whether the route that holds a page is in the page stack, and how often its view entered the
 * stack. The navigator keeps the view of a closed route hidden (the browser's forward button may
 * show it again); the route's host marks it out of the stack, so the page in it is removed.
 */
export interface RouteEntry {
  readonly inStack: boolean;
  /** Counts the returns of a closed route's view; each one shows a new page state. */
  readonly entry: number;
}

export const RouteEntryScope = createContext<RouteEntry>({ inStack: true, entry: 0 });

/**
 * Hosts one page: creates its page state once, runs `initState` before the first build and
 * `dispose` on removal. `embedded` pages (the tab bar's tabs) draw their frame without a route
 * page of their own.
 */
export function BasePageHost({ page, embedded = false }: { page: BasePage; embedded?: boolean }) {
  const route = useContext(RouteEntryScope);
  // A new page object gets a new page state inside the same route page element, which the
  // navigator may be animating; so does a closed route's view shown again.
  const frame = route.inStack ? (
    <PageStateHost key={`${keyOf(page)}.${route.entry}`} page={page} />
  ) : null;
  return embedded ? frame : <IonPage>{frame}</IonPage>;
}

const pageKeys = new WeakMap<BasePage, number>();
let lastPageKey = 0;

function keyOf(page: BasePage): number {
  let key = pageKeys.get(page);
  if (key === undefined) {
    key = ++lastPageKey;
    pageKeys.set(page, key);
  }
  return key;
}

function PageStateHost({ page }: { page: BasePage }) {
  const context = useBuildContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => {
    const created = page.createState();
    created.context = context;
    created.attachHost(rebuild);
    created.initState();
    return created;
  });

  useEffect(() => {
    state.mounted = true;
    PlatformUtil.markFirstScreen();
    return () => {
      state.mounted = false;
      state.attachHost(undefined);
      state.dispose();
      logLine(`页面销毁：${state.pageName}`);
    };
  }, [state]);

  return (
    <BuildContextScope.Provider value={state.context}>
      <PageFrame state={state} context={state.context} />
    </BuildContextScope.Provider>
  );
}
