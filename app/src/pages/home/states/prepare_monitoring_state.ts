import { S } from '../../../generated/l10n';
import { VOICE_VOLUME } from './monitoring_state';

/** Seconds of the preparation countdown. */
export const PREPARATION_SECONDS = 10;

/** The preparation page's record. */
export class PrepareMonitoringState {
  /** Seconds left. */
  remainingTime = PREPARATION_SECONDS;
  /** 0 when muted, 0.6 otherwise. */
  voiceVolume = VOICE_VOLUME;
  /** Voice prompts enabled; shows the mute button. */
  isMicOn = true;
  /** Prompts muted. */
  isMicMute = false;
  /** Asset path of the preparation prompt in the current language. */
  prePlayText = S.current.homePreMonitoringPlayText;
  /** The countdown is frozen while the exit dialog is open. */
  isTimerPaused = false;
}
