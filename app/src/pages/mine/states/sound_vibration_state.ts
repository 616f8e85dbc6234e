import { SharedPreferencesUtil } from '../../../utils/shared_preferences_util';

/** The two switches the measurement pages obey, read from the settings store when created. */
export class SoundVibrationSettingState {
  /** Voice prompts on (stored under `isMicrophoneOpen`). */
  soundSwitch: boolean = SharedPreferencesUtil.getBool('isMicrophoneOpen');
  /** Vibration at the end of a measurement on. */
  vibrationSwitch: boolean = SharedPreferencesUtil.getBool('isVibrationOpen');
}
