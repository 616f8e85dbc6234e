// Draws the route table into Ionic's router outlet and connects `NavigatorUtils` to Ionic's
// router. Each route's page is built once, when the route is first shown, from the arguments
// of the navigation that opened it.
import {
  IonRouterOutlet,
  useIonRouter,
  useIonViewDidLeave,
  useIonViewWillEnter,
} from '@ionic/react';
import {
  Fragment,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { Route, useLocation } from 'react-router-dom';
import {
  BasePage,
  BasePageHost,
  RouteEntryScope,
  type RouteEntry,
} from '../base/base_stateful_page';
import { BuildContextScope } from '../base/build_context';
import { AppRouters } from './app_routers';
import { NavigatorUtils } from './navigator_utils';
import type { RouteHandler } from './route_table';

function RouteHost({ path, handler }: { path: string; handler: RouteHandler }) {
  const location = useLocation();
  const routeName = path === '*' ? location.pathname : path;
  const context = useMemo(() => ({ routeName }), [routeName]);
  // A root navigation (goRoot, goLogin) to this path builds a new page even when the navigator
  // kept this route's view.
  const generation = useSyncExternalStore(NavigatorUtils.subscribeRootGeneration, () =>
    NavigatorUtils.rootGeneration(routeName),
  );
  // A new push of this path builds a new page too: the navigator shows the view it kept for the
  // path again, and the page host gives the new page a fresh state inside that view.
  const pushes = useSyncExternalStore(NavigatorUtils.subscribeRootGeneration, () =>
    NavigatorUtils.pushGeneration(routeName),
  );
  const element = useMemo<ReactElement>(() => {
    const built = handler({ name: routeName, arguments: NavigatorUtils.takeArguments(routeName) });
    return built instanceof BasePage ? <BasePageHost page={built} /> : built;
    // Built once per root generation and push; later renders keep the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [generation, pushes]);
  const entry = useRouteEntry(element);
  return (
    <BuildContextScope.Provider value={context}>
      <RouteEntryScope.Provider value={entry}>
        <Fragment key={generation}>{element}</Fragment>
      </RouteEntryScope.Provider>
    </BuildContextScope.Provider>
  );
}

/**
 * Follows the route's view in and out of the page stack. The navigator keeps the view of a page
 * closed by a back navigation (the app's, the back key's or the browser's) hidden in the tree;
 * the page in it is removed all the same. A replaced page and the pages cleared by a root
 * navigation go with their views.
 */
function useRouteEntry(element: ReactElement): RouteEntry {
  const ionRouter = useIonRouter();
  const routeInfo = useRef(ionRouter.routeInfo);
  routeInfo.current = ionRouter.routeInfo;
  const current = useRef(element);
  current.current = element;
  // The element whose page was closed; a new push of the path builds a new element.
  const [left, setLeft] = useState<{ element?: ReactElement; entry: number }>({ entry: 0 });
  useIonViewDidLeave(() => {
    if (routeInfo.current?.routeAction !== 'pop') return;
    setLeft((l) => ({ element: current.current, entry: l.entry }));
  });
  // The browser's forward button shows a closed route's view again: a new page state fills it.
  useIonViewWillEnter(() => {
    setLeft((l) =>
      l.element === current.current ? { element: undefined, entry: l.entry + 1 } : l,
    );
  });
  const inStack = left.element !== element;
  return useMemo(() => ({ inStack, entry: left.entry }), [inStack, left.entry]);
}

/** Keeps `NavigatorUtils` attached to the router of the current render. */
function NavigatorBridge() {
  const ionRouter = useIonRouter();
  const location = useLocation();
  const path = useRef(location.pathname);
  path.current = location.pathname;
  NavigatorUtils.attach({
    push: (target, action) => ionRouter.push(target, 'forward', action),
    back: () => ionRouter.goBack(),
    navigateRoot: (target) => ionRouter.navigateRoot(target),
    canGoBack: () => ionRouter.canGoBack(),
    currentPath: () => path.current,
    hasRoute: (target) => AppRouters.router.has(target),
  });
  return null;
}

export function AppRouteOutlet() {
  const router = AppRouters.router;
  return (
    <>
      <NavigatorBridge />
      <IonRouterOutlet>
        {router.paths.map((path) => (
          <Route
            key={path}
            path={path}
            element={<RouteHost path={path} handler={router.handlerFor(path)!} />}
          />
        ))}
        {router.notFoundHandler && (
          <Route path="*" element={<RouteHost path="*" handler={router.notFoundHandler} />} />
        )}
      </IonRouterOutlet>
    </>
  );
}
