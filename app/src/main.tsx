// Entry point and root view. Start-up opens the settings store, fixes the environment and shows
// the first screen: the tab bar for a stored token, the sign-in page otherwise; without stored
// consent the consent dialog comes over it after the first frame.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/palettes/dark.system.css';
import './base/app_theme.css';
import { IonApp, iosTransitionAnimation, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useReducer, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { BuildContext } from './base/build_context';
import { ErrorBoundary } from './base/error_boundary';
import { AppConfig, Environment } from './config/app_config';
import { resolveLocale } from './config/locale_resolution';
import { onLocaleSwitched, switchLocale } from './config/locale_switch';
import { LocalizationScope, Locale, S } from './generated/l10n';
import { AuthService } from './pages/login/service/auth_service';
import { AppRouters } from './routers/app_routers';
import { NavigatorUtils } from './routers/navigator_utils';
import { HOME_PATH, HomePaths, LOGIN_PATH } from './routers/route_paths';
import { prefetchLazyPages } from './routers/lazy_page';
import { AppRouteOutlet } from './routers/route_outlet';
import { MeasurementOutbox } from './pages/home/service/measurement_outbox';
import { AppUpdateUtil } from './utils/device/app_update_util';
import { ReminderUtil } from './utils/device/reminder_util';
import { CrashGuardUtil } from './utils/device/crash_guard_util';
import { PlatformUtil } from './utils/device/platform_util';
import { SharedPreferencesUtil } from './utils/shared_preferences_util';
import { SystemUtil } from './utils/system_util';
import { EasyLoadingHost, VelaEasyLoading } from './widgets/vela_easy_loading';
import { PrivacyDialogHost, showPrivacyDialog } from './widgets/privacy_dialog';
import { installPageLock } from './widgets/overlay_root_lock';
import { BackGuard } from './routers/back_guard';
import { sweepInterruptedRecordings } from './utils/measurement/interrupted_recordings';

/** The root view's state; lives for the whole process. */
class _MyAppState {
  readonly isLoginIn: boolean;
  _locale: Locale | undefined;
  private _rebuild: (() => void) | undefined;

  constructor(readonly needsPrivacyConsent: boolean) {
    this.isLoginIn = SharedPreferencesUtil.isLoginIn();
    if (this.isLoginIn) void AuthService.instance.refreshToken();
    if (needsPrivacyConsent) PlatformUtil.afterNextFrame(() => void this.showPrivacyDialog());
    AppRouters.initRoutes();
    // The pages opened later load in the background once the first screen is up.
    void PlatformUtil.firstScreenShown().then(() => prefetchLazyPages());
    void CrashGuardUtil.init(AppConfig.crashReportAppId);
    // Measurements still waiting for their analysis go out as soon as the service answers.
    PlatformUtil.afterNextFrame(() => MeasurementOutbox.instance.start());
    if (AppUpdateUtil.takeUpdatedFlag()) {
      PlatformUtil.afterNextFrame(() =>
        VelaEasyLoading.showToast(S.current.appUpdatedTo(import.meta.env.VITE_APP_VERSION)),
      );
    }
    const languageCode = SharedPreferencesUtil.getString('languageCode');
    if (languageCode !== '') this._locale = new Locale(languageCode);
    this._applyLocale();
  }

  attach(rebuild: (() => void) | undefined): void {
    this._rebuild = rebuild;
    onLocaleSwitched(rebuild ? (locale) => this._localeSwitched(locale) : undefined);
  }

  /** After a run-time switch (loaded, stored): the root view rebuilds in the new language. */
  private _localeSwitched(locale: Locale): void {
    this._locale = locale;
    this._rebuild?.();
  }

  /** The consent flow: agree stores the consent and the device description; refuse leaves. */
  async showPrivacyDialog(): Promise<void> {
    const agreed = await showPrivacyDialog();
    if (agreed !== true) {
      PlatformUtil.exitApp();
      return;
    }
    await SharedPreferencesUtil.setBool('privacyAgreed', true);
    const model = await SystemUtil.getDeviceModel().catch(() => null);
    await SharedPreferencesUtil.setString('deviceModel', model || 'Unknown');
  }

  /** Resolves the locale (the stored one, else the device's) and makes its catalogue current. */
  private _applyLocale(): void {
    const { locale, store } = resolveLocale(this._locale, PlatformUtil.deviceLanguageTag());
    if (store) void SharedPreferencesUtil.setString('languageCode', locale.languageCode);
    void S.load(locale);
    PlatformUtil.setDocumentLanguage(locale.languageCode, S.current.appName);
  }
}

export function MyApp({ needsPrivacyConsent }: { needsPrivacyConsent: boolean }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _MyAppState(needsPrivacyConsent));
  useEffect(() => {
    state.attach(rebuild);
    return () => state.attach(undefined);
  }, [state]);

  return (
    <LocalizationScope.Provider value={S.current}>
      <ErrorBoundary>
        <IonApp>
          <EasyLoadingHost>
            <IonReactRouter>
              <AppRouteOutlet />
              <PrivacyDialogHost />
            </IonReactRouter>
          </EasyLoadingHost>
        </IonApp>
      </ErrorBoundary>
    </LocalizationScope.Provider>
  );
}

