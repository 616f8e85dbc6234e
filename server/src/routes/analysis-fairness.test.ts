/*
 * Exercises the analysis queue through the HTTP routes: how many analyses one user may have in
 * hand, when the time limit starts, and which bounds reach the reader. Each test starts its own
 * app with small limits, signs users in, uploads stub workbooks whose directive steers the
 * analysis, and posts the returned references. A hanging workbook occupies a thread until the time
 * limit ends it with -100.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  DATABASES,
  call,
  signIn,
  startTestApp,
  stubWorkbook,
  upload,
  type StubDirective,
  type TestApp,
} from '../test/harness.js';

const ANALYSE = '/api/v1/atrial-fibrillation';

// The queue lives in the process, not the database: one store is enough here.
describe('analysis queue under a hostile user', () => {
  let t: TestApp | undefined;
  afterEach(async () => {
    await t?.close();
    // Cleared so that a test failing before its app starts does not close the previous app again.
    t = undefined;
  });

  async function workbookRef(app: TestApp, token: string, directive: StubDirective) {
    return (await upload(app, token, 'imu.xlsx', stubWorkbook(directive))).body.data as string;
  }
  const analyse = (app: TestApp, token: string, imuUrl: string) =>
    call(app, {
      method: 'POST',
      url: ANALYSE,
      token,
      payload: { imuUrl },
      headers: { lang: 'en' },
    });

  it('refuses a user’s third analysis with A0502 and still finishes another user’s at once', async () => {
    const app = (t = await startTestApp(DATABASES[0]!, {
      analysisThreads: 2,
      analysisTimeoutMs: 1500,
    }));
    const hog = await signIn(app);
    const victim = await signIn(app);
    const hogRefs = await Promise.all(
      Array.from({ length: 6 }, () => workbookRef(app, hog.token, { hang: true })),
    );
    const victimRef = await workbookRef(app, victim.token, { heartRate: 64 });

    let hogDone = 0;
    // Started without awaiting, so the six requests are already under way when the victim's goes
    // out.
    const hogAnswers = hogRefs.map((ref) =>
      analyse(app, hog.token, ref).then((answer) => {
        hogDone += 1;
        return answer;
      }),
    );
    const victimAnswer = await analyse(app, victim.token, victimRef);
    expect(victimAnswer.body.code).toBe('00000');
    const busy = (await Promise.all(hogAnswers)).filter((a) => a.body.code === 'A0502');
    expect(busy).toHaveLength(4);
    expect(busy[0]!.status).toBe(429);
    expect(busy[0]!.body.message).toMatch(/still running/);
    // The refusals came back at once; the two hanging analyses were the last to answer.
    expect(hogDone).toBe(6);
    // Awaiting the same promises again sends nothing new. Sorting removes the dependence on which
    // two requests got in first; '-100' sorts before 'A0502'.
    const codes = (await Promise.all(hogAnswers)).map((a) => a.body.code).sort();
    expect(codes).toEqual(['-100', '-100', 'A0502', 'A0502', 'A0502', 'A0502']);
  });

  it('counts the time limit from when the work starts, not from when it was queued', async () => {
    const app = (t = await startTestApp(DATABASES[0]!, {
      analysisThreads: 1,
      analysisTimeoutMs: 1500,
    }));
    const hog = await signIn(app);
    const victim = await signIn(app);
    const hangRef = await workbookRef(app, hog.token, { hang: true });
    const fineRef = await workbookRef(app, victim.token, {});
    // With one thread, the second analysis starts only after about 1500 ms. A limit counted from
    // queueing would be spent by then, and the second answer would be -100.
    const hung = analyse(app, hog.token, hangRef);
    // Waits behind the hanging analysis for its whole limit, then gets a limit of its own.
    const waited = analyse(app, victim.token, fineRef);
    expect((await hung).body.code).toBe('-100');
    expect((await waited).body.code).toBe('00000');
  });

  it('hands the reader its bounds: half the memory budget for inflated bytes, and the longest recording', async () => {
    const app = (t = await startTestApp(DATABASES[0]!, {
      analysisMaxHeapMb: 96,
      analysisMaxDurationMs: 120_000,
    }));
    const user = await signIn(app);
    const answer = await analyse(app, user.token, await workbookRef(app, user.token, {}));
    expect(answer.body.code).toBe('00000');
    // Log entries are JSON lines, and quality.limits is itself JSON text, hence the second parse.
    // The 96 MB heap gives 48 MB for inflated bytes.
    const done = app.logs.map((l) => JSON.parse(l)).find((l) => l.msg === 'analysis done');
    expect(JSON.parse(done.quality.limits)).toEqual({
      maxInflatedBytes: 48 * 1024 * 1024,
      maxDurationMs: 120_000,
    });
  });
});
