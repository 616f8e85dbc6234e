// The outbox of finished measurements: each one is kept here, by the paths of its files, until
// the service has analysed it. It is tried at once, then again with growing pauses, and at once
// whenever the app starts, the network comes back or the app returns to the foreground. The
// queue is a small JSON file beside the reports, so it outlives reloads and restarts.
import { eventBus, MonitorResultEvent } from '../../../routers/events';
import { mayBeOnline, onNetworkChance } from '../../../utils/device/connectivity_util';
import { FileManagerUtil } from '../../../utils/file_manager_util';
import { logLine } from '../../../utils/log_util';
import { SharedPreferencesUtil } from '../../../utils/shared_preferences_util';
import type { AfibResultModel } from '../model/afib_result_model';
import {
  type AnalysisHooks,
  type AnalysisOutcome,
  MeasurementAnalysisService,
} from './measurement_analysis_service';
import { LateResults } from './late_results';

/** Where the queue is kept. */
export const OUTBOX_PATH = `${FileManagerUtil.documentsDirectory}/AFibOutbox/outbox.json`;
/** The first pause after a failed try; each further failure doubles it. */
export const FIRST_RETRY_MS = 2_000;
/**
 * The longest pause between tries. Short enough that a service back from a restart is found
 * within a quarter of a minute even when the phone never noticed it was gone.
 */
export const MAX_RETRY_MS = 15_000;
/**
 * Tries the outbox makes on its own timer after the service failed: about half a minute of
 * backing off (2, 4, 8, 15 s). Then the measurement waits for the user, or for a moment the
 * network or the app comes back, rather than knocking on a failing service without end.
 */
export const MAX_TIMED_TRIES = 5;

/** One measurement waiting for its analysis. */
export interface OutboxItem {
  /** Path of the motion workbook; identifies the item. */
  imuFilePath: string;
  /** Path of the recording (uploaded only by a debug build). */
  aviFilePath: string;
  /** When it was queued, ms since the epoch. */
  queuedAt: number;
  /** Failed tries so far. */
  attempts: number;
  /** Why the last try failed; absent before the first failure. */
  lastCause?: 'offline' | 'service';
  /** Not tried on its own before this time, ms since the epoch. */
  nextAttemptAt: number;
  /** The service's refusal of the workbook: then it is tried again only when the user asks. */
  rejected?: string;
  /**
   * The account signed in when it was queued. Tries on their own go out only for that account;
   * after a change of account the measurement waits until the user asks (Analyse).
   */
  owner?: string;
}

/** Whether the outbox has stopped trying this measurement on its own timer. */
export function timedTriesOver(item: OutboxItem): boolean {
  return item.attempts >= MAX_TIMED_TRIES;
}

/** The pause after the `attempts`-th failed try. */
export function retryDelayMs(attempts: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1), MAX_RETRY_MS);
}

export type Analyser = (item: OutboxItem, hooks: AnalysisHooks) => Promise<AnalysisOutcome>;

/** Reads and writes the queue; the default keeps it in the app's private file system. */
export interface OutboxStore {
  load(): Promise<OutboxItem[]>;
  save(items: readonly OutboxItem[]): Promise<void>;
}

const fileStore: OutboxStore = {
  async load() {
    if (!(await FileManagerUtil.exists(OUTBOX_PATH))) return [];
    try {
      const parsed: unknown = JSON.parse(
        await (await FileManagerUtil.readFile(OUTBOX_PATH)).text(),
      );
      return Array.isArray(parsed) ? parsed.filter(isItem) : [];
    } catch (error) {
      logLine(`outbox unreadable: ${String(error)}`);
      return [];
    }
  },
  save: (items) => FileManagerUtil.writeFile(OUTBOX_PATH, JSON.stringify(items)),
};

function isItem(value: unknown): value is OutboxItem {
  if (typeof value !== 'object' || value === null) return false;
  const item = value as Record<string, unknown>;
  return (
    typeof item.imuFilePath === 'string' &&
    typeof item.aviFilePath === 'string' &&
    typeof item.queuedAt === 'number' &&
    typeof item.attempts === 'number' &&
    typeof item.nextAttemptAt === 'number'
  );
}

/** A result arrived while the user was elsewhere: Home shows it until the user has seen it. */
function announceResult(_item: OutboxItem, model: AfibResultModel): void {
  void LateResults.add(model).catch((error: unknown) =>
    logLine(`late result not kept: ${String(error)}`),
  );
}

/** Told of every result that arrives, with the workbook it belongs to. */
export type ResultWatcher = (model: AfibResultModel) => void;

export interface OutboxOptions {
  store?: OutboxStore;
  analyse?: Analyser;
  now?: () => number;
  /** Whether tries may be made at all (the service needs a signed-in user). */
  canSend?: () => boolean;
  /** The account signed in now. */
  currentOwner?: () => string;
  /** A result arrived that no screen was waiting for. */
  onUnwatchedResult?: (item: OutboxItem, model: AfibResultModel) => void;
}

