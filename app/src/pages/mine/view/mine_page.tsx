// The profile tab: the user card and the menu of every account and settings page, with the
// logout and clear-cache confirmations.
import { IonIcon } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { BasePage, BasePageState } from '../../../base/base_stateful_page';
import type { BuildContext } from '../../../base/build_context';
import { ProviderConsumerWidget } from '../../../base/provider/provider_consumer_widget';
import { S } from '../../../generated/l10n';
import { UserInfoEvent, eventBus } from '../../../routers/events';
import { HealthPaths, MinePaths, ProgrammePaths } from '../../../routers/route_paths';
import { ALL_RESULTS_QUERY } from '../../health/model/af_paged_request_params';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { MineState } from '../states/mine_state';
import { MineViewModel } from '../view_model/mine_view_model';
import {
  ARROW_RIGHT,
  CachedAvatar,
  ConfirmDialog,
  MenuGroup,
  MenuItem,
  type MenuItemOptions,
} from './mine_widgets';
import './mine_page.css';

/**
 * Draws the profile tab: a user card, groups of menu rows and two confirmations. User data comes
 * from a load at the start and later from UserInfoEvent, both through the view model, whose
 * consumer wraps just the card. Menu rows push a page, switch the tab or open a dialog. One
 * `dialog` field covers both confirmations, so they can't be open together.
 */
const PAGE_COLOR = '#F0F6FF';

export class MinePage extends BasePage {
  /**
   * The callback comes from the owner of the tabs and lets a menu row change the tab without
   * pushing a page.
   */
  constructor(readonly onTabChange: (index: number) => void) {
    super();
  }

  getState(): BasePageState {
    // The page passes itself along so that its state can reach onTabChange.
    return new MinePageState(new MineViewModel(new MineState()), this);
  }
}

/**
 * Undefined stands for no dialog, so closing is done by "opening" undefined.
 */
type OpenDialog = 'logout' | 'clearCache' | undefined;

export class MinePageState extends BasePageState<MineViewModel> {
  readonly pageName = 'MinePageState';

  dialog: OpenDialog;
  private _unsubscribe: (() => void) | undefined;

  constructor(
    viewModel: MineViewModel,
    readonly page: MinePage,
  ) {
    super(viewModel);
  }

  override initState(): void {
    super.initState();
    this.title = S.current.mineTitle;
    this.backgroundColor = PAGE_COLOR;
    this.appBarColor = PAGE_COLOR;
    // As a tab, this page has no previous page to return to.
    this.canGoBack = false;
    // Subscribed before the load below starts, so an event that arrives while it runs still
    // reaches the view model.
    this._unsubscribe = eventBus.on(UserInfoEvent, (event) =>
      this.viewModel.updateUserInfoWithEvent(event),
    );
    // Not awaited: the page is drawn at once with what the state holds.
    void this.viewModel.getUserInfo();
  }

  override left(): ReactNode {
    // An empty box that fills the left slot of the bar; its width scales with the `--wu` unit.
    return <div style={{ width: 'calc(32 * var(--wu))' }} />;
  }

  override right(): ReactNode {
    // Opens the history list with ALL_RESULTS_QUERY as its parameters.
    return (
      <button
        type="button"
        className="mine__history"
        aria-label={S.current.commonHistoryLabel}
        data-testid="mine-history"
        onClick={() =>
          void NavigatorUtils.push(this.context, HealthPaths.healthHistoryListPage, false, {
            arguments: { paramsModel: ALL_RESULTS_QUERY },
          })
        }
      >
        <IonIcon icon={timeOutline} aria-hidden="true" />
      </button>
    );
  }

  override dispose(): void {
    // Comes before the view model is disposed, so no later event can reach a disposed one.
    this._unsubscribe?.();
    this.viewModel.dispose();
    super.dispose();
  }

  private _push(path: string): void {
    void NavigatorUtils.push(this.context, path);
  }

