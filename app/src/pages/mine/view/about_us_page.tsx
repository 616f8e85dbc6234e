// About: the logo, the version of this build and the two legal texts.
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { BasePage, BasePageState } from '../../../base/base_stateful_page';
import type { BuildContext } from '../../../base/build_context';
import { ProviderConsumerWidget } from '../../../base/provider/provider_consumer_widget';
import { S } from '../../../generated/l10n';
import { MinePaths } from '../../../routers/route_paths';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { AboutUsState } from '../states/about_us_state';
import { AboutUsViewModel } from '../view_model/about_us_view_model';
import { MenuGroup } from './mine_widgets';
import './settings_pages.css';

/**
 * Used for both the page and its bar, so the two look like one surface.
 */
const PAGE_COLOR = '#F0F6FF';

export class AboutUsPage extends BasePage {
  getState(): BasePageState {
    // Every call creates its own state and view model, so a newly opened page starts with an empty
    // version.
    return new AboutUsPageState(new AboutUsViewModel(new AboutUsState()));
  }
}

export class AboutUsPageState extends BasePageState<AboutUsViewModel> {
  readonly pageName = 'AboutUsPageState';

  override initState(): void {
    super.initState();
    // The title is looked up once, here, while the texts in the body are looked up at each build.
    this.title = S.current.mineAbout;
    this.backgroundColor = PAGE_COLOR;
    this.appBarColor = PAGE_COLOR;
    // Not awaited, so the page can be drawn before the version is known; the line then shows its
    // label with an empty version.
    void this.viewModel.initVersionString();
  }

  override dispose(): void {
    this.viewModel.dispose();
    super.dispose();
  }

  /**
   * Builds one menu row as a native button, so it can be focused and pressed from a keyboard. The
   * chevron is decoration and is hidden from screen readers, which leaves the title as the row's
   * name.
   */
  _buildListItem(onTap: () => void, title: string): ReactNode {
    return (
      <button type="button" className="mine-row" onClick={onTap}>
        <span className="mine-row__text">{title}</span>
        <IonIcon className="about-us__chevron" icon={chevronForward} aria-hidden="true" />
      </button>
    );
  }

  /**
   * Uses the state's own context, so the row callbacks need to carry nothing but the style, which
   * tells the shared legal page which text to show.
   */
  private _openLegal(style: 'privacy' | 'agreement'): void {
    void NavigatorUtils.push(this.context, MinePaths.privacyPolicyAndUserAgreementPage, false, {
      arguments: { style },
    });
  }

  /**
   * Only the version line is drawn through the view model's builder. The logo and the two rows
   * read nothing from its state, so they sit outside it; anything added that depends on the state
   * belongs inside a builder.
   */
  buildPage(_context: BuildContext): ReactNode {
    const s = S.current;
    return (
      <div className="about-us" data-testid="about-us-page">
        <img
          className="about-us__logo"
          src="/assets/images/common/app_logo.png"
          alt=""
          draggable={false}
        />
        <ProviderConsumerWidget
          viewModel={this.viewModel}
          builder={(_c, vm) => (
            <p className="about-us__version" data-testid="about-us-version">
              {vm.state.versionString}
            </p>
          )}
        />
        <MenuGroup>
          {[
            this._buildListItem(() => this._openLegal('privacy'), s.aboutUsPrivacy),
            this._buildListItem(() => this._openLegal('agreement'), s.aboutUsProtocol),
          ]}
        </MenuGroup>
      </div>
    );
  }
}
