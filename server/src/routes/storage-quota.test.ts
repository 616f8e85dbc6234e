/*
 * Drives uploads, avatars and deletions through a running test app on each database, and checks
 * both the answer code and what the file store holds afterwards. Each test starts its own app
 * through `start`, with quotas small enough to reach where the test needs them, and leaves it in
 * `t` for `afterEach` to close. The counting helpers look at the whole store, not at one user, so
 * a forgotten file of anyone makes a test fail.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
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

const KIB = 1024;
/**
 * Enough of a PNG for the avatar route, which judges the type by content, to sniff `image/png`
 * whatever follows it. `png` cannot go below this length: `randomBytes` throws on a negative size.
 */
const PNG_HEAD = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/** A PNG padded to `bytes`, different every time. */
const png = (bytes: number) => Buffer.concat([PNG_HEAD, randomBytes(bytes - PNG_HEAD.length)]);

// SQLite with files on disk, PostgreSQL with files in the database (as on several nodes).
const STORES = DATABASES.map((database) => ({
  ...database,
  fileStore: database.name === 'sqlite' ? ('disk' as const) : ('database' as const),
}));

describe.each(STORES)('every stored byte under the quotas on $name', (store) => {
  // Cleared after closing, so that a test whose app fails to start does not close the previous
  // test's app a second time.
  let t: TestApp | undefined;
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });

  // The defaults, 256 MiB an hour and 2 GiB a user, are far above what the tests send. A test that
  // lowers one quota therefore meets that one and not the other.
  const start = (overrides: { hourly?: number; cap?: number } = {}) =>
    startTestApp(store, {
      fileStore: store.fileStore,
      uploadHourlyBytes: overrides.hourly ?? 256 * 1024 * KIB,
      storageBytesPerUser: overrides.cap ?? 2048 * 1024 * KIB,
    });

  /** Avatars the store keeps, of anyone. */
  async function storedAvatars(app: TestApp): Promise<number> {
    // Every entry of the directory counts, whatever its name, so a replaced avatar left behind
    // would show up here.
    if (store.fileStore === 'disk') return fs.readdirSync(path.join(app.dataDir, 'avatars')).length;
    // With files in the database, avatars and uploads share one table and differ only by the
    // prefix of their name.
    const rows = await app.app.db
      .selectFrom('blobs')
      .select('name')
      .where('name', 'like', 'avatars/%')
      .execute();
    return rows.length;
  }
  async function storedUploads(app: TestApp): Promise<number> {
    if (store.fileStore === 'disk') return fs.readdirSync(path.join(app.dataDir, 'files')).length;
    const rows = await app.app.db
      .selectFrom('blobs')
      .select('name')
      .where('name', 'like', 'files/%')
      .execute();
    return rows.length;
  }
  // Sends one avatar and returns the whole answer, so that a caller can look at a refusal as well
  // as at the new URL in `data`.
  const sendAvatar = (app: TestApp, token: string, bytes: Uint8Array) => {
    const body = multipart('me.png', bytes);
    return call(app, {
      method: 'POST',
      url: '/api/v1/users/avatar',
      token,
      headers: { lang: 'en', ...body.headers },
      payload: body.payload,
    });
  };

  it('counts parallel avatars against the hourly budget and keeps exactly one of them', async () => {
    const app = (t = await start({ hourly: 1024 * KIB }));
    const user = await signIn(app);
    // 20 parallel 190 KiB avatars against a 1 MiB hour: five fit, the rest answer A0704.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => {
        // Built anew for each request, so the 20 avatars differ in content and none can pass for a
        // repeat of another.
        const body = multipart('me.png', png(190 * KIB));
        return call(app, {
          method: 'POST',
          url: '/api/v1/users/avatar',
          token: user.token,
          headers: { lang: 'en', ...body.headers },
          payload: body.payload,
        });
      }),
    );
    const codes = answers.map((a) => a.body.code);
    // Which five get in depends on timing, so only the numbers are checked. Five make 950 KiB; a
    // sixth would bring the hour to 1140 KiB, over the 1024 allowed.
    expect(codes.filter((c) => c === '00000')).toHaveLength(5);
    expect(codes.filter((c) => c === 'A0704')).toHaveLength(15);
    expect(answers.find((a) => a.body.code === 'A0704')!.status).toBe(429);
    // Replaced avatars went with their replacement: one is left, the one the profile shows.
    expect(await storedAvatars(app)).toBe(1);
    // One stored avatar is not enough: it must also be the one the user's row names. Fetching the
    // URL from the profile shows that the row and the store agree after the race.
    const profile = await call(app, {
      method: 'GET',
      url: '/api/v1/users/profile',
      token: user.token,
    });
    // The profile gives an absolute URL, while `call` is given paths, so the origin is cut off.
    const shown = new URL((profile.body.data as { avatar: string }).avatar).pathname;
    expect((await call(app, { method: 'GET', url: shown })).status).toBe(200);
    // The avatars' bytes used up the hour for workbooks too.
    const workbook = stubWorkbook({ salt: randomBytes(100 * KIB).toString('hex') });
    // The five avatars left 74 KiB of the hour. This makes sure the workbook really is larger than
    // that, so the refusal below comes from the shared budget.
    expect(workbook.length).toBeGreaterThan(100 * KIB);
    const late = await upload(app, user.token, 'imu.xlsx', workbook);
    expect(late.body.code).toBe('A0704');
  });

  it('counts the avatar against the storage cap, less the avatar it replaces', async () => {
    const app = (t = await start({ cap: 500 * KIB }));
    const user = await signIn(app);
    expect((await sendAvatar(app, user.token, png(200 * KIB))).body.code).toBe('00000');
    // Replacing it frees what it held: another 200 KiB fits in the 500 KiB cap.
    expect((await sendAvatar(app, user.token, png(200 * KIB))).body.code).toBe('00000');
    const big = stubWorkbook({ salt: randomBytes(300 * KIB).toString('hex') });
    // The account holds one avatar of 200 KiB, so a workbook above 300 KiB must pass the 500 KiB
    // cap. The check keeps the refusal meaningful should the stub workbook come out smaller.
    expect(big.length).toBeGreaterThan(300 * KIB);
    const form = multipart('imu.xlsx', big);
    const refused = await call(app, {
      method: 'POST',
      url: '/api/v1/files',
      token: user.token,
      headers: { lang: 'en', ...form.headers },
      payload: form.payload,
    });
    expect(refused.body.code).toBe('A0705');
    expect(refused.body.message).toMatch(/Delete measurements/);
    // A refused upload must leave no file behind, not only answer with an error.
    expect(await storedUploads(app)).toBe(0);
  });

  it('deletes one measurement with its files and result, and only the caller’s own', async () => {
    const app = (t = await start({ cap: 64 * KIB }));
    const owner = await signIn(app);
    const other = await signIn(app);
    // An upload answers the file's URL as its `data`, and the analysis below takes those URLs as
    // its input.
    const imu = (await upload(app, owner.token, 'imu.xlsx', stubWorkbook())).body.data as string;
    const wav = (await upload(app, owner.token, 'a.wav', tinyWav())).body.data as string;
    const analysed = await call(app, {
      method: 'POST',
      url: '/api/v1/atrial-fibrillation',
      token: owner.token,
      payload: { imuUrl: imu, aviUrl: wav },
    });
    expect(analysed.body.code).toBe('00000');
    const id = (analysed.body.data as { id: number }).id;
    // Both inputs are still stored after the analysis; without this the zero at the end would
    // prove nothing about the deletion.
    expect(await storedUploads(app)).toBe(2);

    // Takes text as well as a number, so that a malformed id can be sent too.
    const remove = (token: string, which: number | string) =>
      call(app, { method: 'DELETE', url: `/api/v1/atrial-fibrillation/${which}`, token });
    // The order matters: the stranger tries while the result still exists, so this A0404 comes
    // from ownership. The owner's second deletion gets the same code because the result is gone.
    expect((await remove(other.token, id)).body.code).toBe('A0404');
    expect((await remove(owner.token, 'abc')).body.code).toBe('A0400');
    expect((await remove(owner.token, id)).body.code).toBe('00000');
    expect((await remove(owner.token, id)).body.code).toBe('A0404');
    const read = await call(app, {
      method: 'GET',
      url: `/api/v1/atrial-fibrillation/${id}`,
      token: owner.token,
    });
    expect(read.body.code).toBe('A0404');
    expect(await storedUploads(app)).toBe(0);
    // The space is free again: the cap takes a new workbook.
    expect((await upload(app, owner.token, 'imu.xlsx', stubWorkbook())).body.code).toBe('00000');
  });

  it('removes the avatar with the account: its URL answers 404', async () => {
    const app = (t = await start());
    const user = await signIn(app);
    const urls: string[] = [];
    // One after the other, so each avatar replaces the one before and only the third is still
    // stored when the account is deleted. All three URLs are checked, the replaced ones included.
    for (let i = 0; i < 3; i += 1)
      urls.push((await sendAvatar(app, user.token, png(20 * KIB))).body.data as string);
    expect(
      (await call(app, { method: 'DELETE', url: '/api/v1/users', token: user.token })).body.code,
    ).toBe('00000');
    for (const url of urls)
      expect((await call(app, { method: 'GET', url: new URL(url).pathname })).status).toBe(404);
    expect(await storedAvatars(app)).toBe(0);
  });

  // The contents are functions, so each part gets its bytes when the test runs, and the two
  // avatars of one request differ.
  it.each([
    ['/api/v1/files', 'imu.xlsx', () => stubWorkbook()],
    ['/api/v1/users/avatar', 'me.png', () => png(2 * KIB)],
  ])(
    'refuses a second file in one request to %s with A0400 and keeps neither',
    async (url, name, bytes) => {
      const app = (t = await start());
      const user = await signIn(app);
      const boundary = 'calmora-two-files';
      // The body is put together by hand because it needs two parts, both under the field name
      // `file`, before the closing boundary.
      const part = (content: Uint8Array) =>
        Buffer.concat([
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\n` +
              'Content-Type: application/octet-stream\r\n\r\n',
          ),
          Buffer.from(content),
          Buffer.from('\r\n'),
        ]);
      const answer = await call(app, {
        method: 'POST',
        url,
        token: user.token,
        headers: { lang: 'en', 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload: Buffer.concat([part(bytes()), part(bytes()), Buffer.from(`--${boundary}--\r\n`)]),
      });
      expect(answer.status).toBe(400);
      expect(answer.body).toMatchObject({
        code: 'A0400',
        message: expect.stringMatching(/one file per request/),
      });
      // Neither file may remain, the first included, although it would have been accepted on its
      // own.
      expect((await storedUploads(app)) + (await storedAvatars(app))).toBe(0);
    },
  );
});
