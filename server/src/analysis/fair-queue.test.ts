import { describe, expect, it } from 'vitest';
import { FairQueue, QueueBusyError } from './fair-queue.js';

/** A job that finishes when told to, noting when it started. */
function gate(log: string[], name: string) {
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
  it('refuses an owner past their share and a full queue, and frees the share when jobs end', async () => {
    const queue = new FairQueue({ slots: 1, perOwner: 2, perOwnerRunning: 1, maxWaiting: 3 });
    const log: string[] = [];
    const a1 = gate(log, 'a1');
    const a2 = gate(log, 'a2');
    const first = queue.run('a', a1.job);
    const second = queue.run('a', a2.job);
    expect(() => queue.run('a', async () => 'a3')).toThrow(QueueBusyError);
    const b = queue.run('b', async () => 'b');
    const c = queue.run('c', async () => 'c');
    expect(() => queue.run('d', async () => 'd')).toThrowError(
      expect.objectContaining({ scope: 'queue' }),
    );
    a1.open();
    a2.open();
    expect(await Promise.all([first, second, b, c])).toEqual(['a1', 'a2', 'b', 'c']);
    expect(queue.held('a')).toBe(0);
    await expect(queue.run('a', async () => 'again')).resolves.toBe('again');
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
    expect(log).toEqual(['hog0', 'victim']);
    for (const g of hog) g.open();
    await Promise.all(running);
    expect(log).toEqual(['hog0', 'victim', 'hog1', 'hog2', 'hog3', 'hog4']);
  });

  it('passes a job’s failure to its caller and keeps going', async () => {
    const queue = new FairQueue({ slots: 1, perOwner: 2, perOwnerRunning: 1, maxWaiting: 4 });
    const failing = queue.run('a', () => {
      throw new Error('boom');
    });
    const next = queue.run('a', async () => 'next');
    await expect(failing).rejects.toThrow('boom');
    await expect(next).resolves.toBe('next');
  });
});
