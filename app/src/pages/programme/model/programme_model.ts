// A screening programme as the service answers it, read defensively: anything of the wrong
// shape reads as absent.
import type { SymptomTag } from './symptom_model';
import { symptomsFromJson, type SymptomEntry } from './symptom_model';

export type SlotState = 'made' | 'missed' | 'due' | 'planned' | 'paused';
export type ProgrammeStatus = 'active' | 'paused' | 'stopped' | 'finished';

export interface ProgrammeSlot {
  /** Phone-local "yyyy-MM-dd HH:mm". */
  at: string;
  /**
   * Slots in a state outside `SLOT_STATES` are dropped while reading, so this is one of the five
   * listed values.
   */
  state: SlotState;
  resultId: number | null;
}

export interface SeriesSummary {
  measurements: number;
  failed: number;
  irregular: number;
  /**
   * Null means the answer held no finite number, which keeps "no value" apart from a real 0; the
   * three counts above fall back to 0 instead.
   */
  irregularShare: number | null;
  heartRateMedian: number | null;
  respiratoryRateMedian: number | null;
}

export interface SeriesItem {
  id: number;
  date: string;
  /**
   * Reads as -99 when absent or not a finite number, so a gap cannot be mistaken for a result of
   * 0.
   */
  detectResult: number;
  heartRate: number;
  imuHrvSdnn: number;
  respireFreqImu: number;
  symptoms: SymptomEntry[];
}

export interface ProgrammeModel {
  id: string;
  startDate: string;
  endDate: string;
  days: number;
  times: string[];
  status: ProgrammeStatus;
  /** The phone's wall clock at the answer, "yyyy-MM-dd HH:mm". */
  now: string;
  slots: ProgrammeSlot[];
  made: number;
  missed: number;
  summary: SeriesSummary;
  list: SeriesItem[];
}

/**
 * Union types do not exist at run time, so this list is what the reader checks against. A state
 * added to `SlotState` must be added here as well: the compiler does not ask for it, and slots in
 * that state would silently vanish.
 */
const SLOT_STATES: readonly SlotState[] = ['made', 'missed', 'due', 'planned', 'paused'];
const STATUSES: readonly ProgrammeStatus[] = ['active', 'paused', 'stopped', 'finished'];

type Json = Record<string, unknown>;
/**
 * Nothing is converted: the string "72" gives the fallback just as a missing value does.
 */
const num = (v: unknown, fallback = 0) =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;
const numOrNull = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function seriesItemFromJson(r: Json): SeriesItem {
  return {
    id: num(r.id),
    date: text(r.date),
    detectResult: num(r.detectResult, -99),
    heartRate: num(r.heartRate),
    imuHrvSdnn: num(r.imuHrvSdnn),
    respireFreqImu: num(r.respireFreqImu),
    symptoms: symptomsFromJson(r.symptoms),
  };
}

export function summaryFromJson(value: unknown): SeriesSummary {
  // A missing summary becomes an empty object, so the result is complete, with counts of 0 and
  // null for the share and the medians.
  const s = (value ?? {}) as Json;
  return {
    measurements: num(s.measurements),
    failed: num(s.failed),
    irregular: num(s.irregular),
    irregularShare: numOrNull(s.irregularShare),
    heartRateMedian: numOrNull(s.heartRateMedian),
    respiratoryRateMedian: numOrNull(s.respiratoryRateMedian),
  };
}

/** A programme, or null for an answer that is none. */
export function programmeFromJson(value: unknown): ProgrammeModel | null {
  if (typeof value !== 'object' || value === null) return null;
  const p = value as Json;
  // The id and a known status are the only fields that can reject the whole programme; the others
  // fall back to an empty or zero value, or null.
  if (typeof p.id !== 'string' || !STATUSES.includes(p.status as ProgrammeStatus)) return null;
  const slots = Array.isArray(p.slots) ? (p.slots as Json[]) : [];
  return {
    id: p.id,
    startDate: text(p.startDate),
    endDate: text(p.endDate),
    days: num(p.days),
    times: Array.isArray(p.times) ? p.times.filter((t): t is string => typeof t === 'string') : [],
    status: p.status as ProgrammeStatus,
    now: text(p.now),
    slots: slots
      .filter((s) => typeof s.at === 'string' && SLOT_STATES.includes(s.state as SlotState))
      .map((s) => ({
        at: s.at as string,
        state: s.state as SlotState,
        resultId: numOrNull(s.resultId),
      })),
    made: num(p.made),
    missed: num(p.missed),
    summary: summaryFromJson(p.summary),
    list: (Array.isArray(p.list) ? (p.list as Json[]) : []).map(seriesItemFromJson),
  };
}

/** Per local day, how many planned minutes were made, missed and are still to come. */
export interface DayPlan {
  made: number;
  missed: number;
  /**
   * Counts slots that are due as well as those planned.
   */
  planned: number;
}

/**
 * Groups by the date part of `at`. The map keeps insertion order, so days come out in the order
 * their first slot appears; nothing is sorted here.
 */
export function slotsByDay(slots: readonly ProgrammeSlot[]): Map<string, DayPlan> {
  const days = new Map<string, DayPlan>();
  for (const slot of slots) {
    // Cutting the text avoids parsing a date, so no time zone can move a slot to another day:
    // "2024-03-05 23:30" counts under "2024-03-05".
    const day = slot.at.slice(0, 10);
    const entry = days.get(day) ?? { made: 0, missed: 0, planned: 0 };
    // One made, one due and one paused slot on a day give made 1, missed 0, planned 1. A paused
    // slot adds to no count, yet its day still gets an entry, so a fully paused day shows three
    // zeros.
    if (slot.state === 'made') entry.made++;
    else if (slot.state === 'missed') entry.missed++;
    else if (slot.state !== 'paused') entry.planned++;
    days.set(day, entry);
  }
  return days;
}

export type { SymptomTag };
