import type { Kysely, Transaction } from 'kysely';
import type { Database, SessionRow } from './schema.js';

type Db = Kysely<Database> | Transaction<Database>;

export async function createSession(
  db: Db,
  session: {
    id: string;
    userId: string;
    tokenId: string;
    refreshHash: string;
    expiresAt: number;
    now: number;
  },
): Promise<void> {
  await db
    .insertInto('sessions')
    .values({
      id: session.id,
      user_id: session.userId,
      token_id: session.tokenId,
      refresh_hash: session.refreshHash,
      expires_at: session.expiresAt,
      created_at: session.now,
    })
    .execute();
}

/** The live session a token names: same session id, same current token id, not expired. */
export async function findLiveSession(
  db: Db,
  sessionId: string,
  tokenId: string,
  now: number,
): Promise<Pick<SessionRow, 'id' | 'user_id'> | undefined> {
  return db
    .selectFrom('sessions')
    .select(['id', 'user_id'])
    .where('id', '=', sessionId)
    .where('token_id', '=', tokenId)
    .where('expires_at', '>', now)
    .executeTakeFirst();
}

/**
 * Moves the session to a new token. Only succeeds while `oldTokenId` is still the current one,
 * so two refreshes racing with the same token cannot both win.
 */
export async function rotateSessionToken(
  db: Db,
  rotation: {
    sessionId: string;
    oldTokenId: string;
    newTokenId: string;
    refreshHash: string;
    expiresAt: number;
  },
): Promise<boolean> {
  const result = await db
    .updateTable('sessions')
    .set({
      token_id: rotation.newTokenId,
      refresh_hash: rotation.refreshHash,
      expires_at: rotation.expiresAt,
    })
    .where('id', '=', rotation.sessionId)
    .where('token_id', '=', rotation.oldTokenId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function deleteSession(db: Db, sessionId: string): Promise<void> {
  await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
}

export async function deleteExpiredSessions(db: Db, now: number): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
}
