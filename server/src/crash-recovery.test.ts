/*
 * Runs the service as a child process, kills it with SIGKILL in the middle of writes, starts it
 * again on the same data and checks that stored files and database rows still match. A Store hides
 * which database is in use: it supplies the environment for the process and a leftovers query that
 * looks at the storage directly, past the service. The steps share one account and one data
 * directory and build on one another, so they form a single test that must run in order.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { strToU8, zipSync } from 'fflate';
import { afterAll, describe, expect, it } from 'vitest';
import { createTestSchema, dropTestSchema, holdSchemaLock } from './test/schema-lock.js';
import { fakeGateway, startProcess, type Running } from './test/service-process.js';

/**
 * When empty, only the SQLite suite runs and start takes no schema lock.
 */
const DATABASE_URL = process.env.TEST_DATABASE_URL ?? '';

/** A workbook package of about `bytes`, stored rather than compressed. */
function workbook(bytes: number): Uint8Array {
  // Level 0 keeps the package slightly larger than the filler, so the size asked for is the size
  // that travels in the upload.
  return zipSync(
    {
      '[Content_Types].xml': strToU8('<?xml version="1.0"?><Types/>'),
      'xl/workbook.xml': strToU8('<?xml version="1.0"?><workbook/>'),
      'xl/filler.bin': randomBytes(bytes),
    },
    { level: 0 },
  );
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * One storage backend under test. An empty answer from leftovers means consistent storage;
 * otherwise each string says what is wrong and with which name.
 */
interface Store {
  name: string;
  env: Record<string, string>;
  /** Names no row owns, rows whose file is missing, and half-written files. */
  leftovers(dataDir: string): Promise<string[]>;
  close(): Promise<void>;
}

async function sqliteStore(): Promise<Store> {
  return {
    name: 'SQLite, files on disk',
    env: { FILE_STORE: 'disk' },
    async leftovers(dataDir) {
      // A second, read-only connection, opened per call because leftovers runs both while the
      // service is dead and while it is up.
      const db = new SQLite(path.join(dataDir, 'calmora.db'), { readonly: true });
      try {
        const uploads = new Set(
          db
            .prepare('select stored_name as n from files')
            .all()
            .map((r) => (r as { n: string }).n),
        );
        const avatars = new Set(
          db
            .prepare('select avatar_key as n from users where avatar_key is not null')
            .all()
            .map((r) => (r as { n: string }).n),
        );
        // A directory that does not exist counts as empty, so names that rows expect in it are
        // reported as lost instead of raising an error.
        const list = (dir: string) =>
          fs.existsSync(path.join(dataDir, dir)) ? fs.readdirSync(path.join(dataDir, dir)) : [];
        // Compares both ways: a file without a row is unowned, a row without a file is lost.
        // Anything in tmp counts, as no row refers to it.
        return [
          ...list('tmp').map((n) => `tmp/${n}`),
          ...list('files')
            .filter((n) => !uploads.has(n))
            .map((n) => `unowned files/${n}`),
          ...list('avatars')
            .filter((n) => !avatars.has(n))
            .map((n) => `unowned avatars/${n}`),
          ...[...uploads].filter((n) => !list('files').includes(n)).map((n) => `lost ${n}`),
          ...[...avatars].filter((n) => !list('avatars').includes(n)).map((n) => `lost ${n}`),
        ];
      } finally {
        db.close();
      }
    },
    // Nothing is held open between calls, and the files go with the suite's temporary directory.
    async close() {},
  };
}

async function postgresStore(): Promise<Store> {
  // Six random bytes give twelve hex digits, so runs sharing a database work in separate schemas.
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const release = await createTestSchema(DATABASE_URL, schema);
  // Released straight away, since start takes a lock of its own around each launch.
  await release();
  const url = new URL(DATABASE_URL);
  // Carried in the URL, the search path applies to the service process and to the checking client
  // alike, so the unqualified table names below resolve to this schema.
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    name: 'PostgreSQL, files in the database',
    env: { DATABASE_URL: url.toString(), FILE_STORE: 'database' },
    async leftovers(dataDir) {
      const client = new pg.Client({ connectionString: url.toString() });
      await client.connect();
      try {
        const q = async (text: string) =>
          (await client.query<{ n: string }>(text)).rows.map((r) => r.n);
        const tmp = fs.existsSync(path.join(dataDir, 'tmp'))
          ? fs.readdirSync(path.join(dataDir, 'tmp'))
          : [];
        // Blob names are the stored name behind a prefix: a file row with stored_name "abc"
        // belongs to the blob "files/abc". A file whose blob exists but is not complete counts as
        // lost too.
        return [
          ...tmp.map((n) => `tmp/${n}`),
          ...(await q(`select name as n from blobs where complete = 0`)).map((n) => `half ${n}`),
          ...(
            await q(`select b.name as n from blobs b where b.name like 'files/%'
              and not exists (select 1 from files f where 'files/' || f.stored_name = b.name)`)
          ).map((n) => `unowned ${n}`),
          ...(
            await q(`select b.name as n from blobs b where b.name like 'avatars/%'
              and not exists (select 1 from users u where 'avatars/' || u.avatar_key = b.name)`)
          ).map((n) => `unowned ${n}`),
          ...(
            await q(`select f.stored_name as n from files f where not exists
              (select 1 from blobs b where b.name = 'files/' || f.stored_name and b.complete = 1)`)
          ).map((n) => `lost ${n}`),
          ...(
            await q(`select distinct c.name as n from blob_chunks c
              where not exists (select 1 from blobs b where b.name = c.name)`)
          ).map((n) => `stray chunks ${n}`),
        ];
      } finally {
        await client.end();
      }
    },
    close: () => dropTestSchema(DATABASE_URL, schema),
  };
}

