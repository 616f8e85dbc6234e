/*
 * Fills the version text of its state asynchronously: the injected getter is awaited and its
 * result stored before listeners are told, so they read the new text.
 */
import { BaseViewModel } from '../../../base/base_view_model';
import { SystemUtil } from '../../../utils/system_util';
import { AboutUsState } from '../states/about_us_state';

export class AboutUsViewModel extends BaseViewModel {
  constructor(
    readonly state: AboutUsState = new AboutUsState(),
    private readonly _getVersion: () => Promise<string> = () => SystemUtil.getVersion(),
  ) {
    super();
  }

  async initVersionString(): Promise<void> {
    this.state.version = await this._getVersion();
    this.notifyListeners();
  }
}