  private _openDialog(dialog: OpenDialog): void {
    this.setState(() => (this.dialog = dialog));
  }

  buildMenuGroup(items: ReactNode[], testId?: string): ReactNode {
    return <MenuGroup testId={testId}>{items}</MenuGroup>;
  }

  /**
   * Options left out fall back to the defaults of MenuItem: left-aligned black text with an arrow.
   * The logout row overrides all three.
   */
  buildMenuItem(text: string, onTap: () => void, options: MenuItemOptions = {}): ReactNode {
    return <MenuItem text={text} onTap={onTap} {...options} />;
  }

  private _buildAvatar(url: string): ReactNode {
    // The caller passes an empty string when the user has no avatar, and CachedAvatar then draws
    // the app icon.
    return <CachedAvatar url={url} size={56} testId="mine-avatar" />;
  }

  buildPage(_context: BuildContext): ReactNode {
    const s = S.current;
    // The record row calls onTabChange(0) and so moves to the first tab, while its neighbours push
    // a page on top. The dialogs sit outside the consumer, because they depend on this page's own
    // state and not on the view model.
    return (
      <div className="mine-scroll" data-testid="mine-page">
        <ProviderConsumerWidget
          viewModel={this.viewModel}
          builder={(_c, vm) => (
            <button
              type="button"
              className="mine__user-card"
              data-testid="mine-user-card"
              onClick={() => this._push(MinePaths.personalInfo)}
            >
              {this._buildAvatar(vm.state.userInfoModel.avatar ?? '')}
              <span className="mine__user-name" data-testid="mine-user-name">
                {vm.state.showName}
              </span>
              <img className="mine-row__arrow" src={ARROW_RIGHT} alt="" draggable={false} />
            </button>
          )}
        />
        {this.buildMenuGroup(
          [
            this.buildMenuItem(s.programmeTitle, () => this._push(ProgrammePaths.programmePage)),
            this.buildMenuItem(s.shareTitle, () => this._push(ProgrammePaths.shareLinksPage)),
          ],
          'mine-programme-group',
        )}
        {this.buildMenuGroup([this.buildMenuItem(s.mineRecord, () => this.page.onTabChange(0))])}
        {this.buildMenuGroup([
          this.buildMenuItem(s.mineSoundVibration, () =>
            this._push(MinePaths.soundVibrationSetting),
          ),
          this.buildMenuItem(s.mineLanguage, () => this._push(MinePaths.languageSetting)),
          this.buildMenuItem(s.mineAbout, () => this._push(MinePaths.aboutUs)),
        ])}
        {this.buildMenuGroup([
          this.buildMenuItem(s.mineOtherSettings, () => this._push(MinePaths.otherSettings)),
          this.buildMenuItem(s.mineClearCache, () => this._openDialog('clearCache')),
        ])}
        <div className="mine__gap" />
        {this.buildMenuGroup([
          this.buildMenuItem(s.mineLogout, () => this._openDialog('logout'), {
            isCentered: true,
            showArrow: false,
            textColor: 'var(--app-danger-text)',
          }),
        ])}
        {this.dialog === 'logout' && (
          <ConfirmDialog
            testId="mine-logout-dialog"
            question={s.mineLogoutConfirm}
            onCancel={() => this._openDialog(undefined)}
            onConfirm={() => {
              // The dialog does not close itself on Confirm, so it is closed here, before the
              // logout starts. The logout gets the page's context and is not awaited.
              this._openDialog(undefined);
              void this.viewModel.logout(this.context);
            }}
          />
        )}
        {this.dialog === 'clearCache' && (
          <ConfirmDialog
            testId="mine-clear-cache-dialog"
            question={s.mineClearCacheConfirm}
            onCancel={() => this._openDialog(undefined)}
            onConfirm={() => {
              // Same order as for logout: the dialog goes first, and clearing runs on without the
              // page waiting for it.
              this._openDialog(undefined);
              void this.viewModel.clearCache();
            }}
          />
        )}
      </div>
    );
  }
}
