/*
 * Exercises the programme endpoints through a test app, once for each database in DATABASES:
 * planning and counting, pausing and rescheduling, isolation between users, and refusal of bad
 * input. The tests of one block share a single app and its clock, so a test that moves the clock
 * sets it back to 02:00 UTC on 19 December 2026 at its end. Users are signed in afresh in each
 * test, which matters because a user can have just one running programme. Results are judged
 * through the returned view, whose slot states depend on where the clock stands at the read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASES, call, signIn, startTestApp, type TestApp } from '../test/harness.js';
import { measureAt } from '../test/series-fixtures.js';

const PROGRAMMES = '/api/v1/programmes';
const HOUR_MS = 3_600_000;

/**
 * `at` is the phone's local time as "YYYY-MM-DD HH:MM", not UTC; `resultId` is null while the slot
 * is still due.
 */
interface Slot {
  at: string;
  state: string;
  resultId: number | null;
}

interface ProgrammeView {
  id: string;
  startDate: string;
  endDate: string;
  days: number;
  times: string[];
  status: string;
  slots: Slot[];
  made: number;
  missed: number;
  summary: { measurements: number; irregular: number; irregularShare: number | null };
  list: { id: number; symptoms: unknown[] }[];
}

describe.each(DATABASES)('screening programmes on $name', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(database);
  });
  afterAll(() => t.close());

  // The service's clock reads 10:00 on 19 December in UTC+8.
  async function start(token: string, payload: Record<string, unknown> = {}) {
    // The payload is spread after the default offset, so a case can replace the offset itself, as
    // the one with 900 does.
    return call(t, {
      method: 'POST',
      url: PROGRAMMES,
      token,
      payload: { utcOffsetMin: 480, ...payload },
    });
  }

  it('plans two weeks twice a day by default and counts the minutes made, late uploads too', async () => {
    const { token } = await signIn(t);
    const started = await start(token);
    expect(started.body.code).toBe('00000');
    const p = started.body.data as ProgrammeView;
    expect([p.startDate, p.endDate, p.days, p.times]).toEqual([
      '2026-12-19',
      '2027-01-01',
      14,
      ['08:00', '20:00'],
    ]);
    // 14 days with 2 times each give 28 slots. The 08:00 slot is still "due" at 10:00, so a slot
    // is not missed the moment its time passes.
    expect(p.slots).toHaveLength(28);
    expect(p.slots[0]).toEqual({ at: '2026-12-19 08:00', state: 'due', resultId: null });

    // The morning minute, sent only hours later by a phone that was offline; the evening one
    // irregular; the next morning's a failed minute (it makes nothing).
    const morning = await measureAt(t, token, '2026-12-19 08:05', { uploadDelayMin: 300 });
    await measureAt(t, token, '2026-12-19 20:30', { detectResult: 1, heartRate: 110 });
    await measureAt(t, token, '2026-12-20 08:00', { detectResult: -2 });
    t.setNow(Date.UTC(2026, 11, 20, 12, 0)); // 20:00 on the 20th, phone time
    const read = (await call(t, { method: 'GET', url: `${PROGRAMMES}/${p.id}`, token })).body
      .data as ProgrammeView;
    // The minute of 08:05 makes the first slot and that of 20:30 the second; the failed one leaves
    // 08:00 on the 20th missed, and the 20:00 slot has only just come due.
    expect(read.slots.slice(0, 4).map((s) => s.state)).toEqual(['made', 'made', 'missed', 'due']);
    expect(read.slots[0]!.resultId).toBe(morning.id);
    expect([read.made, read.missed]).toEqual([2, 1]);
    // The failed minute stays out of the summary but not out of the list: 1 irregular of 2 gives
    // 0.5, beside 3 listed entries.
    expect(read.summary).toMatchObject({ measurements: 2, irregular: 1, irregularShare: 0.5 });
    expect(read.list).toHaveLength(3);

    // One programme at a time.
    const second = await start(token);
    expect(second.body.code).toBe('A0400');
    expect(second.body.message).toContain('programme');
    t.setNow(Date.UTC(2026, 11, 19, 2, 0));
  });

  it('pauses, resumes, changes its times and stops; an ended programme takes no change', async () => {
    const { token } = await signIn(t);
    const p = (await start(token, { days: 3, times: ['21:00', '07:30'] })).body
      .data as ProgrammeView;
    expect(p.times).toEqual(['07:30', '21:00']);
    // The cast only satisfies the parameter's type; at run time the method given, such as PUT, is
    // the one sent.
    const act = (path: string, method = 'POST', payload?: object) =>
      call(t, { method: method as 'POST', url: `${PROGRAMMES}/${p.id}/${path}`, token, payload });

    expect(((await act('pause')).body.data as ProgrammeView).status).toBe('paused');
    t.advance(12 * HOUR_MS); // 22:00: the evening slot fell in the pause
    const resumed = (await act('resume')).body.data as ProgrammeView;
    expect(resumed.status).toBe('active');
    expect(resumed.slots.find((s) => s.at === '2026-12-19 21:00')!.state).toBe('paused');

    // It is 22:00 on the 19th, so that day's two slots keep the old times and the two days left
    // get 09:00.
    const changed = (await act('schedule', 'PUT', { times: ['09:00'] })).body.data as ProgrammeView;
    expect(changed.slots.map((s) => s.at)).toEqual([
      '2026-12-19 07:30',
      '2026-12-19 21:00',
      '2026-12-20 09:00',
      '2026-12-21 09:00',
    ]);
    const stopped = (await act('stop')).body.data as ProgrammeView;
    expect(stopped.status).toBe('stopped');
    // The slots of the 20th and 21st go with the stop; the two already past remain.
    expect(stopped.slots).toHaveLength(2);
    for (const path of ['pause', 'resume', 'stop']) {
      expect((await act(path)).body.code).toBe('A0400');
    }
    expect((await act('schedule', 'PUT', { times: ['10:00'] })).body.code).toBe('A0400');
    // The stopped programme no longer holds back a new one.
    expect((await start(token)).body.code).toBe('00000');
    t.setNow(Date.UTC(2026, 11, 19, 2, 0));
  });

  it("keeps another user's programme out of reach", async () => {
    const owner = await signIn(t);
    const other = await signIn(t);
    const p = (await start(owner.token)).body.data as ProgrammeView;
    const attempts = [
      { method: 'GET', url: `${PROGRAMMES}/${p.id}` },
      { method: 'POST', url: `${PROGRAMMES}/${p.id}/pause` },
      { method: 'POST', url: `${PROGRAMMES}/${p.id}/stop` },
      { method: 'PUT', url: `${PROGRAMMES}/${p.id}/schedule`, payload: { times: ['09:00'] } },
      {
        method: 'POST',
        url: '/api/v1/share-links',
        payload: { programmeId: p.id, expiresInDays: 7 },
      },
      { method: 'GET', url: `/api/v1/fhir/bundle?programmeId=${p.id}` },
    ] as const;
    for (const a of attempts) {
      const answer = await call(t, { ...a, token: other.token });
      // The URL stands on both sides so that a failed comparison shows which request it was.
      expect([a.url, answer.status, answer.body.code]).toEqual([a.url, 404, 'A0404']);
    }
    const current = await call(t, {
      method: 'GET',
      url: `${PROGRAMMES}/current`,
      token: other.token,
    });
    expect(current.body.data).toBeNull();
    // Reading as the owner proves that the refused pause and stop changed nothing.
    const still = (
      await call(t, { method: 'GET', url: `${PROGRAMMES}/${p.id}`, token: owner.token })
    ).body.data as ProgrammeView;
    expect(still.status).toBe('active');
  });

  // The cases sit just past a limit or break a format: 0 and 91 days, seven times, an hour without
  // its leading zero, a repeated time. The start dates are yesterday and 44 days ahead, where 30
  // is the most allowed.
  it.each([
    [{ days: 0 }, 'days'],
    [{ days: 91 }, 'days'],
    [{ times: [] }, 'times'],
    [{ times: ['8:00'] }, 'times'],
    [{ times: ['08:00', '08:00'] }, 'times'],
    [{ times: ['1', '2', '3', '4', '5', '6', '7'].map((h) => `0${h}:00`) }, 'times'],
    [{ startDate: '2026-12-18' }, 'startDate'],
    [{ startDate: '2027-02-01' }, 'startDate'],
    [{ utcOffsetMin: 900 }, 'utcOffsetMin'],
  ])('refuses %j naming %s', async (payload, name) => {
    // A new user for each case keeps the refusal of a second programme, which is also an A0400,
    // from standing in for the one under test.
    const { token } = await signIn(t);
    const answer = await start(token, payload);
    expect([answer.status, answer.body.code]).toEqual([400, 'A0400']);
    expect(answer.body.message).toContain(name);
  });
});
