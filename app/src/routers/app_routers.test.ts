// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { AppRouters } from './app_routers';

const ALL_PATHS = [
  '/pages/health/healthHistoryListPage',
  '/pages/home/homePage',
  '/pages/home/info',
  '/pages/home/preMonitoringPage',
  '/pages/home/monitoringPage',
  '/pages/home/reportGenerationPage',
  '/pages/home/monitoringResultPage',
  '/pages/home/reportHistoryPage',
  '/pages/mine/historyCollectionData',
  '/pages/mine/personalInfo',
  '/pages/mine/soundVibrationSetting',
  '/pages/mine/languageSetting',
  '/pages/mine/aboutUs',
  '/pages/mine/privacyPolicyAndUserAgreementPage',
  '/pages/mine/login',
  '/pages/mine/otherSettings',
];

describe('AppRouters.initRoutes', () => {
  it('defines the sixteen paths once, and an unknown path falls to the not-found page', () => {
    AppRouters.initRoutes();
    AppRouters.initRoutes();
    const router = AppRouters.router;
    expect([...router.paths].sort()).toEqual([...ALL_PATHS].sort());
    expect(router.has('/pages/home/monitoringPage?x=1')).toBe(true);
    expect(router.has('/pages/home/unknown')).toBe(false);
    expect(router.handlerFor('/pages/home/unknown')).toBe(router.notFoundHandler);
  });

  it.each(ALL_PATHS)('builds %s without any arguments', (path) => {
    AppRouters.initRoutes();
    expect(() =>
      AppRouters.router.handlerFor(path)!({ name: path, arguments: undefined }),
    ).not.toThrow();
  });
});
