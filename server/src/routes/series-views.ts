/** The answers shared by the owner's programme routes and the doctor's read-only view. */
import { parseStoredSymptoms } from '../lib/symptoms.js';
import {
  endDate,
  lastCountedDate,
  localNow,
  planSlots,
  programmeStatus,
  type Pause,
  type ProgrammePlan,
  type ScheduleSegment,
} from '../lib/programme-plan.js';
import { summariseSeries } from '../lib/series-summary.js';
import type { ProgrammeRow } from '../db/schema.js';
import { seriesResults, type SeriesRow } from '../db/series.repository.js';
import type { Db } from '../db/schema.js';

/** Most results one series answers: six a day over the widest window, with room to spare. */
export const MAX_SERIES_RESULTS = 2000;
/** Widest date range of a share link or an export, days between its first and last day. */
export const MAX_RANGE_DAYS = 92;

export function planOf(row: ProgrammeRow): ProgrammePlan {
  return {
    startDate: row.start_date,
    days: row.days,
    schedule: JSON.parse(row.schedule) as ScheduleSegment[],
    pauses: JSON.parse(row.pauses) as Pause[],
    stoppedAt: row.stopped_at,
  };
}

export function resultItem(r: SeriesRow) {
  return {
    id: r.id,
    date: r.local_datetime,
    detectResult: r.detect_result,
    heartRate: r.heart_rate,
    imuHrvSdnn: r.imu_hrv_sdnn,
    respireFreqImu: r.respire_freq_imu,
    symptoms: parseStoredSymptoms(r.symptoms),
  };
}

/** The results of local days [start, end] with their summary, oldest first. */
export async function seriesView(db: Db, userId: string, start: string, end: string) {
  const rows = await seriesResults(db, userId, start, end, MAX_SERIES_RESULTS);
  return { rows, summary: summariseSeries(rows.map(summaryInput)), list: rows.map(resultItem) };
}

function summaryInput(r: SeriesRow) {
  return {
    detectResult: r.detect_result,
    heartRate: r.heart_rate,
    respireFreqImu: r.respire_freq_imu,
  };
}

/** A programme with its slots and summary as the app and the doctor's view show it. */
export async function programmeView(db: Db, row: ProgrammeRow, nowMs: number) {
  const plan = planOf(row);
  const nowLocal = localNow(nowMs, row.utc_offset_min);
  const series = await seriesView(db, row.user_id, plan.startDate, lastCountedDate(plan));
  const slots = planSlots(
    plan,
    series.rows.map((r) => ({
      id: r.id,
      localDateTime: r.local_datetime,
      detectResult: r.detect_result,
    })),
    nowLocal,
  );
  return {
    id: row.id,
    startDate: plan.startDate,
    endDate: endDate(plan),
    days: plan.days,
    times: plan.schedule.at(-1)?.times ?? [],
    status: programmeStatus(plan, nowLocal),
    stoppedAt: plan.stoppedAt,
    pauses: plan.pauses,
    now: nowLocal,
    slots,
    made: slots.filter((s) => s.state === 'made').length,
    missed: slots.filter((s) => s.state === 'missed').length,
    summary: series.summary,
    list: series.list,
  };
}
