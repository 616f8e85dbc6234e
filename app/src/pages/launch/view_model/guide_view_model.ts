import { BaseViewModel } from '../../../base/base_view_model';
import type { BuildContext } from '../../../base/build_context';
import {
  defaultNavigator,
  defaultSettings,
  type NavigatorService,
  type SettingsService,
} from '../../../base/view_model_services';
import { GuideState } from '../state/guide_state';

export class GuideViewModel extends BaseViewModel {
  constructor(
    readonly state: GuideState,
    private readonly _navigator: NavigatorService = defaultNavigator,
    private readonly _settings: SettingsService = defaultSettings,
  ) {
    super();
  }

  /** The pager settled on `index`; a settle on the current page changes nothing. */
  setCurrentIndex(index: number): void {
    if (index === this.state.currentIndex) return;
    this.state.currentIndex = index;
    this.notifyListeners();
  }

  /** Ends the guide: remembers that it was seen, then leaves the tab bar as the only page. */
  startMonitoring(context: BuildContext): void {
    void this._settings.setBool('isFirstOpen', false);
    this._navigator.goRoot(context);
  }
}
