/*
 * Runs a MonitoringViewModel through its countdown, pause, exit and failure paths without
 * hardware, checking the files left behind, the calls made to the devices and the page that is
 * opened next. Each test gets a fresh FakeDevices and a fresh fake directory, builds the view
 * model on them and drives it with two independent clocks: Vitest's fake timers move the
 * countdown, while `clockUs` stamps the motion samples. Settings have to be swapped in before the
 * view model is built. Several fakes append to one shared `calls` array, and that is how order
 * across devices can be asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  fakeLog,
  fakeNavigator,
  fakeSettings,
  fakeToast,
  fakeVoicePlayer,
} from '../../../base/fake_services';
import { FakeDirectoryHandle } from '../../../utils/device/fake_file_system';
import { FileManagerUtil } from '../../../utils/file_manager_util';
import type {
  MotionListener,
  MotionSensorKind,
} from '../../../utils/measurement/motion_sensor_util';
import { SensorNotFoundError } from '../../../utils/measurement/motion_sensor_util';
import type { SampleTable } from '../../../utils/measurement/sensor_sampling';
import { MonitoringState } from '../states/monitoring_state';
import { HomePaths } from '../../../routers/route_paths';
import { MonitoringViewModel, type MonitoringServices } from './monitoring_view_model';

const context = { routeName: HomePaths.monitoringPage };
/**
 * The stamps of the two files lie 61 seconds apart, so a recording renamed after the workbook can
 * be told from one that kept its own name.
 */
const RECORDING = '/documents/AFibCollectionData/ultrasound_2025-05-01-14-03-27.wav';
const WORKBOOK = '/documents/AFibCollectionData/imu_2025-05-01-14-04-28.xlsx';
/** The recording once it carries the workbook's stamp, the measurement's start. */
const RECORDING_AT_START = '/documents/AFibCollectionData/ultrasound_2025-05-01-14-04-28.wav';

class FakeDevices implements MonitoringServices {
  /** What was asked of the devices, in order. */
  calls: string[] = [];
  log = fakeLog();
  /**
   * Keyed by sensor kind, so subscribing again to the same kind replaces the earlier entry. A
   * cancelled entry stays in the map with `active` false, and `emit` skips it.
   */
  listeners = new Map<
    MotionSensorKind,
    { data: MotionListener; error: (e: Error) => void; active: boolean }
  >();
  /**
   * Sample time in microseconds. Advancing the fake timers leaves it alone; it moves through
   * `emit` or when a test adds to it, which is how a sensor stall is simulated.
   */
  clockUs = 1_746_000_000_000_000;
  workbookFails = false;
  /**
   * `playUltrasound` waits for this promise before logging `tone.play`. A test that puts a pending
   * promise here before the countdown starts holds the tone in its loading phase.
   */
  toneStarted: Promise<void> = Promise.resolve();
  /**
   * Row counts noted at the moment of writing, so later changes to the tables cannot alter them.
   * It stays undefined when the write fails or was not attempted.
   */
  written: { gyroscope: number; accelerometer: number } | undefined;

  /**
   * Shares the `calls` array, so `calls` has to be initialised above this field and must be
   * appended to, not replaced.
   */
  voicePlayer = fakeVoicePlayer(this.calls);
  navigator = fakeNavigator();
  settings = fakeSettings({
    isMicrophoneOpen: true,
    isMicrophoneMute: false,
    isVibrationOpen: true,
  });
  toast = fakeToast();
  vibrate = vi.fn(async () => undefined);

  ultrasound = {
    init: vi.fn(async () => void this.calls.push('ultrasound.init')),
    playUltrasound: vi.fn(async () => {
      await this.toneStarted;
      this.calls.push('tone.play');
    }),
    startRecording: vi.fn(async () => {
      this.calls.push('record.start');
      // Leaves an actual file in the fake directory, so tests can check whether the recording was
      // moved, kept or deleted.
      await FileManagerUtil.writeFile(RECORDING, 'RIFF');
    }),
    stopUltrasound: vi.fn(async () => void this.calls.push('tone.stop')),
    stopRecording: vi.fn(async () => {
      this.calls.push('record.stop');
      // The recording's path is given back only after `startRecording` has been called, so
      // stopping early does not name a file that was not written.
      return this.ultrasound.startRecording.mock.calls.length > 0 ? RECORDING : '';
    }),
    dispose: vi.fn(async () => void this.calls.push('ultrasound.dispose')),
  };

