import { BaseViewModel } from '../../../base/base_view_model';
import { SharedPreferencesUtil } from '../../../utils/shared_preferences_util';
import { SoundVibrationSettingState } from '../states/sound_vibration_state';

export class SoundVibrationSettingViewModel extends BaseViewModel {
  constructor(readonly state: SoundVibrationSettingState = new SoundVibrationSettingState()) {
    super();
  }

  changeSoundSwitch(value: boolean): void {
    this.state.soundSwitch = value;
    void SharedPreferencesUtil.setBool('isMicrophoneOpen', value);
    this.notifyListeners();
  }

  changeVibrationSwitch(value: boolean): void {
    this.state.vibrationSwitch = value;
    void SharedPreferencesUtil.setBool('isVibrationOpen', value);
    this.notifyListeners();
  }
}
