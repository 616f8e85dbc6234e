/**
 * A stand-in for the Web Audio and media element objects the audio managers use, for unit tests
 * (`vi.stubGlobal('AudioContext', FakeAudioContext)`). Decoding and media playback complete when
 * the test says so, so overlapping prompts and early stops can be played out step by step.
 */

export class FakeGainNode {
  gain = { value: 1 };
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

export class FakeAudioContext {
  static instances: FakeAudioContext[] = [];
  /** Pending decodes, resolved by the test in any order. */
  readonly decodes: { bytes: ArrayBuffer; resolve: (buffer: unknown) => void }[] = [];
  readonly sources: FakeBufferSource[] = [];
  readonly gains: FakeGainNode[] = [];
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

  createBufferSource(): FakeBufferSource {
    const source = new FakeBufferSource();
    this.sources.push(source);
    return source;
  }

  createMediaElementSource(_element: unknown): FakeGainNode {
    return new FakeGainNode();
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

/** A media element whose `play` completes when the test calls `begin` (or fails on `pause`). */
export class FakeAudioElement {
  static instances: FakeAudioElement[] = [];
  src = '';
  preload = '';
  onended: (() => void) | null = null;
  paused = true;
  private _play: { resolve: () => void; reject: (e: Error) => void } | undefined;

  constructor() {
    FakeAudioElement.instances.push(this);
  }

  play(): Promise<void> {
    return new Promise((resolve, reject) => (this._play = { resolve, reject }));
  }

  begin(): void {
    this.paused = false;
    this._play?.resolve();
  }

  pause(): void {
    this.paused = true;
    this._play?.reject(
      new DOMException('The play() request was interrupted by a call to pause()', 'AbortError'),
    );
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  load(): void {}
}
