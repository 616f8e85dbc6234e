// Which server the app talks to, and the addresses and identifiers that come from the build.

/** The server environments, in index order. */
export enum Environment {
  dev = 0,
  test = 1,
  prod = 2,
}

function buildSetting(name: string, fallback: string): string {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value !== undefined && value !== '' ? value : fallback;
}

/**
 * Base addresses per environment. The web build is served by the service itself, so the
 * production address defaults to the page's own origin (the empty text: relative requests).
 */
const BASE_URLS: Record<Environment, string> = {
  [Environment.dev]: buildSetting('VITE_DEV_BASE_URL', 'http://127.0.0.1:8080'),
  [Environment.test]: buildSetting('VITE_TEST_BASE_URL', ''),
  [Environment.prod]: buildSetting('VITE_PROD_BASE_URL', ''),
};

export class AppConfig {
  private static _environment: Environment | undefined;

  static get environment(): Environment {
    if (AppConfig._environment === undefined) {
      throw new Error('AppConfig.environment read before start-up set it');
    }
    return AppConfig._environment;
  }

  static set environment(value: Environment) {
    AppConfig._environment = value;
  }

  /** The base address of the selected environment; empty means the page's own origin. */
  static get baseUrl(): string {
    return BASE_URLS[AppConfig.environment];
  }

  /** Debug builds also upload the audio recording; this build never does. */
  static get isDebug(): boolean {
    return false;
  }

  /** The privacy-policy web page (a language parameter is added by the web page). */
  static get privacyPolicyUrl(): string {
    return buildSetting('VITE_PRIVACY_POLICY_URL', `${AppConfig.baseUrl}/legal/privacy`);
  }

  /** The user-agreement web page. */
  static get userAgreementUrl(): string {
    return buildSetting('VITE_USER_AGREEMENT_URL', `${AppConfig.baseUrl}/legal/agreement`);
  }

  /** The crash-report service's application identifier; empty keeps reports in the log only. */
  static get crashReportAppId(): string {
    return buildSetting('VITE_CRASH_REPORT_APP_ID', '');
  }

  /** The version name, taken from the build (the web has no package information). */
  static get versionName(): string {
    return buildSetting('VITE_APP_VERSION', '1.0.0');
  }
}