  subscribe = (kind: MotionSensorKind, data: MotionListener, error: (e: Error) => void) => {
    // The map and the `cancel` closure hold the same object, so cancelling takes effect on the
    // next `emit`.
    const entry = { data, error, active: true };
    this.listeners.set(kind, entry);
    return {
      cancel: async () => {
        entry.active = false;
        this.calls.push(`${kind}.cancel`);
      },
    };
  };

  now = () => this.clockUs;

  /**
   * Held as a replaceable field: `workbookWriter.write` looks it up on each call, so a test can
   * swap it even though the writer object was created earlier.
   */
  writeWorkbook = async (gyroscope: SampleTable, accelerometer: SampleTable) => {
    if (this.workbookFails) throw new Error('disk full');
    this.written = { gyroscope: gyroscope.length, accelerometer: accelerometer.length };
    await FileManagerUtil.writeFile(WORKBOOK, 'PK');
    return WORKBOOK;
  };

  workbookWriter = {
    write: (gyroscope: SampleTable, accelerometer: SampleTable) =>
      this.writeWorkbook(gyroscope, accelerometer),
    dispose: vi.fn(() => void this.calls.push('workbook.dispose')),
  };

  /** One event on each live stream, 10 ms apart. */
  emit(count = 1): void {
    // Both streams get the same timestamp in a round: `emit(5)` adds five samples to each active
    // stream and moves the sample clock by 50 ms, with no countdown time passing.
    for (let i = 0; i < count; i += 1) {
      this.clockUs += 10_000;
      for (const entry of this.listeners.values())
        if (entry.active) entry.data(0.1, 0.2, 9.8, this.clockUs);
    }
  }
}

let devices: FakeDevices;
let root: FakeDirectoryHandle;

/**
 * Call this before `model()`, because the starting volume is already set from the settings when
 * the constructor returns.
 */
function settings(values: Record<string, boolean>): void {
  devices.settings = fakeSettings(values);
}

function model(): MonitoringViewModel {
  return new MonitoringViewModel(new MonitoringState(), devices);
}

/** Advances the countdown by `ticks` seconds, letting the async work of each tick settle. */
async function tick(ticks = 1): Promise<void> {
  for (let i = 0; i < ticks; i += 1) await vi.advanceTimersByTimeAsync(1000);
}

beforeEach(async () => {
  // The fake timers must be in place before a countdown starts, otherwise it would run on real
  // time.
  vi.useFakeTimers();
  devices = new FakeDevices();
  root = new FakeDirectoryHandle();
  FileManagerUtil.setRootForTesting(root.asRoot());
});

