// The controller of a pull-to-refresh list: it owns the header's refresh state and the footer's
// load state; the indicators only draw what it holds.

export type RefreshStatus = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'failed' | 'noMore';

export class RefreshController {
  private _headerStatus: RefreshStatus;
  private _footerStatus: LoadStatus = 'idle';
  private readonly _listeners = new Set<() => void>();

  constructor(options: { initialRefresh?: boolean } = {}) {
    this._headerStatus = options.initialRefresh ? 'refreshing' : 'idle';
  }

  get headerStatus(): RefreshStatus {
    return this._headerStatus;
  }

  get footerStatus(): LoadStatus {
    return this._footerStatus;
  }

  get isRefresh(): boolean {
    return this._headerStatus === 'refreshing';
  }

  get isLoading(): boolean {
    return this._footerStatus === 'loading';
  }

  /** Subscribes to status changes; returns the unsubscribe function. */
  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  setHeaderStatus(status: RefreshStatus): void {
    this._set(() => (this._headerStatus = status));
  }

  setFooterStatus(status: LoadStatus): void {
    this._set(() => (this._footerStatus = status));
  }

  requestRefresh(): void {
    this.setHeaderStatus('refreshing');
  }

  refreshCompleted({ resetFooterState = false } = {}): void {
    this._set(() => {
      this._headerStatus = 'completed';
      if (resetFooterState) this._footerStatus = 'idle';
    });
  }

  refreshFailed(): void {
    this.setHeaderStatus('failed');
  }

  /** Back to idle after the completed or failed state has been shown. */
  refreshToIdle(): void {
    this.setHeaderStatus('idle');
  }

  loadComplete(): void {
    if (this._footerStatus !== 'noMore') this.setFooterStatus('idle');
  }

  loadFailed(): void {
    this.setFooterStatus('failed');
  }

  loadNoData(): void {
    this.setFooterStatus('noMore');
  }

  resetNoData(): void {
    this.setFooterStatus('idle');
  }

  private _set(change: () => void): void {
    change();
    for (const listener of [...this._listeners]) listener();
  }
}
