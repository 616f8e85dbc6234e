/*
 * Runs the preparation countdown against a fake player, navigator, settings and clock, so no real
 * second passes and no page opens. Each test builds a view model through `model()`, moves the
 * clock or calls a handler, then reads the state and the calls the fakes recorded. The fakes sit
 * in module variables renewed before each test, so a test that swaps one has to do it before
 * calling `model()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNavigator, fakeSettings, fakeVoicePlayer } from '../../../base/fake_services';
import { HomePaths } from '../../../routers/route_paths';
import { PrepareMonitoringState } from '../states/prepare_monitoring_state';
import {
  PrepareMonitoringViewModel,
  type PrepareMonitoringServices,
} from './prepare_monitoring_view_model';

const context = { routeName: HomePaths.preMonitoringPage };

let player: ReturnType<typeof fakeVoicePlayer>;
let navigator: ReturnType<typeof fakeNavigator>;
let settings: ReturnType<typeof fakeSettings>;

/**
 * Overrides are spread last and so win over the shared fakes; the state is new on each call, so a
 * countdown begins at 10.
 */
function model(overrides: Partial<PrepareMonitoringServices> = {}) {
  return new PrepareMonitoringViewModel(new PrepareMonitoringState(), {
    voicePlayer: player,
    navigator,
    settings,
    ...overrides,
  });
}

beforeEach(() => {
  // The clock is faked before a view model exists, so the countdown's timer is created on it.
  vi.useFakeTimers();
  player = fakeVoicePlayer();
  navigator = fakeNavigator();
  settings = fakeSettings({ isMicrophoneOpen: true });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('preparation countdown', () => {
  it('shows 10 → 0 and opens the measurement in its place at the eleventh tick', async () => {
    const vm = model();
    vm.startCountdown(context);
    expect(player.playVoice).toHaveBeenCalledWith(
      'assets/mock/cHomePreMonitoringPlayText.m4a',
      0.6,
    );
    // Ten ticks take the number from 10 to 0, yet the page must still be here: the hand-over
    // belongs to the next tick.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(vm.state.remainingTime).toBe(0);
    expect(navigator.push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(player.stopVoice).toHaveBeenCalled();
    expect(navigator.push).toHaveBeenCalledWith(context, HomePaths.monitoringPage, true);
    // Five more seconds would bring further ticks, and perhaps a second push, if the timer were
    // still running.
    await vi.advanceTimersByTimeAsync(5000);
    expect(navigator.push).toHaveBeenCalledOnce();
    expect(player.dispose).toHaveBeenCalled();
  });

  it('the exit dialog freezes the number; after Cancel the measurement still opens one tick after 0', async () => {
    const vm = model();
    vm.startCountdown(context);
    await vi.advanceTimersByTimeAsync(3000);
    vm.setTimerPaused(true);
    // Far longer than the 7 seconds left after 3 of 10, so a pause that let time run on would show
    // here.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(vm.state.remainingTime).toBe(7);
    vm.setTimerPaused(false);
    await vi.advanceTimersByTimeAsync(7000);
    expect(vm.state.remainingTime).toBe(0);
    expect(navigator.push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(navigator.push).toHaveBeenCalledOnce();
  });

  it.each([
    ['goes back to the page below', true, 'pop'],
    ['opens the tab bar in its place when nothing is below', false, 'push'],
  ])('Exit stops prompt and count and %s; nothing opens afterwards', async (_, canPop, how) => {
    navigator = fakeNavigator({ canPop });
    const vm = model();
    vm.startCountdown(context);
    await vm.cancelHandler(context);
    // The second Exit has to change nothing; the exactly-once checks below would reveal a repeat.
    await vm.cancelHandler(context);
    if (how === 'pop') {
      expect(navigator.pop).toHaveBeenCalledExactlyOnceWith(context);
      expect(navigator.push).not.toHaveBeenCalled();
    } else {
      expect(navigator.push).toHaveBeenCalledExactlyOnceWith(context, HomePaths.homePage, true);
    }
    expect(player.stopVoice).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20_000);
    // No tick had passed before Exit, so a stopped count still reads 10.
    expect(vm.state.remainingTime).toBe(10);
    expect(navigator.push).toHaveBeenCalledTimes(how === 'pop' ? 0 : 1);
  });

  it('with prompts off no player is opened and nothing plays', () => {
    settings = fakeSettings({ isMicrophoneOpen: false });
    const vm = model();
    vm.startCountdown(context);
    expect(vm.state.isMicOn).toBe(false);
    expect(player.init).not.toHaveBeenCalled();
    expect(player.playVoice).not.toHaveBeenCalled();
  });

  it('starts muted when the measurement was muted, and muting here is stored for it', async () => {
    settings = fakeSettings({ isMicrophoneOpen: true, isMicrophoneMute: true });
    const vm = model();
    // Muted shows as volume 0, so the first toggle goes to 0.6 and the second back to 0.
    expect(vm.state.voiceVolume).toBe(0);
    await vm.toggleMicrophone();
    expect(player.setVolume).toHaveBeenLastCalledWith(0.6);
    expect(settings.values.get('isMicrophoneMute')).toBe(false);
    await vm.toggleMicrophone();
    expect(player.setVolume).toHaveBeenLastCalledWith(0);
    expect(settings.values.get('isMicrophoneMute')).toBe(true);
  });

  // Null is reported as false, so the callback gets a plain boolean.
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('requestPermission reports %s as %s', async (answer, expected) => {
    const vm = model({ requestMicrophonePermission: async () => answer });
    const callback = vi.fn();
    await vm.requestPermission(undefined, callback);
    expect(callback).toHaveBeenCalledWith(expected);
  });
});
