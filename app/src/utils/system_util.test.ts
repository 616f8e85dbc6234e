// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/device', () => ({ Device: { getInfo: vi.fn() } }));
// The mock must return a promise because `vibrate` chains `.catch` onto the result.
vi.mock('@capacitor/haptics', () => ({ Haptics: { vibrate: vi.fn(() => Promise.resolve()) } }));

/**
 * These are the mocked plugin objects that `SystemUtil` also receives, so a result set on
 * `Device.getInfo` here reaches the code under test.
 */
const { Device } = await import('@capacitor/device');
const { Haptics } = await import('@capacitor/haptics');
const { SystemUtil } = await import('./system_util');

const banners = () => document.querySelectorAll('[data-testid="permission-banner"]');

interface FakeMicrophone {
  status: PermissionState;
  /**
   * Either consent or the name of the DOMException that `getUserMedia` throws;
   * `requestMicrophonePermission` tells refusals from other failures by that name.
   */
  answer: 'grant' | 'NotAllowedError' | 'NotFoundError';
  asked: number;
  bannersWhileAsking: number;
}

function installMicrophone(mic: FakeMicrophone): void {
  vi.stubGlobal('navigator', {
    ...navigator,
    permissions: { query: async () => ({ state: mic.status }) },
    mediaDevices: {
      getUserMedia: async () => {
        mic.asked += 1;
        // Counted during the prompt, because the banner is already gone when the request returns.
        mic.bannersWhileAsking = banners().length;
        if (mic.answer !== 'grant') throw new DOMException('no', mic.answer);
        // The code under test only stops the tracks of the stream, so one track with an empty
        // `stop` is enough.
        return { getTracks: () => [{ stop: () => undefined }] };
      },
    },
  });
}

let log: string[];

beforeEach(() => {
  log = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void log.push(line));
});

afterEach(() => {
  // The banner and its timer are module state shared by the tests. Hiding comes before the return
  // to real timers, so a timer made under fake ones is cleared by the same clock.
  SystemUtil.hidePermissionDialog();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('microphone permission', () => {
  // Only the status "prompt" reaches `getUserMedia`. "granted" succeeds without asking, and
  // "denied" fails without asking even though the fake would have granted, which is why both
  // expect zero prompts.
  it.each([
    // status before asking, the answer to the prompt, result, prompts shown, log line
    ['granted', 'grant', true, 0, '麦克风权限已授予'],
    ['prompt', 'grant', true, 1, '麦克风权限已授予'],
    ['prompt', 'NotAllowedError', false, 1, '麦克风权限被拒绝'],
    ['denied', 'grant', false, 0, '麦克风权限被永久拒绝，需要引导用户到应用设置中手动开启'],
  ] as const)('status %s, answer %s → %s', async (status, answer, expected, prompts, line) => {
    const mic: FakeMicrophone = { status, answer, asked: 0, bannersWhileAsking: 0 };
    installMicrophone(mic);
    expect(await SystemUtil.requestMicrophonePermissionWithDialog()).toBe(expected);
    expect(mic.asked).toBe(prompts);
    expect(log).toEqual([line]);
    // Holds for refusals as well as grants, since the banner is removed in a `finally` block.
    expect(banners()).toHaveLength(0);
  });

  it('shows the banner while the system prompt is up', async () => {
    const mic: FakeMicrophone = {
      status: 'prompt',
      answer: 'grant',
      asked: 0,
      bannersWhileAsking: 0,
    };
    installMicrophone(mic);
    await SystemUtil.requestMicrophonePermissionWithDialog();
    expect(mic.bannersWhileAsking).toBe(1);
  });

  it('another failure (no microphone) answers false and writes nothing', async () => {
    installMicrophone({
      status: 'prompt',
      answer: 'NotFoundError',
      asked: 0,
      bannersWhileAsking: 0,
    });
    expect(await SystemUtil.requestMicrophonePermission()).toBe(false);
    // The refusal line is kept for NotAllowedError and SecurityError; a missing device is neither.
    expect(log).toEqual([]);
  });
});

describe('permission banner', () => {
  it('a second banner replaces the first', () => {
    SystemUtil.showPermissionDialog(undefined, 'first');
    SystemUtil.showPermissionDialog(undefined, 'second');
    expect([...banners()].map((b) => b.textContent)).toEqual(['second']);
  });

  it('goes away after 600 seconds, and hiding without a banner is harmless', () => {
    vi.useFakeTimers();
    SystemUtil.showPermissionDialog(undefined, 'text');
    // One millisecond short of the 600,000 ms limit the banner still stands; the next millisecond
    // fires the timer.
    vi.advanceTimersByTime(599_999);
    expect(banners()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(banners()).toHaveLength(0);
    // The timer has already cleared the banner, so this call finds none and returns early.
    SystemUtil.hidePermissionDialog();
  });
});

describe('device description and vibration', () => {
  it('joins brand, model and release', async () => {
    // Only the three fields that `getDeviceModel` reads are given; the cast covers the rest of the
    // type.
    vi.mocked(Device.getInfo).mockResolvedValue({
      manufacturer: 'X',
      model: 'Y',
      osVersion: '13',
    } as never);
    expect(await SystemUtil.getDeviceModel()).toBe('X Y Android13');
  });

  it('gives null when the device information fails', async () => {
    vi.mocked(Device.getInfo).mockRejectedValue(new Error('unavailable'));
    expect(await SystemUtil.getDeviceModel()).toBeNull();
  });

  it('vibrates 500 ms only where the platform can vibrate', async () => {
    vi.stubGlobal('navigator', { ...navigator, vibrate: undefined });
    await SystemUtil.vibrate();
    // Must be checked before the second half, where the same mock does get called.
    expect(Haptics.vibrate).not.toHaveBeenCalled();
    vi.stubGlobal('navigator', { ...navigator, vibrate: () => true });
    await SystemUtil.vibrate();
    // `vibrate` does not wait for the plugin, but it makes the call before returning, so the mock
    // has recorded it by now.
    expect(Haptics.vibrate).toHaveBeenCalledWith({ duration: 500 });
  });
});
