import { BaseViewModel } from '../../../base/base_view_model';
import type { BuildContext } from '../../../base/build_context';
import { HOME_PATH, NavigatorUtils } from '../../../routers/navigator_utils';
import { FileManagerUtil } from '../../../utils/file_manager_util';
import { logLine } from '../../../utils/log_util';
import { LiveSignalFeedback } from './live_signal_feedback';
import { toggleMicrophoneMute } from './microphone_mute';
import {
  MotionSensorUtil,
  wallClockMicros,
  type MotionSensorKind,
  type MotionSubscription,
} from '../../../utils/motion_sensor_util';
import {
  acceptSample,
  type SampleTable,
  type SensorStreamState,
} from '../../../utils/sensor_sampling';
import { SharedPreferencesUtil } from '../../../utils/shared_preferences_util';
import { SystemUtil } from '../../../utils/system_util';
import { UltrasoundManager } from '../../../utils/ultrasound_manager';
import { VoicePlayerManager } from '../../../utils/voice_player_manager';
import { MotionWorkbookWriter } from '../../../utils/workbook_writer';
import { VelaEasyLoading } from '../../../widgets/vela_easy_loading';
import { HALFWAY_SECONDS, MonitoringState, VOICE_VOLUME } from '../states/monitoring_state';

export const REPORT_GENERATION_PATH = '/pages/home/reportGenerationPage';

/** The devices a measurement uses; tests hand in fakes. */
export interface MonitoringDevices {
  voicePlayer: Pick<
    VoicePlayerManager,
    'init' | 'playVoice' | 'setVolume' | 'stopVoice' | 'dispose'
  >;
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

export function defaultMonitoringDevices(): MonitoringDevices {
  return {
    voicePlayer: new VoicePlayerManager(),
    ultrasound: new UltrasoundManager(),
    subscribe: MotionSensorUtil.subscribe,
    now: wallClockMicros,
    workbookWriter: new MotionWorkbookWriter(),
  };
}

/**
 * One measurement: tone and recording, both sensor tables, the prompts, the 60-second countdown,
 * then the workbook and the hand-over to the report generation. Once the completion has begun an
 * exit is ignored, so the recording being handed over cannot be deleted under it.
 */
export class MonitoringViewModel extends BaseViewModel {
  readonly voicePlayer: MonitoringDevices['voicePlayer'];
  readonly ultrasound: MonitoringDevices['ultrasound'];
  /** The sensor subscriptions, accelerometer first. */
  readonly subscriptions: MotionSubscription[] = [];
  /** The live signal check of the last seconds, shown under the ring. */
  readonly liveSignal = new LiveSignalFeedback();
  /** Shown when a sensor stream failed; closed by a tap outside. */
  sensorNotFoundVisible = false;

  private _timer: ReturnType<typeof setInterval> | undefined;
  private _started = false;
  /** Set by `stopAllWorks`: a tone or recording still starting must not begin after it. */
  private _sourcesStopped = false;
  private _completing = false;
  private _leaving = false;

  constructor(
    readonly state: MonitoringState,
    private readonly _devices: MonitoringDevices = defaultMonitoringDevices(),
  ) {
    super();
    this.voicePlayer = _devices.voicePlayer;
    this.ultrasound = _devices.ultrasound;
    state.isMicOn = SharedPreferencesUtil.getBool('isMicrophoneOpen');
    state.isMicMute = SharedPreferencesUtil.getBool('isMicrophoneMute');
    if (state.isMicOn) {
      void this.initVoicePlayer();
      state.voiceVolume = state.isMicMute ? 0 : VOICE_VOLUME;
    }
    void this.initUltrasound();
  }

  /** True from the first tick after 0 until the completion ends (only a failure ends it on this page). */
  get isCompleting(): boolean {
    return this._completing;
  }

  async initVoicePlayer(): Promise<void> {
    await this.voicePlayer
      .init()
      .catch((error: unknown) => logLine('voice player failed to open:', error));
  }

  async initUltrasound(): Promise<void> {
    await this.ultrasound
      .init()
      .catch((error: unknown) => logLine('ultrasound manager failed to open:', error));
    this.state.aviFilePath = '';
  }

  /** Starts the measurement: prompt, tone and recording, sensors, and the 1-second countdown. */
  startCountdown(context: BuildContext): void {
    if (this._started || this._leaving || this.disposed) return;
    this._started = true;
    void this.playText(this.state.startPlayText);
    void this.startPlayingUltrasoundAndRecording();
    this.startListening(context);
    this.liveSignal.start(() => [this.state.accelerometerData, this.state.gyroscopeData]);
    this._timer = setInterval(() => this._tick(context), 1000);
  }

