/*
 * Checks the trends endpoint on each configured database by the path a client takes: sign in,
 * upload a stub workbook, have it analysed, then read the list. The tests of one database share a
 * single app, and each signs in for itself so that seeded results do not mix. The first test also
 * moves the app's clock, and sets it to START before reading.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DATABASES,
  START,
  call,
  signIn,
  startTestApp,
  stubWorkbook,
  upload,
  type TestApp,
} from '../test/harness.js';

const ANALYSE = '/api/v1/atrial-fibrillation';
const TRENDS = `${ANALYSE}/trends`;
const DAY_MS = 86_400_000;

interface TrendPoint {
  id: number;
  date: string;
  detectResult: number;
  heartRate: number;
  respireFreqImu: number;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

describe.each(DATABASES)('trends on $name', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(database);
  });
  afterAll(() => t.close());

  it("answers the completed results of the window by the phone's own days, oldest first", async () => {
    const { token } = await signIn(t);
    // Measured at 23:30 on the phone's clock in three zones: the day is the phone's, whatever
    // moment the service saw the upload.
    const seeded = [
      { wall: '2026-12-01 23:30:00.000', offsetH: 8, detectResult: 0, heartRate: 61 },
      { wall: '2026-12-02 23:30:00.000', offsetH: -5, detectResult: 1, heartRate: 95 },
      { wall: '2026-12-03 00:10:00.000', offsetH: 14, detectResult: -2, heartRate: 0 },
      { wall: '2026-12-03 07:00:00.000', offsetH: 0, detectResult: -1, heartRate: 0 },
      { wall: '2026-12-04 06:00:00.000', offsetH: 5.5, detectResult: 0, heartRate: 66 },
      { wall: '2026-11-30 12:00:00.000', offsetH: 0, detectResult: 0, heartRate: 70 },
    ];
    for (const s of seeded) {
      const wallMs = Date.parse(`${s.wall.replace(' ', 'T')}Z`);
      // Sets the service's clock to one minute after the measurement in real time, which is what
      // the offset is estimated from. For the first row, 23:30 at +8 hours becomes 15:31 UTC.
      t.setNow(wallMs + 60_000 - s.offsetH * 3_600_000);
      const ref = (
        await upload(
          t,
          token,
          'imu.xlsx',
          stubWorkbook({
            startWallClock: s.wall,
            detectResult: s.detectResult,
            heartRate: s.heartRate,
          }),
        )
      ).body.data as string;
      const analysed = await call(t, {
        method: 'POST',
        url: ANALYSE,
        token,
        payload: { imuUrl: ref },
      });
      // Checked inside the loop, so a failed seed shows up here and not as a short list later.
      expect(analysed.body.code).toBe('00000');
    }
    t.setNow(START);
    const answer = await call(t, {
      method: 'GET',
      url: `${TRENDS}?startTime=2026-12-01&endTime=2026-12-04`,
      token,
    });
    expect(answer.body.code).toBe('00000');
    const list = (answer.body.data as { list: TrendPoint[] }).list;
    // Three of the six seeds remain: two drop out for their negative verdicts and one because 30
    // November lies before the window.
    expect(list.map((p) => [p.date, p.detectResult, p.heartRate])).toEqual([
      ['2026-12-01 23:30', 0, 61],
      ['2026-12-02 23:30', 1, 95],
      ['2026-12-04 06:00', 0, 66],
    ]);
    // No seed sets a breathing rate, so 15 is the stub's own value.
    expect(list.every((p) => p.respireFreqImu === 15)).toBe(true);
  });

  it('keeps each user to their own results', async () => {
    const a = await signIn(t);
    const b = await signIn(t);
    const ref = (await upload(t, a.token, 'imu.xlsx', stubWorkbook({}))).body.data as string;
    await call(t, { method: 'POST', url: ANALYSE, token: a.token, payload: { imuUrl: ref } });
    const d = new Date(START);
    // getUTCMonth counts from 0, hence the added 1. The stub's default stamp has to fall inside
    // this window for the first length check to hold.
    const today = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
    const url = `${TRENDS}?startTime=2026-12-01&endTime=${today}`;
    const mine = await call(t, { method: 'GET', url, token: a.token });
    const theirs = await call(t, { method: 'GET', url, token: b.token });
    // The one result of the first user shows that the window holds data, so the other user's empty
    // list comes from ownership.
    expect((mine.body.data as { list: unknown[] }).list).toHaveLength(1);
    expect((theirs.body.data as { list: unknown[] }).list).toHaveLength(0);
  });

  // Each row pairs a bad query with the parameter its message must name. With both missing,
  // startTime is named because the handler checks it first.
  it.each([
    ['', 'startTime'],
    ['startTime=2026-12-01', 'endTime'],
    ['startTime=2026-13-01&endTime=2026-12-01', 'startTime'],
    ['startTime=2026-12-05&endTime=2026-12-01', 'endTime'],
    // 93 days apart: past the widest window.
    ['startTime=2026-09-01&endTime=2026-12-03', 'endTime'],
  ])('refuses the window %s naming %s', async (query, name) => {
    const { token } = await signIn(t);
    const answer = await call(t, { method: 'GET', url: `${TRENDS}?${query}`, token });
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe('A0400');
    expect(answer.body.message).toContain(name);
  });

  it('accepts the widest window of 92 days', async () => {
    const { token } = await signIn(t);
    // Month 8 is September here, and 92 days after 2 September is 3 December, exactly on the
    // limit.
    const start = Date.UTC(2026, 8, 2);
    const end = new Date(start + 92 * DAY_MS);
    const url = `${TRENDS}?startTime=2026-09-02&endTime=${end.getUTCFullYear()}-${pad(end.getUTCMonth() + 1)}-${pad(end.getUTCDate())}`;
    expect((await call(t, { method: 'GET', url, token })).body.code).toBe('00000');
  });
});