export class MeasurementOutbox {
  private static _instance: MeasurementOutbox | undefined;

  /** The app's one outbox, created on first use. */
  static get instance(): MeasurementOutbox {
    MeasurementOutbox._instance ??= new MeasurementOutbox({ onUnwatchedResult: announceResult });
    return MeasurementOutbox._instance;
  }

  /** Replaces the app's outbox (tests); `undefined` makes a fresh default one on next use. */
  static setInstanceForTesting(outbox: MeasurementOutbox | undefined): void {
    MeasurementOutbox._instance?.stop();
    MeasurementOutbox._instance = outbox;
  }

  private readonly _store: OutboxStore;
  private readonly _analyse: Analyser;
  private readonly _now: () => number;
  private readonly _canSend: () => boolean;
  private readonly _currentOwner: () => string;
  private readonly _onUnwatchedResult: OutboxOptions['onUnwatchedResult'];
  private _items: Promise<OutboxItem[]> | undefined;
  /** Queue changes, one after the other. */
  private _writes: Promise<unknown> = Promise.resolve();
  private readonly _inFlight = new Map<string, Promise<AnalysisOutcome>>();
  private readonly _watchers = new Map<string, Set<ResultWatcher>>();
  private readonly _listeners = new Set<() => void>();
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _stopTriggers: (() => void) | undefined;
  private _draining: Promise<void> | undefined;

  constructor(options: OutboxOptions = {}) {
    this._store = options.store ?? fileStore;
    this._analyse =
      options.analyse ??
      ((item, hooks) =>
        MeasurementAnalysisService.analyse(item.imuFilePath, item.aviFilePath, hooks));
    this._now = options.now ?? Date.now;
    this._canSend = options.canSend ?? (() => SharedPreferencesUtil.isLoginIn());
    this._currentOwner =
      options.currentOwner ?? (() => SharedPreferencesUtil.getString('loginPhone'));
    this._onUnwatchedResult = options.onUnwatchedResult;
  }

  /** Drains now, and again whenever the network may be back; the app calls this once at start. */
  start(): void {
    if (this._stopTriggers) return;
    this._stopTriggers = onNetworkChance(() => void this.drain({ force: true }));
    void this.drain({ force: true });
  }

  stop(): void {
    this._stopTriggers?.();
    this._stopTriggers = undefined;
    clearTimeout(this._timer);
    this._timer = undefined;
  }

  /** The measurements still waiting, oldest first. */
  async items(): Promise<OutboxItem[]> {
    return [...(await this._loaded())];
  }

  /** Whether the measurement of this workbook is waiting. */
  async has(imuFilePath: string): Promise<boolean> {
    return (await this._loaded()).some((item) => item.imuFilePath === imuFilePath);
  }

  /** Calls `listener` after every change of the queue; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * Tells `watcher` when this workbook's result arrives, however it is obtained; while a screen
   * watches, the result is its to show and Home does not list it as late. Returns the unsubscribe.
   */
  watch(imuFilePath: string, watcher: ResultWatcher): () => void {
    let set = this._watchers.get(imuFilePath);
    if (!set) this._watchers.set(imuFilePath, (set = new Set()));
    set.add(watcher);
    return () => {
      set.delete(watcher);
      if (set.size === 0) this._watchers.delete(imuFilePath);
    };
  }

  /** Queues a finished measurement; queuing one that is already there changes nothing. */
  async enqueue(imuFilePath: string, aviFilePath: string): Promise<void> {
    // Without a workbook there is nothing to analyse, now or later.
    if (imuFilePath === '') return;
    await this._change((items) => {
      if (items.some((item) => item.imuFilePath === imuFilePath)) return false;
      const now = this._now();
      const owner = this._currentOwner();
      items.push({
        imuFilePath,
        aviFilePath,
        queuedAt: now,
        attempts: 0,
        nextAttemptAt: now,
        owner,
      });
      return true;
    });
  }

  /** Takes a measurement out of the queue (its files were deleted). */
  async remove(imuFilePath: string): Promise<void> {
    await this._change((items) => {
      const index = items.findIndex((item) => item.imuFilePath === imuFilePath);
      if (index === -1) return false;
      items.splice(index, 1);
      return true;
    });
  }

  /**
   * Tries this measurement now, whatever its pause or an earlier refusal: the user asked. A try
   * already running is joined rather than started twice.
   */
  async process(imuFilePath: string, hooks: AnalysisHooks = {}): Promise<AnalysisOutcome> {
    const running = this._inFlight.get(imuFilePath);
    if (running) return running;
    const item = (await this._loaded()).find((i) => i.imuFilePath === imuFilePath);
    if (!item) return { kind: 'gone' };
    return this._try(item, hooks);
  }

