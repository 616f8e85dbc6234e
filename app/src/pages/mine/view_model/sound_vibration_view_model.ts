/*
 * Keeps the two switches in the state for the page and in the settings for later reading. A change
 * goes to the state first, then to the settings, then to the listeners.
 */
import { BaseViewModel } from '../../../base/base_view_model';
import { defaultSettings, type SettingsService } from '../../../base/view_model_services';
import { SoundVibrationSettingState } from '../states/sound_vibration_state';

export class SoundVibrationSettingViewModel extends BaseViewModel {
  constructor(
    readonly state: SoundVibrationSettingState = new SoundVibrationSettingState(),
    private readonly _settings: SettingsService = defaultSettings,
  ) {
    super();
  }

  changeSoundSwitch(value: boolean): void {
    this.state.soundSwitch = value;
    // The write is not awaited, so the listeners hear of the change without waiting for storage.
    void this._settings.setBool('isMicrophoneOpen', value);
    this.notifyListeners();
  }

  changeVibrationSwitch(value: boolean): void {
    this.state.vibrationSwitch = value;
    void this._settings.setBool('isVibrationOpen', value);
    this.notifyListeners();
  }
}
