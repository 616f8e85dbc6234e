/*
 * Opens one empty PostgreSQL database six times in parallel through openDatabase, which migrates
 * as part of opening, then compares the recorded migrations with those the provider offers. It is
 * skipped when no test database is configured.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, queryDatabase, type TestDatabase } from '../test/node-cluster.js';
import { openDatabase, type DatabaseHandle } from './database.js';
import { migrationProvider } from './migrations.js';

const DATABASE_URL = process.env.TEST_DATABASE_URL ?? '';

// Every node of a deployment brings the schema up to date as it starts, often at the same moment.
describe.skipIf(DATABASE_URL === '')('migrations started by several nodes at once', () => {
  let database: TestDatabase;
  // Required by openDatabase's options, though its PostgreSQL branch does not use it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'calmora-migrate-'));

  beforeAll(async () => {
    database = await createTestDatabase(DATABASE_URL);
  });

  afterAll(async () => {
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('all succeed on an empty database, and each migration runs once', async () => {
    // allSettled keeps the handles that did open when another attempt fails, so they can be
    // closed.
    const opened = await Promise.allSettled(
      Array.from({ length: 6 }, () => openDatabase({ databaseUrl: database.url, dataDir: dir })),
    );
    const handles = opened.flatMap((o) => (o.status === 'fulfilled' ? [o.value] : []));
    // Closed before the first assertion, so a failure leaves no connections open when the database
    // is dropped.
    await Promise.all(handles.map((h: DatabaseHandle) => h.close()));
    expect(opened.filter((o) => o.status === 'rejected')).toEqual([]);

    const expected = Object.keys(await migrationProvider('postgres').getMigrations()).sort();
    const rows = await queryDatabase<{ name: string }>(
      database.url,
      'select name from kysely_migration order by name',
    );
    // A migration missing from the table, or listed twice, breaks this equality.
    expect(rows.map((r) => r.name)).toEqual(expected);
  });
});
