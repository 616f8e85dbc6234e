/*
 * Checks that a measurement uploaded long after it was taken is filed under the time it was taken,
 * and that impossible UTC offsets are refused. It runs once for each database, with one app per
 * block and a new user per test, so the history read back holds just that test's minutes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASES, call, signIn, startTestApp, type TestApp } from '../test/harness.js';
import { measureAt } from '../test/series-fixtures.js';

const ANALYSE = '/api/v1/atrial-fibrillation';

describe.each(DATABASES)('a minute sent late, on $name', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(database);
  });
  afterAll(() => t.close());

  // Returns the dates in the order the server lists them, unsorted, since that order is what is
  // being tested.
  const times = async (token: string) => {
    const page = (
      await call(t, { method: 'GET', url: `${ANALYSE}/paged?pageNum=1&pageSize=10`, token })
    ).body.data as { list: { id: number; date: string }[] };
    return page.list.map((r) => r.date);
  };

  it('keeps its place in the history when the phone states its zone', async () => {
    const { token } = await signIn(t);
    // Yesterday morning's minute waited 16 hours in the outbox; tonight's was sent at once.
    const late = await measureAt(t, token, '2026-12-18 08:10', {
      uploadDelayMin: 16 * 60,
      statesOffset: true,
    });
    await measureAt(t, token, '2026-12-19 00:05', { statesOffset: true });
    // Sent 16 hours late, the 08:10 minute arrives at 00:10, after the one of 00:05; ordered by
    // arrival it would come first.
    expect(await times(token)).toEqual(['2026-12-19 00:05', '2026-12-18 08:10']);
    const stored = (await call(t, { method: 'GET', url: `${ANALYSE}/${late.id}`, token })).body
      .data as { time: number };
    // 08:10 at UTC+8 is 00:10 UTC
    expect(stored.time).toBe(Date.UTC(2026, 11, 18, 0, 10));
  });

  it('refuses an offset no zone has', async () => {
    const { token } = await signIn(t);
    // 15 and -13 hours lie outside the range of real zones, 1.5 is not a whole minute, and '480'
    // is text.
    for (const utcOffsetMin of [15 * 60, -13 * 60, 1.5, '480']) {
      const answer = await call(t, {
        method: 'POST',
        url: ANALYSE,
        token,
        payload: { imuUrl: 'x', utcOffsetMin },
      });
      expect([answer.status, answer.body.code]).toEqual([400, 'A0400']);
    }
  });
});
