import { S } from '../../../generated/l10n';
import { SampleTable } from '../../../utils/measurement/sensor_sampling';

/** Seconds a measurement lasts. */
export const MONITORING_SECONDS = 60;
/** The remaining time at which the half-time prompt plays. */
export const HALFWAY_SECONDS = 30;
/** Prompt volume when not muted. */
export const VOICE_VOLUME = 0.6;

/** The measurement page's record. */
export class MonitoringState {
  /** Seconds left; shown in the middle of the ring. */
  remainingTime = MONITORING_SECONDS;
  /** 0 when muted, 0.6 otherwise. */
  voiceVolume = VOICE_VOLUME;
  /** Voice prompts enabled (the sound switch); also shows the mute button. */
  isMicOn = true;
  /** Voice prompts muted by the button here or on the preparation page. */
  isMicMute = false;
  /** Asset path of the start prompt in the current language. */
  startPlayText = S.current.homeMonitoringStartPlayText;
  /** Asset path of the half-time prompt. */
  halfwayPlayText = S.current.homeMonitoringHalfwayPlayText;
  /** The countdown is frozen while the exit dialog is open. */
  isTimerPaused = false;
  /** Accelerometer rows: x, y, z in m/s² (gravity included) and the reception time. */
  accelerometerData = new SampleTable();
  /** Gyroscope rows: x, y, z in rad/s and the reception time. */
  gyroscopeData = new SampleTable();
  /** Path of the WAV recording; set when the recording stops. */
  aviFilePath = '';
}
