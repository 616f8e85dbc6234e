/*
 * Drives MeasurementOutbox with its surroundings replaced: the store is kept in memory, the clock
 * moves only when a test moves it, and the analyser gives whatever outcome the test hands over. A
 * typical test enqueues a workbook, calls `drain` for the background's way of trying or `process`
 * for the user's, then counts the analyser's calls and reads what the store last saved. A pause
 * holds back a plain drain, while a refused workbook or another account's also holds back a forced
 * one.
 */
import { jsonConvert } from '../../../model/json_convert';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventBus, MonitorResultEvent } from '../../../routers/events';
import { AfibResultModel } from '../model/afib_result_model';
import type { AnalysisOutcome } from './measurement_analysis_service';
import {
  MAX_RETRY_MS,
  MAX_TIMED_TRIES,
  MeasurementOutbox,
  timedTriesOver,
  type OutboxItem,
  type OutboxStore,
  retryDelayMs,
} from './measurement_outbox';

const A = '/documents/AFibCollectionData/imu_2025-05-01-14-04-28.xlsx';
const B = '/documents/AFibCollectionData/imu_2025-05-02-08-00-00.xlsx';

/** A store over memory that keeps what was last saved, as a file would. */
function memoryStore(initial: OutboxItem[] = []): OutboxStore & { saved: OutboxItem[] } {
  // `save` replaces `saved` with a copy, so tests read `store.saved` anew after each step; an
  // array taken earlier would go stale.
  const store = {
    saved: structuredClone(initial),
    load: async () => structuredClone(store.saved),
    save: async (items: readonly OutboxItem[]) => void (store.saved = structuredClone([...items])),
  };
  return store;
}

function result(heartRate = 72): AnalysisOutcome {
  return {
    kind: 'result',
    model: jsonConvert.convert({ heartRate, detectResult: 0 }, AfibResultModel)!,
  };
}

const waiting: AnalysisOutcome = { kind: 'waiting', message: undefined, cause: 'service' };

/** An outbox over `store` whose clock the test moves and whose analyser answers `answers` in turn. */
function outboxWith(
  store: OutboxStore,
  answers: (item: OutboxItem) => AnalysisOutcome | Promise<AnalysisOutcome>,
  extra: { canSend?: () => boolean; owner?: () => string } = {},
) {
  let now = 1_000_000;
  // Wrapped in a mock so that tries can be counted; being async, it takes a plain outcome or a
  // promise the test settles later.
  const analyse = vi.fn(async (item: OutboxItem) => answers(item));
  const unwatched: OutboxItem[] = [];
  const outbox = new MeasurementOutbox({
    store,
    analyse,
    now: () => now,
    canSend: extra.canSend ?? (() => true),
    currentOwner: extra.owner ?? (() => '13900000000'),
    onUnwatchedResult: (item) => void unwatched.push(item),
  });
  return {
    outbox,
    analyse,
    unwatched,
    advance: (ms: number) => void (now += ms),
    now: () => now,
  };
}

afterEach(() => vi.restoreAllMocks());

