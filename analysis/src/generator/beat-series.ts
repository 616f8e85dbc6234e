import type { RandomSource } from './random-source.js';

/** Beat (R-wave) times in seconds from the start, and whether each beat is a premature one. */
export interface BeatSeries {
  beatS: number[];
  ectopic: boolean[];
}

/** Breathing as the generator drives it: phase φ(t) in radians. */
export interface BreathingDrive {
  phaseAt(tS: number): number;
}

export interface SinusOptions {
  durationS: number;
  bpm: number;
  /**
   * Respiratory sinus arrhythmia: peak relative change of the interval with breathing at slow
   * breathing (≤ 6 /min). Its effect falls with faster breathing as the baroreflex low-pass
   * does (corner near 0.15 Hz), so fast breathing gives a smaller swing.
   */
  rsaShare: number;
  breathsPerMin: number;
  /** Premature beats per minute (atrial or ventricular), placed at random. */
  prematurePerMin?: number;
}

/**
 * Sinus rhythm: intervals follow the heart period modulated by breathing (RSA), a slow
 * 0.1 Hz (Mayer wave) swing of 2 % and 1.5 % beat-to-beat scatter. Premature beats come at
 * 60–80 % of the interval and are followed by a compensatory pause (the two add up to about
 * two intervals).
 */
export function sinusBeats(
  rng: RandomSource,
  breathing: BreathingDrive,
  o: SinusOptions,
): BeatSeries {
  const period = 60 / o.bpm;
  const fResp = o.breathsPerMin / 60;
  const rsa = (o.rsaShare / Math.sqrt(1 + (fResp / 0.15) ** 2)) * Math.sqrt(1 + (0.1 / 0.15) ** 2);
  const mayerPhase = rng.uniform(0, 2 * Math.PI);
  const beatS: number[] = [];
  const ectopic: boolean[] = [];
  const prematureP = ((o.prematurePerMin ?? 0) * period) / 60;
  let t = rng.uniform(0.05, period);
  let pending = 0;
  let pendingShort = 0;
  while (t < o.durationS + 1) {
    beatS.push(t);
    ectopic.push(pending === 1);
    let rr =
      period *
      (1 +
        rsa * Math.sin(breathing.phaseAt(t)) +
        0.02 * Math.sin(2 * Math.PI * 0.1 * t + mayerPhase) +
        0.015 * rng.normal());
    if (pending === 1) {
      // compensatory pause after the premature beat
      rr = 2 * period - pendingShort + 0.02 * period * rng.normal();
      pending = 0;
    } else if (beatS.length > 2 && rng.chance(prematureP)) {
      pendingShort = period * rng.uniform(0.6, 0.8);
      rr = pendingShort;
      pending = 1;
    }
    t += Math.max(0.25, rr);
  }
  return { beatS, ectopic };
}

export interface FibrillationOptions {
  durationS: number;
  /** Mean ventricular rate. */
  bpm: number;
  /** Coefficient of variation of the intervals, typically 0.15–0.3 in atrial fibrillation. */
  irregularity: number;
}

/**
 * Atrial fibrillation: intervals drawn independently from a shifted gamma-like distribution
 * (sum of exponentials) with the given mean and coefficient of variation, no shorter than
 * 0.28 s (AV-node refractory period).
 */
export function fibrillationBeats(rng: RandomSource, o: FibrillationOptions): BeatSeries {
  const meanS = 60 / o.bpm;
  const sd = o.irregularity * meanS;
  const floorS = Math.min(0.28, meanS * 0.55);
  // gamma with shape k and scale θ on top of the floor: k θ = mean − floor, √k θ = sd
  const excess = meanS - floorS;
  const shape = Math.max(1, Math.round((excess / sd) ** 2));
  const scale = excess / shape;
  const beatS: number[] = [];
  let t = rng.uniform(0.05, meanS);
  while (t < o.durationS + 1) {
    beatS.push(t);
    let g = 0;
    for (let i = 0; i < shape; i++) g -= Math.log(1 - rng.next());
    t += floorS + g * scale;
  }
  return { beatS, ectopic: beatS.map(() => false) };
}

