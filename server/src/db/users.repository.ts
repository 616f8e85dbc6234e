/*
 * Finds, creates, changes and deletes account rows. Each function runs its statements on the
 * handle it is given and opens no transaction of its own, so a caller who needs several steps to
 * succeed or fail together must supply one.
 */
import { randomUUID } from 'node:crypto';
import type { Db, UserRow, UserUpdate } from './schema.js';

export async function findUserById(db: Db, id: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The account of `phone`, created on its first sign-in. */
export async function findOrCreateUserByPhone(
  db: Db,
  phone: string,
  now: number,
): Promise<UserRow> {
  const existing = await db
    .selectFrom('users')
    .selectAll()
    .where('phone', '=', phone)
    .executeTakeFirst();
  if (existing) return existing;
  // Two first sign-ins of one phone can both miss the read above. The later insert then does
  // nothing, and the read below returns the row that won, whose id is not the UUID made here.
  await db
    .insertInto('users')
    .values({ id: randomUUID(), phone, nickname: '', gender: 0, created_at: now, updated_at: now })
    .onConflict((oc) => oc.column('phone').doNothing())
    .execute();
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow();
}

export async function updateUser(db: Db, id: string, changes: UserUpdate): Promise<void> {
  await db.updateTable('users').set(changes).where('id', '=', id).execute();
}

/** Removes the account; sessions, files and results go with it by cascade. */
export async function deleteUser(db: Db, id: string): Promise<void> {
  // Rows carrying this user's id go before the account row, so none is left pointing at a missing
  // user.
  await db.deleteFrom('sessions').where('user_id', '=', id).execute();
  await db.deleteFrom('results').where('user_id', '=', id).execute();
  await db.deleteFrom('files').where('user_id', '=', id).execute();
  await db.deleteFrom('users').where('id', '=', id).execute();
}
