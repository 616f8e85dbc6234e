/*
 * Checks that Kysely queries and direct reads share one SQLite connection without seeing each
 * other's unfinished work. Both tests use one temporary store, opened before them and removed
 * afterwards. The first holds a transaction open while readers queue, then rolls it back; the
 * second commits a row and reads it directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type DatabaseHandle } from './database.js';

describe('SQLite connection lock', () => {
  let dir: string;
  let handle: DatabaseHandle;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'calmora-sqlite-'));
    handle = await openDatabase({ databaseUrl: '', dataDir: dir });
  });
  afterAll(async () => {
    await handle.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The phone repeats the id because the column is unique.
  const user = (id: string) => ({
    id,
    phone: id,
    nickname: '',
    gender: 0,
    created_at: 0,
    updated_at: 0,
  });

  it('keeps other queries out of a running transaction and serves waiters in order', async () => {
    const order: string[] = [];
    // The promise executor assigns this synchronously, which TypeScript cannot see.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const transaction = handle.db.transaction().execute(async (trx) => {
      await trx.insertInto('users').values(user('in-tx')).execute();
      await held; // the transaction stays open across this await
      throw new Error('roll back');
    });
    // Lets the transaction take the connection and insert its row first; a read issued earlier
    // could find the connection free and run at once.
    await new Promise((r) => setTimeout(r, 10));
    // All three reads start here without waiting for each other, so they queue as 1, 2, 3. A
    // leaked row would show as "read1:1".
    const reads = [1, 2, 3].map(async (n) => {
      const rows = await handle.read('select id from users where id = ?', ['in-tx']);
      order.push(`read${n}:${rows.length}`);
    });
    const kyselyRead = handle.db
      .selectFrom('users')
      .select('id')
      .where('id', '=', 'in-tx')
      .execute()
      .then((rows) => order.push(`kysely:${rows.length}`));
    // Gives a wrongly admitted query time to finish, so the empty list means something.
    await new Promise((r) => setTimeout(r, 10));
    expect(order).toEqual([]); // nobody ran inside the open transaction
    release();
    await expect(transaction).rejects.toThrow('roll back');
    await Promise.all([...reads, kyselyRead]);
    // The rolled-back row was never seen, and waiters ran first come, first served.
    expect(order).toEqual(['read1:0', 'read2:0', 'read3:0', 'kysely:0']);
  });

  it('sees committed writes through both paths', async () => {
    await handle.db.insertInto('users').values(user('committed')).execute();
    expect(await handle.read('select id from users where id = ?', ['committed'])).toEqual([
      { id: 'committed' },
    ]);
  });
});
