import { BaseViewModel } from '../../../base/base_view_model';
import type { BuildContext } from '../../../base/build_context';
import { defaultToast, type ToastService } from '../../../base/view_model_services';
import { HomePaths } from '../../../routers/route_paths';
import { FileManagerUtil, FileType } from '../../../utils/file_manager_util';
import { LiveSignalFeedback } from './live_signal_feedback';
import {
  MotionSensorUtil,
  wallClockMicros,
  type MotionSensorKind,
  type MotionSubscription,
} from '../../../utils/measurement/motion_sensor_util';
import {
  acceptSample,
  type SampleTable,
  type SensorStreamState,
} from '../../../utils/measurement/sensor_sampling';
import { SystemUtil } from '../../../utils/system_util';
import { UltrasoundManager } from '../../../utils/ultrasound_manager';
import { MotionWorkbookWriter } from '../../../utils/measurement/workbook_writer';
import { HALFWAY_SECONDS, MonitoringState } from '../states/monitoring_state';
import { MeasuringSession, measuringServices, type MeasuringServices } from './measuring_session';

/** The devices a measurement uses; tests hand in fakes. */
export interface MonitoringDevices {
  voicePlayer: MeasuringServices['voicePlayer'];
  ultrasound: Pick<
    UltrasoundManager,
    'init' | 'playUltrasound' | 'startRecording' | 'stopUltrasound' | 'stopRecording' | 'dispose'
  >;
  subscribe: typeof MotionSensorUtil.subscribe;
  /** The wall-clock time in µs at which a row is made. */
  now: () => number;
  /** Made with the view model, so the encoder's code is loaded while the measurement runs. */
  workbookWriter: Pick<MotionWorkbookWriter, 'write' | 'dispose'>;
}

/** Everything a measurement needs from outside. */
export interface MonitoringServices extends MeasuringServices, MonitoringDevices {
  toast: ToastService;
  vibrate(): Promise<void>;
}

/** The real services, except those given. */
export function monitoringServices(
  overrides: Partial<MonitoringServices> = {},
): MonitoringServices {
  return {
    ...measuringServices(overrides),
    ultrasound: overrides.ultrasound ?? new UltrasoundManager(),
    subscribe: overrides.subscribe ?? MotionSensorUtil.subscribe,
    now: overrides.now ?? wallClockMicros,
    workbookWriter: overrides.workbookWriter ?? new MotionWorkbookWriter(),
    toast: overrides.toast ?? defaultToast,
    vibrate: overrides.vibrate ?? (() => SystemUtil.vibrate()),
  };
}

/**
 * One measurement: tone and recording, both sensor tables, the prompts, the 60-second countdown,
 * then the workbook and the hand-over to the report generation. Once the completion has begun an
 * exit is ignored, so the recording being handed over cannot be deleted under it.
 */
export class MonitoringViewModel extends BaseViewModel {
  readonly session: MeasuringSession;
  readonly ultrasound: MonitoringDevices['ultrasound'];
  /** The sensor subscriptions, accelerometer first. */
  readonly subscriptions: MotionSubscription[] = [];
  /** The live signal check of the last seconds, shown under the ring. */
  readonly liveSignal = new LiveSignalFeedback();
  /** Shown when a sensor stream failed; closed by a tap outside. */
  sensorNotFoundVisible = false;

  /** Set by `stopAllWorks`: a tone or recording still starting must not begin after it. */
  private _sourcesStopped = false;
  private _completing = false;
  private readonly _devices: MonitoringServices;

  constructor(
    readonly state: MonitoringState,
    services: Partial<MonitoringServices> = {},
  ) {
    super();
    this._devices = monitoringServices(services);
    this.session = new MeasuringSession(state, this._devices);
    this.ultrasound = this._devices.ultrasound;
    void this.initUltrasound();
  }

  get voicePlayer() {
    return this.session.voicePlayer;
  }

  /** True from the first tick after 0 until the completion ends (only a failure ends it on this page). */
  get isCompleting(): boolean {
    return this._completing;
  }

  initVoicePlayer(): Promise<void> {
    return this.session.initVoicePlayer();
  }

