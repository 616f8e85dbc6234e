import {
  ibiKeptOf,
  Verdict,
  resultQuality,
  WAVEFORM_SERIES,
  type ResultQuality,
  type Waveforms,
} from '@calmora/contract';
import { sql } from 'kysely';
import type { Db, NewResult, ResultRow } from './schema.js';

export async function findResultByWorkbook(
  db: Db,
  userId: string,
  sha256: string,
): Promise<ResultRow | undefined> {
  return db
    .selectFrom('results')
    .selectAll()
    .where('user_id', '=', userId)
    .where('workbook_sha256', '=', sha256)
    .executeTakeFirst();
}

/**
 * Stores a result unless the same workbook already has one for this user; either way returns
 * the stored row, so two analyses of one workbook never give two results.
 */
export async function insertResultOnce(db: Db, result: NewResult): Promise<ResultRow> {
  await db
    .insertInto('results')
    .values(result)
    .onConflict((oc) => oc.columns(['user_id', 'workbook_sha256']).doNothing())
    .execute();
  const row = await findResultByWorkbook(db, result.user_id, result.workbook_sha256);
  if (!row) throw new Error('result vanished right after it was stored');
  return row;
}

export async function findOwnResult(
  db: Db,
  userId: string,
  id: number,
): Promise<ResultRow | undefined> {
  return db
    .selectFrom('results')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export interface DayCounts {
  date: string;
  regular: number;
  irregular: number;
}

/** Per local day in [startDate, endDate]: results with verdict 0 and with verdict 1. */
export async function countByDay(
  db: Db,
  userId: string,
  startDate: string,
  endDate: string,
): Promise<DayCounts[]> {
  const rows = await db
    .selectFrom('results')
    .select((eb) => [
      'local_date',
      eb.fn
        .sum<number>(
          sql<number>`case when detect_result = ${sql.lit(Verdict.Regular)} then 1 else 0 end`,
        )
        .as('regular'),
      eb.fn
        .sum<number>(
          sql<number>`case when detect_result = ${sql.lit(Verdict.Irregular)} then 1 else 0 end`,
        )
        .as('irregular'),
    ])
    .where('user_id', '=', userId)
    .where('local_date', '>=', startDate)
    .where('local_date', '<=', endDate)
    .where('detect_result', 'in', [Verdict.Regular, Verdict.Irregular])
    .groupBy('local_date')
    .orderBy('local_date')
    .execute();
  return rows.map((r) => ({
    date: r.local_date,
    regular: Number(r.regular),
    irregular: Number(r.irregular),
  }));
}

export interface PageQuery {
  userId: string;
  /** Verdicts to include; empty: all. */
  verdicts: number[];
  startDate: string | null;
  endDate: string | null;
  offset: number;
  limit: number;
}

export type PagedRow = Pick<
  ResultRow,
  'id' | 'local_datetime' | 'detect_result' | 'heart_rate' | 'imu_hrv_sdnn' | 'respire_freq_imu'
>;

/** The two statements of one page: its rows and the size of the whole query. */
function pageQueries(db: Db, query: PageQuery) {
  let base = db.selectFrom('results').where('user_id', '=', query.userId);
  if (query.verdicts.length > 0) base = base.where('detect_result', 'in', query.verdicts);
  if (query.startDate) base = base.where('local_date', '>=', query.startDate);
  if (query.endDate) base = base.where('local_date', '<=', query.endDate);
  return {
    total: base.select((eb) => eb.fn.countAll<number>().as('n')),
    rows: base
      .select([
        'id',
        'local_datetime',
        'detect_result',
        'heart_rate',
        'imu_hrv_sdnn',
        'respire_freq_imu',
      ])
      .orderBy('start_time', 'desc')
      .orderBy('id', 'desc')
      .offset(query.offset)
      .limit(query.limit),
  };
}

/**
 * Reads one page of results, newest measurement first, with the size of the whole query. It
 * runs on every scroll of the history list, so the statements of each shape of query (how
 * many verdicts, which dates) are built and compiled once, then run with new parameters:
 * building a Kysely query costs more than SQLite takes to answer it.
 */
export function pagedResultsReader(
  db: Db,
  read: (sql: string, parameters: readonly unknown[]) => Promise<unknown[]>,
): (query: PageQuery) => Promise<{ rows: PagedRow[]; total: number }> {
  type Compiled = {
    total: { sql: string; slots: number[] };
    rows: { sql: string; slots: number[] };
  };
  const shapes = new Map<string, Compiled>();
  // Stand-ins that no real parameter can equal; each compiled parameter is traced back to one.
  const marks = (query: PageQuery): unknown[] => [
    query.userId,
    query.startDate,
    query.endDate,
    query.offset,
    query.limit,
    ...query.verdicts,
  ];
  return async (query) => {
    const key = `${query.verdicts.length}:${query.startDate !== null}:${query.endDate !== null}`;
    let compiled = shapes.get(key);
    if (!compiled) {
      const template: PageQuery = {
        userId: '\u0000user',
        verdicts: query.verdicts.map((_, i) => -1000 - i),
        startDate: query.startDate === null ? null : '\u0000start',
        endDate: query.endDate === null ? null : '\u0000end',
        offset: -2,
        limit: -3,
      };
      const known = marks(template);
      const trace = (parameters: readonly unknown[]) =>
        parameters.map((p) => {
          const slot = known.indexOf(p);
          if (slot < 0) throw new Error(`untraceable page parameter ${String(p)}`);
          return slot;
        });
      const built = pageQueries(db, template);
      const total = built.total.compile();
      const rows = built.rows.compile();
      compiled = {
        total: { sql: total.sql, slots: trace(total.parameters) },
        rows: { sql: rows.sql, slots: trace(rows.parameters) },
      };
      shapes.set(key, compiled);
    }
    const values = marks(query);
    const [totalRows, rows] = await Promise.all([
      read(
        compiled.total.sql,
        compiled.total.slots.map((i) => values[i]),
      ),
      read(
        compiled.rows.sql,
        compiled.rows.slots.map((i) => values[i]),
      ),
    ]);
    return {
      rows: rows as PagedRow[],
      total: Number((totalRows[0] as { n: number | string }).n),
    };
  };
}

/** A result's quality record as stored: its plain values only. */
export function storedQuality(quality: Record<string, unknown>): string {
  const kept: Record<string, number | string | boolean> = {};
  for (const [key, value] of Object.entries(quality)) {
    if (typeof value === 'string' || typeof value === 'boolean') kept[key] = value;
    else if (typeof value === 'number' && Number.isFinite(value)) kept[key] = value;
  }
  return JSON.stringify(kept);
}

/** A stored JSON column read back; an unreadable value reads as `fallback`. */
function parsedColumn(text: string, fallback: unknown): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return fallback;
  }
}

