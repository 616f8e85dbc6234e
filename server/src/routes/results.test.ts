/*
 * Exercises the analysis, single-result, calendar and paged history routes end to end, with the
 * whole suite run once for each entry of `DATABASES`. The usual path is to sign in, upload a stub
 * workbook whose directive sets what the analysis will answer, request the analysis by the
 * upload's reference, then read the stored result back through the history routes. One app per
 * database is shared by its tests, along with its clock, its logs and its tables. Tests stay apart
 * by signing in as users of their own, which is why exact totals can be expected. The calendar and
 * paged groups fill their history once in `beforeAll`, and their tests only read it.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DATABASES,
  START,
  call,
  signIn,
  startTestApp,
  stubWorkbook,
  tinyWav,
  upload,
  type StubDirective,
  type TestApp,
} from '../test/harness.js';

const ANALYSE = '/api/v1/atrial-fibrillation';

/**
 * The fields these tests read one by one. `time` is the instant in epoch ms, while `createTime` is
 * the phone's local minute as text, so the two can fall on different days.
 */
interface Result {
  id: number;
  detectResult: number;
  time: number;
  createTime: string;
  heartXData: number[];
  respireFreqWav: number;
}

describe.each(DATABASES)('analysis and history on $name', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    // The short limit lets the `hang` directive run into the timeout without slowing the suite;
    // ordinary stub analyses have to finish within the same 1.5 s.
    t = await startTestApp(database, { analysisTimeoutMs: 1500 });
  });
  afterAll(() => t.close());

  /** Uploads a stub workbook at `uploadedAt` (UTC ms) and analyses it. */
  async function measure(token: string, directive: StubDirective, uploadedAt = t.now()) {
    // Only the upload happens at the moved clock. The upload time is what `placeInTime` compares
    // with the workbook's stamp to estimate the UTC offset, so the clock must be set before
    // uploading. It is put back before the analysis, which therefore runs at the suite's usual
    // time.
    const before = t.now();
    t.setNow(uploadedAt);
    const ref = (await upload(t, token, 'imu.xlsx', stubWorkbook(directive))).body.data as string;
    t.setNow(before);
    return call(t, { method: 'POST', url: ANALYSE, token, payload: { imuUrl: ref } });
  }

  it('analyses an own workbook and answers the stored result', async () => {
    const { token } = await signIn(t);
    const imuUrl = (await upload(t, token, 'imu.xlsx', stubWorkbook({ heartRate: 71 }))).body
      .data as string;
    const aviUrl = (await upload(t, token, 'ultrasound.wav', tinyWav())).body.data as string;
    const answer = await call(t, {
      method: 'POST',
      url: ANALYSE,
      token,
      payload: { imuUrl, aviUrl },
    });
    expect(answer.body.code).toBe('00000');
    const result = answer.body.data as Result & Record<string, unknown>;
    // Most values come from the stub's defaults and only the heart rate was asked for.
    // `respireFreqWav` belongs to the recording, so this request sends `aviUrl` as well.
    expect(result).toMatchObject({
      heartRate: 71,
      imuHrvSdnn: 42,
      respireFreqImu: 15,
      detectResult: 0,
      respireFreqWav: 14,
    });
    expect(result.heartXData).toHaveLength(6000);
    expect(result.ibiKept).toEqual([true, true, true]);
    expect(result.quality).toEqual({
      durationS: 60,
      cleanS: 55.5,
      beats: 60,
      intervalsKept: 58,
      intervalsLeftOut: 1,
      reason: 'regular',
    });
    const byId = await call(t, { method: 'GET', url: `${ANALYSE}/${result.id}`, token });
    // The first answer is built from the inserted row and this one from a fresh read, both through
    // `resultView` and `withSymptoms`. Full equality shows that nothing is lost or reshaped on the
    // way through the database.
    expect(byId.body.data).toEqual(result);
  });

  it('reads results stored before the interval marks, the counts and the reason were kept', async () => {
    const { token } = await signIn(t);
    const id = ((await measure(token, {})).body.data as Result).id;
    // The row is rewritten from its own stored waveforms, so that only the mark list goes missing
    // and the other curves stay valid.
    const stored = await t.app.db
      .selectFrom('results')
      .select('waveforms')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    const { ibiKept: _dropped, ...olderWaveforms } = JSON.parse(stored.waveforms);
    // Each pair is the quality as stored and as answered. In the first, `cleanS` 70 comes back as
    // 60, the length of the recording, and the old name `intervals` is read as `intervalsKept`. In
    // the last, `cleanS` is absent and the whole quality becomes null rather than a partial
    // object.
    for (const [quality, expected] of [
      [
        { durationS: 60, cleanS: 70, beats: 58, intervals: 50, reason: 'regular' },
        { durationS: 60, cleanS: 60, beats: 58, intervalsKept: 50, reason: 'regular' },
      ],
      // a reason this build does not know is left out rather than passed on
      [
        { durationS: 60, cleanS: 40, beats: 58, reason: 'sneezed' },
        { durationS: 60, cleanS: 40, beats: 58 },
      ],
      [{ durationS: 60, beats: 58 }, null],
    ] as const) {
      await t.app.db
        .updateTable('results')
        .set({ waveforms: JSON.stringify(olderWaveforms), quality: JSON.stringify(quality) })
        .where('id', '=', id)
        .execute();
      const answer = await call(t, { method: 'GET', url: `${ANALYSE}/${id}`, token });
      const data = answer.body.data as Record<string, unknown>;
      // The stored JSON no longer holds `ibiKept`, so these marks are filled in on reading, with
      // every interval counted as kept.
      expect(data.ibiKept).toEqual([true, true, true]);
      expect(data.quality).toEqual(expected);
    }
  });

  it('carries the reason of a refused recording', async () => {
    const { token } = await signIn(t);
    const answer = await measure(token, { detectResult: -2, reason: 'motion' });
    // A refused recording is still an analysis that succeeded: it is stored and answered as a
    // result with verdict -2, unlike a refused workbook, which is an error.
    expect(answer.body.data).toMatchObject({ detectResult: -2, quality: { reason: 'motion' } });
  });

  it('sends a result compressed to a client that accepts Brotli or gzip', async () => {
    const { token } = await signIn(t);
    const id = ((await measure(token, {})).body.data as Result).id;
    // Asked for without an `accept-encoding` header, as the yardstick for both the size and the
    // content of the compressed answers.
    const plain = await call(t, { method: 'GET', url: `${ANALYSE}/${id}`, token });
    for (const [encoding, decode] of [
      ['br', zlib.brotliDecompressSync],
      ['gzip', zlib.gunzipSync],
    ] as const) {
      const answer = await call(t, {
        method: 'GET',
        url: `${ANALYSE}/${id}`,
        token,
        headers: { 'accept-encoding': encoding },
      });
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.raw.rawPayload.length).toBeLessThan(plain.raw.rawPayload.length / 2);
      // The raw bytes are decoded here by hand, so the check covers what was really sent and not
      // only the header.
      expect(JSON.parse(decode(answer.raw.rawPayload).toString())).toEqual(plain.body);
    }
  });

  it('keeps one result per workbook content, however often it is uploaded and analysed', async () => {
    const { token } = await signIn(t);
    const bytes = stubWorkbook({ salt: 'same' });
    const refs = [];
    for (let i = 0; i < 2; i += 1)
      refs.push((await upload(t, token, 'imu.xlsx', bytes)).body.data as string);
    // Three requests run at once over two uploads, the first reference being used twice. None can
    // count on a finished result, so they have to meet on the user and the content hash, not on
    // the file reference.
    const answers = await Promise.all(
      [...refs, refs[0]].map((imuUrl) =>
        call(t, { method: 'POST', url: ANALYSE, token, payload: { imuUrl } }),
      ),
    );
    const ids = answers.map((a) => (a.body.data as Result).id);
    expect(new Set(ids).size).toBe(1);
    const page = await call(t, { method: 'GET', url: `${ANALYSE}/paged`, token });
    // Equal ids alone would not rule out a spare row; the history total does.
    expect((page.body.data as { total: number }).total).toBe(1);
    // The same bytes from another user are that user's own result.
    const other = await signIn(t);
    const theirs = (await upload(t, other.token, 'imu.xlsx', bytes)).body.data as string;
    const theirResult = await call(t, {
      method: 'POST',
      url: ANALYSE,
      token: other.token,
      payload: { imuUrl: theirs },
    });
    expect((theirResult.body.data as Result).id).not.toBe(ids[0]);
  });

  it('answers A0703 for a refused workbook, "-100" past the time limit, and keeps serving', async () => {
    const { token } = await signIn(t);
    const refused = await measure(token, { workbookError: 'missing-sheet' });
    expect([refused.status, refused.body.code]).toEqual([422, 'A0703']);
    // The stub never finishes in time, so the 1.5 s limit given to `startTestApp` ends the wait.
    const slow = await measure(token, { hang: true });
    expect([slow.status, slow.body.code]).toEqual([504, '-100']);
    // Here the analysis itself succeeds. The stamp is day first with dots, `parseWallClock` cannot
    // read it, and `placeInTime` turns that into the same A0703 as a broken workbook, before
    // anything is stored.
    const unstamped = await measure(token, { startWallClock: '19.12.2026 10:00' });
    expect([unstamped.status, unstamped.body.code]).toEqual([422, 'A0703']);
    const hog = await measure(token, { hog: true });
    expect([hog.status, hog.body.code]).toEqual([422, 'A0703']);
    const crashed = await measure(token, { crash: true });
    expect([crashed.status, crashed.body.code]).toEqual([500, '500']);
    // The stub's own error text must stay on the server; the client gets only a general message.
    expect(crashed.body.message).not.toContain('stub');
    // Run last on purpose: after a hang, a hog and a crash, the pool must still complete an
    // ordinary analysis.
    const fine = await measure(token, { detectResult: 1 });
    expect(fine.body.code).toBe('00000');
    expect((fine.body.data as Result).detectResult).toBe(1);
  });

  it.skipIf(database.name !== 'postgres')(
    'answers an analysis that throws on its input after one try, not three',
    async () => {
      const { token } = await signIn(t);
      // The job handler logs this line once per run, just before analysing. The logs gather over
      // the whole suite, so the test compares the count before and after instead of expecting a
      // total of 1.
      const tries = () => t.logs.filter((line) => line.includes('analysis job started')).length;
      const before = tries();
      const crashed = await measure(token, { crash: true });
      expect([crashed.status, crashed.body.code]).toEqual([500, '500']);
      expect(tries() - before).toBe(1);
      expect(t.logs.some((line) => line.includes('not retried'))).toBe(true);
    },
  );

  it('gives no access to another user’s files or results', async () => {
    const owner = await signIn(t);
    const stranger = await signIn(t);
    const ref = (await upload(t, owner.token, 'imu.xlsx', stubWorkbook())).body.data as string;
    const wavRef = (await upload(t, owner.token, 'a.wav', tinyWav())).body.data as string;
    const theft = await call(t, {
      method: 'POST',
      url: ANALYSE,
      token: stranger.token,
      payload: { imuUrl: ref },
    });
    // Another user's file is answered exactly like one that does not exist, so the reply does not
    // reveal that the reference is real.
    expect([theft.status, theft.body.code]).toEqual([404, 'A0404']);
    // The stranger needs a valid workbook here: with the owner's, the request would already stop
    // at `imuUrl` and the check on `aviUrl` would go untested.
    const ownImu = (await upload(t, stranger.token, 'imu.xlsx', stubWorkbook())).body
      .data as string;
    const wavTheft = await call(t, {
      method: 'POST',
      url: ANALYSE,
      token: stranger.token,
      payload: { imuUrl: ownImu, aviUrl: wavRef },
    });
    expect(wavTheft.body.code).toBe('A0404');

    const result = (
      await call(t, { method: 'POST', url: ANALYSE, token: owner.token, payload: { imuUrl: ref } })
    ).body.data as Result;
    const peek = await call(t, {
      method: 'GET',
      url: `${ANALYSE}/${result.id}`,
      token: stranger.token,
    });
    expect([peek.status, peek.body.code]).toEqual([404, 'A0404']);
    // This id fits the schema's pattern and is below the route's upper bound, so the 404 comes
    // from the lookup in the database.
    expect(
      (await call(t, { method: 'GET', url: `${ANALYSE}/99999999`, token: owner.token })).body.code,
    ).toBe('A0404');
    // Decoded, the id reads `1 or 1=1`. It fails the digits-only pattern, so the answer is A0400
    // and no query is made.
    expect(
      (await call(t, { method: 'GET', url: `${ANALYSE}/1%20or%201=1`, token: owner.token })).body
        .code,
    ).toBe('A0400');
  });

  it.each([
    [{}, 'imuUrl'],
    [{ imuUrl: '' }, 'imuUrl'],
    [{ imuUrl: 42 }, 'imuUrl'],
  ])('refuses the analysis request %j with A0400', async (payload, name) => {
    const { token } = await signIn(t);
    const answer = await call(t, {
      method: 'POST',
      url: ANALYSE,
      token,
      payload,
      headers: { lang: 'en' },
    });
    expect([answer.status, answer.body.code]).toEqual([400, 'A0400']);
    expect(answer.body.message).toContain(name);
  });

  it('refuses a recording reference as the workbook', async () => {
    const { token } = await signIn(t);
    const wav = (await upload(t, token, 'a.wav', tinyWav())).body.data as string;
    // The reference exists and belongs to the caller; the refusal comes from the file's kind,
    // which must be `xlsx` for `imuUrl`.
    expect(
      (await call(t, { method: 'POST', url: ANALYSE, token, payload: { imuUrl: wav } })).body.code,
    ).toBe('A0404');
  });

  describe('time zones', () => {
    it.each([
      // zone, wall-clock start, true start (UTC)
      ['UTC+8', '2026-12-19 10:00:00.000', Date.UTC(2026, 11, 19, 2, 0, 0), '2026/12/19 10:00'],
      ['UTC-5', '2026-12-18 21:30:00.000123', Date.UTC(2026, 11, 19, 2, 30, 0), '2026/12/18 21:30'],
      [
        'UTC+5:45',
        '2026-12-19 08:00:05.500',
        Date.UTC(2026, 11, 19, 2, 15, 5, 500),
        '2026/12/19 08:00',
      ],
      ['UTC', '2026-12-19 02:00:00.000', Date.UTC(2026, 11, 19, 2, 0, 0), '2026/12/19 02:00'],
    ])(
      'files a recording made in %s under the phone’s day and the true instant',
      async (_zone, wall, utcStart, createTime) => {
        const { token } = await signIn(t);
        // Uploaded 60 s of recording plus a minute and a half after the start.
        const answer = await measure(token, { startWallClock: wall }, utcStart + 150_000);
        const result = answer.body.data as Result;
        // For UTC+8 the stamp reads 10:00, the minute ends near 10:01, and the upload comes at
        // 02:02:30 UTC. The gap of about 7 h 58 min is taken as 480 minutes, and 10:00 minus 480
        // minutes gives 02:00 UTC. The UTC+5:45 row shows that quarter-hour zones and milliseconds
        // survive too.
        expect(result.time).toBe(utcStart);
        expect(result.createTime).toBe(createTime);
        const page = await call(t, { method: 'GET', url: `${ANALYSE}/paged`, token });
        expect((page.body.data as { list: { date: string }[] }).list[0]!.date).toBe(
          createTime.replaceAll('/', '-'),
        );
      },
    );

    it('keeps the phone’s day but does not guess a zone for a stale workbook', async () => {
      const { token } = await signIn(t);
      const answer = await measure(token, { startWallClock: '2026-12-10 23:50:00.000' }, START);
      const result = answer.body.data as Result;
      expect(result.createTime).toBe('2026/12/10 23:50');
      // The gap to the upload is too large to be a zone, so the offset falls back to 0 and the
      // wall clock is taken as if it were UTC.
      expect(result.time).toBe(Date.UTC(2026, 11, 10, 23, 50));
    });
  });

  describe('calendar', () => {
    let token: string;
    beforeAll(async () => {
      ({ token } = await signIn(t));
      const at = (wall: string, detectResult: number) =>
        measure(token, { startWallClock: wall, detectResult }, START);
      // Recorded in UTC+8 late in the evening and early in the morning of the next day.
      for (const [wall, verdict] of [
        ['2026-11-30 23:59:00.000', 0],
        ['2026-12-01 00:01:00.000', 0],
        ['2026-12-01 08:00:00.000', 0],
        ['2026-12-01 09:00:00.000', 1],
        ['2026-12-01 10:00:00.000', -1],
        ['2026-12-01 11:00:00.000', -2],
        ['2026-12-15 12:00:00.000', 1],
        ['2026-12-16 12:00:00.000', -2],
      ] as const) {
        // Checked for each one, since a measurement that failed here would otherwise show up later
        // as a puzzling wrong count. The start stamps all differ, so no two of these count as the
        // same workbook.
        expect((await at(wall, verdict)).body.code).toBe('00000');
      }
    });

    const calendar = (startTime: string, endTime: string) =>
      call(t, {
        method: 'GET',
        url: `${ANALYSE}/calendar`,
        token,
        query: { startTime, endTime },
        headers: { lang: 'en' },
      });

    it('counts verdicts 0 and 1 per local day as texts, leaving failed measurements out', async () => {
      // 1 December holds five measurements: two with verdict 0, one with 1, and the -1 and -2 that
      // are not counted. 16 December holds only a -2, so it has no entry at all rather than one
      // with zeros.
      const answer = await calendar('2026-12-01', '2026-12-19');
      expect(answer.body.data).toEqual({
        successTotalCount: '2',
        failTotalCount: '2',
        list: [
          { date: '2026-12-01', successCount: '2', failCount: '1' },
          { date: '2026-12-15', successCount: '0', failCount: '1' },
        ],
      });
      // The measurement at 23:59 on 30 November stays in November, though the next one follows two
      // minutes later.
      const november = await calendar('2026-11-01', '2026-11-30');
      expect(november.body.data).toEqual({
        successTotalCount: '1',
        failTotalCount: '0',
        list: [{ date: '2026-11-30', successCount: '1', failCount: '0' }],
      });
      const oneDay = await calendar('2026-12-16', '2026-12-16');
      expect(oneDay.body.data).toEqual({ successTotalCount: '0', failTotalCount: '0', list: [] });
    });

    it('shows nothing of another user', async () => {
      const other = await signIn(t);
      const answer = await call(t, {
        method: 'GET',
        url: `${ANALYSE}/calendar`,
        token: other.token,
        query: { startTime: '2026-12-01', endTime: '2026-12-31' },
      });
      expect(answer.body.data).toEqual({ successTotalCount: '0', failTotalCount: '0', list: [] });
    });

    // The first window spans 63 days, one over the limit, and the second runs backwards; the route
    // finds both and names `endTime`. The others fail as a `startTime` that is no real day in the
    // expected form. Empty is refused too, because the calendar needs both ends, unlike the paged
    // history.
    it.each([
      ['2026-09-30', '2026-12-02', 'endTime'],
      ['2026-12-10', '2026-12-01', 'endTime'],
      ['2026-02-30', '2026-03-01', 'startTime'],
      ['2026/12/01', '2026-12-02', 'startTime'],
      ['', '2026-12-02', 'startTime'],
      ["2026-12-01' or '1'='1", '2026-12-02', 'startTime'],
    ])('refuses the window %s to %s naming %s', async (startTime, endTime, name) => {
      const answer = await calendar(startTime, endTime);
      expect([answer.status, answer.body.code]).toEqual([400, 'A0400']);
      expect(answer.body.message).toContain(name);
    });

    it('accepts a window of exactly 62 days', async () => {
      // The limit applies to the difference between the two dates, 62 here, so the window covers
      // 63 calendar days with both ends counted.
      expect((await calendar('2026-10-30', '2026-12-31')).body.code).toBe('00000');
    });
  });

  describe('paged history', () => {
    let token: string;
    // Three measurements a day, at 08:00, 09:00 and 10:00, from 1 December on. Index 4 gives day 2
    // at 09:00, and the last, index 22, gives day 8 at 09:00, so that day has only two.
    const walls = Array.from({ length: 23 }, (_, i) => {
      const day = String(1 + Math.floor(i / 3)).padStart(2, '0');
      return `2026-12-${day} ${String(8 + (i % 3)).padStart(2, '0')}:00:00.000`;
    });
    // The verdicts repeat every four measurements, so the 23 hold six each of 0, 1 and -1, and
    // five of -2.
    const verdictOf = (i: number) => [0, 1, -1, -2][i % 4]!;

    // Multiplying by 7 modulo 23 gives every index a different sort key, since the two share no
    // factor. The order is thus fixed from run to run and starts 0, 10, 20, 7, 17.
    beforeAll(async () => {
      ({ token } = await signIn(t));
      // Stored out of order, so "newest first" is not just insertion order.
      for (const i of [...walls.keys()].sort((a, b) => ((a * 7) % 23) - ((b * 7) % 23))) {
        await measure(token, { startWallClock: walls[i], detectResult: verdictOf(i) }, START);
      }
    });

    const page = async (query: Record<string, string>) => {
      const answer = await call(t, {
        method: 'GET',
        url: `${ANALYSE}/paged`,
        token,
        query,
        headers: { lang: 'en' },
      });
      return answer;
    };
    type Page = { list: { id: number; date: string; detectResult: number }[]; total: number };

    it('pages through everything newest first', async () => {
      const seen: string[] = [];
      // The pages hold 10, 10, 3 and 0 entries. The fourth checks that reading on past the end
      // adds nothing and still reports the full total.
      for (const pageNum of ['1', '2', '3', '4']) {
        const data = (
          await page({ detectResult: '', startTime: '', endTime: '', pageNum, pageSize: '10' })
        ).body.data as Page;
        expect(data.total).toBe(23);
        seen.push(...data.list.map((r) => r.date));
      }
      expect(seen).toHaveLength(23);
      // Cut to the minute, as the history shows them. Year-first texts with padded numbers sort in
      // time order, so a plain text sort is enough.
      const expected = walls
        .map((w) => w.slice(0, 16))
        .sort()
        .reverse();
      expect(seen).toEqual(expected);
    });

    it.each([
      ['0,1', [0, 1]],
      ['1', [1]],
      ['-2,-1', [-2, -1]],
      ['', [0, 1, -1, -2]],
    ])('filters detectResult %j', async (detectResult, verdicts) => {
      // A page of 100 holds every match, so the list's length can be compared with the total: 12
      // for `0,1`, 6 for `1`, 11 for `-2,-1` and 23 for the empty filter.
      const data = (await page({ detectResult, pageSize: '100' })).body.data as Page;
      const expected = walls.filter((_, i) => verdicts.includes(verdictOf(i))).length;
      expect(data.total).toBe(expected);
      expect(data.list).toHaveLength(expected);
      expect(data.list.every((r) => verdicts.includes(r.detectResult))).toBe(true);
    });

    it('limits to a day or a month by local date', async () => {
      const day = (await page({ startTime: '2026-12-02', endTime: '2026-12-02' })).body
        .data as Page;
      expect(day.list.map((r) => r.date)).toEqual([
        '2026-12-02 10:00',
        '2026-12-02 09:00',
        '2026-12-02 08:00',
      ]);
      const span = (
        await page({
          detectResult: '0,1',
          startTime: '2026-12-01',
          endTime: '2026-12-31',
          pageSize: '5',
        })
      ).body.data as Page;
      // The total counts all 12 matches in the window, while the list stops at the page size of 5.
      expect(span.total).toBe(walls.filter((_, i) => verdictOf(i) >= 0).length);
      expect(span.list).toHaveLength(5);
      // With `endTime` left out the window is open towards the future, and one bound alone is
      // accepted.
      const none = (await page({ startTime: '2027-01-01' })).body.data as Page;
      expect(none).toEqual({ list: [], total: 0 });
    });

    it('answers an empty page past the end and defaults to ten', async () => {
      // Page 9 at the default size starts at offset 80, far past the 23 stored. That is an empty
      // list, not an error.
      expect(((await page({ pageNum: '9' })).body.data as Page).list).toEqual([]);
      expect(((await page({})).body.data as Page).list).toHaveLength(10);
      expect(((await page({ pageSize: '100' })).body.data as Page).list).toHaveLength(23);
      expect(((await page({ pageSize: '1' })).body.data as Page).list).toHaveLength(1);
    });

    // The sizes 0 and 101 lie just outside the allowed 1 to 100. In the verdict filter, `5` is
    // well formed but no verdict code, and `0;1` uses the wrong separator.
    it.each([
      [{ pageSize: '0' }, 'pageSize'],
      [{ pageSize: '101' }, 'pageSize'],
      [{ pageSize: 'ten' }, 'pageSize'],
      [{ pageNum: '0' }, 'pageNum'],
      [{ pageNum: '-1' }, 'pageNum'],
      [{ detectResult: '0;1' }, 'detectResult'],
      [{ detectResult: '5' }, 'detectResult'],
      [{ detectResult: '0) or (1=1' }, 'detectResult'],
      [{ startTime: '2026-13-01' }, 'startTime'],
    ])('refuses %j naming %s', async (query, name) => {
      const answer = await page(query);
      expect([answer.status, answer.body.code]).toEqual([400, 'A0400']);
      expect(answer.body.message).toContain(name);
    });
  });
});
