import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { parseReferenceBeats, type ReferenceBeat } from '../generator/beat-series.js';

export interface ReferenceRecord {
  name: string;
  beats: ReferenceBeat[];
}

/** The AF database beat files (`NNNNN.csv.gz`) of a folder, parsed. */
export function loadReferenceRecords(folder: string): ReferenceRecord[] {
  return readdirSync(folder)
    .filter((f) => f.endsWith('.csv.gz'))
    .sort()
    .map((f) => ({
      name: f.replace('.csv.gz', ''),
      beats: parseReferenceBeats(gunzipSync(readFileSync(join(folder, f))).toString('utf8')),
    }));
}

/** Whether a record holds at least `durationS` of unbroken beats with the given label. */
export function hasRhythmWindow(
  beats: ReferenceBeat[],
  rhythm: string,
  durationS: number,
): boolean {
  let start = -1;
  for (let i = 0; i < beats.length; i++) {
    const ok = beats[i].rhythm === rhythm && beats[i].rrS > 0.2 && beats[i].rrS < 3;
    if (!ok) {
      start = -1;
      continue;
    }
    if (start < 0) start = i;
    if (beats[i].beatS - beats[start].beatS > durationS + 2) return true;
  }
  return false;
}
