/*
 * Drives the queue with jobs whose finish the test controls, so which job starts next can be
 * checked without timers. Each job writes its name to a shared log as it starts and then holds its
 * slot until its gate is opened, which makes the log the order in which slots were given. The
 * cases cover refusals, turns between owners, the limit on heavy jobs and a job that throws.
 */
import { describe, expect, it } from 'vitest';
import { FairQueue } from './fair-queue.js';

/** A job that finishes when told to, noting when it started. */
function gate(log: string[], name: string) {
  // The promise executor runs synchronously, so `open` is set before `gate` returns.
  let open!: () => void;
  const done = new Promise<void>((resolve) => (open = resolve));
  return {
    job: async () => {
      log.push(name);
      await done;
      return name;
    },
    open: () => open(),
  };
}

describe('fair queue', () => {
  it('refuses an owner past their share, and one who holds jobs when the queue is full, never a newcomer', async () => {
    const queue = new FairQueue({ slots: 1, perOwner: 2, perOwnerRunning: 1, maxWaiting: 2 });
    const log: string[] = [];
    const a1 = gate(log, 'a1');
    const a2 = gate(log, 'a2');
    const first = queue.run('a', a1.job);
    const second = queue.run('a', a2.job);
    // `run` throws a refusal synchronously instead of returning a rejected promise, hence the
    // wrapping function. Here a1 runs and a2 waits, so a holds 2 of 2.
    expect(() => queue.run('a', async () => 'a3')).toThrowError(
      expect.objectContaining({ scope: 'owner' }),
    );
    const b1 = gate(log, 'b1');
    const b = queue.run('b', b1.job);
    // Full (a2 and b1 wait): b may not add a second job, but newcomers are always taken.
    expect(() => queue.run('b', async () => 'b2')).toThrowError(
      expect.objectContaining({ scope: 'queue' }),
    );
    const newcomers = ['c', 'd', 'e'].map((owner) => queue.run(owner, async () => owner));
    a1.open();
    a2.open();
    b1.open();
    // Results come in the order of the array, not of running: a2 runs last, since b, c, d and e
    // each arrived holding nothing and went ahead of it.
    expect(await Promise.all([first, second, b, ...newcomers])).toEqual([
      'a1',
      'a2',
      'b1',
      'c',
      'd',
      'e',
    ]);
    expect(queue.held('a')).toBe(0);
    expect(queue.waiting).toBe(0);
    await expect(queue.run('a', async () => 'again')).resolves.toBe('again');
  });

  it('puts a newcomer’s first job at the head of the next turn, ahead of busy owners’ piles', async () => {
    const queue = new FairQueue({ slots: 1, perOwner: 3, perOwnerRunning: 1, maxWaiting: 32 });
    const log: string[] = [];
    const jobs = new Map<string, ReturnType<typeof gate>>();
    const submit = (owner: string, name: string) => {
      const g = gate(log, name);
      jobs.set(name, g);
      return queue.run(owner, g.job);
    };
    const runs = ['a1', 'a2', 'a3', 'b1', 'b2', 'b3'].map((name) => submit(name[0]!, name));
    const finish = async (name: string) => {
      jobs.get(name)!.open();
      // Waits until a later job has logged its start: for a1, at index 0, the log must reach two
      // entries.
      await expect.poll(() => log.length).toBeGreaterThan(log.indexOf(name) + 1);
    };
    await finish('a1');
    expect(log).toEqual(['a1', 'b1']);
    // c arrives holding nothing while a and b still have piles: c is next.
    runs.push(submit('c', 'c1'));
    await finish('b1');
    for (const name of ['c1', 'a2', 'b2', 'a3']) await finish(name);
    // Nothing starts after b3, so `finish` would wait in vain for a longer log.
    jobs.get('b3')!.open();
    await Promise.all(runs);
    expect(log).toEqual(['a1', 'b1', 'c1', 'a2', 'b2', 'a3', 'b3']);
  });

  it('lets heavy jobs hold only their slots, so an ordinary one starts at once', async () => {
    const queue = new FairQueue({
      slots: 2,
      perOwner: 2,
      perOwnerRunning: 2,
      maxWaiting: 16,
      heavySlots: 1,
    });
    const log: string[] = [];
    const heavy = ['h1', 'h2', 'h3'].map((name) => gate(log, name));
    const heavyRuns = heavy.map((g, i) => queue.run(`heavy${i}`, g.job, { heavy: true }));
    // No await is needed, as `run` starts a job before returning when a slot is free. h2 and h3
    // wait although the second slot is empty.
    expect(log).toEqual(['h1']);
    expect(await queue.run('light', async () => 'light')).toBe('light');
    // Opening a gate before its job has started is fine: the job then ends soon after it starts.
    for (const g of heavy) g.open();
    await Promise.all(heavyRuns);
    expect(log).toEqual(['h1', 'h2', 'h3']);
  });

  it('serves owners in turn, so a pile of one owner’s jobs does not hold back another’s', async () => {
    const queue = new FairQueue({ slots: 2, perOwner: 10, perOwnerRunning: 1, maxWaiting: 20 });
    const log: string[] = [];
    const hog = Array.from({ length: 5 }, (_, i) => gate(log, `hog${i}`));
    const running = hog.map((g) => queue.run('hog', g.job));
    const victim = queue.run('victim', async () => {
      log.push('victim');
      return 'victim';
    });
    // The hog keeps one slot; the victim takes the other at once.
    expect(await victim).toBe('victim');
    // The victim's slot is free again, yet hog1 has not started, because hog already runs its one
    // permitted job.
    expect(log).toEqual(['hog0', 'victim']);
    for (const g of hog) g.open();
    await Promise.all(running);
    expect(log).toEqual(['hog0', 'victim', 'hog1', 'hog2', 'hog3', 'hog4']);
  });

  it('passes a job’s failure to its caller and keeps going', async () => {
    const queue = new FairQueue({ slots: 1, perOwner: 2, perOwnerRunning: 1, maxWaiting: 4 });
    // Not an async function, so the error is thrown while the queue is starting the job; `run`
    // must turn it into a rejection and still free the only slot for `next`.
    const failing = queue.run('a', () => {
      throw new Error('boom');
    });
    const next = queue.run('a', async () => 'next');
    await expect(failing).rejects.toThrow('boom');
    await expect(next).resolves.toBe('next');
  });
});
