// Other settings: account deletion behind a warning.
import type { ReactNode } from 'react';
import { BasePage, BasePageState } from '../../../base/base_stateful_page';
import type { BuildContext } from '../../../base/build_context';
import { S } from '../../../generated/l10n';
import { OtherSettingsViewModel } from '../view_model/other_settings_view_model';
import { MenuGroup, MenuItem, MineDialog, type MenuItemOptions } from './mine_widgets';
import './settings_pages.css';

/**
 * Shows a single menu row that leads to account deletion. The row only opens a warning dialog; the
 * view model is called from its Confirm button and nowhere else. `dialogOpen` links the two steps,
 * and either answer resets it.
 */
const PAGE_COLOR = '#F0F6FF';

export class OtherSettingsPage extends BasePage {
  getState(): BasePageState {
    return new OtherSettingsPageState(new OtherSettingsViewModel());
  }
}

export class OtherSettingsPageState extends BasePageState<OtherSettingsViewModel> {
  readonly pageName = 'OtherSettingsPageState';

  /**
   * Starts false, so entering the page never shows the warning by itself.
   */
  dialogOpen = false;

  override initState(): void {
    super.initState();
    this.title = S.current.mineOtherSettings;
    this.backgroundColor = PAGE_COLOR;
    this.appBarColor = PAGE_COLOR;
  }

  override dispose(): void {
    // The page created this view model in getState, so its end is tied to the page's.
    this.viewModel.dispose();
    super.dispose();
  }

  buildMenuGroup(items: ReactNode[]): ReactNode {
    return <MenuGroup>{items}</MenuGroup>;
  }

  buildMenuItem(text: string, onTap: () => void, options: MenuItemOptions = {}): ReactNode {
    return <MenuItem text={text} onTap={onTap} {...options} />;
  }

  buildPage(_context: BuildContext): ReactNode {
    const s = S.current;
    // The dialog is marked destructive, which gives Confirm its warning role. A tap outside it or
    // the back key counts as Cancel, since barrierDismissible keeps its default of true.
    return (
      <div className="mine-scroll" data-testid="other-settings-page">
        {this.buildMenuGroup([
          this.buildMenuItem(s.settingsDeleteAccount, () =>
            this.setState(() => (this.dialogOpen = true)),
          ),
        ])}
        {this.dialogOpen && (
          <MineDialog
            testId="delete-account-dialog"
            title={s.settingsDeleteAccount}
            message={s.settingsDeleteAccountTips}
            destructive
            onCancel={() => this.setState(() => (this.dialogOpen = false))}
            onConfirm={() => {
              // Closed before the deletion starts, so a second tap on Confirm can't start it
              // again.
              this.setState(() => (this.dialogOpen = false));
              void this.viewModel.deleteAccount(this.context);
            }}
          />
        )}
      </div>
    );
  }
}
