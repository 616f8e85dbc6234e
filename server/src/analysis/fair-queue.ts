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
  /** Jobs that may wait in all; the next is refused. */
  maxWaiting: number;
}

interface Waiting {
  start: () => void;
}

/**
 * Runs jobs in a fixed number of slots, taking owners in turn: the next free slot goes to the
 * owner after the one served last, so one owner's pile of jobs never holds back anyone else's
 * for longer than one of its jobs runs. A job's own clock starts when its slot is given, so the
 * time limit a caller sets inside the job counts the work, not the wait.
 */
export class FairQueue {
  private readonly waiting = new Map<string, Waiting[]>();
  private readonly running = new Map<string, number>();
  /** Owners with waiting jobs, in the order they are served. */
  private readonly turn: string[] = [];
  private runningTotal = 0;
  private waitingTotal = 0;

  constructor(private readonly options: FairQueueOptions) {}

  /** Jobs of `owner` running or waiting. */
  held(owner: string): number {
    return (this.running.get(owner) ?? 0) + (this.waiting.get(owner)?.length ?? 0);
  }

  /**
   * Runs `job` once a slot is free and it is `owner`'s turn. Throws QueueBusyError at once when
   * the owner already holds `perOwner` jobs or the queue is full.
   */
  run<T>(owner: string, job: () => Promise<T>): Promise<T> {
    if (this.held(owner) >= this.options.perOwner) throw new QueueBusyError('owner');
    if (this.waitingTotal >= this.options.maxWaiting) throw new QueueBusyError('queue');
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.runningTotal += 1;
        this.running.set(owner, (this.running.get(owner) ?? 0) + 1);
        let settled: Promise<T>;
        try {
          settled = job();
        } catch (error) {
          settled = Promise.reject(error);
        }
        settled.then(resolve, reject).finally(() => {
          this.runningTotal -= 1;
          const left = (this.running.get(owner) ?? 1) - 1;
          if (left === 0) this.running.delete(owner);
          else this.running.set(owner, left);
          this.dispatch();
        });
      };
      const queue = this.waiting.get(owner);
      if (queue) queue.push({ start });
      else {
        this.waiting.set(owner, [{ start }]);
        this.turn.push(owner);
      }
      this.waitingTotal += 1;
      this.dispatch();
    });
  }

  private dispatch(): void {
    while (this.runningTotal < this.options.slots) {
      const index = this.turn.findIndex(
        (owner) => (this.running.get(owner) ?? 0) < this.options.perOwnerRunning,
      );
      if (index < 0) return;
      const owner = this.turn[index]!;
      const queue = this.waiting.get(owner)!;
      const next = queue.shift()!;
      this.waitingTotal -= 1;
      this.turn.splice(index, 1);
      if (queue.length > 0) this.turn.push(owner);
      else this.waiting.delete(owner);
      next.start();
    }
  }
}
