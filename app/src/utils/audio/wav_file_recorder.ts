import workletUrl from './pcm_recorder.worklet.ts?worker&url';

/** Where the recorder's audio worklet is loaded from. */
export const RECORDER_WORKLET_URL: string = workletUrl;
import { FileManagerUtil } from '../file_manager_util';
import { logLine } from '../log_util';
import type { RecorderMessage, RecorderOptions } from './pcm_recorder.worklet';
import { WAV_HEADER_BYTES, wavHeader } from './wav_format';

export type RecorderState = 'stopped' | 'recording';

/** Recorder settings: 16-bit mono PCM; voice processing off so the signal reaches the file as captured. */
const CONSTRAINTS: MediaTrackConstraints = {
  echoCancellation: false,
  noiseSuppression: false,
  autoGainControl: false,
  channelCount: 1,
  sampleRate: 48000,
};

/**
 * Records the microphone into a WAV file of the app's file system: the audio thread converts to
 * 16-bit mono PCM at `sampleRate` (converting the rate and mixing down when the microphone
 * delivers something else), the page appends each batch to the file as it arrives, and stopping
 * writes the final lengths into the header. Nothing but the batch in flight is held in memory.
 */
export class WavFileRecorder {
  private _state: RecorderState = 'stopped';
  private _context: AudioContext | undefined;
  private _ownsContext = false;
  private _stream: MediaStream | undefined;
  private _source: MediaStreamAudioSourceNode | undefined;
  private _node: AudioWorkletNode | undefined;
  private _sink: GainNode | undefined;
  private _writable: FileSystemWritableFileStream | undefined;
  private _writes: Promise<void> = Promise.resolve();
  private _dataBytes = 0;
  private _writeError: unknown;
  private _flushed: (() => void) | undefined;
  private _work: Promise<void> = Promise.resolve();

  constructor(readonly sampleRate: number) {}

  get state(): RecorderState {
    return this._state;
  }

  /** Bytes of samples written so far. */
  get dataBytes(): number {
    return this._dataBytes;
  }

  /**
   * Starts recording into `path`, stopping a recording still running first. `context` may be the
   * caller's audio context (it stays open when the recorder stops).
   */
  start(path: string, context?: AudioContext): Promise<void> {
    this._work = this._work.then(async () => {
      await this._stop();
      await this._start(path, context);
    });
    return this._work;
  }

  /** Stops recording and completes the file; harmless when nothing records. */
  stop(): Promise<void> {
    this._work = this._work.catch(() => undefined).then(() => this._stop());
    return this._work;
  }

  private async _start(path: string, context: AudioContext | undefined): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: CONSTRAINTS });
    let writable: FileSystemWritableFileStream | undefined;
    try {
      const ownsContext = !context;
      const ctx = context ?? new AudioContext({ sampleRate: this.sampleRate });
      await ctx.audioWorklet.addModule(workletUrl);
      writable = await FileManagerUtil.openWritable(path);
      await writable.write(
        wavHeader({ sampleRate: this.sampleRate, channels: 1, bitsPerSample: 16 }, 0),
      );
      const source = ctx.createMediaStreamSource(stream);
      const node = new AudioWorkletNode(ctx, 'pcm-recorder', {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        outputChannelCount: [1],
        processorOptions: { outputRate: this.sampleRate } satisfies RecorderOptions,
      });
      // A silent path to the output keeps the graph pulling the recorder on every engine.
      const sink = ctx.createGain();
      sink.gain.value = 0;
      node.port.onmessage = (event: MessageEvent<RecorderMessage>) => this._onMessage(event.data);
      source.connect(node);
      node.connect(sink);
      sink.connect(ctx.destination);
      this._context = ctx;
      this._ownsContext = ownsContext;
      this._stream = stream;
      this._source = source;
      this._node = node;
      this._sink = sink;
      this._writable = writable;
      this._writes = Promise.resolve();
      this._dataBytes = 0;
      this._writeError = undefined;
      this._state = 'recording';
      if (ctx.state !== 'running') void ctx.resume().catch(() => undefined);
      const rate = stream.getAudioTracks()[0]?.getSettings().sampleRate;
      logLine(
        `Recording at ${ctx.sampleRate} Hz (microphone ${rate ?? 'unknown'} Hz) into ${path}`,
      );
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      await writable?.abort().catch(() => undefined);
      throw error;
    }
  }

  private _onMessage(message: RecorderMessage): void {
    if (message.type === 'flushed') {
      this._flushed?.();
      return;
    }
    const writable = this._writable;
    if (!writable) return;
    const bytes = new Uint8Array(
      message.samples.buffer,
      message.samples.byteOffset,
      message.samples.byteLength,
    );
    this._dataBytes += bytes.byteLength;
    this._writes = this._writes
      .then(() => writable.write(bytes))
      .catch((error: unknown) => {
        this._writeError ??= error;
      });
  }

  private async _stop(): Promise<void> {
    if (this._state !== 'recording') return;
    this._state = 'stopped';
    const node = this._node!;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, 1000); // an audio thread that no longer runs cannot answer
      this._flushed = () => {
        clearTimeout(timer);
        resolve();
      };
      node.port.postMessage('flush');
    });
    this._flushed = undefined;
    this._source?.disconnect();
    node.disconnect();
    this._sink?.disconnect();
    node.port.onmessage = null;
    for (const track of this._stream?.getTracks() ?? []) track.stop();
    if (this._ownsContext) await this._context?.close().catch(() => undefined);
    const writable = this._writable!;
    await this._writes;
    this._writable = undefined;
    try {
      if (this._writeError) throw this._writeError;
      const header = wavHeader(
        { sampleRate: this.sampleRate, channels: 1, bitsPerSample: 16 },
        this._dataBytes,
      );
      await writable.write({ type: 'write', position: 0, data: header });
      await writable.close();
      logLine(
        `Recording complete: ${this._dataBytes / 2} samples after a ${WAV_HEADER_BYTES}-byte header`,
      );
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }
}
