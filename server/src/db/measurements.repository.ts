import type { Db } from './schema.js';

/** Notes which result the files were analysed into, so they go when it is deleted. */
export async function linkFilesToResult(db: Db, fileIds: string[], resultId: number) {
  if (fileIds.length === 0) return;
  await db.updateTable('files').set({ result_id: resultId }).where('id', 'in', fileIds).execute();
}

/**
 * Removes one of the user's results with the files behind it: those linked to it, and (for
 * results stored before files were linked) the user's workbooks with the same content.
 * Answers the stored names of the files, or undefined when the user has no such result.
 */
export async function deleteOwnResult(
  db: Db,
  userId: string,
  id: number,
): Promise<{ storedNames: string[] } | undefined> {
  const result = await db
    .deleteFrom('results')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .returning('workbook_sha256')
    .executeTakeFirst();
  if (!result) return undefined;
  const files = await db
    .deleteFrom('files')
    .where('user_id', '=', userId)
    .where((eb) =>
      eb.or([
        eb('result_id', '=', id),
        eb.and([eb('kind', '=', 'xlsx'), eb('sha256', '=', result.workbook_sha256)]),
      ]),
    )
    .returning('stored_name')
    .execute();
  return { storedNames: files.map((f) => f.stored_name) };
}
