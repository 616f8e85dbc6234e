/**
 * A stand-in for the Web Audio and media element objects the audio managers use, for unit tests
 * (`vi.stubGlobal('AudioContext', FakeAudioContext)`). Decoding and media playback complete when
 * the test says so, so overlapping prompts and early stops can be played out step by step.
 */

/** An audio parameter that keeps its scheduled changes as [kind, value, time]. */
export class FakeAudioParam {
  value = 1;
  readonly events: [string, number, number][] = [];
  setValueAtTime(value: number, time: number): void {
    this.events.push(['set', value, time]);
  }
  linearRampToValueAtTime(value: number, time: number): void {
    this.events.push(['ramp', value, time]);
  }
}

export class FakeGainNode {
  gain = new FakeAudioParam();
  connected = true;
  connect<T>(target: T): T {
    return target;
  }
  disconnect(): void {
    this.connected = false;
  }
}

export class FakeBufferSource {
  buffer: unknown;
  onended: (() => void) | null = null;
  started = false;
  stopped = false;
  connect<T>(target: T): T {
    return target;
  }
  disconnect(): void {}
  start(): void {
    this.started = true;
  }
  stop(): void {
    this.stopped = true;
  }
  /** The test: the prompt played to its end. */
  end(): void {
    this.onended?.();
  }
}

export class FakeOscillator {
  type = 'sine';
  frequency = new FakeAudioParam();
  onended: (() => void) | null = null;
  startedAt: number | undefined;
  stopAt: number | undefined;
  stopped = false;
  connect<T>(target: T): T {
    return target;
  }
  disconnect(): void {}
  start(time = 0): void {
    this.startedAt = time;
  }
  stop(time?: number): void {
    if (time === undefined) this.stopped = true;
    else this.stopAt = time;
  }
  /** The test: the oscillator reached its scheduled stop. */
  end(): void {
    this.onended?.();
  }
}

export class FakeAudioContext {
  static instances: FakeAudioContext[] = [];
  /** Pending decodes, resolved by the test in any order. */
  readonly decodes: { bytes: ArrayBuffer; resolve: (buffer: unknown) => void }[] = [];
  readonly sources: FakeBufferSource[] = [];
  readonly gains: FakeGainNode[] = [];
  readonly oscillators: FakeOscillator[] = [];
  currentTime = 0;
  state: 'running' | 'suspended' | 'closed' = 'running';
  readonly destination = {};
  readonly sampleRate: number;

  constructor(options?: { sampleRate?: number }) {
    this.sampleRate = options?.sampleRate ?? 48000;
    FakeAudioContext.instances.push(this);
  }

  createGain(): FakeGainNode {
    const gain = new FakeGainNode();
    this.gains.push(gain);
    return gain;
  }

  createOscillator(): FakeOscillator {
    const oscillator = new FakeOscillator();
    this.oscillators.push(oscillator);
    return oscillator;
  }

  createBufferSource(): FakeBufferSource {
    const source = new FakeBufferSource();
    this.sources.push(source);
    return source;
  }

  decodeAudioData(bytes: ArrayBuffer): Promise<unknown> {
    return new Promise((resolve) => this.decodes.push({ bytes, resolve }));
  }

  async resume(): Promise<void> {
    this.state = 'running';
  }

  async close(): Promise<void> {
    this.state = 'closed';
  }
}
