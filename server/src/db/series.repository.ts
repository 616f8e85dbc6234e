/*
 * Reads one user's results over a range of local days, each with its symptom tags, in a single
 * query. The database sorts newest first to apply the limit, and the rows are then turned round in
 * memory.
 */
import type { Db } from './schema.js';

export interface SeriesRow {
  id: number;
  local_date: string;
  local_datetime: string;
  utc_offset_min: number;
  detect_result: number;
  heart_rate: number;
  imu_hrv_sdnn: number;
  respire_freq_imu: number;
  /** Stored tags, null without any. */
  symptoms: string | null;
}

/**
 * Every result of local days [startDate, endDate] with its symptom tags, oldest first; at most
 * `limit`, the newest kept.
 */
export async function seriesResults(
  db: Db,
  userId: string,
  startDate: string,
  endDate: string,
  limit: number,
): Promise<SeriesRow[]> {
  // The left join keeps results without tags, and the id settles equal start times so the cut at
  // the limit is repeatable.
  const rows = await db
    .selectFrom('results')
    .leftJoin('result_symptoms', 'result_symptoms.result_id', 'results.id')
    .select([
      'results.id',
      'results.local_date',
      'results.local_datetime',
      'results.utc_offset_min',
      'results.detect_result',
      'results.heart_rate',
      'results.imu_hrv_sdnn',
      'results.respire_freq_imu',
      'result_symptoms.symptoms',
    ])
    .where('results.user_id', '=', userId)
    .where('results.local_date', '>=', startDate)
    .where('results.local_date', '<=', endDate)
    .orderBy('results.start_time', 'desc')
    .orderBy('results.id', 'desc')
    .limit(limit)
    .execute();
  // With a limit of 2 and starts at 08:00, 09:00 and 10:00, the query yields 10:00, 09:00 and the
  // caller gets 09:00, 10:00.
  return rows.reverse().map((r) => ({ ...r, id: Number(r.id) }));
}
