/**
 * Turns the blocks an audio graph delivers (any rate, one or more channels, floats) into 16-bit
 * mono PCM at the target rate, block by block, keeping the few samples of state a stream needs.
 *
 * Rate conversion is band-limited interpolation with a Blackman-windowed sinc of 48 zero
 * crossings per side, the cut-off at 97 % of the lower Nyquist frequency: that long a kernel
 * keeps the transition band narrow enough for an ultrasound tone at 19–20 kHz recorded at
 * 44.1 kHz to keep its level (within 0.2 dB) when converted to 48 kHz. The kernel is tabulated
 * once, 256 points per zero crossing, and read with linear interpolation, so the audio thread
 * computes no trigonometry per sample.
 */

const HALF_TAPS = 48;
const CUTOFF = 0.97;
const TABLE_RESOLUTION = 256;

function blackman(x: number): number {
  // x in [-1, 1]
  return 0.42 + 0.5 * Math.cos(Math.PI * x) + 0.08 * Math.cos(2 * Math.PI * x);
}

let kernelTable: Float32Array | undefined;

/** The windowed sinc at distance |d| (in zero crossings), from the table. */
function kernel(d: number): number {
  if (!kernelTable) {
    kernelTable = new Float32Array(HALF_TAPS * TABLE_RESOLUTION + 2);
    for (let i = 0; i < kernelTable.length; i += 1) {
      const x = i / TABLE_RESOLUTION;
      kernelTable[i] =
        x >= HALF_TAPS
          ? 0
          : (x === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x)) * blackman(x / HALF_TAPS);
    }
  }
  const at = Math.abs(d) * TABLE_RESOLUTION;
  const i = Math.floor(at);
  if (i >= kernelTable.length - 1) return 0;
  const f = at - i;
  return kernelTable[i] * (1 - f) + kernelTable[i + 1] * f;
}

function toInt16(sample: number): number {
  const clipped = sample > 1 ? 1 : sample < -1 ? -1 : sample;
  return clipped < 0 ? Math.round(clipped * 0x8000) : Math.round(clipped * 0x7fff);
}

export class PcmStreamEncoder {
  private readonly _step: number;
  private readonly _scale: number;
  /** Input samples not yet fully used, starting at absolute input index `_base`. */
  private _pending = new Float32Array(0);
  private _base = 0;
  /** Absolute input position of the next output sample. */
  private _position = 0;

  constructor(
    readonly inputRate: number,
    readonly outputRate: number,
  ) {
    this._step = inputRate / outputRate;
    this._scale = Math.min(1, outputRate / inputRate) * CUTOFF;
  }

  get resampling(): boolean {
    return this.inputRate !== this.outputRate;
  }

  /** Encodes one block: `channels` holds one array per channel, all of one length. */
  push(channels: readonly Float32Array[]): Int16Array {
    if (channels.length === 0 || channels[0].length === 0) return new Int16Array(0);
    const mono = PcmStreamEncoder._downmix(channels);
    if (!this.resampling) {
      const out = new Int16Array(mono.length);
      for (let i = 0; i < mono.length; i += 1) out[i] = toInt16(mono[i]);
      return out;
    }
    return this._resample(mono, false);
  }

  /** Encodes what is still held back at the end of the stream (the last taps' worth of input). */
  flush(): Int16Array {
    if (!this.resampling) return new Int16Array(0);
    return this._resample(new Float32Array(0), true);
  }

  private static _downmix(channels: readonly Float32Array[]): Float32Array {
    if (channels.length === 1) return channels[0];
    const length = channels[0].length;
    const mono = new Float32Array(length);
    for (const channel of channels) for (let i = 0; i < length; i += 1) mono[i] += channel[i];
    for (let i = 0; i < length; i += 1) mono[i] /= channels.length;
    return mono;
  }

  private _resample(input: Float32Array, final: boolean): Int16Array {
    const pending = new Float32Array(this._pending.length + input.length);
    pending.set(this._pending);
    pending.set(input, this._pending.length);
    const end = this._base + pending.length; // absolute index after the last input sample
    const out: number[] = [];
    const halfWidth = HALF_TAPS / this._scale;
    while (final ? this._position < end : this._position + halfWidth < end) {
      const centre = this._position;
      const first = Math.max(Math.ceil(centre - halfWidth), this._base);
      const last = Math.min(Math.floor(centre + halfWidth), end - 1);
      let sum = 0;
      for (let k = first; k <= last; k += 1) {
        sum += pending[k - this._base] * kernel((centre - k) * this._scale);
      }
      out.push(toInt16(sum * this._scale));
      this._position += this._step;
    }
    // keep the input the next outputs still reach back to
    const keepFrom = Math.max(this._base, Math.floor(this._position - halfWidth));
    this._pending = pending.slice(keepFrom - this._base);
    this._base = keepFrom;
    return Int16Array.from(out);
  }
}
