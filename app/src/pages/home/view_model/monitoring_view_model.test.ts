import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { FakeDirectoryHandle } from '../../../utils/fake_file_system';
import { FileManagerUtil } from '../../../utils/file_manager_util';
import type { MotionListener, MotionSensorKind } from '../../../utils/motion_sensor_util';
import { SensorNotFoundError } from '../../../utils/motion_sensor_util';
import type { SampleTable } from '../../../utils/sensor_sampling';
import { SharedPreferencesUtil } from '../../../utils/shared_preferences_util';
import { SystemUtil } from '../../../utils/system_util';
import { VelaEasyLoading } from '../../../widgets/vela_easy_loading';
import { MonitoringState } from '../states/monitoring_state';
import {
  MonitoringViewModel,
  REPORT_GENERATION_PATH,
  type MonitoringDevices,
} from './monitoring_view_model';

const context = { routeName: '/pages/home/monitoringPage' };
const RECORDING = '/documents/AFibCollectionData/ultrasound_2025-05-01-14-03-27.wav';
const WORKBOOK = '/documents/AFibCollectionData/imu_2025-05-01-14-04-28.xlsx';

class FakeDevices implements MonitoringDevices {
  log: string[] = [];
  listeners = new Map<
    MotionSensorKind,
    { data: MotionListener; error: (e: Error) => void; active: boolean }
  >();
  clockUs = 1_746_000_000_000_000;
  workbookFails = false;
  toneStarted: Promise<void> = Promise.resolve();
  written: { gyroscope: number; accelerometer: number } | undefined;

  voicePlayer = {
    init: vi.fn(async () => void this.log.push('voice.init')),
    playVoice: vi.fn(
      async (path: string, volume: number) => void this.log.push(`voice.play ${path} ${volume}`),
    ),
    setVolume: vi.fn(async (volume: number) => void this.log.push(`voice.volume ${volume}`)),
    stopVoice: vi.fn(async () => void this.log.push('voice.stop')),
    dispose: vi.fn(async () => void this.log.push('voice.dispose')),
  };

  ultrasound = {
    init: vi.fn(async () => void this.log.push('ultrasound.init')),
    playUltrasound: vi.fn(async () => {
      await this.toneStarted;
      this.log.push('tone.play');
    }),
    startRecording: vi.fn(async () => {
      this.log.push('record.start');
      await FileManagerUtil.writeFile(RECORDING, 'RIFF');
    }),
    stopUltrasound: vi.fn(async () => void this.log.push('tone.stop')),
    stopRecording: vi.fn(async () => {
      this.log.push('record.stop');
      return this.ultrasound.startRecording.mock.calls.length > 0 ? RECORDING : '';
    }),
    dispose: vi.fn(async () => void this.log.push('ultrasound.dispose')),
  };

  subscribe = (kind: MotionSensorKind, data: MotionListener, error: (e: Error) => void) => {
    const entry = { data, error, active: true };
    this.listeners.set(kind, entry);
    return {
      cancel: async () => {
        entry.active = false;
        this.log.push(`${kind}.cancel`);
      },
    };
  };

  now = () => this.clockUs;

  writeWorkbook = async (gyroscope: SampleTable, accelerometer: SampleTable) => {
    if (this.workbookFails) throw new Error('disk full');
    this.written = { gyroscope: gyroscope.length, accelerometer: accelerometer.length };
    await FileManagerUtil.writeFile(WORKBOOK, 'PK');
    return WORKBOOK;
  };

  workbookWriter = {
    write: (gyroscope: SampleTable, accelerometer: SampleTable) =>
      this.writeWorkbook(gyroscope, accelerometer),
    dispose: vi.fn(() => void this.log.push('workbook.dispose')),
  };

  /** One event on each live stream, 10 ms apart. */
  emit(count = 1): void {
    for (let i = 0; i < count; i += 1) {
      this.clockUs += 10_000;
      for (const entry of this.listeners.values())
        if (entry.active) entry.data(0.1, 0.2, 9.8, this.clockUs);
    }
  }
}

