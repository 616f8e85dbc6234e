/*
 * Checks over HTTP that symptom tags are stored with a result, show up wherever the result is
 * read, and are refused when malformed or aimed at someone else's result. One app serves all tests
 * of a database, so each test signs in users of its own and measures for them. That keeps the
 * lists it reads free of other tests' results.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASES, call, signIn, startTestApp, type TestApp } from '../test/harness.js';
import { measureAt } from '../test/series-fixtures.js';

const ANALYSE = '/api/v1/atrial-fibrillation';

describe.each(DATABASES)('symptom tags on $name', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(database);
  });
  afterAll(() => t.close());

  // `symptoms` is untyped so that the refusal cases can send what a proper client would not.
  const tag = (token: string, id: number, symptoms: unknown) =>
    call(t, { method: 'PUT', url: `${ANALYSE}/${id}/symptoms`, token, payload: { symptoms } });

  it('keeps the tags with the result: in the result, the history and the trends', async () => {
    const { token } = await signIn(t);
    const r = await measureAt(t, token, '2026-12-18 08:00');
    const tags = [
      { tag: 'dizziness', severity: 1 },
      { tag: 'fainting', severity: 3 },
    ];
    expect((await tag(token, r.id, tags)).body.data).toEqual({ id: r.id, symptoms: tags });
    // Returns only the envelope's `data`; a refused read therefore shows up as a mismatch in the
    // expectation that follows.
    const read = async (url: string) => (await call(t, { method: 'GET', url, token })).body.data;
    expect((await read(`${ANALYSE}/${r.id}`)) as object).toMatchObject({ symptoms: tags });
    expect(await read(`${ANALYSE}/${r.id}/symptoms`)).toEqual({ id: r.id, symptoms: tags });
    const page = (await read(`${ANALYSE}/paged?pageNum=1&pageSize=10`)) as {
      list: { symptoms: unknown }[];
    };
    // The user has a single measurement, so the first entry is the tagged one.
    expect(page.list[0]!.symptoms).toEqual(tags);
    const trends = (await read(`${ANALYSE}/trends?startTime=2026-12-01&endTime=2026-12-19`)) as {
      list: { symptoms: unknown }[];
    };
    expect(trends.list[0]!.symptoms).toEqual(tags);

    // Replaced whole; an empty list clears them.
    await tag(token, r.id, [{ tag: 'none' }]);
    // `none` was sent without a severity and reads back with 0.
    expect(((await read(`${ANALYSE}/${r.id}`)) as { symptoms: unknown }).symptoms).toEqual([
      { tag: 'none', severity: 0 },
    ]);
    await tag(token, r.id, []);
    expect(((await read(`${ANALYSE}/${r.id}`)) as { symptoms: unknown }).symptoms).toEqual([]);
  });

  it("refuses tags on another user's result as if it did not exist", async () => {
    const owner = await signIn(t);
    const other = await signIn(t);
    const r = await measureAt(t, owner.token, '2026-12-18 09:00');
    const answer = await tag(other.token, r.id, [{ tag: 'fatigue', severity: 2 }]);
    expect([answer.status, answer.body.code]).toEqual([404, 'A0404']);
    const peek = await call(t, {
      method: 'GET',
      url: `${ANALYSE}/${r.id}/symptoms`,
      token: other.token,
    });
    expect([peek.status, peek.body.code]).toEqual([404, 'A0404']);
    // The refused write must not have left its tag on the owner's result either.
    const mine = await call(t, { method: 'GET', url: `${ANALYSE}/${r.id}`, token: owner.token });
    expect((mine.body.data as { symptoms: unknown }).symptoms).toEqual([]);
  });

  // The second column is a word the message must contain, so each case has to fail for its own
  // reason. Severity 4 is out of range, and only `none` may go without a severity.
  it.each([
    [[{ tag: 'headache', severity: 1 }], 'unknown'],
    [[{ tag: 'fatigue', severity: 4 }], 'severity'],
    [[{ tag: 'fatigue' }], 'severity'],
    [
      [
        { tag: 'fatigue', severity: 1 },
        { tag: 'fatigue', severity: 2 },
      ],
      'twice',
    ],
    [
      [
        { tag: 'none', severity: 0 },
        { tag: 'fatigue', severity: 2 },
      ],
      'none',
    ],
    ['fatigue', 'symptoms'],
  ])('refuses %j (%s)', async (symptoms, why) => {
    const { token } = await signIn(t);
    const r = await measureAt(t, token, '2026-12-18 10:00');
    const answer = await tag(token, r.id, symptoms);
    expect([answer.status, answer.body.code]).toEqual([400, 'A0400']);
    expect(answer.body.message).toContain(why);
  });
});
