// Audio-thread half of the recorder: converts the microphone blocks to 16-bit mono PCM at the
// target rate and hands them to the page in batches of about 85 ms, moving (not copying) each
// batch. A "flush" message sends what is left, then "flushed".
import { PcmStreamEncoder } from './pcm_stream_encoder';

declare const sampleRate: number;
declare function registerProcessor(name: string, processor: unknown): void;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
  constructor(options?: unknown);
}

/** Samples per message to the page. */
const BATCH_SAMPLES = 4096;

export interface RecorderOptions {
  outputRate: number;
}

export type RecorderMessage =
  { type: 'pcm'; samples: Int16Array<ArrayBuffer> } | { type: 'flushed' };

class PcmRecorderProcessor extends AudioWorkletProcessor {
  private readonly _encoder: PcmStreamEncoder;
  private _batch = new Int16Array(BATCH_SAMPLES);
  private _filled = 0;
  private _stopped = false;

  constructor(options: { processorOptions: RecorderOptions }) {
    super(options);
    this._encoder = new PcmStreamEncoder(sampleRate, options.processorOptions.outputRate);
    this.port.onmessage = (event: MessageEvent<string>) => {
      if (event.data !== 'flush' || this._stopped) return;
      this._stopped = true;
      this._append(this._encoder.flush());
      this._send();
      this.port.postMessage({ type: 'flushed' } satisfies RecorderMessage);
    };
  }

  process(inputs: Float32Array[][]): boolean {
    if (this._stopped) return false;
    const input = inputs[0];
    if (input && input.length > 0) this._append(this._encoder.push(input));
    return true;
  }

  private _append(samples: Int16Array): void {
    let at = 0;
    while (at < samples.length) {
      const take = Math.min(samples.length - at, BATCH_SAMPLES - this._filled);
      this._batch.set(samples.subarray(at, at + take), this._filled);
      this._filled += take;
      at += take;
      if (this._filled === BATCH_SAMPLES) this._send();
    }
  }

  private _send(): void {
    if (this._filled === 0) return;
    const samples =
      this._filled === BATCH_SAMPLES ? this._batch : this._batch.slice(0, this._filled);
    this.port.postMessage({ type: 'pcm', samples } satisfies RecorderMessage, [samples.buffer]);
    this._batch = new Int16Array(BATCH_SAMPLES);
    this._filled = 0;
  }
}

registerProcessor('pcm-recorder', PcmRecorderProcessor);
