// Draws the route table into Ionic's router outlet and connects `NavigatorUtils` to Ionic's
// router. Each route's page is built once, when the route is first shown, from the arguments
// of the navigation that opened it.
import { IonRouterOutlet, useIonRouter } from '@ionic/react';
import { useMemo, useRef, useState, type ReactElement } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { BasePage, BasePageHost } from '../base/base_stateful_page';
import { BuildContextScope } from '../base/build_context';
import { AppRouters } from './app_routers';
import { NavigatorUtils } from './navigator_utils';
import type { RouteHandler } from './route_table';

function RouteHost({ path, handler }: { path: string; handler: RouteHandler }) {
  const location = useLocation();
  const routeName = path === '*' ? location.pathname : path;
  const context = useMemo(() => ({ routeName }), [routeName]);
  const [element] = useState<ReactElement>(() => {
    const built = handler({ name: routeName, arguments: NavigatorUtils.takeArguments(routeName) });
    return built instanceof BasePage ? <BasePageHost page={built} /> : built;
  });
  return <BuildContextScope.Provider value={context}>{element}</BuildContextScope.Provider>;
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
          <Route key={path} path={path} element={<RouteHost path={path} handler={router.handlerFor(path)!} />} />
        ))}
        {router.notFoundHandler && <Route path="*" element={<RouteHost path="*" handler={router.notFoundHandler} />} />}
      </IonRouterOutlet>
    </>
  );
}
