import type { Kysely, Transaction } from 'kysely';
import type { Database, ResultRow } from './schema.js';

type Db = Kysely<Database> | Transaction<Database>;

export type TrendRow = Pick<
  ResultRow,
  'id' | 'local_date' | 'local_datetime' | 'detect_result' | 'heart_rate' | 'respire_freq_imu'
>;

/**
 * The completed analyses (verdict 0 or 1) of local days [startDate, endDate], oldest first; at
 * most `limit` of them, the newest kept when there are more.
 */
export async function trendResults(
  db: Db,
  userId: string,
  startDate: string,
  endDate: string,
  limit: number,
): Promise<TrendRow[]> {
  const rows = await db
    .selectFrom('results')
    .select([
      'id',
      'local_date',
      'local_datetime',
      'detect_result',
      'heart_rate',
      'respire_freq_imu',
    ])
    .where('user_id', '=', userId)
    .where('local_date', '>=', startDate)
    .where('local_date', '<=', endDate)
    .where('detect_result', 'in', [0, 1])
    .orderBy('start_time', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.reverse();
}