let devices: FakeDevices;
let root: FakeDirectoryHandle;
let push: ReturnType<typeof vi.spyOn>;
let pop: ReturnType<typeof vi.spyOn>;
let logLines: string[];

async function settings(values: Record<string, boolean>): Promise<void> {
  const stored = new Map(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]));
  stored.set('isFirstOpen', 'false');
  await SharedPreferencesUtil.init({
    backend: {
      get: async (key) => stored.get(key) ?? null,
      set: async (key, value) => void stored.set(key, value),
      remove: async (key) => void stored.delete(key),
    },
  });
}

function model(): MonitoringViewModel {
  return new MonitoringViewModel(new MonitoringState(), devices);
}

/** Advances the countdown by `ticks` seconds, letting the async work of each tick settle. */
async function tick(ticks = 1): Promise<void> {
  for (let i = 0; i < ticks; i += 1) await vi.advanceTimersByTimeAsync(1000);
}

beforeEach(async () => {
  vi.useFakeTimers();
  devices = new FakeDevices();
  root = new FakeDirectoryHandle();
  FileManagerUtil.setRootForTesting(root.asRoot());
  push = vi.spyOn(NavigatorUtils, 'push').mockResolvedValue();
  pop = vi.spyOn(NavigatorUtils, 'pop').mockImplementation(() => undefined);
  vi.spyOn(NavigatorUtils, 'canPop').mockReturnValue(true);
  vi.spyOn(SystemUtil, 'vibrate').mockResolvedValue();
  logLines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logLines.push(line));
  await settings({ isMicrophoneOpen: true, isMicrophoneMute: false, isVibrationOpen: true });
});

