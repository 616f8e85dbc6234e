// Sound and vibration: the two switches the measurement pages obey.
import type { ReactNode } from 'react';
import { BasePage, BasePageState } from '../../../base/base_stateful_page';
import type { BuildContext } from '../../../base/build_context';
import { ProviderConsumerWidget } from '../../../base/provider/provider_consumer_widget';
import { S } from '../../../generated/l10n';
import { SoundVibrationSettingState } from '../states/sound_vibration_state';
import { SoundVibrationSettingViewModel } from '../view_model/sound_vibration_view_model';
import { MenuGroup } from './mine_widgets';
import './settings_pages.css';
import { AppToggle } from '../../../widgets/lazy_ionic_parts';

/**
 * One colour for the page and its app bar, both set in initState.
 */
const PAGE_COLOR = '#F0F6FF';

export class SoundVibrationSettingPage extends BasePage {
  /**
   * A new view model and settings state for each page state, which then owns them and disposes of
   * them.
   */
  getState(): BasePageState {
    return new SoundVibrationSettingPageState(
      new SoundVibrationSettingViewModel(new SoundVibrationSettingState()),
    );
  }
}

/**
 * Holds no copy of the switches: both values are read from the view model's state at build time
 * and changed only through its methods.
 */
export class SoundVibrationSettingPageState extends BasePageState<SoundVibrationSettingViewModel> {
  readonly pageName = 'SoundVibrationSettingPageState';

  /**
   * Sets only the title and the colours. No loading is started from here; the rows take whatever
   * the view model's state holds.
   */
  override initState(): void {
    super.initState();
    this.title = S.current.mineSoundVibration;
    this.backgroundColor = PAGE_COLOR;
    this.appBarColor = PAGE_COLOR;
  }

  /**
   * Releases the view model made in getState before the base class tears down.
   */
  override dispose(): void {
    this.viewModel.dispose();
    super.dispose();
  }

  /**
   * Unlike the button rows of the profile page, this row is a plain div and only the toggle
   * reacts, which is why the pointer cursor is switched off. The label is passed twice: as visible
   * text and to the toggle itself.
   */
  _buildSwitchRow(
    onChange: (value: boolean) => void,
    label: string,
    value: boolean,
    testId: string,
  ): ReactNode {
    return (
      <div className="mine-row" style={{ cursor: 'default' }}>
        <span className="mine-row__label">{label}</span>
        <AppToggle
          className="settings-switch"
          testId={testId}
          checked={value}
          label={label}
          onChange={onChange}
        />
      </div>
    );
  }

  /**
   * Each toggle reports the wanted value to the view model, and its checked value comes back from
   * the state when the builder runs again. The handler parameter is the new value, not the one
   * being shown.
   */
  buildPage(_context: BuildContext): ReactNode {
    const s = S.current;
    return (
      <div className="mine-scroll" data-testid="sound-vibration-page">
        <ProviderConsumerWidget
          viewModel={this.viewModel}
          builder={(_c, vm) => (
            <MenuGroup>
              {[
                this._buildSwitchRow(
                  (value) => vm.changeSoundSwitch(value),
                  s.mineSound,
                  vm.state.soundSwitch,
                  'sound-switch',
                ),
                this._buildSwitchRow(
                  (value) => vm.changeVibrationSwitch(value),
                  s.mineVibration,
                  vm.state.vibrationSwitch,
                  'vibration-switch',
                ),
              ]}
            </MenuGroup>
          )}
        />
      </div>
    );
  }
}
