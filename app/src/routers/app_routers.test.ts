// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { AppRouters } from './app_routers';
import { ALL_ROUTE_PATHS, HomePaths } from './route_paths';

const ALL_PATHS = [...ALL_ROUTE_PATHS];

describe('AppRouters.initRoutes', () => {
  it('defines the eighteen paths once, and an unknown path falls to the not-found page', () => {
    expect(new Set(ALL_PATHS).size).toBe(18);
    AppRouters.initRoutes();
    // The second call is deliberate: the comparison below fails if repeating the setup lists a
    // path twice.
    AppRouters.initRoutes();
    const router = AppRouters.router;
    expect([...router.paths].sort()).toEqual([...ALL_PATHS].sort());
    // A query string does not take part in the match.
    expect(router.has(`${HomePaths.monitoringPage}?x=1`)).toBe(true);
    expect(router.has('/pages/home/unknown')).toBe(false);
    // has says no, yet handlerFor still returns a handler, the not-found one.
    expect(router.handlerFor('/pages/home/unknown')).toBe(router.notFoundHandler);
  });

  it.each(ALL_PATHS)('builds %s without any arguments', (path) => {
    AppRouters.initRoutes();
    // Only the handler call is checked; its result is not rendered.
    expect(() =>
      AppRouters.router.handlerFor(path)!({ name: path, arguments: undefined }),
    ).not.toThrow();
  });
});
