// Pages opened later than the first screen are loaded on first use, so the first screen does
// not wait for their code. The route's page element (what the navigator animates) is drawn at
// once; the page itself follows as soon as its module is there. After start-up the modules are
// fetched in idle time, so opening a page later rarely waits at all.
import { IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { BasePage, BasePageHost } from '../base/base_stateful_page';
import { NetErrorWidget } from '../base/net_error_widget';
import { S } from '../generated/l10n';
import { CrashGuardUtil } from '../utils/device/crash_guard_util';
import type { RouteHandler, RouteSettings } from './route_table';

type Loader = () => Promise<unknown>;

const modules = new Map<Loader, unknown>();
const loaders = new Set<Loader>();

function loadModule(load: Loader): Promise<unknown> {
  if (modules.has(load)) return Promise.resolve(modules.get(load));
  return load().then((module) => {
    modules.set(load, module);
    return module;
  });
}

/**
 * A route handler whose page class lives in a module loaded on first use:
 * `lazyPage(() => import('../pages/x/view/x_page'), (m, settings) => new m.XPage(...))`.
 */
export function lazyPage<M>(
  load: () => Promise<M>,
  build: (module: M, settings: RouteSettings) => BasePage,
): RouteHandler {
  loaders.add(load);
  let builds = 0;
  return (settings) => (
    <LazyPageRoute
      load={load as Loader}
      build={build as (module: unknown, settings: RouteSettings) => BasePage}
      settings={settings}
      buildId={++builds}
    />
  );
}

/** Fetches every lazily loaded page module; failures are left to the page's own load. */
export function prefetchLazyPages(): Promise<void> {
  return Promise.allSettled([...loaders].map((load) => loadModule(load))).then(() => undefined);
}

interface LazyPageProps {
  load: Loader;
  build: (module: unknown, settings: RouteSettings) => BasePage;
  settings: RouteSettings;
  buildId: number;
}

function LazyPageRoute(props: LazyPageProps) {
  // The route page element stays while a new build of the page replaces the old one inside it.
  return (
    <IonPage>
      <LazyPageBody key={props.buildId} {...props} />
    </IonPage>
  );
}

function LazyPageBody({ load, build, settings }: LazyPageProps) {
  const [page, setPage] = useState<BasePage | undefined>(() =>
    modules.has(load) ? build(modules.get(load), settings) : undefined,
  );
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (page) return;
    let live = true;
    loadModule(load).then(
      (module) => live && setPage(build(module, settings)),
      (error: unknown) => {
        CrashGuardUtil.report(error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
    // One load per attempt; the page is built once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  if (page) return <BasePageHost page={page} embedded />;
  if (failed) {
    return (
      <NetErrorWidget
        text={S.current.commonNetError}
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return null;
}