  async initUltrasound(): Promise<void> {
    await this.ultrasound
      .init()
      .catch((error: unknown) => this._devices.log('ultrasound manager failed to open:', error));
    this.state.aviFilePath = '';
  }

  /** Starts the measurement: prompt, tone and recording, sensors, and the 1-second countdown. */
  startCountdown(context: BuildContext): void {
    if (this.disposed || this.session.isStarted || this.session.isLeaving) return;
    void this.playText(this.state.startPlayText);
    void this.startPlayingUltrasoundAndRecording();
    this.startListening(context);
    this.liveSignal.start(() => [this.state.accelerometerData, this.state.gyroscopeData]);
    this.session.startCountdown({
      onTick: (remainingTime) => {
        if (remainingTime === HALFWAY_SECONDS) void this.playText(this.state.halfwayPlayText);
        if (remainingTime === 0) this._devices.toast.showLoading();
        this.notifyListeners();
      },
      onFinished: () => void this.completeHandler(context),
    });
  }

  /** Plays a prompt when prompts are on; a prompt that cannot play is only logged. */
  playText(path: string): Promise<void> {
    return this.session.playText(path);
  }

  /** The tone, and once it sounds, the recording. */
  async startPlayingUltrasoundAndRecording(): Promise<void> {
    try {
      await this.ultrasound.playUltrasound();
      if (this._sourcesStopped) {
        await this.ultrasound.stopUltrasound();
        return;
      }
      await this.ultrasound.startRecording();
    } catch (error) {
      this._devices.log('tone or recording failed to start:', error);
    }
  }

  /** Subscribes to the accelerometer and then the gyroscope. */
  startListening(_context: BuildContext): void {
    const streams: [MotionSensorKind, (table: SampleTable) => void, SampleTable][] = [
      [
        'accelerometer',
        (table) => (this.state.accelerometerData = table),
        this.state.accelerometerData,
      ],
      ['gyroscope', (table) => (this.state.gyroscopeData = table), this.state.gyroscopeData],
    ];
    for (const [kind, store, table] of streams) {
      const stream: SensorStreamState = { table, startTimeUs: undefined };
      this.subscriptions.push(
        this._devices.subscribe(
          kind,
          (x, y, z, eventTimeUs) => this.handleSensorData(stream, x, y, z, eventTimeUs, store),
          (error) => this._onSensorError(error),
        ),
      );
    }
  }

  /** One event of one stream: the sampling rules decide whether and how its row is kept. */
  handleSensorData(
    stream: SensorStreamState,
    x: number,
    y: number,
    z: number,
    eventTimeUs: number,
    onAccepted: (table: SampleTable) => void,
  ): void {
    if (acceptSample(stream, x, y, z, eventTimeUs, this._devices.now())) onAccepted(stream.table);
  }

  private _onSensorError(error: Error): void {
    this._devices.log('sensor stream failed:', error);
    this.sensorNotFoundVisible = true;
    this.notifyListeners();
  }

  dismissSensorNotFound(): void {
    this.sensorNotFoundVisible = false;
    this.notifyListeners();
  }

  setTimerPaused(paused: boolean): void {
    this.session.setTimerPaused(paused);
  }

  /** Flips the mute state for this and the other measuring pages. */
  async toggleMicrophone(): Promise<void> {
    await this.session.toggleMicrophone();
    this.notifyListeners();
  }

  /** The tick after 0: stop everything, write the workbook, hand over. */
  async completeHandler(context: BuildContext): Promise<void> {
    if (this._completing || this.session.isLeaving) return;
    this._completing = true;
    try {
      await this.stopAllWorks();
      await this.generateExcelAndPush(context);
    } finally {
      this._devices.toast.dismissLoading();
    }
  }