  /**
   * Tries every measurement that is due (with `force`, every one), one after the other, leaving
   * out those the service refused and those of another account. Only one drain runs at a time.
   */
  drain({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this._draining) {
      // One running already; a forced call asks for another pass right after it.
      if (!force) return this._draining;
      return this._draining.then(() => this.drain({ force }));
    }
    this._draining = this._drainOnce(force).finally(() => {
      this._draining = undefined;
      void this._schedule();
    });
    return this._draining;
  }

  private async _drainOnce(force: boolean): Promise<void> {
    // Without a network the tries would only fail; coming back online drains at once.
    if (!this._canSend() || !mayBeOnline()) return;
    for (const item of await this.items()) {
      if (!this._sendsOnItsOwn(item)) continue;
      if (!force && (item.nextAttemptAt > this._now() || timedTriesOver(item))) continue;
      if (!(await this.has(item.imuFilePath))) continue;
      await (this._inFlight.get(item.imuFilePath) ?? this._try(item, {}));
    }
  }

  private _try(item: OutboxItem, hooks: AnalysisHooks): Promise<AnalysisOutcome> {
    const run = (async (): Promise<AnalysisOutcome> => {
      let outcome: AnalysisOutcome;
      try {
        outcome = await this._analyse(item, hooks);
      } catch (error) {
        logLine(`analysis try failed: ${String(error)}`);
        outcome = { kind: 'waiting', message: undefined, cause: 'service' };
      }
      await this._settle(item.imuFilePath, outcome);
      // The next try, unless a drain that is running sets it when it ends.
      if (!this._draining) void this._schedule();
      return outcome;
    })();
    this._inFlight.set(item.imuFilePath, run);
    void run.finally(() => this._inFlight.delete(item.imuFilePath));
    return run;
  }

  private async _settle(imuFilePath: string, outcome: AnalysisOutcome): Promise<void> {
    let settled: OutboxItem | undefined;
    await this._change((items) => {
      const index = items.findIndex((i) => i.imuFilePath === imuFilePath);
      // Deleted by the user meanwhile: nothing to keep, whatever the outcome.
      if (index === -1) return false;
      const item = items[index];
      settled = { ...item };
      if (outcome.kind === 'result' || outcome.kind === 'gone') {
        items.splice(index, 1);
      } else if (outcome.kind === 'rejected') {
        items[index] = { ...item, rejected: outcome.message };
      } else {
        const attempts = item.attempts + 1;
        const { rejected: _dropped, ...rest } = item;
        items[index] = {
          ...rest,
          attempts,
          lastCause: outcome.cause,
          nextAttemptAt: this._now() + retryDelayMs(attempts),
        };
      }
      return true;
    });
    if (outcome.kind !== 'result') return;
    const watchers = [...(this._watchers.get(imuFilePath) ?? [])];
    // A watching screen announces the result itself (the history refetches on its event).
    if (watchers.length > 0) {
      for (const watcher of watchers) watcher(outcome.model);
      return;
    }
    eventBus.fire(new MonitorResultEvent());
    if (settled) this._onUnwatchedResult?.(settled, outcome.model);
  }

  /** Neither refused by the service nor queued under another account. */
  private _sendsOnItsOwn(item: OutboxItem): boolean {
    if (item.rejected !== undefined) return false;
    return item.owner === undefined || item.owner === this._currentOwner();
  }

  /** Sets a timer for the next item that becomes due. */
  private async _schedule(): Promise<void> {
    clearTimeout(this._timer);
    this._timer = undefined;
    // Offline or signed out nothing can be sent; coming back (online, foreground) drains again.
    if (!this._stopTriggers || !this._canSend() || !mayBeOnline()) return;
    const due = (await this._loaded())
      .filter((item) => this._sendsOnItsOwn(item) && !timedTriesOver(item))
      .map((item) => item.nextAttemptAt);
    if (due.length === 0) return;
    const waitMs = Math.max(0, Math.min(...due) - this._now());
    this._timer = setTimeout(() => void this.drain(), waitMs);
  }

  private _loaded(): Promise<OutboxItem[]> {
    this._items ??= this._store.load().catch((error: unknown) => {
      logLine(`outbox not loaded: ${String(error)}`);
      return [];
    });
    return this._items;
  }

  /** Applies `change` to the queue and stores it when it says something changed. */
  private _change(change: (items: OutboxItem[]) => boolean): Promise<void> {
    const next = this._writes.then(async () => {
      const items = await this._loaded();
      if (!change(items)) return;
      await this._store.save(items);
      for (const listener of [...this._listeners]) listener();
    });
    this._writes = next.catch(() => undefined);
    return next;
  }
}
