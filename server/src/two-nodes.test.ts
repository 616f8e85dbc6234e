/*
 * Checks that two service processes sharing one PostgreSQL behave as a single service, with no
 * state tied to the node that first took a request. The first test walks one user through sign-in,
 * upload, analysis, avatar and account deletion, switching nodes between steps so that each result
 * has to travel through the database. The second sends requests for one phone number to both nodes
 * and expects a single shared count. The cluster is started once for both tests, so they use
 * different phone numbers and share the same tables.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  queryDatabase,
  startNodeCluster,
  WORKBOOK_WRITER,
  writeTestWorkbook,
  type NodeCluster,
} from './test/node-cluster.js';
import { postFile, postJson, type Envelope, type Running } from './test/service-process.js';

/**
 * Without this variable, or without the workbook writer on disk, the suite is skipped instead of
 * failing.
 */
const DATABASE_URL = process.env.TEST_DATABASE_URL ?? '';

/** A still phone on a breathing chest for 60 s at 100 Hz, as the app writes it. */
async function chestWorkbook(): Promise<Uint8Array> {
  // 6000 samples spaced 10 ms apart make the 60 s. Date.UTC counts months from zero, so 11 is
  // December and the start agrees with startWallClock below.
  const n = 6000;
  const start = Date.UTC(2026, 11, 19, 10, 0, 0);
  // The argument is the constant offset on the z axis: 9.8 gives the accelerometer gravity, 0
  // leaves the gyroscope with only the small waves.
  const series = (g: number) => ({
    tMs: Float64Array.from({ length: n }, (_, i) => start + i * 10),
    x: Float64Array.from({ length: n }, (_, i) => 0.01 * Math.sin(i / 16)),
    y: Float64Array.from({ length: n }, (_, i) => 0.02 * Math.sin(i / 95)),
    z: Float64Array.from({ length: n }, (_, i) => g + 0.01 * Math.sin(i / 13)),
    startWallClock: '2026-12-19 10:00:00.000',
  });
  return writeTestWorkbook({ accel: series(9.8), gyro: series(0) });
}

// Two service processes on one PostgreSQL, each with its own disk, as behind a load balancer.
describe.skipIf(DATABASE_URL === '' || !fs.existsSync(WORKBOOK_WRITER))(
  'two nodes on one PostgreSQL',
  () => {
    let cluster: NodeCluster;
    let a: Running;
    let b: Running;

    beforeAll(async () => {
      cluster = await startNodeCluster(DATABASE_URL, ['a', 'b']);
      [a, b] = cluster.nodes as [Running, Running];
    }, 120_000);

    // The cluster is still undefined if startup failed, and the optional call keeps that first
    // error from being joined by a second one here.
    afterAll(() => cluster?.close());

    async function blobCount(): Promise<number> {
      const rows = await queryDatabase(
        cluster.database.url,
        'select count(*) as n from blob_chunks',
      );
      // PostgreSQL counts are bigint, which a driver may hand over as a string, so the value is
      // converted before it is compared with 0.
      return Number(rows[0]!.n);
    }

    const post = postJson;
    const lastCode = (phone: string) => cluster.lastCode(phone);

    const uploadTo = postFile;

    it('uploads through A, analyses through B and reads the result back through A', async () => {
      const phone = '13912340001';
      expect((await post(a, '/api/v1/sms/send-verification-code', { phone })).code).toBe('00000');
      // The code sent through A signs in through B.
      const login = await post(b, '/api/v1/auth/phone/login', {
        phone,
        verificationCode: lastCode(phone),
      });
      expect(login.code).toBe('00000');
      const token = (login.data as { accessToken: string }).accessToken;

      const uploaded = await uploadTo(a, token, '/api/v1/files', 'imu.xlsx', await chestWorkbook());
      expect(uploaded.code).toBe('00000');
      // Neither node keeps the workbook on its own disk.
      for (const node of ['a', 'b']) {
        // The folder may never have been created, and a missing folder passes just as an empty one
        // does.
        const files = path.join(cluster.dir, node, 'files');
        expect(fs.existsSync(files) ? fs.readdirSync(files) : []).toEqual([]);
      }

      const analysed = await post(
        b,
        '/api/v1/atrial-fibrillation',
        { imuUrl: uploaded.data },
        token,
      );
      expect(analysed.code).toBe('00000');
      const id = (analysed.data as { id: number }).id;
      const read = await fetch(`${a.base}/api/v1/atrial-fibrillation/${id}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      // Compares the whole record, not only its id, so A must return exactly what B answered when
      // it ran the analysis.
      expect(((await read.json()) as Envelope).data).toEqual(analysed.data);

      // An avatar uploaded through B is served by A.
      // A 1×1 PNG with bytes after its end: big enough to span several chunks.
      const png = Buffer.concat([
        Buffer.from(
          'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
          'base64',
        ),
        randomBytes(600_000),
      ]);
      const avatar = await uploadTo(b, token, '/api/v1/users/avatar', 'me.png', png);
      expect(avatar.code).toBe('00000');
      // Only the path is kept, so the request goes to A whichever host the stored URL names.
      const avatarPath = new URL(avatar.data as string).pathname;
      const served = await fetch(`${a.base}${avatarPath}`);
      expect(served.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);

      // Deleting the account through A takes its files out of the database too.
      const deleted = await fetch(`${a.base}/api/v1/users`, {
        method: 'DELETE',
        headers: { authorization: `Bearer ${token}` },
      });
      expect(((await deleted.json()) as Envelope).code).toBe('00000');
      // This counts the whole table, not one user's rows, so it holds only while no other test
      // leaves stored files behind. The workbook and the avatar must both be gone.
      expect(await blobCount()).toBe(0);
      expect((await fetch(`${b.base}${avatarPath}`)).status).toBe(404);
    });

    it('holds the code limits across both nodes', async () => {
      const phone = '13912340002';
      expect((await post(a, '/api/v1/sms/send-verification-code', { phone })).code).toBe('00000');
      // B never sent a code to this number itself, so its refusal has to come from the send that A
      // recorded.
      expect((await post(b, '/api/v1/sms/send-verification-code', { phone })).code).toBe('A0501');
      const code = lastCode(phone);
      // Adds 1 to 30 to the real code and wraps at a million, giving 30 different six-digit codes
      // that never equal it. With 999999 as the code, the first guess is 000000.
      const wrong = (i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
      // The guesses run at once, 15 on each node. Exactly 5 may be answered as wrong and the other
      // 25 as locked out; counting per node, or reading and then writing the count in separate
      // steps, could let more than 5 through.
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          post(i % 2 === 0 ? a : b, '/api/v1/auth/phone/login', {
            phone,
            verificationCode: wrong(i),
          }),
        ),
      );
      expect(answers.filter((x) => x.code === 'A0240')).toHaveLength(5);
      expect(answers.filter((x) => x.code === 'A0241')).toHaveLength(25);
      // Once the limit is reached even the correct code is refused, so the lock belongs to the
      // code and not to the wrong guesses.
      const right = await post(b, '/api/v1/auth/phone/login', { phone, verificationCode: code });
      expect(right.code).toBe('A0241');
      // The logs of both nodes are searched too, so a level 50 entry caused by the simultaneous
      // logins fails the test even when every answer looked right.
      expect(a.output() + b.output()).not.toMatch(/"level":50/);
    });
  },
);