function numbers(value: unknown): number[] {
  return Array.isArray(value)
    ? value.filter((v): v is number => typeof v === 'number' && Number.isFinite(v))
    : [];
}

/**
 * What a stored result keeps as JSON, read back: its waveforms (every interval kept for results
 * stored before the marks were), the quality shown with it (null without its figures) and the
 * beat times (empty when none were kept).
 */
export function readStoredResult(row: Pick<ResultRow, 'waveforms' | 'quality' | 'beat_times'>): {
  waveforms: Waveforms;
  quality: ResultQuality | null;
  beatTimesS: number[];
} {
  const raw = parsedColumn(row.waveforms, {}) as Partial<Record<keyof Waveforms, unknown>>;
  const series = Object.fromEntries(WAVEFORM_SERIES.map((name) => [name, numbers(raw[name])]));
  const kept = Array.isArray(raw.ibiKept) ? (raw.ibiKept as unknown[]) : undefined;
  const waveforms = {
    ...series,
    ibiKept: ibiKeptOf({
      ibiYData: series.ibiYData,
      ibiKept: kept?.map((v) => v !== false),
    }),
  } as Waveforms;
  const quality = parsedColumn(row.quality, {});
  return {
    waveforms,
    quality:
      quality && typeof quality === 'object' && !Array.isArray(quality)
        ? resultQuality(quality as Record<string, unknown>)
        : null,
    beatTimesS: numbers(parsedColumn(row.beat_times, [])),
  };
}