afterEach(() => {
  VelaEasyLoading.dismiss();
  FileManagerUtil.setRootForTesting(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a measurement without pauses', () => {
  it('counts 60 → 0, prompts at start and 30, overlay at 0, hands over one tick later', async () => {
    const vm = model();
    vm.startCountdown(context);
    await vi.advanceTimersByTimeAsync(0);
    expect(devices.log).toContain('voice.play assets/mock/cHomeMonitoringStartPlayText.m4a 0.6');
    expect(devices.log.indexOf('tone.play')).toBeLessThan(devices.log.indexOf('record.start'));
    const shown: number[] = [];
    vm.addListener(() => shown.push(vm.state.remainingTime));

    for (let second = 1; second <= 60; second += 1) {
      devices.emit(5);
      await tick();
      if (second === 30)
        expect(devices.voicePlayer.playVoice).toHaveBeenLastCalledWith(
          'assets/mock/cHomeMonitoringHalfwayPlayText.m4a',
          0.6,
        );
    }
    expect(shown).toEqual(Array.from({ length: 60 }, (_, i) => 59 - i));
    expect(devices.voicePlayer.playVoice).toHaveBeenCalledTimes(2);
    expect(VelaEasyLoading.isLoadingShown).toBe(true);
    expect(push).not.toHaveBeenCalled();

    await tick();
    expect(devices.written).toEqual({ gyroscope: 300, accelerometer: 300 });
    expect(SystemUtil.vibrate).toHaveBeenCalledOnce();
    expect(push).toHaveBeenCalledWith(context, REPORT_GENERATION_PATH, true, {
      arguments: { imuFilePath: WORKBOOK, aviFilePath: RECORDING },
    });
    expect(VelaEasyLoading.isLoadingShown).toBe(false);
    const stopOrder = devices.log.slice(devices.log.indexOf('accelerometer.cancel'));
    expect(stopOrder.slice(0, 5)).toEqual([
      'accelerometer.cancel',
      'gyroscope.cancel',
      'voice.stop',
      'tone.stop',
      'record.stop',
    ]);
    // once handed over, the devices are given up even if the navigator keeps the page's view
    expect(vm.disposed).toBe(true);
    expect(devices.log).toEqual(expect.arrayContaining(['voice.dispose', 'ultrasound.dispose']));

    await tick(3);
    expect(push).toHaveBeenCalledOnce();
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('vibrates at the end only when vibration is on (%s)', async (on, calls) => {
    await settings({ isMicrophoneOpen: true, isVibrationOpen: on });
    model().startCountdown(context);
    await tick(61);
    expect(SystemUtil.vibrate).toHaveBeenCalledTimes(calls);
    expect(push).toHaveBeenCalledOnce();
  });
});

describe('prompts and mute', () => {
  it('with prompts off no prompt plays and the voice player is never opened', async () => {
    await settings({ isMicrophoneOpen: false });
    const vm = model();
    vm.startCountdown(context);
    await tick(61);
    expect(vm.state.isMicOn).toBe(false);
    expect(devices.voicePlayer.init).not.toHaveBeenCalled();
    expect(devices.voicePlayer.playVoice).not.toHaveBeenCalled();
  });

  it('starts muted at volume 0 when muted earlier, and toggling applies and remembers the choice', async () => {
    await settings({ isMicrophoneOpen: true, isMicrophoneMute: true });
    const vm = model();
    expect(vm.state.voiceVolume).toBe(0);
    await vm.toggleMicrophone();
    expect(vm.state).toMatchObject({ isMicMute: false, voiceVolume: 0.6 });
    expect(devices.voicePlayer.setVolume).toHaveBeenLastCalledWith(0.6);
    expect(SharedPreferencesUtil.getBool('isMicrophoneMute')).toBe(false);
    await vm.toggleMicrophone();
    expect(devices.voicePlayer.setVolume).toHaveBeenLastCalledWith(0);
    expect(SharedPreferencesUtil.getBool('isMicrophoneMute')).toBe(true);
  });
});

describe('the exit dialog and leaving', () => {
  it('a pause freezes the count but not the sensors; it continues from the same number', async () => {
    const vm = model();
    vm.startCountdown(context);
    await tick(10);
    expect(vm.state.remainingTime).toBe(50);
    vm.setTimerPaused(true);
    devices.emit(100);
    await tick(5);
    expect(vm.state.remainingTime).toBe(50);
    expect(vm.state.accelerometerData.length).toBe(100);
    vm.setTimerPaused(false);
    await tick();
    expect(vm.state.remainingTime).toBe(49);
  });

  it('Exit stops everything, deletes the recording, leaves no workbook and goes back', async () => {
    const vm = model();
    const onLeft = vi.fn();
    vm.onLeft = onLeft;
    vm.startCountdown(context);
    await tick(20);
    expect(
      root.find('documents/AFibCollectionData/ultrasound_2025-05-01-14-03-27.wav'),
    ).toBeDefined();
    await vm.cancelHandler(context);
    expect(onLeft).toHaveBeenCalledOnce();
    expect(vm.disposed).toBe(true);
    expect(devices.log).toContain('record.stop');
    expect((root.find('documents/AFibCollectionData') as FakeDirectoryHandle).children.size).toBe(
      0,
    );
    expect(pop).toHaveBeenCalledOnce();
    await tick(60);
    expect(devices.written).toBeUndefined();
    expect(push).not.toHaveBeenCalled();
  });

  it('without a page below, Exit replaces the page with the tab bar', async () => {
    vi.mocked(NavigatorUtils.canPop).mockReturnValue(false);
    const vm = model();
    await vm.cancelHandler(context);
    expect(push).toHaveBeenCalledWith(context, '/pages/home/homePage', true);
  });

  it('an Exit accepted after the completion began is ignored, so the recording is handed over', async () => {
    let release!: () => void;
    devices.writeWorkbook = async () => {
      await new Promise<void>((resolve) => (release = resolve));
      await FileManagerUtil.writeFile(WORKBOOK, 'PK');
      return WORKBOOK;
    };
    const vm = model();
    vm.startCountdown(context);
    await tick(61);
    expect(vm.isCompleting).toBe(true);
    await vm.cancelHandler(context);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(pop).not.toHaveBeenCalled();
    expect(await FileManagerUtil.exists(RECORDING)).toBe(true);
    expect(push).toHaveBeenCalledWith(context, REPORT_GENERATION_PATH, true, expect.anything());
  });

  it('leaving while the tone is still loading never starts the recording', async () => {
    let toneReady!: () => void;
    devices.toneStarted = new Promise((resolve) => (toneReady = resolve));
    const vm = model();
    vm.startCountdown(context);
    await vm.cancelHandler(context);
    toneReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(devices.ultrasound.startRecording).not.toHaveBeenCalled();
    expect(devices.log.filter((l) => l === 'tone.stop')).toHaveLength(2);
  });
});

describe('failures', () => {
  it('a workbook that cannot be written keeps the page at 0 with sources stopped, says so, and keeps the recording until Exit', async () => {
    devices.workbookFails = true;
    const toast = vi.spyOn(VelaEasyLoading, 'showToast');
    const vm = model();
    vm.startCountdown(context);
    for (let second = 0; second < 60; second += 1) {
      devices.emit(5);
      await tick();
    }
    await tick();
    expect(logLines).toContain('Error sharing Excel file: Error: disk full');
    expect(toast).toHaveBeenCalledExactlyOnceWith('Error sharing Excel file: Error: disk full');
    expect(VelaEasyLoading.isLoadingShown).toBe(false);
    expect(vm.isCompleting).toBe(false);
    expect(vm.state.remainingTime).toBe(0);
    expect(push).not.toHaveBeenCalled();
    await tick(5);
    expect(devices.ultrasound.stopRecording).toHaveBeenCalledOnce();
    // nothing is gone before the user leaves
    expect(vm.state.aviFilePath).toBe(RECORDING);
    expect(await FileManagerUtil.exists(RECORDING)).toBe(true);
    expect(vm.state.gyroscopeData.length).toBe(300);
    expect(vm.state.accelerometerData.length).toBe(300);
    expect(vm.disposed).toBe(false);
    await vm.cancelHandler(context);
    expect(await FileManagerUtil.exists(RECORDING)).toBe(false);
    expect(pop).toHaveBeenCalledOnce();
  });

  it('a missing sensor shows the dialog once; the other stream goes on and both sheets are written', async () => {
    const vm = model();
    vm.startCountdown(context);
    devices.emit(3);
    devices.listeners.get('gyroscope')!.error(new SensorNotFoundError('gyroscope'));
    devices.listeners.get('gyroscope')!.active = false;
    devices.emit(4);
    expect(vm.sensorNotFoundVisible).toBe(true);
    vm.dismissSensorNotFound();
    expect(vm.sensorNotFoundVisible).toBe(false);
    await tick(61);
    expect(devices.written).toEqual({ gyroscope: 3, accelerometer: 7 });
    expect(push).toHaveBeenCalledOnce();
  });
});

describe('sampling', () => {
  it('a stall in the first rows restarts a table, the same stall later does not', async () => {
    const vm = model();
    vm.startCountdown(context);
    devices.emit(50);
    devices.clockUs += 2_000_000;
    devices.emit(1);
    expect(vm.state.accelerometerData.length).toBe(1);
    devices.emit(120);
    devices.clockUs += 2_000_000;
    devices.emit(1);
    expect(vm.state.accelerometerData.length).toBe(122);
    expect(vm.state.gyroscopeData.length).toBe(122);
  });

  it('disposing cancels timer, sensors and both audio managers', async () => {
    const vm = model();
    vm.startCountdown(context);
    vm.dispose();
    await tick(2);
    expect(vm.state.remainingTime).toBe(60);
    expect(devices.log).toEqual(
      expect.arrayContaining([
        'accelerometer.cancel',
        'gyroscope.cancel',
        'voice.dispose',
        'ultrasound.dispose',
        'workbook.dispose',
      ]),
    );
  });
});
