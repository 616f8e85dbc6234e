// Every route path of the app, in one place. This module imports nothing, so routers, pages,
// view models and tests can all take their paths from here without pulling each other in.

export const HealthPaths = {
  healthHistoryListPage: '/pages/health/healthHistoryListPage',
} as const;

export const HomePaths = {
  homePage: '/pages/home/homePage',
  info: '/pages/home/info',
  preMonitoringPage: '/pages/home/preMonitoringPage',
  monitoringPage: '/pages/home/monitoringPage',
  reportGenerationPage: '/pages/home/reportGenerationPage',
  monitoringResultPage: '/pages/home/monitoringResultPage',
  reportHistoryPage: '/pages/home/reportHistoryPage',
} as const;

export const MinePaths = {
  historyCollectionData: '/pages/mine/historyCollectionData',
  personalInfo: '/pages/mine/personalInfo',
  soundVibrationSetting: '/pages/mine/soundVibrationSetting',
  languageSetting: '/pages/mine/languageSetting',
  aboutUs: '/pages/mine/aboutUs',
  privacyPolicyAndUserAgreementPage: '/pages/mine/privacyPolicyAndUserAgreementPage',
  login: '/pages/mine/login',
  otherSettings: '/pages/mine/otherSettings',
} as const;

export const ProgrammePaths = {
  programmePage: '/pages/programme/programmePage',
  shareLinksPage: '/pages/programme/shareLinksPage',
} as const;

/** The health history list, under the name its callers know it by. */
export const HEALTH_HISTORY_LIST_PATH = HealthPaths.healthHistoryListPage;
/** The tab bar: the root page of a signed-in user. */
export const HOME_PATH = HomePaths.homePage;
/** The sign-in page: the root page without a token. */
export const LOGIN_PATH = MinePaths.login;

export type RoutePath =
  | (typeof HealthPaths)[keyof typeof HealthPaths]
  | (typeof HomePaths)[keyof typeof HomePaths]
  | (typeof MinePaths)[keyof typeof MinePaths]
  | (typeof ProgrammePaths)[keyof typeof ProgrammePaths];

/** Every path, in the order the route modules register them. */
export const ALL_ROUTE_PATHS: readonly RoutePath[] = [
  ...Object.values(HealthPaths),
  ...Object.values(HomePaths),
  ...Object.values(MinePaths),
  ...Object.values(ProgrammePaths),
];
