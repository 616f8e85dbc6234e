/*
 * Stores screening programmes, reads them back and changes them. Past the insert, each query also
 * filters on the user's id, so callers cannot reach another user's programme by its id. Schedules
 * and pauses pass through as ready-made JSON text.
 */
import type { Db, ProgrammeRow } from './schema.js';

export interface NewProgramme {
  id: string;
  userId: string;
  startDate: string;
  days: number;
  schedule: string;
  utcOffsetMin: number;
  now: number;
}

export async function insertProgramme(db: Db, p: NewProgramme): Promise<void> {
  await db
    .insertInto('programmes')
    .values({
      id: p.id,
      user_id: p.userId,
      start_date: p.startDate,
      days: p.days,
      schedule: p.schedule,
      pauses: '[]',
      stopped_at: null,
      utc_offset_min: p.utcOffsetMin,
      created_at: p.now,
      updated_at: p.now,
    })
    .execute();
}

/** The user's own programme; another user's is as absent as one that never existed. */
export async function findOwnProgramme(
  db: Db,
  userId: string,
  id: string,
): Promise<ProgrammeRow | undefined> {
  return db
    .selectFrom('programmes')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** The user's programmes, newest first. */
export async function listProgrammes(
  db: Db,
  userId: string,
  limit: number,
): Promise<ProgrammeRow[]> {
  // The id settles the order of programmes created in the same millisecond, so the limit cuts at
  // the same place each time.
  return db
    .selectFrom('programmes')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

export async function updateProgramme(
  db: Db,
  userId: string,
  id: string,
  change: { schedule?: string; pauses?: string; stoppedAt?: string; days?: number; now: number },
): Promise<void> {
  // A field left undefined keeps its column as it is, so a stop once set cannot be cleared here.
  // When no row matches, nothing changes and no error is raised.
  await db
    .updateTable('programmes')
    .set({
      ...(change.schedule !== undefined ? { schedule: change.schedule } : {}),
      ...(change.pauses !== undefined ? { pauses: change.pauses } : {}),
      ...(change.stoppedAt !== undefined ? { stopped_at: change.stoppedAt } : {}),
      ...(change.days !== undefined ? { days: change.days } : {}),
      updated_at: change.now,
    })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .execute();
}
