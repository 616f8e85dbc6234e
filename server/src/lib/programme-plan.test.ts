/*
 * Pins down how a plan, a list of results and a "now" text turn into slot states and a programme
 * status. Most cases vary a two-day base plan and pass the current minute in as text, so no clock
 * is read. Expected values sit on window edges, where an inclusive start and an exclusive end
 * decide the outcome.
 */
import { describe, expect, it } from 'vitest';
import {
  planSlots,
  programmeStatus,
  type PlanResult,
  type ProgrammePlan,
} from './programme-plan.js';

const twoDays: ProgrammePlan = {
  startDate: '2026-12-19',
  days: 2,
  schedule: [{ from: '2026-12-19 00:00', times: ['08:00', '20:00'] }],
  pauses: [],
  stoppedAt: null,
};

let nextId = 1;
/**
 * Ids rise with each call across the whole run, so assertions should not rely on a particular id.
 */
const measured = (localDateTime: string, detectResult = 0): PlanResult => ({
  id: nextId++,
  localDateTime,
  detectResult,
});

const states = (plan: ProgrammePlan, results: PlanResult[], now: string) =>
  planSlots(plan, results, now).map((s) => `${s.at} ${s.state}`);

describe('planned measurements', () => {
  // The 08:00 window runs from 07:00 inclusive to 11:00 exclusive; the midpoint to 20:00 is 14:00,
  // too late to narrow it.
  it.each([
    // [a result's local time, its verdict, the state of the 08:00 slot once the day is over]
    ['2026-12-19 08:10', 0, 'made'],
    ['2026-12-19 07:00', 1, 'made'], // an hour early still counts
    ['2026-12-19 06:59', 0, 'missed'],
    ['2026-12-19 10:59', 0, 'made'], // three hours late still counts
    ['2026-12-19 11:00', 0, 'missed'],
    ['2026-12-19 08:10', -2, 'missed'], // a failed minute makes nothing
  ])('a result at %s (verdict %i) leaves the morning slot %s', (at, verdict, state) => {
    const slots = planSlots(twoDays, [measured(at, verdict)], '2026-12-21 00:00');
    expect(slots).toHaveLength(4);
    expect(slots[0]!.state).toBe(state);
  });

  it('tells slots still to come, due now and missed apart at the current minute', () => {
    expect(states(twoDays, [], '2026-12-19 10:00')).toEqual([
      '2026-12-19 08:00 due',
      '2026-12-19 20:00 planned',
      '2026-12-20 08:00 planned',
      '2026-12-20 20:00 planned',
    ]);
    // A window's end is exclusive, so at 11:00 sharp the slot turns from due to missed.
    expect(states(twoDays, [], '2026-12-19 11:00')[0]).toBe('2026-12-19 08:00 missed');
  });

  it('gives each result to one slot: close slots share the time between them at its middle', () => {
    const close: ProgrammePlan = {
      ...twoDays,
      days: 1,
      schedule: [{ from: '2026-12-19 00:00', times: ['08:00', '09:00'] }],
    };
    // The windows meet at 08:30, which ends the first and starts the second, so this result goes
    // to 09:00.
    const slots = planSlots(close, [measured('2026-12-19 08:30')], '2026-12-20 00:00');
    expect(slots.map((s) => s.state)).toEqual(['missed', 'made']);
    // Two results in one window make that slot once; the other stays missed.
    const both = planSlots(
      close,
      [measured('2026-12-19 07:30'), measured('2026-12-19 08:20')],
      '2026-12-20 00:00',
    );
    // The spare 08:20 result is not passed on to the 09:00 slot.
    expect(both.map((s) => s.state)).toEqual(['made', 'missed']);
  });

  it('marks slots in a pause as paused, not missed, and plans nothing after a stop', () => {
    const paused: ProgrammePlan = {
      ...twoDays,
      pauses: [{ from: '2026-12-19 12:00', to: '2026-12-20 09:00' }],
      stoppedAt: '2026-12-20 12:00',
    };
    // The slot's own moment decides: 08:00 is paused although its window outlasts the pause's end
    // at 09:00. The stop at 12:00 drops that day's 20:00 slot.
    expect(states(paused, [], '2026-12-21 00:00')).toEqual([
      '2026-12-19 08:00 missed',
      '2026-12-19 20:00 paused',
      '2026-12-20 08:00 paused',
    ]);
    expect(programmeStatus(paused, '2026-12-20 13:00')).toBe('stopped');
  });

  it('applies a new schedule from the minute it was changed, keeping the slots already past', () => {
    const changed: ProgrammePlan = {
      ...twoDays,
      schedule: [
        { from: '2026-12-19 00:00', times: ['08:00', '20:00'] },
        { from: '2026-12-19 12:00', times: ['09:00', '21:00'] },
      ],
    };
    // On the first day the new 09:00 precedes the change and the old 20:00 follows it, so neither
    // is planned.
    expect(planSlots(changed, [], '2026-12-19 12:00').map((s) => s.at)).toEqual([
      '2026-12-19 08:00',
      '2026-12-19 21:00',
      '2026-12-20 09:00',
      '2026-12-20 21:00',
    ]);
  });

  it.each([
    ['2026-12-19 10:00', 'active', twoDays],
    ['2026-12-21 00:00', 'finished', twoDays],
    [
      '2026-12-19 13:00',
      'paused',
      { ...twoDays, pauses: [{ from: '2026-12-19 12:00', to: null }] },
    ],
  ])('at %s the programme is %s', (now, status, plan) => {
    expect(programmeStatus(plan, now)).toBe(status);
  });
});
