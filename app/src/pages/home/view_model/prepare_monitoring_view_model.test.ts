import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { SharedPreferencesUtil } from '../../../utils/shared_preferences_util';
import { SystemUtil } from '../../../utils/system_util';
import { PrepareMonitoringState } from '../states/prepare_monitoring_state';
import { MONITORING_PATH, PrepareMonitoringViewModel } from './prepare_monitoring_view_model';

const context = { routeName: '/pages/home/preMonitoringPage' };

function fakePlayer() {
  return {
    init: vi.fn(async () => undefined),
    playVoice: vi.fn(async () => undefined),
    setVolume: vi.fn(async () => undefined),
    stopVoice: vi.fn(async () => undefined),
    dispose: vi.fn(async () => undefined),
  };
}

async function settings(values: Record<string, boolean>): Promise<void> {
  const stored = new Map(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]));
  stored.set('isFirstOpen', 'false');
  await SharedPreferencesUtil.init({
    backend: {
      get: async (k) => stored.get(k) ?? null,
      set: async (k, v) => void stored.set(k, v),
      remove: async (k) => void stored.delete(k),
    },
  });
}

let player: ReturnType<typeof fakePlayer>;
let push: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  vi.useFakeTimers();
  player = fakePlayer();
  push = vi.spyOn(NavigatorUtils, 'push').mockResolvedValue();
  vi.spyOn(NavigatorUtils, 'pop').mockImplementation(() => undefined);
  vi.spyOn(NavigatorUtils, 'canPop').mockReturnValue(true);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await settings({ isMicrophoneOpen: true });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('preparation countdown', () => {
  it('shows 10 → 0 and opens the measurement in its place at the eleventh tick', async () => {
    const vm = new PrepareMonitoringViewModel(new PrepareMonitoringState(), player);
    vm.startCountdown(context);
    expect(player.playVoice).toHaveBeenCalledWith(
      'assets/mock/cHomePreMonitoringPlayText.m4a',
      0.6,
    );
    await vi.advanceTimersByTimeAsync(10_000);
    expect(vm.state.remainingTime).toBe(0);
    expect(push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(player.stopVoice).toHaveBeenCalled();
    expect(push).toHaveBeenCalledWith(context, MONITORING_PATH, true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(push).toHaveBeenCalledOnce();
  });

  it('the exit dialog freezes the number; after Cancel the measurement still opens one tick after 0', async () => {
    const vm = new PrepareMonitoringViewModel(new PrepareMonitoringState(), player);
    vm.startCountdown(context);
    await vi.advanceTimersByTimeAsync(3000);
    vm.setTimerPaused(true);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(vm.state.remainingTime).toBe(7);
    vm.setTimerPaused(false);
    await vi.advanceTimersByTimeAsync(7000);
    expect(vm.state.remainingTime).toBe(0);
    expect(push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(push).toHaveBeenCalledOnce();
  });

  it('Exit stops prompt and count and goes back; nothing opens afterwards', async () => {
    const vm = new PrepareMonitoringViewModel(new PrepareMonitoringState(), player);
    vm.startCountdown(context);
    await vm.cancelHandler(context);
    expect(NavigatorUtils.pop).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(push).not.toHaveBeenCalled();
  });

  it('with prompts off no player is opened and nothing plays', async () => {
    await settings({ isMicrophoneOpen: false });
    const vm = new PrepareMonitoringViewModel(new PrepareMonitoringState(), player);
    vm.startCountdown(context);
    expect(vm.state.isMicOn).toBe(false);
    expect(player.init).not.toHaveBeenCalled();
    expect(player.playVoice).not.toHaveBeenCalled();
  });

  it('muting here is stored for the measurement page', async () => {
    const vm = new PrepareMonitoringViewModel(new PrepareMonitoringState(), player);
    await vm.toggleMicrophone();
    expect(player.setVolume).toHaveBeenCalledWith(0);
    expect(SharedPreferencesUtil.getBool('isMicrophoneMute')).toBe(true);
  });

  it.each([
    [true, true],
    [false, false],
  ])('requestPermission reports %s as %s', async (answer, expected) => {
    vi.spyOn(SystemUtil, 'requestMicrophonePermissionWithDialog').mockResolvedValue(answer);
    const vm = new PrepareMonitoringViewModel(new PrepareMonitoringState(), player);
    const callback = vi.fn();
    await vm.requestPermission(undefined, callback);
    expect(callback).toHaveBeenCalledWith(expected);
  });
});