describe('the outbox queue', () => {
  it('keeps each workbook once, and outlives the outbox that queued it', async () => {
    const store = memoryStore();
    const { outbox } = outboxWith(store, () => waiting);
    await outbox.enqueue(A, '/documents/AFibCollectionData/ultrasound_a.wav');
    await outbox.enqueue(A, '/documents/AFibCollectionData/ultrasound_other.wav');
    await outbox.enqueue(B, '');

    const reopened = outboxWith(store, () => waiting).outbox;
    // The second enqueue of A changes nothing: its first recording stays. The list comes from a
    // new outbox, so it was read from the store and not from the first one's memory.
    expect((await reopened.items()).map((i) => [i.imuFilePath, i.aviFilePath])).toEqual([
      [A, '/documents/AFibCollectionData/ultrasound_a.wav'],
      [B, ''],
    ]);
    await reopened.remove(A);
    expect(store.saved.map((i) => i.imuFilePath)).toEqual([B]);
  });

  // The pause doubles from 2,000 ms up to the third failure and stands at MAX_RETRY_MS for the
  // fourth and the twelfth.
  it.each([
    [1, 2_000],
    [2, 4_000],
    [3, 8_000],
    [4, MAX_RETRY_MS],
    [12, MAX_RETRY_MS],
  ])('waits %i failed tries out for %i ms', (attempts, ms) => {
    expect(retryDelayMs(attempts)).toBe(ms);
  });

  it('retries a failed try only once its pause is over, or at once when forced', async () => {
    const store = memoryStore();
    const { outbox, analyse, advance } = outboxWith(store, () => waiting);
    await outbox.enqueue(A, '');
    await outbox.drain();
    expect(analyse).toHaveBeenCalledTimes(1);
    expect(store.saved[0].attempts).toBe(1);

    await outbox.drain();
    expect(analyse).toHaveBeenCalledTimes(1);
    // Moves the clock by exactly the 2,000 ms pause, so an item has to be due at the very end of
    // its pause and not just after it.
    advance(retryDelayMs(1));
    await outbox.drain();
    expect(analyse).toHaveBeenCalledTimes(2);
    expect(store.saved[0].attempts).toBe(2);

    // the network is back: no waiting for the pause
    await outbox.drain({ force: true });
    // The second failure started a 4,000 ms pause and the clock has not moved since; the third
    // call comes from `force` alone.
    expect(analyse).toHaveBeenCalledTimes(3);
    expect(store.saved[0].lastCause).toBe('service');
  });

  it('stops trying on its own timer after its timed tries, and waits for the user or the network', async () => {
    const store = memoryStore();
    const { outbox, analyse, advance } = outboxWith(store, () => waiting);
    await outbox.enqueue(A, '');
    // Each round moves the clock by the longest pause, so an item is due every time and only the
    // limit on timed tries can hold it back in the last three rounds.
    for (let i = 0; i < MAX_TIMED_TRIES + 3; i++) {
      await outbox.drain();
      advance(MAX_RETRY_MS);
    }
    expect(analyse).toHaveBeenCalledTimes(MAX_TIMED_TRIES);
    expect(timedTriesOver(store.saved[0])).toBe(true);
    // still kept, and tried when the user asks or the network comes back
    await outbox.process(A);
    await outbox.drain({ force: true });
    // One try from `process` and one from the forced drain, neither held back by the limit.
    expect(analyse).toHaveBeenCalledTimes(MAX_TIMED_TRIES + 2);
    expect(store.saved).toHaveLength(1);
  });

  it('tries a workbook the service refused only when the user asks again', async () => {
    const store = memoryStore();
    let answer: AnalysisOutcome = {
      kind: 'rejected',
      message: 'unreadable workbook',
      code: 'A0701',
    };
    const { outbox, analyse } = outboxWith(store, () => answer);
    await outbox.enqueue(A, '');
    await outbox.drain({ force: true });
    expect(store.saved[0].rejected).toBe('unreadable workbook');
    // Even a forced drain passes over an item marked as rejected, so the count stays at one.
    await outbox.drain({ force: true });
    expect(analyse).toHaveBeenCalledTimes(1);

    answer = result();
    expect((await outbox.process(A)).kind).toBe('result');
    expect(store.saved).toEqual([]);
  });

  it('drops a workbook that is gone, and tries nothing while it may not send', async () => {
    const store = memoryStore();
    let allowed = false;
    const { outbox, analyse } = outboxWith(store, () => ({ kind: 'gone' }), {
      canSend: () => allowed,
    });
    await outbox.enqueue(A, '');
    await outbox.drain({ force: true });
    expect(analyse).not.toHaveBeenCalled();
    allowed = true;
    await outbox.drain({ force: true });
    expect(store.saved).toEqual([]);
  });

  it("sends another account's measurement only when the user asks", async () => {
    const store = memoryStore();
    let owner = '13900000000';
    const { outbox, analyse } = outboxWith(store, () => result(), { owner: () => owner });
    await outbox.enqueue(A, '');
    // The entry keeps the owner it was queued under, so from here it belongs to someone other than
    // the signed-in user.
    owner = '13811112222';
    await outbox.drain({ force: true });
    expect(analyse).not.toHaveBeenCalled();
    expect((await outbox.process(A)).kind).toBe('result');
    expect(store.saved).toEqual([]);
  });
});

describe('results from the outbox', () => {
  it('go to a watching screen, or else are announced, and leave the queue', async () => {
    const store = memoryStore();
    const { outbox, unwatched } = outboxWith(store, () => result(64));
    let events = 0;
    const unsubscribe = eventBus.on(MonitorResultEvent, () => events++);
    await outbox.enqueue(A, '');
    await outbox.enqueue(B, '');
    const seen: number[] = [];
    const unwatch = outbox.watch(A, (model) => seen.push(model.heartRate));

    await outbox.drain({ force: true });
    // Leaves the event bus a few milliseconds to deliver before the count is read.
    await new Promise((r) => setTimeout(r, 5));
    unwatch();
    unsubscribe();
    expect(seen).toEqual([64]);
    expect(unwatched.map((i) => i.imuFilePath)).toEqual([B]);
    // the watching screen announces its own result; the other one is announced here
    expect(events).toBe(1);
    expect(store.saved).toEqual([]);
  });

  it('come from one try when a screen and the background ask at once', async () => {
    const store = memoryStore();
    let finish: (outcome: AnalysisOutcome) => void = () => undefined;
    const { outbox, analyse } = outboxWith(
      store,
      () => new Promise<AnalysisOutcome>((resolve) => (finish = resolve)),
    );
    await outbox.enqueue(A, '');
    const fromScreen = outbox.process(A);
    // `finish` does nothing until the analyser has been called and put the real resolver there;
    // finishing sooner would leave the try pending for good.
    await vi.waitFor(() => expect(analyse).toHaveBeenCalledTimes(1));
    // The drain meets A while its try is still running and must not start a second; it is awaited
    // before the final count so that a late extra call would show.
    const fromBackground = outbox.drain({ force: true });
    const again = outbox.process(A);
    finish(result());
    expect((await fromScreen).kind).toBe('result');
    expect((await again).kind).toBe('result');
    await fromBackground;
    expect(analyse).toHaveBeenCalledTimes(1);
  });

  it('do not bring back a workbook deleted while its try ran', async () => {
    const store = memoryStore();
    let finish: (outcome: AnalysisOutcome) => void = () => undefined;
    const { outbox } = outboxWith(
      store,
      () => new Promise<AnalysisOutcome>((resolve) => (finish = resolve)),
    );
    await outbox.enqueue(A, '');
    const running = outbox.process(A);
    await outbox.remove(A);
    // A waiting outcome would normally be saved with one more attempt; writing it for an entry
    // removed meanwhile would put the workbook back in the queue.
    finish(waiting);
    await running;
    expect(store.saved).toEqual([]);
  });
});
