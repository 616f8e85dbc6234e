import { loadAssetBytes, resumeAudioContext } from './audio/audio_asset_util';
import { logLine } from './log_util';

export type VoicePlayerState = 'stopped' | 'playing';

/**
 * Plays the spoken prompts (16-bit PCM WAV assets) on a player of its own. A new prompt stops
 * the one playing; the volume can change during playback.
 */
export class VoicePlayerManager {
  private _player: AudioContext | undefined;
  private _opened: Promise<void> | undefined;
  private _gain: GainNode | undefined;
  private _source: AudioBufferSourceNode | undefined;
  private _state: VoicePlayerState = 'stopped';
  private _volume = 1;
  /** Counts `playVoice` calls, so a prompt still loading gives way to a later one. */
  private _generation = 0;
  private _disposed = false;

  get state(): VoicePlayerState {
    return this._state;
  }

  get volume(): number {
    return this._volume;
  }

  /** Opens the player. */
  init(): Promise<void> {
    this._opened ??= (async () => {
      const player = new AudioContext({ latencyHint: 'playback' });
      const gain = player.createGain();
      gain.gain.value = this._volume;
      gain.connect(player.destination);
      this._player = player;
      this._gain = gain;
    })();
    return this._opened;
  }

  getAssetData(path: string): Promise<ArrayBuffer> {
    return loadAssetBytes(path);
  }

  /** Plays the prompt at `path` at `volume` (0 to 1), replacing a prompt that plays. */
  async playVoice(path: string, volume: number): Promise<void> {
    const generation = ++this._generation;
    await this.init();
    const player = this._player;
    if (this._disposed || !player) throw new Error('The voice player is closed');
    const buffer = await player.decodeAudioData(await this.getAssetData(path));
    if (generation !== this._generation || this._disposed) return;
    await this.stopVoice();
    const source = player.createBufferSource();
    source.buffer = buffer;
    source.connect(this._gain!);
    source.onended = () => {
      if (this._source !== source) return;
      logLine('finished');
      void this.stopVoice();
    };
    this._source = source;
    this._state = 'playing';
    // the volume is applied before the first sample sounds, so no prompt starts too loud
    await this.setVolume(volume);
    source.start();
    await resumeAudioContext(player);
  }

  /** Sets the volume, at once also for a prompt that plays. */
  async setVolume(volume: number): Promise<void> {
    this._volume = Math.min(1, Math.max(0, volume));
    if (this._gain) this._gain.gain.value = this._volume;
  }

  /** Stops the prompt when one plays; otherwise nothing. */
  async stopVoice(): Promise<void> {
    if (this._state === 'stopped') return;
    this._state = 'stopped';
    const source = this._source;
    this._source = undefined;
    try {
      source?.stop();
    } catch {
      // already ended
    }
    source?.disconnect();
  }

  /** Closes the player. */
  async dispose(): Promise<void> {
    this._disposed = true;
    this._generation += 1;
    await this.stopVoice();
    await this._player?.close().catch(() => undefined);
    this._player = undefined;
  }
}
