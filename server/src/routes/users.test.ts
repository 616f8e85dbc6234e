/*
 * Exercises the profile, avatar and account deletion endpoints on each configured database. The
 * tests of one database share an app and its data folder, so each signs in for itself and begins
 * with an empty profile. Effects are mostly read back through the profile endpoint; where that
 * cannot show them, the tests fetch the avatar URL, list the files folder or query the results
 * table.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DATABASES,
  call,
  multipart,
  signIn,
  startTestApp,
  stubWorkbook,
  upload,
  type TestApp,
} from '../test/harness.js';

/**
 * The service tells picture types by their content, so these constants have to be real image bytes
 * and not placeholder text.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const GIF = Buffer.from('R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==', 'base64');

describe.each(DATABASES)('profile and account on $name', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    // A fixed public URL makes the avatar links independent of the host that the injected requests
    // carry.
    t = await startTestApp(database, { publicUrl: 'https://calmora.example' });
  });
  afterAll(() => t.close());

  const getProfile = async (token: string) =>
    (await call(t, { method: 'GET', url: '/api/v1/users/profile', token })).body.data as Record<
      string,
      unknown
    >;
  // The payload is unknown and cast, so tests can also send bodies of the wrong shape.
  const put = (token: string, payload: unknown) =>
    call(t, { method: 'PUT', url: '/api/v1/users/profile', token, payload: payload as object });

  it('reads a new account as one object for both profile models', async () => {
    const { token, phone } = await signIn(t);
    const profile = await getProfile(token);
    // The id is compared with the userId of the same answer, which makes the test fail if the two
    // ever differ.
    expect(profile).toEqual({
      id: profile.userId,
      userId: expect.any(String),
      username: `${phone.slice(0, 3)}****${phone.slice(7)}`,
      nickname: '',
      avatar: '',
      gender: 0,
      age: null,
      height: null,
      weight: null,
      roles: ['user'],
      perms: [],
    });
  });

  it('stores each accepted change; numbers may come as decimal texts', async () => {
    const { token } = await signIn(t);
    // One field per call, so each change must leave the earlier ones in place. "070" has to be
    // stored as 70, and the last nickname, at ten characters, is the longest allowed.
    for (const change of [
      { nickname: '  小明  ' },
      { age: '070' },
      { height: 175 },
      { weight: '72.5' },
      { gender: 2 },
      { nickname: '一二三四五六七八九十' },
    ]) {
      expect((await put(token, change)).body.code).toBe('00000');
    }
    expect(await getProfile(token)).toMatchObject({
      nickname: '一二三四五六七八九十',
      age: 70,
      height: 175,
      weight: 72.5,
      gender: 2,
    });
  });

  it('keeps SQL-looking text as plain text', async () => {
    const { token } = await signIn(t);
    // Exactly ten characters long, so it passes the length check and does reach the database.
    const nickname = "x' OR 1=1;";
    expect((await put(token, { nickname })).body.code).toBe('00000');
    expect((await getProfile(token)).nickname).toBe(nickname);
    // Other accounts are untouched.
    const other = await signIn(t);
    expect((await getProfile(other.token)).nickname).toBe('');
  });

  // Each row holds a refused change and the name its message must contain. "5e2" would be 500 to
  // Number, inside the weight limits, but exponents are not accepted in texts. The nickname of
  // spaces is trimmed to nothing.
  it.each([
    [{ age: 201 }, 'age'],
    [{ age: -1 }, 'age'],
    [{ age: '1.5' }, 'age'],
    [{ age: 'abc' }, 'age'],
    [{ age: null }, 'age'],
    [{ height: 49 }, 'height'],
    [{ height: '301' }, 'height'],
    [{ weight: 4 }, 'weight'],
    [{ weight: 501 }, 'weight'],
    [{ weight: '5e2' }, 'weight'],
    [{ gender: 3 }, 'gender'],
    [{ nickname: '一二三四五六七八九十一' }, 'nickname'],
    [{ nickname: '           ' }, 'nickname'],
    [{ nickname: 12 }, 'nickname'],
    [{ role: 'admin' }, 'role'],
    [{}, 'body'],
  ])('refuses %j with A0400 naming %s', async (change, name) => {
    const { token } = await signIn(t);
    const answer = await call(t, {
      method: 'PUT',
      url: '/api/v1/users/profile',
      token,
      payload: change,
      headers: { lang: 'en' },
    });
    expect([answer.status, answer.body.code]).toEqual([400, 'A0400']);
    expect(answer.body.message).toContain(name);
    // A refused change must store nothing, so the profile still shows its starting values.
    expect(await getProfile(token)).toMatchObject({
      nickname: '',
      age: null,
      height: null,
      weight: null,
      gender: 0,
    });
  });

  // The second file name says nothing about its type, so the type served can only come from the
  // bytes.
  it.each([
    ['my.png', PNG, 'image/png'],
    ['anything.bin', GIF, 'image/gif'],
  ])(
    'stores %s as an avatar at an unguessable URL with its real type',
    async (name, bytes, type) => {
      const { token } = await signIn(t);
      const answer = await call(t, {
        method: 'POST',
        url: '/api/v1/users/avatar',
        token,
        ...multipart(name, bytes),
      });
      expect(answer.body.code).toBe('00000');
      const url = answer.body.data as string;
      expect(url).toMatch(/^https:\/\/calmora\.example\/avatars\/[A-Za-z0-9_-]{32}\.\w+$/);
      expect((await getProfile(token)).avatar).toBe(url);
      // Injected requests need only the path of the URL. No token goes along, so the picture must
      // be readable by its address alone.
      const served = await t.app.inject({ method: 'GET', url: new URL(url).pathname });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe(type);
      expect(served.headers['x-content-type-options']).toBe('nosniff');
      expect(served.rawPayload.equals(bytes)).toBe(true);
    },
  );

  it('replaces the old avatar file on a new upload', async () => {
    const { token } = await signIn(t);
    const first = (
      await call(t, {
        method: 'POST',
        url: '/api/v1/users/avatar',
        token,
        ...multipart('a.png', PNG),
      })
    ).body.data as string;
    await call(t, {
      method: 'POST',
      url: '/api/v1/users/avatar',
      token,
      ...multipart('b.gif', GIF),
    });
    // The first address must answer 404 after the second upload, so an old link does not go on
    // showing the replaced picture.
    expect((await t.app.inject({ method: 'GET', url: new URL(first).pathname })).statusCode).toBe(
      404,
    );
  });

  // The first two rows put other content behind a picture's name. The third begins with real PNG
  // bytes and would pass the type check, so only its size, just over the limit, can get it
  // refused.
  it.each([
    [
      'a text file named .png',
      'evil.png',
      Buffer.from('<html><script>alert(1)</script></html>'),
      415,
      'A0702',
    ],
    [
      'a program named .jpg',
      'a.jpg',
      Buffer.concat([Buffer.from('MZ'), Buffer.alloc(200)]),
      415,
      'A0702',
    ],
    [
      'a picture over 2 MiB',
      'big.png',
      Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]),
      413,
      'A0701',
    ],
  ])('refuses %s', async (_label, name, bytes, status, code) => {
    const { token } = await signIn(t);
    const answer = await call(t, {
      method: 'POST',
      url: '/api/v1/users/avatar',
      token,
      ...multipart(name, bytes),
    });
    expect([answer.status, answer.body.code]).toEqual([status, code]);
    // A refused upload must not leave an avatar on the profile.
    expect((await getProfile(token)).avatar).toBe('');
  });

  it('serves no avatar for a made-up or path-like name', async () => {
    // The first name has the right shape but was never issued. In the second, the encoded slashes
    // would climb two folders if they were decoded and joined to a path.
    for (const url of [
      '/avatars/' + 'a'.repeat(32) + '.png',
      '/avatars/..%2F..%2Fcalmora.db',
      '/avatars/token-secret',
    ]) {
      const answer = await t.app.inject({ method: 'GET', url });
      expect(answer.statusCode).toBe(404);
    }
  });

  it('deletes the account with its sessions, files, results and avatar', async () => {
    const { token, phone } = await signIn(t);
    // Signing in again with the same phone opens a second session of the same account, to show
    // that deletion ends more than the session that asks for it.
    const second = await signIn(t, phone);
    const avatar = (
      await call(t, {
        method: 'POST',
        url: '/api/v1/users/avatar',
        token,
        ...multipart('a.png', PNG),
      })
    ).body.data as string;
    const ref = (await upload(t, token, 'imu_1.xlsx', stubWorkbook())).body.data as string;
    const result = await call(t, {
      method: 'POST',
      url: '/api/v1/atrial-fibrillation',
      token,
      payload: { imuUrl: ref },
    });
    expect(result.body.code).toBe('00000');
    const filesDir = path.join(t.dataDir, 'files');
    // No earlier test here uploads a workbook, so the one file is this test's own, and it gives
    // the later count of zero its meaning.
    expect(fs.readdirSync(filesDir)).toHaveLength(1);

    // Sends a multipart header with a body that has no fields, which the route must accept on a
    // DELETE.
    const deleted = await call(t, {
      method: 'DELETE',
      url: '/api/v1/users',
      token,
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
      payload: '--x--\r\n',
    });
    expect(deleted.body.code).toBe('00000');

    // Every session of the deleted user is gone.
    for (const old of [token, second.token]) {
      expect(
        (await call(t, { method: 'GET', url: '/api/v1/users/profile', token: old })).body.code,
      ).toBe('A0230');
    }
    expect(fs.readdirSync(filesDir)).toHaveLength(0);
    expect((await t.app.inject({ method: 'GET', url: new URL(avatar).pathname })).statusCode).toBe(
      404,
    );
    // Read straight from the table, since the deleted user can no longer ask for the result. The
    // filter by id leaves out rows that other tests stored.
    const rows = await t.app.db.selectFrom('results').selectAll().execute();
    expect(rows.filter((r) => r.id === (result.body.data as { id: number }).id)).toHaveLength(0);

    // Signing in again makes a fresh, empty account.
    const again = await signIn(t, phone);
    // The same phone must not bring the old history back.
    const page = await call(t, {
      method: 'GET',
      url: '/api/v1/atrial-fibrillation/paged',
      token: again.token,
    });
    expect(page.body.data).toEqual({ list: [], total: 0 });
  });
});
