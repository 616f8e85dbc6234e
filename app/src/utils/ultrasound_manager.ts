import { resumeAudioContext } from './audio/audio_asset_util';
import { FileManagerUtil, FileType } from './file_manager_util';
import { logLine } from './log_util';
import { scheduleTone, toneWavBytes } from './audio/ultrasound_tone';
import { WavFileRecorder } from './audio/wav_file_recorder';

export type PlayerState = 'stopped' | 'playing';

/**
 * The ultrasound tone through the speaker and the microphone recording of one measurement.
 *
 * The player is an audio context at `sampleRate`; the recorder shares it, so tone and recording
 * run on one clock. `init` opens both; every other operation waits for that opening first, and
 * fails with the platform's error when it failed.
 *
 * The tone is made in the context by an oscillator (see `ultrasound_tone`), so nothing has to be
 * downloaded or decoded before it can sound.
 */
export class UltrasoundManager {
  recordPath = '';
  readonly sampleRate = 48000;
  readonly recorder: WavFileRecorder;
  private _player: AudioContext | undefined;
  private _opened: Promise<void> | undefined;
  private _source: OscillatorNode | undefined;
  private _envelope: GainNode | undefined;
  private _gain: GainNode | undefined;
  private _playerState: PlayerState = 'stopped';
  private _recording: Promise<void> = Promise.resolve();
  private _disposed = false;

  constructor() {
    this.recorder = new WavFileRecorder(this.sampleRate);
  }

  get playerState(): PlayerState {
    return this._playerState;
  }

  /**
   * Opens the player and the recorder. The web has no audio-session service: the browser routes
   * output to the speaker and mixes tone and prompts by itself.
   */
  init(): Promise<void> {
    this._opened ??= (async () => {
      this._player = new AudioContext({ sampleRate: this.sampleRate, latencyHint: 'playback' });
    })();
    return this._opened;
  }

  private async _ready(): Promise<AudioContext> {
    await this.init();
    if (this._disposed || !this._player) throw new Error('The ultrasound player is closed');
    return this._player;
  }

  /** The tone as WAV bytes, for a native player that needs a file. */
  async getAssetData(): Promise<ArrayBuffer> {
    return toneWavBytes().buffer;
  }

  /** Plays the tone once, from its start; at its end the player stops by itself. */
  async playUltrasound(): Promise<void> {
    const player = await this._ready();
    await this.stopUltrasound();
    await resumeAudioContext(player);
    const gain = player.createGain();
    gain.connect(player.destination);
    const { oscillator, envelope } = scheduleTone(player, gain);
    oscillator.onended = () => {
      if (this._source !== oscillator) return;
      logLine('Playback finished');
      void this.stopUltrasound();
    };
    this._source = oscillator;
    this._envelope = envelope;
    this._gain = gain;
    this._playerState = 'playing';
    gain.gain.value = 1.0;
  }

  /**
   * Names a new recording file and starts recording into it. Completes once the path is known;
   * the recorder starts afterwards, and a failure to start is only logged (`recordPath` is set).
   */
  async startRecording(): Promise<void> {
    const player = await this._ready();
    const path = await FileManagerUtil.saveFilePath(FileType.ultrasound);
    this.recordPath = path;
    logLine(`Recording file path: ${path}`);
    this._recording = this.recorder.start(path, player).catch((error: unknown) => {
      logLine('The recorder could not start:', error);
    });
  }

  /** Stops the recorder, completing the file, and answers `recordPath`. */
  async stopRecording(): Promise<string> {
    await this._recording;
    await this.recorder
      .stop()
      .catch((error: unknown) => logLine('The recording could not be completed:', error));
    return this.recordPath;
  }

  /** Stops the tone when it plays; otherwise nothing. */
  async stopUltrasound(): Promise<void> {
    if (this._playerState === 'stopped') return;
    this._playerState = 'stopped';
    const source = this._source;
    this._source = undefined;
    if (source) {
      source.onended = null;
      try {
        source.stop();
      } catch {
        // already ended
      }
      source.disconnect();
    }
    this._envelope?.disconnect();
    this._envelope = undefined;
    this._gain?.disconnect();
    this._gain = undefined;
  }

  /** Closes the player, then the recorder. */
  async dispose(): Promise<void> {
    this._disposed = true;
    await this.stopUltrasound();
    await this._recording;
    await this.recorder.stop().catch(() => undefined);
    await this._player?.close().catch(() => undefined);
    this._player = undefined;
  }
}
