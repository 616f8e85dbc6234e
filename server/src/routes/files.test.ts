import fs from 'node:fs';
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

  it.each([
    ['imu_20261219.xlsx', stubWorkbook(), 'xlsx'],
    ['ultrasound_20261219.wav', tinyWav(), 'wav'],
    ['../../token-secret.xlsx', stubWorkbook(), 'xlsx'],
  ])('stores %s under a random name and answers an opaque reference', async (name, bytes, kind) => {
    const { token } = await signIn(t);
    const answer = await upload(t, token, name, bytes);
    expect(answer.body.code).toBe('00000');
    const ref = answer.body.data as string;
    expect(ref).toMatch(new RegExp(`^${kind}_[A-Za-z0-9_-]{32}$`));
    const row = await t.app.db
      .selectFrom('files')
      .selectAll()
      .where('ref', '=', ref)
      .executeTakeFirstOrThrow();
    expect(row.stored_name).not.toContain(name.replace(/\.\w+$/, ''));
    const stored = fs.readFileSync(path.join(t.dataDir, 'files', row.stored_name));
    expect(stored.equals(Buffer.from(bytes))).toBe(true);
    expect(fs.readdirSync(path.join(t.dataDir, 'tmp'))).toEqual([]);
    // Nothing was written outside files/ whatever the name said.
    expect(fs.readFileSync(path.join(t.dataDir, 'token-secret'), 'utf8')).not.toContain('PK');
  });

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
    const big = Buffer.concat([
      Buffer.from(stubWorkbook()),
      Buffer.alloc(32 * 1024 * 1024 + 1 - stubWorkbook().length + 100),
    ]);
    const answer = await upload(t, token, 'imu.xlsx', big);
    expect([answer.status, answer.body.code]).toEqual([413, 'A0701']);
    expect(fs.readdirSync(path.join(t.dataDir, 'files')).length).toBe(before);
    expect(fs.readdirSync(path.join(t.dataDir, 'tmp'))).toEqual([]);
  });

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