/** Switches the language at run time, then rebuilds the page stack with the tab bar on top. */
MyApp.setLocale = (context: BuildContext | undefined, locale: Locale): Promise<void> =>
  switchLocale(context, locale);

/**
 * The navigation operations for browser tests and the developer console: the same calls the
 * pages make, so a test can open a route with arguments without a screen that links to it.
 */
function exposeNavigator(): void {
  Object.assign(window, {
    __calmoraNavigator: {
      push: (path: string, replace = false, args?: Record<string, unknown>) =>
        NavigatorUtils.push(undefined, path, replace, { arguments: args }),
      pop: () => NavigatorUtils.pop(),
      goRoot: () => NavigatorUtils.goRoot(),
      goLogin: () => NavigatorUtils.goLogin(),
      canPop: () => NavigatorUtils.canPop(),
      setLocale: (languageCode: string) => MyApp.setLocale(undefined, new Locale(languageCode)),
    },
  });
}

/** The pages of a measurement: nothing about updates is said over them. */
const MEASURING_PATHS: readonly string[] = [
  HomePaths.preMonitoringPage,
  HomePaths.monitoringPage,
  HomePaths.reportGenerationPage,
];
/** How often a notice held back by a measurement tries again. */
const UPDATE_NOTICE_RETRY_MS = 30_000;

/** Says that a new version waits for the next start, once no measurement is running. */
function sayUpdateWaiting(): void {
  if (MEASURING_PATHS.includes(PlatformUtil.currentPath())) {
    setTimeout(sayUpdateWaiting, UPDATE_NOTICE_RETRY_MS);
    return;
  }
  VelaEasyLoading.showSystemToast(S.current.appUpdateWaiting);
}

async function main(): Promise<void> {
  CrashGuardUtil.install();
  try {
    AppConfig.environment = Environment.prod;
    PlatformUtil.lockPortrait();
    PlatformUtil.setDarkStatusBar();
    await SharedPreferencesUtil.init({
      readDeviceModel: async () => (await SystemUtil.getDeviceModel()) ?? undefined,
    });
    AuthService.clearTokenWhenRejected();
    const needsPrivacyConsent = !SharedPreferencesUtil.getBool('privacyAgreed');
    // The first screen follows the stored state, whatever address the app was opened at.
    PlatformUtil.replacePath(SharedPreferencesUtil.isLoginIn() ? HOME_PATH : LOGIN_PATH);
    BackGuard.install();
    setupIonicReact({ mode: 'md', hardwareBackButton: true, navAnimation: iosTransitionAnimation });
    exposeNavigator();
    installPageLock();
    createRoot(document.getElementById('root')!).render(
      <MyApp needsPrivacyConsent={needsPrivacyConsent} />,
    );
    // What the first screen does not show waits until it is up: the service worker (whose
    // precache would take the connection), the programme's reminders, the recordings left over.
    void PlatformUtil.firstScreenShown().then(() => {
      AppUpdateUtil.start({ onWaiting: () => sayUpdateWaiting() });
      ReminderUtil.resume();
      void sweepInterruptedRecordings();
    });
  } catch (error) {
    CrashGuardUtil.report(error);
  }
}

// Start only where the page has the app's root element (not when a test imports `MyApp`).
if (typeof document !== 'undefined' && document.getElementById('root')) void main();
