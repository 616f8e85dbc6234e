/**
 * A value running from 0 to 1 over a duration on the display's frame clock, which can be stopped
 * and run on from where it stopped. Views subscribe to redraw on every frame.
 */
export class AnimationController {
  private _value = 0;
  private _frame: number | undefined;
  private _startedAt = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(readonly durationMs: number) {}

  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this._frame !== undefined;
  }

  /** Runs forward from the current value (or from `from`) to 1. */
  forward(from?: number): void {
    if (from !== undefined) this._set(Math.min(1, Math.max(0, from)));
    this.stop();
    if (this._value >= 1) return;
    this._startedAt = performance.now() - this._value * this.durationMs;
    const step = (now: number) => {
      const value = Math.min(1, (now - this._startedAt) / this.durationMs);
      this._set(value);
      this._frame = value < 1 ? requestAnimationFrame(step) : undefined;
    };
    this._frame = requestAnimationFrame(step);
  }

  /** Stops where it is. */
  stop(): void {
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    this._frame = undefined;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  dispose(): void {
    this.stop();
    this._listeners.clear();
  }

  private _set(value: number): void {
    if (value === this._value) return;
    this._value = value;
    for (const listener of [...this._listeners]) listener();
  }
}
