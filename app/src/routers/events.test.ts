/*
 * Checks the event bus through the shared `eventBus` instance: a test subscribes recording
 * listeners, fires, waits for a later turn and compares the record. Because the instance outlives
 * each test, listeners are unsubscribed inside the test that added them.
 */
import { describe, expect, it } from 'vitest';
import { MonitorResultEvent, NavigateToLoginEvent, UserInfoEvent, eventBus } from './events';

/**
 * The bus delivers from a 0 ms timer set during `fire`, so this later 5 ms timer resolves after
 * delivery.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('eventBus', () => {
  it('delivers on a later turn, in subscription order, only to listeners of the class', async () => {
    const calls: string[] = [];
    const offs = [
      eventBus.on(MonitorResultEvent, () => calls.push('first')),
      eventBus.on(NavigateToLoginEvent, () => calls.push('other class')),
      eventBus.on(MonitorResultEvent, () => calls.push('second')),
    ];
    eventBus.fire(new MonitorResultEvent());
    // Recorded synchronously right after `fire`; its place before 'first' shows that no listener
    // ran inside the call.
    calls.push('fired');
    await nextTurn();
    expect(calls).toEqual(['fired', 'first', 'second']);
    offs.forEach((off) => off());
  });

  it('skips a listener that unsubscribed before delivery and drops an event nobody hears', async () => {
    const calls: string[] = [];
    const off = eventBus.on(NavigateToLoginEvent, () => calls.push('login'));
    eventBus.fire(new NavigateToLoginEvent());
    // `fire` has already copied this listener into its list; the second lookup at delivery is what
    // skips it.
    off();
    await nextTurn();
    eventBus.fire(new NavigateToLoginEvent());
    await nextTurn();
    expect(calls).toEqual([]);
  });

  it('carries the optional fields of UserInfoEvent', async () => {
    const seen: UserInfoEvent[] = [];
    const off = eventBus.on(UserInfoEvent, (event) => seen.push(event));
    eventBus.fire(new UserInfoEvent('https://x/a.png'));
    eventBus.fire(new UserInfoEvent(undefined, 'Neo'));
    await nextTurn();
    off();
    expect(seen.map((e) => [e.avatar, e.nickname])).toEqual([
      ['https://x/a.png', undefined],
      [undefined, 'Neo'],
    ]);
  });
});
