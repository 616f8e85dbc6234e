import type { Kysely } from 'kysely';
import type { Database, Db, SessionRow, UserRow } from './schema.js';

export async function createSession(
  db: Db,
  session: {
    id: string;
    userId: string;
    tokenId: string;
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
      expires_at: session.expiresAt,
      created_at: session.now,
    })
    .execute();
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
    expiresAt: number;
  },
): Promise<boolean> {
  const result = await db
    .updateTable('sessions')
    .set({
      token_id: rotation.newTokenId,
      expires_at: rotation.expiresAt,
    })
    .where('id', '=', rotation.sessionId)
    .where('token_id', '=', rotation.oldTokenId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function findSession(db: Db, sessionId: string): Promise<SessionRow | undefined> {
  return db.selectFrom('sessions').selectAll().where('id', '=', sessionId).executeTakeFirst();
}

export async function deleteSession(db: Db, sessionId: string): Promise<void> {
  await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
}

export async function deleteExpiredSessions(db: Db, now: number): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
}

/**
 * The per-request check of a token: its live session joined with the account, in one query.
 * Every authenticated request runs it, so the statement is built and compiled once per store
 * and only its parameters change (building a Kysely query costs more than running it).
 */
export function sessionUserLookup(
  db: Kysely<Database>,
  read: (sql: string, parameters: readonly unknown[]) => Promise<unknown[]>,
): (sessionId: string, tokenId: string, now: number) => Promise<UserRow | undefined> {
  const template = db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .where('sessions.id', '=', '')
    .where('sessions.token_id', '=', '')
    .where('sessions.expires_at', '>', 0)
    .compile();
  return async (sessionId, tokenId, now) => {
    const rows = await read(template.sql, [sessionId, tokenId, now]);
    return rows[0] as UserRow | undefined;
  };
}