  /**
   * Stops timer, sensors, prompt, tone and recording, in this order; the recording's path lands
   * in `aviFilePath`. A step that fails is logged and the next one still runs.
   */
  async stopAllWorks(): Promise<void> {
    this.cancelTimer();
    this.liveSignal.stop();
    this._sourcesStopped = true;
    const step = async (name: string, work: () => Promise<unknown>) => {
      try {
        await work();
      } catch (error) {
        this._devices.log(`stopping ${name} failed:`, error);
      }
    };
    await step('sensors', () => this.stopListening());
    await step('prompt', () => this.session.voicePlayer.stopVoice());
    await step('tone', () => this.ultrasound.stopUltrasound());
    await step('recording', async () => {
      this.state.aviFilePath = await this.ultrasound.stopRecording();
    });
  }

  /** Cancels the sensor subscriptions one after the other. */
  async stopListening(): Promise<void> {
    for (const subscription of this.subscriptions) await subscription.cancel();
  }

  cancelTimer(): void {
    this.session.cancelTimer();
  }

  /** Writes the motion workbook and answers its path. */
  generateExcel(): Promise<string> {
    return this._devices.workbookWriter.write(
      this.state.gyroscopeData,
      this.state.accelerometerData,
    );
  }

  /**
   * Gives the finished recording the workbook's time part, the measurement's start (the recorder
   * named it when it began, a moment apart), so the two files and the report of one measurement
   * share one stamp. A recording that cannot be moved keeps its first name; answers its path.
   */
  async nameRecordingLike(imuFilePath: string): Promise<string> {
    const recording = this.state.aviFilePath;
    const stamp = FileManagerUtil.stampOf(imuFilePath, FileType.imu);
    if (recording === '' || stamp === undefined) return recording;
    const target = FileManagerUtil.pathForStamp(FileType.ultrasound, stamp);
    try {
      if (!(await FileManagerUtil.exists(recording))) return recording;
      await FileManagerUtil.moveFile(recording, target);
      this.state.aviFilePath = target;
    } catch (error) {
      this._devices.log('recording not renamed:', error);
    }
    return this.state.aviFilePath;
  }

  /** Workbook, vibration, then the report generation in place of this page. Failures keep the page. */
  async generateExcelAndPush(context: BuildContext): Promise<void> {
    try {
      const imuFilePath = await this.generateExcel();
      if (this._devices.settings.getBool('isVibrationOpen')) await this._devices.vibrate();
      const aviFilePath = await this.nameRecordingLike(imuFilePath);
      const [imuExists, aviExists] = await Promise.all([
        FileManagerUtil.exists(imuFilePath),
        FileManagerUtil.exists(aviFilePath),
      ]);
      this._devices.log(
        `imuFilePath ${imuFilePath} exists: ${imuExists}; aviFilePath ${aviFilePath} exists: ${aviExists}`,
      );
      await this.session.replaceWith(context, HomePaths.reportGenerationPage, {
        imuFilePath,
        aviFilePath,
      });
      this._left();
    } catch (error) {
      const message = `Error sharing Excel file: ${String(error)}`;
      this._devices.log(message);
      // The page stays at 0 with every source stopped and the recording kept; the user learns
      // why nothing follows and can leave through Exit again.
      this._devices.toast.showToast(message);
      this._completing = false;
    }
  }

  /** The user's exit: stop everything, delete the recording, leave. Ignored once completion has begun. */
  async cancelHandler(context: BuildContext): Promise<void> {
    if (this._completing || !this.session.beginLeaving()) return;
    await this.stopAllWorks();
    const { aviFilePath } = this.state;
    if (aviFilePath !== '' && (await FileManagerUtil.exists(aviFilePath))) {
      await FileManagerUtil.deleteFile(aviFilePath).catch((error: unknown) =>
        this._devices.log('recording not deleted:', error),
      );
    }
    await this.session.goBack(context);
    this._left();
  }

  /** The page is gone for the user: give up the devices now rather than when its view goes. */
  private _left(): void {
    this.session.left();
    this.dispose();
  }

  override dispose(): void {
    this.session.dispose();
    this.liveSignal.dispose();
    this._sourcesStopped = true;
    for (const subscription of this.subscriptions) void subscription.cancel();
    void this.ultrasound.dispose().catch(() => undefined);
    this._devices.workbookWriter.dispose();
    super.dispose();
  }
}
