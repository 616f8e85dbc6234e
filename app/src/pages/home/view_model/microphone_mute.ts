import { logLine } from '../../../utils/log_util';
import { SharedPreferencesUtil } from '../../../utils/shared_preferences_util';
import type { VoicePlayerManager } from '../../../utils/voice_player_manager';
import { VOICE_VOLUME } from '../states/monitoring_state';

/** The part of a measuring page's state that the mute button drives. */
export interface MuteState {
  isMicMute: boolean;
  voiceVolume: number;
}

/**
 * Flips the mute state, remembers it for the other measuring pages and applies it to the
 * playing prompt at once. A player that cannot change its volume is logged, not fatal.
 */
export async function toggleMicrophoneMute(
  state: MuteState,
  voicePlayer: Pick<VoicePlayerManager, 'setVolume'>,
): Promise<void> {
  state.isMicMute = !state.isMicMute;
  void SharedPreferencesUtil.setBool('isMicrophoneMute', state.isMicMute);
  state.voiceVolume = state.isMicMute ? 0 : VOICE_VOLUME;
  await voicePlayer
    .setVolume(state.voiceVolume)
    .catch((error: unknown) => logLine('volume failed:', error));
}
