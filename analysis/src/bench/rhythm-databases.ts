import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { ReferenceBeat } from '../generator/beat-series.js';
import type { IntervalSeries } from '../steps/compute-intervals.js';
import { loadReferenceRecords, type ReferenceRecord } from './reference-records.js';

/**
 * What a window of a beat database holds: fibrillation throughout, normal rhythm (under 5 % of
 * its beats premature), normal rhythm with frequent premature beats (5 % or more, or a bigeminy
 * or trigeminy label), or a paroxysm's start or end (fibrillation for at least half of it).
 */
export type WindowClass = 'af' | 'normal' | 'ectopy' | 'onset';

export interface RhythmWindow {
  database: string;
  record: string;
  cls: WindowClass;
  series: IntervalSeries;
}

/** A record's beats with the database it belongs to. */
export interface DatabaseRecord extends ReferenceRecord {
  database: string;
  /** The person recorded (two records of one person share it). */
  subject: string;
}

/** Intervals over 3 s are annotation gaps, not pauses. */
export const MAX_REFERENCE_INTERVAL_S = 3;
/** Beat types that arrive early: atrial, aberrated atrial, nodal, supraventricular, ventricular, fusion. */
const PREMATURE_BEATS = new Set(['A', 'a', 'J', 'S', 'V', 'F']);
/** Share of premature beats from which a window counts as "frequent premature beats". */
export const FREQUENT_PREMATURE_SHARE = 0.05;
const PATTERNED_ECTOPY_RHYTHMS = new Set(['B', 'T']);

/**
 * Loads the records of one database folder (`rhythm-databases/<db>`, or the AF database
 * folder), or none when the folder is missing.
 */
export function loadDatabase(folder: string, database: string): DatabaseRecord[] {
  if (!existsSync(folder)) return [];
  return loadReferenceRecords(folder).map((r) => ({
    ...r,
    database,
    // records 201 and 202 of the arrhythmia database are one person
    subject: database === 'mitdb' && r.name === '202' ? '201' : r.name,
  }));
}

/** Splits records by person into two halves, alternating over the sorted persons. */
export function halvesBySubject(records: DatabaseRecord[]): [DatabaseRecord[], DatabaseRecord[]] {
  const subjects = [...new Set(records.map((r) => r.subject))].sort();
  const first = new Set(subjects.filter((_, i) => i % 2 === 0));
  return [
    records.filter((r) => first.has(r.subject)),
    records.filter((r) => !first.has(r.subject)),
  ];
}

/**
 * Consecutive windows of `durationS` from the start of a record, classed by their rhythm labels
 * and beat types; windows of other rhythms (flutter, tachycardias, paced) are left out. Intervals
 * over 3 s are dropped first, and the interval after one is marked as not following. At most
 * `maxPerClass` windows of each class are kept, spread evenly over the record.
 */
export function rhythmWindows(
  record: DatabaseRecord,
  durationS: number,
  maxPerClass: number,
): RhythmWindow[] {
  const beats = record.beats;
  const byClass = new Map<WindowClass, RhythmWindow[]>();
  let i = 0;
  while (i < beats.length) {
    const start = beats[i].beatS;
    let end = i;
    while (end < beats.length && beats[end].beatS < start + durationS) end++;
    const cls = windowClass(beats, i, end);
    if (cls) {
      const series: IntervalSeries = { beatS: [], intervalMs: [], follows: [] };
      let previousKept = false;
      for (let k = i + 1; k < end; k++) {
        const rrS = beats[k].beatS - beats[k - 1].beatS;
        const ok = rrS > 0 && rrS <= MAX_REFERENCE_INTERVAL_S;
        if (ok) {
          series.beatS.push(beats[k].beatS - start);
          series.intervalMs.push(rrS * 1000);
          series.follows.push(previousKept);
        }
        previousKept = ok;
      }
      const list = byClass.get(cls) ?? [];
      list.push({ database: record.database, record: record.name, cls, series });
      byClass.set(cls, list);
    }
    i = Math.max(end, i + 1);
  }
  const out: RhythmWindow[] = [];
  for (const list of byClass.values()) {
    if (list.length <= maxPerClass) out.push(...list);
    else
      for (let k = 0; k < maxPerClass; k++)
        out.push(list[Math.floor(((k + 0.5) * list.length) / maxPerClass)]);
  }
  return out;
}

function windowClass(beats: ReferenceBeat[], from: number, to: number): WindowClass | null {
  if (to - from < 2) return null;
  let af = 0;
  let sinus = 0;
  let patterned = false;
  let premature = 0;
  for (let k = from; k < to; k++) {
    const rhythm = beats[k].rhythm;
    if (rhythm === 'AFIB') af++;
    else if (rhythm === 'N') sinus++;
    else if (PATTERNED_ECTOPY_RHYTHMS.has(rhythm)) {
      sinus++;
      patterned = true;
    } else return null;
    if (PREMATURE_BEATS.has(beats[k].beat ?? '')) premature++;
  }
  const n = to - from;
  if (af === n) return 'af';
  if (sinus === n)
    return patterned || premature >= FREQUENT_PREMATURE_SHARE * n ? 'ectopy' : 'normal';
  return af >= n / 2 ? 'onset' : null;
}

/** The beat databases under the shared data folder, by name. */
export function loadRhythmDatabases(dataDir: string): Map<string, DatabaseRecord[]> {
  const out = new Map<string, DatabaseRecord[]>();
  out.set('afdb', loadDatabase(join(dataDir, 'af-database-rhythms'), 'afdb'));
  for (const db of ['ltafdb', 'mitdb', 'nsr2db', 'chf2db', 'ltdb'])
    out.set(db, loadDatabase(join(dataDir, 'rhythm-databases', db), db));
  return out;
}

/**
 * The split of the beat databases: tuning reads the AF database and one half (by person) of the
 * normal-rhythm and arrhythmia databases; the held-out side is the long-term AF database, the
 * other halves, the heart-failure and the long-term ECG databases, which no tuning reads.
 */
export function databaseSplit(databases: Map<string, DatabaseRecord[]>): {
  tuning: DatabaseRecord[];
  heldOut: DatabaseRecord[];
} {
  const get = (db: string) => databases.get(db) ?? [];
  const [nsrTuning, nsrHeldOut] = halvesBySubject(get('nsr2db'));
  const [mitTuning, mitHeldOut] = halvesBySubject(get('mitdb'));
  return {
    tuning: [...get('afdb'), ...nsrTuning, ...mitTuning],
    heldOut: [...get('ltafdb'), ...nsrHeldOut, ...mitHeldOut, ...get('chf2db'), ...get('ltdb')],
  };
}
