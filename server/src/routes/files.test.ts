/*
 * Drives the upload route through the test app and then looks behind the answer, at the database
 * rows and at the files/ and tmp/ directories. A wrong refusal code and a leftover file both fail
 * the test. The first two suites run once per configured database, and all tests in a suite share
 * one app, its disk and its clock. Each test therefore signs in for itself and compares directory
 * counts with a count taken beforehand. The last suite starts its own app, because what it checks
 * happens during startup.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DATABASES,
  call,
  multipart,
  signIn,
  startTestApp,
  stubWorkbook,
  tinyWav,
  upload,
  type TestApp,
} from '../test/harness.js';

describe.each(DATABASES)('file upload on $name', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(database);
  });
  afterAll(() => t.close());

  // The third name tries to climb out of the upload directory. The extension of a name may help
  // decide the kind, but no part of the name may reach the path on disk.
  it.each([
    ['imu_20261219.xlsx', stubWorkbook(), 'xlsx'],
    ['ultrasound_20261219.wav', tinyWav(), 'wav'],
    ['../../token-secret.xlsx', stubWorkbook(), 'xlsx'],
  ])('stores %s under a random name and answers an opaque reference', async (name, bytes, kind) => {
    const { token } = await signIn(t);
    const secretPath = path.join(t.dataDir, 'token-secret');
    // Read before the upload so that the bytes can be compared afterwards.
    const secret = fs.readFileSync(secretPath);
    const answer = await upload(t, token, name, bytes);
    expect(answer.body.code).toBe('00000');
    const ref = answer.body.data as string;
    // The reference is the detected kind plus 32 URL-safe characters, which is what 24 bytes come
    // to in unpadded base64url (24 / 3 * 4).
    expect(ref).toMatch(new RegExp(`^${kind}_[A-Za-z0-9_-]{32}$`));
    const row = await t.app.db
      .selectFrom('files')
      .selectAll()
      .where('ref', '=', ref)
      .executeTakeFirstOrThrow();
    // The extension is cut off first, so for the first case this looks for "imu_20261219" anywhere
    // in the stored name.
    expect(row.stored_name).not.toContain(name.replace(/\.\w+$/, ''));
    const stored = fs.readFileSync(path.join(t.dataDir, 'files', row.stored_name));
    expect(stored.equals(Buffer.from(bytes))).toBe(true);
    // The route discards its temporary file in a finally block before it answers, so tmp/ can be
    // checked at once without waiting.
    expect(fs.readdirSync(path.join(t.dataDir, 'tmp'))).toEqual([]);
    // Nothing was written outside files/ whatever the name said.
    expect(fs.readFileSync(secretPath).equals(secret)).toBe(true);
  });

  // Content and extension have to agree: the recording and the workbook are each refused under the
  // other's extension. The truncated zip loses its directory, which the format keeps at the end.
  // The empty file is turned away by its size before any detection runs.
  it.each([
    [
      'a program renamed .xlsx',
      'imu.xlsx',
      Buffer.concat([Buffer.from('MZ\x90\x00'), Buffer.alloc(512)]),
    ],
    ['a zip without a workbook part', 'imu.xlsx', zipSync({ 'readme.txt': strToU8('hello') })],
    ['a recording named .xlsx', 'imu.xlsx', tinyWav()],
    ['a workbook named .wav', 'sound.wav', stubWorkbook()],
    ['a truncated zip', 'imu.xlsx', stubWorkbook().subarray(0, 60)],
    ['an empty file', 'imu.xlsx', new Uint8Array()],
  ])('refuses %s with A0702 and keeps nothing', async (_label, name, bytes) => {
    const { token } = await signIn(t);
    const answer = await upload(t, token, name, bytes);
    expect([answer.status, answer.body.code]).toEqual([415, 'A0702']);
    expect(fs.readdirSync(path.join(t.dataDir, 'tmp'))).toEqual([]);
  });

  it('refuses an upload over 32 MiB with A0701 and keeps nothing', async () => {
    const { token } = await signIn(t);
    const before = fs.readdirSync(path.join(t.dataDir, 'files')).length;
    // The workbook's own length cancels out, leaving 32 MiB + 101 bytes. Starting with a real
    // workbook means that the size, not the content, is what gets refused.
    const big = Buffer.concat([
      Buffer.from(stubWorkbook()),
      Buffer.alloc(32 * 1024 * 1024 + 1 - stubWorkbook().length + 100),
    ]);
    const answer = await upload(t, token, 'imu.xlsx', big);
    expect([answer.status, answer.body.code]).toEqual([413, 'A0701']);
    expect(fs.readdirSync(path.join(t.dataDir, 'files')).length).toBe(before);
    expect(fs.readdirSync(path.join(t.dataDir, 'tmp'))).toEqual([]);
  });

  // The first two bodies have a complete part header but end in mid-content; the third ends before
  // the blank line that would close its headers.
  it.each([
    ['/api/v1/files', 'without its closing boundary', 'PK\x03\x04 partial'],
    ['/api/v1/users/avatar', 'without its closing boundary', '\x89PNG partial'],
    ['/api/v1/files', 'with a broken part header', 'no header here'],
  ])(
    'answers a multipart body to %s %s with A0400 and logs no error',
    async (url, _how, content) => {
      const { token } = await signIn(t);
      // The log is shared by the whole suite, so only lines added after this point count.
      const logged = t.logs.length;
      const broken = await call(t, {
        method: 'POST',
        url,
        token,
        headers: { 'content-type': 'multipart/form-data; boundary=abc', lang: 'en' },
        payload: content.startsWith('no header')
          ? `--abc\r\n${content}`
          : `--abc\r\nContent-Disposition: form-data; name="file"; filename="a"\r\n\r\n${content}`,
      });
      expect([broken.status, broken.body.code]).toEqual([400, 'A0400']);
      expect(broken.body.message).toMatch(/multipart/);
      // Level 50 is "error" in pino, Fastify's logger. A malformed body is the client's mistake
      // and must not show up as a server error.
      expect(t.logs.slice(logged).filter((l) => /"level":50/.test(l))).toEqual([]);
      expect(fs.readdirSync(path.join(t.dataDir, 'tmp'))).toEqual([]);
    },
  );

  // The route checks the session before it touches the body, so the anonymous request gets A0230
  // although its upload is well formed.
  it('needs a token, a multipart body and the field "file"', async () => {
    const { token } = await signIn(t);
    const anonymous = await call(t, {
      method: 'POST',
      url: '/api/v1/files',
      ...multipart('imu.xlsx', stubWorkbook()),
    });
    expect(anonymous.body.code).toBe('A0230');
    const wrongField = await call(t, {
      method: 'POST',
      url: '/api/v1/files',
      token,
      ...multipart('imu.xlsx', stubWorkbook(), 'upload'),
    });
    expect([wrongField.status, wrongField.body.code]).toEqual([400, 'A0400']);
    const json = await call(t, {
      method: 'POST',
      url: '/api/v1/files',
      token,
      payload: { file: 'x' },
    });
    expect([json.status, json.body.code]).toEqual([400, 'A0400']);
  });
});

describe.each(DATABASES)('upload quotas and clean-up on $name', (database) => {
  // Stub workbooks are a few hundred bytes: a budget of 4 KB takes a handful of them.
  const BUDGET = 4096;
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(database, {
      uploadHourlyBytes: BUDGET,
      storageBytesPerUser: 3 * BUDGET,
    });
  });
  afterAll(() => t.close());

  // Joins through users because a test knows the phone it signed in with, not the user id that the
  // files rows carry.
  const filesOf = (phone: string) =>
    t.app.db
      .selectFrom('files')
      .innerJoin('users', 'users.id', 'files.user_id')
      .select(['files.stored_name', 'files.size'])
      .where('users.phone', '=', phone)
      .execute();
  const stored = () => fs.readdirSync(path.join(t.dataDir, 'files'));

  // The uploads run in parallel because the early quota check alone would let many through: each
  // could read the same old total. The check inside the insert transaction is what holds the
  // budget. Were a workbook 400 bytes, at most 10 of the 30 could fit into 4096.
  it('holds the hourly budget under parallel uploads, keeps nothing refused, and renews it after the hour', async () => {
    const { token, phone } = await signIn(t);
    const workbooks = Array.from({ length: 30 }, () => stubWorkbook());
    const size = workbooks[0]!.length;
    const before = stored().length;
    const answers = await Promise.all(workbooks.map((w) => upload(t, token, 'imu.xlsx', w)));
    const accepted = answers.filter((a) => a.body.code === '00000');
    const refused = answers.filter((a) => a.body.code !== '00000');
    expect(accepted.length).toBeGreaterThan(0);
    expect(accepted.length).toBeLessThanOrEqual(Math.floor(BUDGET / size));
    // Comparing sets demands at least one refusal and allows no other reason for one.
    expect(new Set(refused.map((a) => `${a.status} ${a.body.code}`))).toEqual(
      new Set(['429 A0704']),
    );
    const rows = await filesOf(phone);
    expect(rows.reduce((sum, r) => sum + r.size, 0)).toBeLessThanOrEqual(BUDGET);
    // A file is committed to disk before its row is inserted, so a late refusal has to remove it
    // again; equal counts show that it did.
    expect(stored().length - before).toBe(rows.length);
    expect(fs.readdirSync(path.join(t.dataDir, 'tmp'))).toEqual([]);

    // One millisecond more than an hour moves every earlier upload out of the window.
    t.advance(3_600_001);
    expect((await upload(t, token, 'imu.xlsx', stubWorkbook())).body.code).toBe('00000');
  });

  it('refuses uploads past the stored-bytes cap with A0705, an hour later too', async () => {
    const { token, phone } = await signIn(t);
    let last;
    // Each round uploads until refused. A0704 only means that this hour is full, so the clock
    // moves on; A0705 ends the loop. With 400-byte workbooks, three hours store 4000 bytes each,
    // and the next upload would make 12,400, over the cap of 12,288.
    for (let hour = 0; hour < 5; hour += 1) {
      for (;;) {
        last = await upload(t, token, 'imu.xlsx', stubWorkbook());
        if (last.body.code !== '00000') break;
      }
      if (last.body.code === 'A0705') break;
      t.advance(3_600_001);
    }
    expect([last!.status, last!.body.code]).toEqual([403, 'A0705']);
    const total = (await filesOf(phone)).reduce((sum, r) => sum + r.size, 0);
    expect(total).toBeLessThanOrEqual(3 * BUDGET);
    // With the hourly window empty again, only the stored total can refuse this one.
    t.advance(3_600_001);
    expect((await upload(t, token, 'imu.xlsx', stubWorkbook())).body.code).toBe('A0705');
  });

  it('deletes uploads never analysed after seven days and keeps analysed ones', async () => {
    const { token } = await signIn(t);
    const used = (await upload(t, token, 'imu.xlsx', stubWorkbook())).body.data as string;
    const unused = (await upload(t, token, 'imu.xlsx', stubWorkbook())).body.data as string;
    const analysed = await call(t, {
      method: 'POST',
      url: '/api/v1/atrial-fibrillation',
      token,
      payload: { imuUrl: used },
    });
    expect(analysed.body.code).toBe('00000');
    // Gives undefined once the row is gone, which is how the deletion is recognised below.
    const nameOf = async (ref: string) =>
      (
        await t.app.db
          .selectFrom('files')
          .select('stored_name')
          .where('ref', '=', ref)
          .executeTakeFirst()
      )?.stored_name;
    // Kept now, since the name can no longer be looked up after the row is deleted.
    const unusedName = (await nameOf(unused))!;

    // Six days must change nothing; the later step brings the age to seven days and one
    // millisecond. Housekeeping is called directly, so the test waits for no timer.
    t.advance(6 * 86_400_000);
    await t.app.housekeeping();
    expect(await nameOf(unused)).toBe(unusedName);

    t.advance(86_400_000 + 1);
    await t.app.housekeeping();
    expect(await nameOf(unused)).toBeUndefined();
    expect(stored()).not.toContain(unusedName);
    expect(await nameOf(used)).toBeDefined();
    expect(stored()).toContain(await nameOf(used));
  });
});

describe('temporary files', () => {
  it('are swept at start when a crash left them behind', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'calmora-sweep-'));
    fs.mkdirSync(path.join(dataDir, 'tmp'), { recursive: true });
    fs.writeFileSync(path.join(dataDir, 'tmp', 'left-by-crash.part'), 'partial upload');
    // File times follow the real clock, not the app's, so the file is dated back by a minute to
    // look like one from an earlier run.
    const past = new Date(Date.now() - 60_000);
    fs.utimesSync(path.join(dataDir, 'tmp', 'left-by-crash.part'), past, past);
    // One database is enough, as the sweep concerns only the disk.
    const t = await startTestApp(DATABASES[0]!, { dataDir });
    try {
      expect(fs.readdirSync(path.join(dataDir, 'tmp'))).toEqual([]);
      expect(t.logs.some((line) => line.includes('swept partial uploads'))).toBe(true);
    } finally {
      // The app is closed before its data directory is removed, also when an assertion fails.
      await t.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
