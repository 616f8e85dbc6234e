/**
 * The planned measurements of a screening programme and which of them were made, worked out
 * from the user's own results each time they are asked for. Nothing here depends on the phone
 * having been on or online at a slot: a result counts for the slot its phone-local start time
 * falls in, whenever it reached the service (an outbox may send it hours later).
 *
 * Every time is the phone's wall clock as "yyyy-MM-dd HH:mm"; sums are done in minutes.
 */
import { isCompletedVerdict } from '@calmora/contract';
import { parseDay } from './dates.js';

const DAY_MIN = 1440;

/** The default programme: two weeks, morning and evening. */
export const DEFAULT_DAYS = 14;
export const DEFAULT_TIMES = ['08:00', '20:00'] as const;
export const MAX_DAYS = 90;
export const MAX_TIMES_PER_DAY = 6;

/**
 * A measurement counts for a slot from an hour before it to three hours after, so a reminder
 * answered late (or a phone switched on again later that morning) still counts; two slots close
 * together share the time between them at its middle.
 */
export const EARLY_MIN = 60;
export const LATE_MIN = 180;

/** The times of each day from `from` ("yyyy-MM-dd HH:mm") on, until the next segment. */
export interface ScheduleSegment {
  from: string;
  times: string[];
}

/** A pause from `from` to `to` (null while it lasts). */
export interface Pause {
  from: string;
  to: string | null;
}

export interface ProgrammePlan {
  startDate: string;
  days: number;
  schedule: ScheduleSegment[];
  pauses: Pause[];
  stoppedAt: string | null;
}

export interface PlanResult {
  id: number;
  /** "yyyy-MM-dd HH:mm". */
  localDateTime: string;
  detectResult: number;
}

export type SlotState = 'made' | 'missed' | 'due' | 'planned' | 'paused';

export interface Slot {
  /** "yyyy-MM-dd HH:mm". */
  at: string;
  state: SlotState;
  /** The first completed result in the slot's window, if any. */
  resultId: number | null;
}

export type ProgrammeStatus = 'active' | 'paused' | 'stopped' | 'finished';

/** Minutes since the epoch of "yyyy-MM-dd HH:mm", or null. */
export function localMinutes(text: string): number | null {
  const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const day = parseDay(m[1]!);
  const [h, mi] = [Number(m[2]), Number(m[3])];
  if (day === null || h > 23 || mi > 59) return null;
  return day * DAY_MIN + h * 60 + mi;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy-MM-dd" of an epoch-day number. */
export function dayText(day: number): string {
  const d = new Date(day * 86_400_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** "yyyy-MM-dd HH:mm" of minutes since the epoch. */
export function minutesText(minutes: number): string {
  const day = Math.floor(minutes / DAY_MIN);
  const rest = minutes - day * DAY_MIN;
  return `${dayText(day)} ${pad(Math.floor(rest / 60))}:${pad(rest % 60)}`;
}

/** True for "HH:mm" on a 24-hour clock. */
export function isClockTime(text: string): boolean {
  return /^([01]\d|2[0-3]):[0-5]\d$/.test(text);
}

function clockMinutes(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

/** The last planned day, "yyyy-MM-dd". */
export function endDate(plan: Pick<ProgrammePlan, 'startDate' | 'days'>): string {
  return dayText(parseDay(plan.startDate)! + plan.days - 1);
}

/** The day a user's results stop counting: the last day, or the day it was stopped. */
export function lastCountedDate(plan: ProgrammePlan): string {
  const end = endDate(plan);
  if (plan.stoppedAt === null) return end;
  const stopDay = plan.stoppedAt.slice(0, 10);
  return stopDay < end ? stopDay : end;
}

export function programmeStatus(plan: ProgrammePlan, nowLocal: string): ProgrammeStatus {
  if (plan.stoppedAt !== null) return 'stopped';
  if (nowLocal.slice(0, 10) > endDate(plan)) return 'finished';
  if (plan.pauses.some((p) => p.to === null)) return 'paused';
  return 'active';
}

/** The planned moments, oldest first: each day's times under the segment in force then. */
function plannedMinutes(plan: ProgrammePlan): number[] {
  const first = parseDay(plan.startDate)!;
  const segments = plan.schedule
    .map((s) => ({ from: localMinutes(s.from)!, times: s.times.map(clockMinutes) }))
    .sort((a, b) => a.from - b.from);
  const stop = plan.stoppedAt === null ? Infinity : localMinutes(plan.stoppedAt)!;
  const out: number[] = [];
  for (let d = 0; d < plan.days; d++) {
    const dayStart = (first + d) * DAY_MIN;
    for (let k = 0; k < segments.length; k++) {
      const next = segments[k + 1]?.from ?? Infinity;
      for (const t of segments[k]!.times) {
        const at = dayStart + t;
        // A slot belongs to the segment in force at its moment; nothing is planned after a stop.
        if (at >= segments[k]!.from && at < next && at < stop) out.push(at);
      }
    }
  }
  return [...new Set(out)].sort((a, b) => a - b);
}

function paused(plan: ProgrammePlan, at: number): boolean {
  return plan.pauses.some((p) => {
    const from = localMinutes(p.from)!;
    const to = p.to === null ? Infinity : localMinutes(p.to)!;
    return at >= from && at < to;
  });
}

/**
 * Every slot of the programme with its state at `nowLocal`. Only completed analyses (verdict 0
 * or 1) make a slot: a failed minute asks for another try within the window.
 */
export function planSlots(plan: ProgrammePlan, results: PlanResult[], nowLocal: string): Slot[] {
  const now = localMinutes(nowLocal)!;
  const planned = plannedMinutes(plan);
  const windows = planned.map((at, i) => {
    const prev = planned[i - 1];
    const next = planned[i + 1];
    const start = Math.max(at - EARLY_MIN, prev === undefined ? -Infinity : (prev + at) / 2);
    const end = Math.min(at + LATE_MIN, next === undefined ? Infinity : (at + next) / 2);
    return { at, start, end };
  });
  const made = new Map<number, number>();
  const completed = results
    .filter((r) => isCompletedVerdict(r.detectResult))
    .map((r) => ({ id: r.id, at: localMinutes(r.localDateTime) }))
    .filter((r): r is { id: number; at: number } => r.at !== null)
    .sort((a, b) => a.at - b.at || a.id - b.id);
  for (const r of completed) {
    const i = windows.findIndex((w) => r.at >= w.start && r.at < w.end);
    if (i >= 0 && !made.has(i)) made.set(i, r.id);
  }
  return windows.map((w, i) => {
    const resultId = made.get(i) ?? null;
    let state: SlotState;
    if (resultId !== null) state = 'made';
    else if (paused(plan, w.at)) state = 'paused';
    else if (now >= w.end) state = 'missed';
    else if (now >= w.start) state = 'due';
    else state = 'planned';
    return { at: minutesText(w.at), state, resultId };
  });
}

/** The phone's wall clock now, from the service's clock and the programme's offset. */
export function localNow(nowMs: number, utcOffsetMin: number): string {
  return minutesText(Math.floor(nowMs / 60_000) + utcOffsetMin);
}
