// Routes of the profile ("mine") feature, the sign-in page and the legal web page.
import { LoginPage } from '../pages/login/view/login_page';
import { CustomWebViewPage } from '../widgets/custom_webview_page';
import type { IRouterProvider } from './irouter_provider';
import { lazyPage } from './lazy_page';
import { argumentText } from './route_arguments';
import { MinePaths } from './route_paths';
import type { RouteTable } from './route_table';

export { MinePaths };

/**
 * Pages behind `lazyPage` have their code fetched on demand, while the legal page and the sign-in
 * page are imported statically and returned as page objects, so they open without waiting for a
 * module.
 */
export class MineRouter implements IRouterProvider {
  initRouter(router: RouteTable): void {
    // The `import()` sits inside an arrow function, so defining the route fetches nothing. The
    // call to `lazyPage` does register the loader for the idle-time prefetch, so a route defined
    // after `prefetchLazyPages` has run is not covered by that run.
    router.define(
      MinePaths.historyCollectionData,
      lazyPage(
        () => import('../pages/mine/view/history_collection_data_page'),
        (m) => new m.HistoryCollectionDataPage(),
      ),
    );
    router.define(
      MinePaths.personalInfo,
      lazyPage(
        () => import('../pages/mine/view/personal_info_page'),
        (m) => new m.PersonalInfoPage(),
      ),
    );
    router.define(
      MinePaths.soundVibrationSetting,
      lazyPage(
        () => import('../pages/mine/view/sound_vibration_setting_page'),
        (m) => new m.SoundVibrationSettingPage(),
      ),
    );
    router.define(
      MinePaths.languageSetting,
      lazyPage(
        () => import('../pages/mine/view/language_setting_page'),
        (m) => new m.LanguageSettingPage(),
      ),
    );
    router.define(
      MinePaths.aboutUs,
      lazyPage(
        () => import('../pages/mine/view/about_us_page'),
        (m) => new m.AboutUsPage(),
      ),
    );
    // The handler reads `style` on each build, so the same path can show different texts depending
    // on the arguments of the navigation.
    router.define(
      MinePaths.privacyPolicyAndUserAgreementPage,
      // `style`: "privacy", "user_agreement" or "agreement"; absent → empty (the agreement).
      (settings) => new CustomWebViewPage(argumentText(settings.arguments, 'style')),
    );
    // Takes no arguments; each call of the handler creates a new page object.
    router.define(MinePaths.login, () => new LoginPage());
    router.define(
      MinePaths.otherSettings,
      lazyPage(
        () => import('../pages/mine/view/other_settings_page'),
        (m) => new m.OtherSettingsPage(),
      ),
    );
  }
}
