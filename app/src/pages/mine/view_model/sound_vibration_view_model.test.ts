/*
 * Flips each switch through the view model and reads the stored value back from fake settings. One
 * test body serves both switches, since each row brings its own storage key and the method to
 * call.
 */
import { describe, expect, it } from 'vitest';
import { fakeSettings } from '../../../base/fake_services';
import { SoundVibrationSettingViewModel } from './sound_vibration_view_model';

describe('sound and vibration switches', () => {
  it.each([
    [
      'sound',
      'isMicrophoneOpen',
      (vm: SoundVibrationSettingViewModel, on: boolean) => vm.changeSoundSwitch(on),
    ],
    [
      'vibration',
      'isVibrationOpen',
      (vm: SoundVibrationSettingViewModel, on: boolean) => vm.changeVibrationSwitch(on),
    ],
  ] as const)(
    'the %s switch is stored under %s, where the measurement reads it',
    (_, key, flip) => {
      // Both keys start as true, so the first flip to false has to write something to pass.
      const settings = fakeSettings({ isMicrophoneOpen: true, isVibrationOpen: true });
      const vm = new SoundVibrationSettingViewModel(
        { soundSwitch: true, vibrationSwitch: true },
        settings,
      );
      let notified = 0;
      vm.addListener(() => notified++);
      flip(vm, false);
      expect(settings.getBool(key)).toBe(false);
      flip(vm, true);
      expect(settings.getBool(key)).toBe(true);
      // One notification for each of the two flips.
      expect(notified).toBe(2);
    },
  );
});
