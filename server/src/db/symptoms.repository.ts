import type { Db } from './schema.js';

/** Replaces the tags of one result; an empty list removes them. */
export async function putSymptoms(
  db: Db,
  entry: { resultId: number; userId: string; symptoms: string; now: number },
): Promise<void> {
  if (entry.symptoms === '[]') {
    await db
      .deleteFrom('result_symptoms')
      .where('result_id', '=', entry.resultId)
      .where('user_id', '=', entry.userId)
      .execute();
    return;
  }
  await db
    .insertInto('result_symptoms')
    .values({
      result_id: entry.resultId,
      user_id: entry.userId,
      symptoms: entry.symptoms,
      updated_at: entry.now,
    })
    .onConflict((oc) =>
      oc.column('result_id').doUpdateSet({ symptoms: entry.symptoms, updated_at: entry.now }),
    )
    .execute();
}

/** The stored tags of those of `resultIds` that have any, by result id. */
export async function symptomsOf(
  db: Db,
  userId: string,
  resultIds: number[],
): Promise<Map<number, string>> {
  const out = new Map<number, string>();
  if (resultIds.length === 0) return out;
  // Kept well under the parameter limits of both stores.
  for (let i = 0; i < resultIds.length; i += 500) {
    const rows = await db
      .selectFrom('result_symptoms')
      .select(['result_id', 'symptoms'])
      .where('user_id', '=', userId)
      .where('result_id', 'in', resultIds.slice(i, i + 500))
      .execute();
    for (const r of rows) out.set(Number(r.result_id), r.symptoms);
  }
  return out;
}
