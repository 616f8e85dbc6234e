import type { Db, FileRow, NewFile } from './schema.js';

export async function insertFile(db: Db, file: NewFile): Promise<void> {
  await db.insertInto('files').values(file).execute();
}

/** The file behind a reference, only when it belongs to `userId`. */
export async function findOwnFile(
  db: Db,
  userId: string,
  ref: string,
): Promise<FileRow | undefined> {
  return db
    .selectFrom('files')
    .selectAll()
    .where('ref', '=', ref)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export async function listFileNames(db: Db, userId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('files')
    .select('stored_name')
    .where('user_id', '=', userId)
    .execute();
  return rows.map((r) => r.stored_name);
}