  private _tick(context: BuildContext): void {
    const { state } = this;
    if (state.isTimerPaused) return;
    if (state.remainingTime <= 0) {
      void this.completeHandler(context);
      return;
    }
    state.remainingTime -= 1;
    if (state.remainingTime === HALFWAY_SECONDS) void this.playText(state.halfwayPlayText);
    if (state.remainingTime === 0) VelaEasyLoading.showLoading();
    this.notifyListeners();
  }

  /** Plays a prompt when prompts are on; a prompt that cannot play is only logged. */
  async playText(path: string): Promise<void> {
    if (!this.state.isMicOn) return;
    await this.voicePlayer
      .playVoice(path, this.state.voiceVolume)
      .catch((error: unknown) => logLine('prompt failed:', error));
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
      logLine('tone or recording failed to start:', error);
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
    logLine('sensor stream failed:', error);
    this.sensorNotFoundVisible = true;
    this.notifyListeners();
  }

  dismissSensorNotFound(): void {
    this.sensorNotFoundVisible = false;
    this.notifyListeners();
  }

  setTimerPaused(paused: boolean): void {
    this.state.isTimerPaused = paused;
  }

  /** Flips the mute state for this and the other measuring pages. */
  async toggleMicrophone(): Promise<void> {
    await toggleMicrophoneMute(this.state, this.voicePlayer);
    this.notifyListeners();
  }

  /** The tick after 0: stop everything, write the workbook, hand over. */
  async completeHandler(context: BuildContext): Promise<void> {
    if (this._completing || this._leaving) return;
    this._completing = true;
    try {
      await this.stopAllWorks();
      await this.generateExcelAndPush(context);
    } finally {
      VelaEasyLoading.dismiss();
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
        logLine(`stopping ${name} failed:`, error);
      }
    };
    await step('sensors', () => this.stopListening());
    await step('prompt', () => this.voicePlayer.stopVoice());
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
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  /** Writes the motion workbook and answers its path. */
  generateExcel(): Promise<string> {
    return this._devices.workbookWriter.write(
      this.state.gyroscopeData,
      this.state.accelerometerData,
    );
  }

  /** Workbook, vibration, then the report generation in place of this page. Failures keep the page. */
  async generateExcelAndPush(context: BuildContext): Promise<void> {
    try {
      const imuFilePath = await this.generateExcel();
      if (SharedPreferencesUtil.getBool('isVibrationOpen')) await SystemUtil.vibrate();
      const { aviFilePath } = this.state;
      const [imuExists, aviExists] = await Promise.all([
        FileManagerUtil.exists(imuFilePath),
        FileManagerUtil.exists(aviFilePath),
      ]);
      logLine(
        `imuFilePath ${imuFilePath} exists: ${imuExists}; aviFilePath ${aviFilePath} exists: ${aviExists}`,
      );
      await NavigatorUtils.push(context, REPORT_GENERATION_PATH, true, {
        arguments: { imuFilePath, aviFilePath },
      });
      this._left();
    } catch (error) {
      const message = `Error sharing Excel file: ${String(error)}`;
      logLine(message);
      // The page stays at 0 with every source stopped and the recording kept; the user learns
      // why nothing follows and can leave through Exit again.
      VelaEasyLoading.showToast(message);
      this._completing = false;
    }
  }

  /** The user's exit: stop everything, delete the recording, leave. Ignored once completion has begun. */
  async cancelHandler(context: BuildContext): Promise<void> {
    if (this._completing || this._leaving) return;
    this._leaving = true;
    await this.stopAllWorks();
    const { aviFilePath } = this.state;
    if (aviFilePath !== '' && (await FileManagerUtil.exists(aviFilePath))) {
      await FileManagerUtil.deleteFile(aviFilePath).catch((error: unknown) =>
        logLine('recording not deleted:', error),
      );
    }
    if (NavigatorUtils.canPop()) NavigatorUtils.pop(context);
    else await NavigatorUtils.push(context, HOME_PATH, true);
    this._left();
  }

  /** Called once the page has been left (the navigator may keep its view a while longer). */
  onLeft: (() => void) | undefined;

  /** The page is gone for the user: give up the devices now rather than when its view goes. */
  private _left(): void {
    this.onLeft?.();
    this.onLeft = undefined;
    this.dispose();
  }

  override dispose(): void {
    this.cancelTimer();
    this.liveSignal.dispose();
    this._sourcesStopped = true;
    for (const subscription of this.subscriptions) void subscription.cancel();
    void this.voicePlayer.dispose().catch(() => undefined);
    void this.ultrasound.dispose().catch(() => undefined);
    this._devices.workbookWriter.dispose();
    super.dispose();
  }
}
