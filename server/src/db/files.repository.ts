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

export async function findFileById(db: Db, id: string): Promise<FileRow | undefined> {
  return db.selectFrom('files').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function listFileNames(db: Db, userId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('files')
    .select('stored_name')
    .where('user_id', '=', userId)
    .execute();
  return rows.map((r) => r.stored_name);
}

/** Notes that the files took part in an analysis, so the clean-up keeps them. */
export async function markAnalysed(db: Db, fileIds: string[], now: number): Promise<void> {
  if (fileIds.length === 0) return;
  await db.updateTable('files').set({ analysed_at: now }).where('id', 'in', fileIds).execute();
}

/** Removes the rows of files uploaded before `before` and never analysed; answers their names. */
export async function deleteUnanalysedFiles(db: Db, before: number): Promise<string[]> {
  const rows = await db
    .deleteFrom('files')
    .where('analysed_at', 'is', null)
    .where('created_at', '<', before)
    .returning('stored_name')
    .execute();
  return rows.map((r) => r.stored_name);
}
