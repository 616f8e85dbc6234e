/*
 * Runs the disk and database file stores through the same upload and avatar scenarios, once for
 * each configured database. Each scenario stages bytes into the shared temporary directory,
 * commits them with a callback that may write the owning row, then reads, removes or sweeps them.
 * The tests in a suite share one app, and the sweep counts cover the whole store, so a file left
 * over from an earlier test would change a later count.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASES, startTestApp, type TestApp } from '../test/harness.js';
import { DatabaseFileStore, DiskFileStore, type FileStore } from './file-store.js';

async function bytesOf(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

describe.each(DATABASES)('file stores on $name', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(database);
  });
  afterAll(() => t.close());

  // Factories rather than instances: the table is built while tests are being collected, before
  // `beforeAll` has assigned `t`.
  const stores: [string, () => FileStore][] = [
    ['disk', () => new DiskFileStore(t.dataDir, t.app.db)],
    ['database', () => new DatabaseFileStore(t.dataDir, t.app.db, t.now)],
  ];

  it.each(stores)(
    '%s: keeps an upload and an avatar byte for byte, and removes them',
    async (_kind, make) => {
      const store = make();
      // Over a megabyte with an odd length: several chunks, the last one short.
      const upload = randomBytes(1_100_001);
      // Two unequal pieces check that the size adds up across writes. In the database store the
      // 1,100,001 bytes become four chunks of 262,144 and a fifth of 51,425.
      const staged = await store.stage(
        Readable.from([upload.subarray(0, 5000), upload.subarray(5000)]),
      );
      expect(staged.size).toBe(upload.length);
      const name = await store.commitUpload(staged.tempPath, 'xlsx', async () => {});
      const local = await store.openUpload(name);
      expect(fs.readFileSync(local.path).equals(upload)).toBe(true);
      // On the database store the opened upload is a temporary copy, so without this release the
      // final check for an empty tmp directory would fail.
      await local.release();

      const image = randomBytes(300_000);
      const avatar = await store.commitAvatar(
        await store.stageBuffer(image),
        'png',
        async () => null,
      );
      const read = (await store.readAvatar(avatar))!;
      expect(read.size).toBe(image.length);
      expect((await bytesOf(read.stream)).equals(image)).toBe(true);

      await store.removeUploads([name]);
      await store.removeAvatar(avatar);
      expect(await store.readAvatar(avatar)).toBeUndefined();
      // The disk store only builds a path and resolves even for a missing file, so the read has to
      // fail; the database store already rejects in `openUpload`. Chaining both covers either
      // case.
      await expect(store.openUpload(name).then((f) => fs.readFileSync(f.path))).rejects.toThrow();
      // Nothing is left behind in the temporary directory.
      expect(fs.readdirSync(`${t.dataDir}/tmp`)).toEqual([]);
    },
  );

  it.each(stores)(
    '%s: a file refused by its row is not kept; files no row names are swept, named ones stay',
    async (_kind, make) => {
      const store = make();
      const refused = store.commitUpload(
        await store.stageBuffer(randomBytes(1000)),
        'xlsx',
        async () => {
          throw new Error('quota');
        },
      );
      await expect(refused).rejects.toThrow('quota');
      expect(await store.sweepOrphans(0)).toBe(0);

      // A finished file whose row was never written (the process died in between) ...
      const orphan = await store.commitUpload(
        await store.stageBuffer(randomBytes(10)),
        'xlsx',
        async () => {},
      );
      const lostAvatar = await store.commitAvatar(
        await store.stageBuffer(randomBytes(10)),
        'png',
        async () => null,
      );
      // ... and one with its row.
      const phone = `1390000${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`;
      const kept = await store.commitAvatar(
        await store.stageBuffer(randomBytes(10)),
        'png',
        async (trx, name) => {
          // Inserting through `trx` puts the row in the transaction the store opened. `avatar_key`
          // holds the bare name; the database sweep adds the "avatars/" prefix when comparing.
          await trx
            .insertInto('users')
            .values({
              id: `u-${name}`,
              phone,
              nickname: '',
              gender: 0,
              avatar_key: name,
              created_at: 0,
              updated_at: 0,
            })
            .execute();
          return null;
        },
      );
      // Only what is old enough is swept: a file being registered right now is not touched.
      expect(await store.sweepOrphans(60_000)).toBe(0);
      // The two stores measure age differently: the database store by the app's clock, the disk
      // store by file times against `Date.now()`. Hence both the advance and the short real wait,
      // since a file must be strictly older than the cutoff.
      t.advance(120_000);
      await new Promise((r) => setTimeout(r, 5));
      // The two are the orphaned upload and the lost avatar.
      expect(await store.sweepOrphans(0)).toBe(2);
      await expect(store.openUpload(orphan).then((f) => fs.readFileSync(f.path))).rejects.toThrow();
      expect(await store.readAvatar(lostAvatar)).toBeUndefined();
      expect(await store.readAvatar(kept)).toBeDefined();
    },
  );

  it('database: a blob a crash left half written is invisible and swept', async () => {
    const store = new DatabaseFileStore(t.dataDir, t.app.db, t.now);
    // Dated one millisecond back because `sweepOrphans(0)` takes only blobs created strictly
    // before now.
    await t.app.db
      .insertInto('blobs')
      .values({ name: 'avatars/half.png', size: 0, complete: 0, created_at: t.now() - 1 })
      .execute();
    await t.app.db
      .insertInto('blob_chunks')
      .values({ name: 'avatars/half.png', seq: 0, data: Buffer.from('partial') })
      .execute();
    expect(await store.readAvatar('half.png')).toBeUndefined();
    await store.sweepOrphans(0);
    const left = await t.app.db
      .selectFrom('blob_chunks')
      .select('name')
      .where('name', '=', 'avatars/half.png')
      .execute();
    expect(left).toEqual([]);
  });
});
