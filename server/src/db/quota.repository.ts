import { sql } from 'kysely';
import type { DialectName } from './migrations.js';
import type { Db } from './schema.js';

export interface StoredBytes {
  /** Bytes the user keeps: uploads and the avatar. */
  total: number;
  /** Bytes the user uploaded after `since`, whether kept, replaced or deleted since. */
  recent: number;
}

/** What a user keeps, and how much they uploaded after `since`. */
export async function storedBytes(db: Db, userId: string, since: number): Promise<StoredBytes> {
  const row = await db
    .selectNoFrom([
      sql<number>`(select coalesce(sum(size), 0) from files where user_id = ${userId})`.as('files'),
      sql<number>`(select coalesce(max(avatar_size), 0) from users where id = ${userId})`.as(
        'avatar',
      ),
      sql<number>`(select coalesce(sum(bytes), 0) from upload_log
        where user_id = ${userId} and created_at > ${since})`.as('recent'),
    ])
    .executeTakeFirstOrThrow();
  return { total: Number(row.files) + Number(row.avatar), recent: Number(row.recent) };
}

/** Counts an accepted upload against the hourly budget. */
export async function logUpload(db: Db, userId: string, bytes: number, now: number): Promise<void> {
  await db.insertInto('upload_log').values({ user_id: userId, bytes, created_at: now }).execute();
}

/** Drops log entries too old to count against any budget. */
export async function pruneUploadLog(db: Db, before: number): Promise<void> {
  await db.deleteFrom('upload_log').where('created_at', '<', before).execute();
}

/**
 * Serialises a user's uploads, avatar changes and account deletion for the rest of the
 * transaction: on PostgreSQL under a per-user lock, on SQLite by its one writer.
 */
export async function lockUserStorage(db: Db, dialect: DialectName, userId: string) {
  if (dialect === 'postgres') {
    await sql`select pg_advisory_xact_lock(hashtext(${`upload:${userId}`}))`.execute(db);
  }
}