/**
 * One beat of a reference record: time (s), interval to the previous beat (s), rhythm label,
 * and the beat's own type where the database has one ('N' normal, 'V' ventricular premature…).
 */
export interface ReferenceBeat {
  beatS: number;
  rrS: number;
  rhythm: string;
  beat?: string;
}

/**
 * Parses the "beat_s,rr_s,rhythm[,beat]" text of the beat database files. Long records hold
 * millions of rows: the text is walked line by line without splitting it, and the few label
 * strings are shared.
 */
export function parseReferenceBeats(text: string): ReferenceBeat[] {
  const beats: ReferenceBeat[] = [];
  const labels = new Map<string, string>();
  const label = (v: string) => {
    const known = labels.get(v);
    if (known !== undefined) return known;
    labels.set(v, v);
    return v;
  };
  let start = text.indexOf('\n') + 1; // past the header
  while (start > 0 && start < text.length) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = text.length;
    const line = text.slice(start, end).trim();
    start = end + 1;
    if (!line) continue;
    const a = line.indexOf(',');
    const b = line.indexOf(',', a + 1);
    const c = b < 0 ? -1 : line.indexOf(',', b + 1);
    const row: ReferenceBeat = {
      beatS: Number(line.slice(0, a)),
      rrS: Number(b < 0 ? line.slice(a + 1) : line.slice(a + 1, b)),
      rhythm: b < 0 ? '' : label(c < 0 ? line.slice(b + 1) : line.slice(b + 1, c)),
    };
    if (c >= 0 && c + 1 < line.length) row.beat = label(line.slice(c + 1));
    beats.push(row);
  }
  return beats;
}

/** Whether the beats from `start` over `span` s beat at a mean rate within the range. */
function rateWithin(
  beats: ReferenceBeat[],
  start: number,
  span: number,
  [low, high]: readonly [number, number],
): boolean {
  let end = start;
  while (end + 1 < beats.length && beats[end + 1].beatS - beats[start].beatS < span) end++;
  if (end === start) return false;
  const bpm = (60 * (end - start)) / (beats[end].beatS - beats[start].beatS);
  return bpm >= low && bpm <= high;
}

/**
 * A window of `durationS` (+1 s margin) from a reference record in which every beat carries
 * the given rhythm label, shifted to start near 0; null when the record has no such stretch.
 * Windows whose intervals hold an annotation gap (> 3 s) are skipped, and with `bpmRange` those
 * whose mean rate lies outside it.
 */
export function referenceWindow(
  rng: RandomSource,
  beats: ReferenceBeat[],
  rhythm: string,
  durationS: number,
  bpmRange?: readonly [number, number],
): BeatSeries | null {
  const span = durationS + 1.5;
  const starts: number[] = [];
  let runStart = -1;
  for (let i = 0; i < beats.length; i++) {
    const ok = beats[i].rhythm === rhythm && beats[i].rrS > 0.2 && beats[i].rrS < 3;
    if (ok && runStart < 0) runStart = i;
    if ((!ok || i === beats.length - 1) && runStart >= 0) {
      const end = ok ? i : i - 1;
      if (beats[end].beatS - beats[runStart].beatS > span) {
        // candidate starts every ~10 beats inside the run
        for (let s = runStart + 1; s < end; s += 10) {
          if (beats[end].beatS - beats[s].beatS <= span) continue;
          if (bpmRange && !rateWithin(beats, s, span, bpmRange)) continue;
          starts.push(s);
        }
      }
      runStart = -1;
    }
  }
  if (starts.length === 0) return null;
  const s = rng.pick(starts);
  const offset = beats[s].beatS - rng.uniform(0.05, 0.6);
  const beatS: number[] = [];
  for (let i = s; i < beats.length && beats[i].beatS - offset < span; i++)
    beatS.push(beats[i].beatS - offset);
  return { beatS, ectopic: beatS.map(() => false) };
}