afterEach(() => {
  // The root is held by FileManagerUtil itself and not by the test, so it has to be cleared or it
  // would carry over into later tests.
  FileManagerUtil.setRootForTesting(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a measurement without pauses', () => {
  it('counts 60 → 0, prompts at start and 30, overlay at 0, hands over one tick later', async () => {
    const vm = model();
    vm.startCountdown(context);
    // Advancing by zero lets the asynchronous start-up finish without using up a countdown second.
    await vi.advanceTimersByTimeAsync(0);
    expect(devices.calls).toContain('voice.play assets/mock/cHomeMonitoringStartPlayText.m4a 0.6');
    expect(devices.calls.indexOf('tone.play')).toBeLessThan(devices.calls.indexOf('record.start'));
    const shown: number[] = [];
    // Added after start-up, so the list holds the countdown's notifications alone: one per tick,
    // 59 after the first and 0 after the sixtieth.
    vm.addListener(() => shown.push(vm.state.remainingTime));

    for (let second = 1; second <= 60; second += 1) {
      // Samples are sent before each tick, so 60 rounds of 5 give the 300 rows per sensor expected
      // in the workbook.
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
    // At 0 the overlay is up but no page has been pushed; completion waits for the 61st tick.
    expect(devices.toast.loadingShown).toBe(true);
    expect(devices.navigator.push).not.toHaveBeenCalled();

    await tick();
    expect(devices.written).toEqual({ gyroscope: 300, accelerometer: 300 });
    expect(devices.vibrate).toHaveBeenCalledOnce();
    expect(devices.navigator.push).toHaveBeenCalledWith(
      context,
      HomePaths.reportGenerationPage,
      true,
      {
        arguments: { imuFilePath: WORKBOOK, aviFilePath: RECORDING_AT_START },
      },
    );
    // the recording was moved, not copied: one file, named like the workbook
    expect(await FileManagerUtil.exists(RECORDING)).toBe(false);
    expect(await (await FileManagerUtil.readFile(RECORDING_AT_START)).text()).toBe('RIFF');
    expect(devices.toast.loadingShown).toBe(false);
    // Cut from the first sensor cancel onwards, to show that the sensors stop before the audio and
    // the tone before the recording.
    const stopOrder = devices.calls.slice(devices.calls.indexOf('accelerometer.cancel'));
    expect(stopOrder.slice(0, 5)).toEqual([
      'accelerometer.cancel',
      'gyroscope.cancel',
      'voice.stop',
      'tone.stop',
      'record.stop',
    ]);
    // once handed over, the devices are given up even if the navigator keeps the page's view
    expect(vm.disposed).toBe(true);
    expect(devices.calls).toEqual(expect.arrayContaining(['voice.dispose', 'ultrasound.dispose']));

    // A timer that survived the hand-over would push a second page during these extra ticks.
    await tick(3);
    expect(devices.navigator.push).toHaveBeenCalledOnce();
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('vibrates at the end only when vibration is on (%s)', async (on, calls) => {
    settings({ isMicrophoneOpen: true, isVibrationOpen: on });
    model().startCountdown(context);
    // Sixty ticks to reach 0 and one more for the hand-over.
    await tick(61);
    expect(devices.vibrate).toHaveBeenCalledTimes(calls);
    expect(devices.navigator.push).toHaveBeenCalledOnce();
  });
});

describe('prompts and mute', () => {
  it('with prompts off no prompt plays and the voice player is never opened', async () => {
    settings({ isMicrophoneOpen: false });
    const vm = model();
    vm.startCountdown(context);
    await tick(61);
    expect(vm.state.isMicOn).toBe(false);
    expect(devices.voicePlayer.init).not.toHaveBeenCalled();
    expect(devices.voicePlayer.playVoice).not.toHaveBeenCalled();
  });

  it('starts muted at volume 0 when muted earlier, and toggling applies and remembers the choice', async () => {
    settings({ isMicrophoneOpen: true, isMicrophoneMute: true });
    const vm = model();
    // Checked before any countdown or toggle, so the stored mute choice must already be applied at
    // construction.
    expect(vm.state.voiceVolume).toBe(0);
    await vm.toggleMicrophone();
    expect(vm.state).toMatchObject({ isMicMute: false, voiceVolume: 0.6 });
    expect(devices.voicePlayer.setVolume).toHaveBeenLastCalledWith(0.6);
    expect(devices.settings.getBool('isMicrophoneMute')).toBe(false);
    await vm.toggleMicrophone();
    expect(devices.voicePlayer.setVolume).toHaveBeenLastCalledWith(0);
    expect(devices.settings.getBool('isMicrophoneMute')).toBe(true);
  });
});

describe('the exit dialog and leaving', () => {
  it('a pause freezes the count but not the sensors; it continues from the same number', async () => {
    const vm = model();
    vm.startCountdown(context);
    await tick(10);
    expect(vm.state.remainingTime).toBe(50);
    vm.setTimerPaused(true);
    // No samples were sent before the pause, so the 100 rows counted below were all collected
    // while the count stood still at 50.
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
    vm.session.onLeft = onLeft;
    vm.startCountdown(context);
    await tick(20);
    // Proves the recording existed before the exit, so the empty folder checked afterwards is the
    // result of a deletion.
    expect(
      root.find('documents/AFibCollectionData/ultrasound_2025-05-01-14-03-27.wav'),
    ).toBeDefined();
    await vm.cancelHandler(context);
    expect(onLeft).toHaveBeenCalledOnce();
    expect(vm.disposed).toBe(true);
    expect(devices.calls).toContain('record.stop');
    expect((root.find('documents/AFibCollectionData') as FakeDirectoryHandle).children.size).toBe(
      0,
    );
    expect(devices.navigator.pop).toHaveBeenCalledOnce();
    // Together with the first 20 ticks this passes the 61 a full measurement needs, so a countdown
    // still alive would have written a workbook and pushed a page.
    await tick(60);
    expect(devices.written).toBeUndefined();
    expect(devices.navigator.push).not.toHaveBeenCalled();
  });

  it('without a page below, Exit replaces the page with the tab bar', async () => {
    devices.navigator.canPop.mockReturnValue(false);
    const vm = model();
    // The countdown was not started here, so leaving also has to work with nothing running.
    await vm.cancelHandler(context);
    expect(devices.navigator.push).toHaveBeenCalledWith(context, HomePaths.homePage, true);
  });

  it('an Exit accepted after the completion began is ignored, so the recording is handed over', async () => {
    // Assigned only once the replaced `writeWorkbook` is called, so `release()` may be used only
    // after the completion has begun at tick 61.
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
    // The workbook is still being written at this point. An exit that took effect now would delete
    // the recording the report page is about to receive.
    await vm.cancelHandler(context);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(devices.navigator.pop).not.toHaveBeenCalled();
    expect(await FileManagerUtil.exists(RECORDING_AT_START)).toBe(true);
    expect(devices.navigator.push).toHaveBeenCalledWith(
      context,
      HomePaths.reportGenerationPage,
      true,
      expect.anything(),
    );
  });

  it('leaving while the tone is still loading never starts the recording', async () => {
    let toneReady!: () => void;
    // The promise executor runs at once, so `toneReady` is usable straight away. The tone stays
    // pending until after the exit.
    devices.toneStarted = new Promise((resolve) => (toneReady = resolve));
    const vm = model();
    vm.startCountdown(context);
    await vm.cancelHandler(context);
    toneReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(devices.ultrasound.startRecording).not.toHaveBeenCalled();
    // A stop issued before the tone plays cannot silence one that starts later, hence two stops.
    expect(devices.calls.filter((l) => l === 'tone.stop')).toHaveLength(2);
  });
});

describe('failures', () => {
  it('a workbook that cannot be written keeps the page at 0 with sources stopped, says so, and keeps the recording until Exit', async () => {
    devices.workbookFails = true;
    const vm = model();
    vm.startCountdown(context);
    for (let second = 0; second < 60; second += 1) {
      devices.emit(5);
      await tick();
    }
    // The 61st tick tries to write the workbook and fails; the loop before it only brought the
    // count to 0.
    await tick();
    expect(devices.log.lines).toContain('Error sharing Excel file: Error: disk full');
    expect(devices.toast.showToast).toHaveBeenCalledExactlyOnceWith(
      'Error sharing Excel file: Error: disk full',
    );
    expect(devices.toast.loadingShown).toBe(false);
    // Cleared after the failure so that Exit works again; while it is true, Exit is ignored.
    expect(vm.isCompleting).toBe(false);
    expect(vm.state.remainingTime).toBe(0);
    expect(devices.navigator.push).not.toHaveBeenCalled();
    // Further ticks at 0 must not repeat the completion: the recording is stopped once and the
    // message shown once.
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
    expect(devices.navigator.pop).toHaveBeenCalledOnce();
  });

  it('a missing sensor shows the dialog once; the other stream goes on and both sheets are written', async () => {
    const vm = model();
    vm.startCountdown(context);
    // Sent without awaiting anything, so both sensor subscriptions must exist as soon as
    // `startCountdown` returns.
    devices.emit(3);
    devices.listeners.get('gyroscope')!.error(new SensorNotFoundError('gyroscope'));
    // Reporting an error does not end the fake stream, so it is switched off by hand. The
    // gyroscope stays at 3 rows while the accelerometer reaches 3 + 4 = 7.
    devices.listeners.get('gyroscope')!.active = false;
    devices.emit(4);
    expect(vm.sensorNotFoundVisible).toBe(true);
    vm.dismissSensorNotFound();
    expect(vm.sensorNotFoundVisible).toBe(false);
    await tick(61);
    expect(devices.written).toEqual({ gyroscope: 3, accelerometer: 7 });
    expect(devices.navigator.push).toHaveBeenCalledOnce();
  });
});

describe('sampling', () => {
  it('a stall in the first rows restarts a table, the same stall later does not', async () => {
    const vm = model();
    vm.startCountdown(context);
    devices.emit(50);
    // A two-second gap after 50 rows discards them, and the sample after the gap becomes row 1.
    // The second gap comes at 1 + 120 = 121 rows, which are kept, so the next sample makes 122.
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
    // Gives the asynchronous cancels time to finish and would lower the count from 60 if the timer
    // were still running.
    await tick(2);
    expect(vm.state.remainingTime).toBe(60);
    expect(devices.calls).toEqual(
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
