/** Why a job was not taken: its owner already has enough, or the whole queue is full. */
export class QueueBusyError extends Error {
  constructor(readonly scope: 'owner' | 'queue') {
    super(scope === 'owner' ? 'owner has too many jobs waiting' : 'job queue is full');
    this.name = 'QueueBusyError';
  }
}

export interface FairQueueOptions {
  /** Jobs that may run at once (the worker threads). */
  slots: number;
  /** Jobs one owner may have running or waiting; the next is refused. */
  perOwner: number;
  /** Jobs one owner may have running at once while others wait for a slot. */
  perOwnerRunning: number;
  /**
   * Jobs that may wait in all from owners who already hold some; the next of those is refused.
   * An owner holding nothing is never refused for it.
   */
  maxWaiting: number;
  /**
   * Slots heavy jobs may hold (shared with ordinary jobs when the rest are taken); the rest are
   * kept for ordinary jobs.
   */
  heavySlots?: number;
}

/** Where a job was placed: a slot kept for ordinary jobs, or one heavy jobs share. */
export type Placement = 'kept' | 'shared';

export interface JobOptions {
  /** A job that takes long and much memory (the longest workbooks). */
  heavy?: boolean;
}

interface Waiting {
  heavy: boolean;
  start: (placement: Placement) => void;
}

/**
 * Runs jobs in a fixed number of slots, fair between owners by construction. Each owner's
 * jobs wait in a lane of their own, and slots are handed round the lanes in turn, one job per
 * turn, so a pile of one owner's jobs (or of twenty owners' jobs) holds back anyone else's for
 * at most one turn. An owner with nothing running or waiting is never refused, whatever the
 * others hold: their first job is put at the head of the next turn. Heavy jobs may hold only
 * some of the slots, which bounds the memory they take together and keeps a slot free for
 * ordinary ones. A job's own clock starts when its slot is given, so the time limit a caller
 * sets inside the job counts the work, not the wait.
 */
export class FairQueue {
  private readonly lanes = new Map<string, Waiting[]>();
  private readonly running = new Map<string, number>();
  /** Owners with waiting jobs, in the order they are served. */
  private readonly turn: string[] = [];
  /** Owners at the head of the turn who came with nothing held, in their order of arrival. */
  private readonly fresh = new Set<string>();
  private runningTotal = 0;
  /** Jobs in the slots heavy jobs may use. */
  private sharedRunning = 0;
  private waitingTotal = 0;
  private readonly heavySlots: number;

  constructor(private readonly options: FairQueueOptions) {
    this.heavySlots = options.heavySlots ?? options.slots;
  }

  /** Jobs of `owner` running or waiting. */
  held(owner: string): number {
    return (this.running.get(owner) ?? 0) + (this.lanes.get(owner)?.length ?? 0);
  }

  /** Jobs waiting for a slot, of everyone. */
  get waiting(): number {
    return this.waitingTotal;
  }

  /**
   * Runs `job` once a slot is free and it is `owner`'s turn. Throws QueueBusyError at once when
   * the owner already holds `perOwner` jobs, or when the owner already holds some and the
   * queue is full.
   */
  run<T>(
    owner: string,
    job: (placement: Placement) => Promise<T>,
    options: JobOptions = {},
  ): Promise<T> {
    const held = this.held(owner);
    if (held >= this.options.perOwner) throw new QueueBusyError('owner');
    if (held > 0 && this.waitingTotal >= this.options.maxWaiting) throw new QueueBusyError('queue');
    const heavy = options.heavy ?? false;
    return new Promise<T>((resolve, reject) => {
      const start = (placement: Placement) => {
        this.runningTotal += 1;
        if (placement === 'shared') this.sharedRunning += 1;
        this.running.set(owner, (this.running.get(owner) ?? 0) + 1);
        let settled: Promise<T>;
        try {
          settled = job(placement);
        } catch (error) {
          settled = Promise.reject(error);
        }
        settled.then(resolve, reject).finally(() => {
          this.runningTotal -= 1;
          if (placement === 'shared') this.sharedRunning -= 1;
          const left = (this.running.get(owner) ?? 1) - 1;
          if (left === 0) this.running.delete(owner);
          else this.running.set(owner, left);
          this.dispatch();
        });
      };
      const lane = this.lanes.get(owner);
      if (lane) lane.push({ heavy, start });
      else {
        this.lanes.set(owner, [{ heavy, start }]);
        // A newcomer goes ahead of everyone but earlier newcomers; an owner with jobs running
        // waits for the round to come by.
        if (held === 0) {
          this.turn.splice(this.fresh.size, 0, owner);
          this.fresh.add(owner);
        } else this.turn.push(owner);
      }
      this.waitingTotal += 1;
      this.dispatch();
    });
  }

  /** Where a job could start now, or undefined when no slot it may use is free. */
  private placement(heavy: boolean): Placement | undefined {
    const keptFree = this.runningTotal - this.sharedRunning < this.options.slots - this.heavySlots;
    if (!heavy && keptFree) return 'kept';
    return this.sharedRunning < this.heavySlots ? 'shared' : undefined;
  }

  private dispatch(): void {
    while (this.runningTotal < this.options.slots) {
      const index = this.turn.findIndex((owner) => {
        if ((this.running.get(owner) ?? 0) >= this.options.perOwnerRunning) return false;
        return this.placement(this.lanes.get(owner)![0]!.heavy) !== undefined;
      });
      if (index < 0) return;
      const owner = this.turn[index]!;
      const lane = this.lanes.get(owner)!;
      const next = lane.shift()!;
      this.waitingTotal -= 1;
      this.turn.splice(index, 1);
      this.fresh.delete(owner);
      if (lane.length > 0) this.turn.push(owner);
      else this.lanes.delete(owner);
      next.start(this.placement(next.heavy)!);
    }
  }
}