const STORES: [string, () => Promise<Store>][] = [
  ['SQLite', sqliteStore],
  ...(DATABASE_URL ? [['PostgreSQL', postgresStore] as [string, () => Promise<Store>]] : []),
];

describe.each(STORES)('nothing half-written survives kill -9 on %s', (_name, makeStore) => {
  // Kept across restarts, so each new process finds what the killed one left behind.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'calmora-crash-'));
  const dataDir = path.join(dir, 'data');
  let store: Store;
  let gateway: Awaited<ReturnType<typeof fakeGateway>>;
  let node: Running | undefined;
  // Fixed for the whole suite: the token from the single sign-in has to be accepted by the
  // processes started later.
  const secret = randomBytes(32).toString('hex');

  afterAll(async () => {
    // The optional calls cover a test that failed before these were set. The process must be gone
    // before its schema is dropped and its directory removed.
    if (node && node.child.exitCode === null) node.child.kill('SIGKILL');
    await node?.exited;
    await gateway?.close();
    await store?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Replaces node with the new process, which is why the helpers read node.base at call time. The
  // lock is released whether the start succeeds or fails.
  const start = async () => {
    // A start brings the schema up to date: not while another suite drops its own.
    const release = DATABASE_URL ? await holdSchemaLock(DATABASE_URL) : async () => {};
    node = await startProcess({
      ...store.env,
      DATA_DIR: dataDir,
      TOKEN_SECRET: secret,
      SMS_PROVIDER: 'http',
      SMS_HTTP_URL: gateway.url,
      APP_DIR: path.join(dir, 'no-app'),
    }).finally(release);
    return node;
  };
  // SIGKILL cannot be caught, so no shutdown code runs. Waiting for the exit keeps the next
  // process from sharing the data directory with a dying one.
  const kill = async () => {
    node!.child.kill('SIGKILL');
    await node!.exited;
  };

  async function signIn(phone: string): Promise<string> {
    const post = (url: string, body: unknown) =>
      fetch(`${node!.base}${url}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.json() as Promise<{ code: string; data?: { accessToken: string } }>);
    await post('/api/v1/sms/send-verification-code', { phone });
    // The gateway records the texts it is sent; the last one for this phone holds the current
    // code.
    const code = gateway.texts.filter((m) => m.phone === phone).at(-1)!.code;
    return (await post('/api/v1/auth/phone/login', { phone, verificationCode: code })).data!
      .accessToken;
  }

  // Answers the response's code; a fetch that fails because the process died resolves to
  // "connection lost" instead of rejecting.
  function send(url: string, token: string, name: string, bytes: Uint8Array) {
    const form = new FormData();
    form.append('file', new Blob([bytes]), name);
    return fetch(`${node!.base}${url}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    }).then(
      async (r) => ((await r.json()) as { code: string }).code,
      () => 'connection lost',
    );
  }

  it('at each step of uploads, avatar changes and account deletion, and sweeps at the next start', async () => {
    store = await makeStore();
    gateway = await fakeGateway();
    await start();
    const token = await signIn('13912360001');

    // Step 1: the body is still arriving (a part file in tmp/).
    const boundary = 'calmora-crash';
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="imu.xlsx"\r\n\r\n`,
      ),
      Buffer.from(workbook(4_000_000)),
    ]);
    // Raw http.request allows the body to stop halfway. The announced length is 100 bytes more
    // than the body, so the server goes on waiting.
    const slow = http.request(`${node!.base}/api/v1/files`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': String(body.length + 100),
      },
    });
    // The kill breaks this socket, and an error event without a listener would be thrown.
    slow.on('error', () => {});
    slow.write(body.subarray(0, body.length / 2));
    await expect
      .poll(() => fs.readdirSync(path.join(dataDir, 'tmp')).length, { timeout: 10_000 })
      .toBeGreaterThan(0);
    await kill();
    // Shows that the kill really left something behind; without it the empty result after the
    // restart would prove nothing.
    expect((await store.leftovers(dataDir)).length).toBeGreaterThan(0);
    await start();
    expect(await store.leftovers(dataDir)).toEqual([]);

    // Step 2: files being committed (chunks written, rows inserted), at a few moments.
    for (const delayMs of [0, 40, 120]) {
      const uploads = Array.from({ length: 6 }, () =>
        send('/api/v1/files', token, 'imu.xlsx', workbook(3_000_000)),
      );
      // Continues once the first upload settles, when others may still be in progress; the delay
      // then moves the kill to a different moment in each round.
      await Promise.race(uploads);
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      await kill();
      // Lets the cut-off requests settle before the next process starts.
      await Promise.all(uploads);
      await start();
      expect(await store.leftovers(dataDir)).toEqual([]);
    }

    // Step 3: avatars replacing one another, then the account going, each cut short.
    const avatars = Array.from({ length: 8 }, () =>
      send('/api/v1/users/avatar', token, 'me.png', Buffer.concat([PNG, randomBytes(900_000)])),
    );
    // The eight uploads compete for one user's avatar, so a kill here can fall between storing a
    // new image and removing the one it replaces.
    await Promise.race(avatars);
    await kill();
    await Promise.all(avatars);
    await start();
    expect(await store.leftovers(dataDir)).toEqual([]);
    const gone = fetch(`${node!.base}/api/v1/users`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${token}` },
    }).catch(() => undefined);
    // A short head start for the deletion. Whether it finished, was cut off or never began, rows
    // and files must agree after the restart.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await kill();
    await gone;
    await start();
    expect(await store.leftovers(dataDir)).toEqual([]);
  }, 120_000);
});
