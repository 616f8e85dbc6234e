/**
 * The quality figures of a stored result that the app and the printed report show: how long
 * the recording was, how much of it was still enough to use, and how many beats went in.
 */
export interface QualitySummary {
  /** Length of the recording, s. */
  durationS: number;
  /** Time left after the motion gate, s. */
  cleanS: number;
  /** Beats detected. */
  beats: number;
  /** Intervals between clean neighbouring beats that the rhythm measures used. */
  intervals: number;
  /** Why the analysis gave its verdict ("motion", "no-heartbeat", …); absent for older results. */
  reason?: string;
}

const FIELDS = ['durationS', 'cleanS', 'beats', 'intervals'] as const;

/** The summary from the analysis's quality record, or null when it lacks a figure. */
export function qualitySummary(quality: Record<string, unknown>): QualitySummary | null {
  const out = {} as QualitySummary;
  for (const key of FIELDS) {
    const value = quality[key];
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return null;
    out[key] = value;
  }
  out.cleanS = Math.min(out.cleanS, out.durationS);
  if (typeof quality.reason === 'string' && quality.reason !== '') out.reason = quality.reason;
  return out;
}

/** The quality record as stored: its plain values only. */
export function storableQuality(quality: Record<string, unknown>): string {
  const kept: Record<string, number | string | boolean> = {};
  for (const [key, value] of Object.entries(quality)) {
    if (typeof value === 'string' || typeof value === 'boolean') kept[key] = value;
    else if (typeof value === 'number' && Number.isFinite(value)) kept[key] = value;
  }
  return JSON.stringify(kept);
}

/** The stored quality JSON read back; an unreadable value reads as no figures. */
export function parseStoredQuality(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}
