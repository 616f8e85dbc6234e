/*
 * Keeps share links and a log of share misses per IP address. A link is looked up by its token's
 * hash, and revoking it stamps a time instead of deleting the row, so it can still appear in its
 * owner's list. Misses are counted over a time window and pruned by age.
 */
import type { Db, ShareLinkRow } from './schema.js';

export async function insertShareLink(
  db: Db,
  link: Omit<ShareLinkRow, 'revoked_at' | 'last_opened_at'>,
): Promise<void> {
  // The nulls come after the spread, so a new link starts unrevoked and unopened even if the
  // object passed in holds those fields.
  await db
    .insertInto('share_links')
    .values({ ...link, revoked_at: null, last_opened_at: null })
    .execute();
}

export async function listShareLinks(
  db: Db,
  userId: string,
  limit: number,
): Promise<ShareLinkRow[]> {
  return db
    .selectFrom('share_links')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** Revokes one of the user's links; false when the user has no such link. */
export async function revokeShareLink(
  db: Db,
  userId: string,
  id: string,
  now: number,
): Promise<boolean> {
  // Matching the owner too makes another user's link look the same as a missing one.
  const row = await db
    .selectFrom('share_links')
    .select(['id', 'revoked_at'])
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) return false;
  // A link found already revoked keeps its stored time: revoked at 1000 and called again at 2000,
  // it stays at 1000 and the answer is still true.
  if (row.revoked_at === null) {
    await db
      .updateTable('share_links')
      .set({ revoked_at: now })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .execute();
  }
  return true;
}

/** The link whose token has this hash, while it is neither revoked nor expired. */
export async function findLiveShareLink(
  db: Db,
  tokenHash: string,
  now: number,
): Promise<ShareLinkRow | undefined> {
  // Expiry is exclusive: a link with expires_at 5000 is found at 4999 but not at 5000.
  return db
    .selectFrom('share_links')
    .selectAll()
    .where('token_hash', '=', tokenHash)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
}

export async function markShareOpened(db: Db, id: string, now: number): Promise<void> {
  await db.updateTable('share_links').set({ last_opened_at: now }).where('id', '=', id).execute();
}

export async function countShareMisses(db: Db, ip: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('share_misses')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('ip', '=', ip)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  // Database drivers may return a count as text or bigint, hence the conversion.
  return Number(row.n);
}

export async function recordShareMiss(db: Db, ip: string, now: number): Promise<void> {
  await db.insertInto('share_misses').values({ ip, created_at: now }).execute();
}

/** Drops miss records older than `before` (the housekeeping's business). */
export async function pruneShareMisses(db: Db, before: number): Promise<void> {
  await db.deleteFrom('share_misses').where('created_at', '<', before).execute();
}
