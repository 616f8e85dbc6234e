// The base of every view model: a change-notifying object. A view model changes its state
// record and then calls `notifyListeners`; the binding views rebuild.
import { RefreshController } from './refresh_controller';
import { ScrollController } from './scroll_controller';

export abstract class BaseViewModel {
  readonly scrollController = new ScrollController();
  readonly refreshController = new RefreshController();

  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  private _disposed = false;

  get disposed(): boolean {
    return this._disposed;
  }

  /** Increases on every notification; binding views compare it. */
  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  /** Subscribes to notifications; returns the unsubscribe function. */
  addListener = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  };

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  /** Tells every listener that the view model changed. Does nothing once disposed. */
  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  /** Ends the view model with its page; subclasses close their timers and devices here. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
