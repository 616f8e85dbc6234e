/** Calendar helpers on plain local dates and wall-clock times (no time zone attached). */

const DAY_MS = 86_400_000;

/** Epoch-day number of a "yyyy-MM-dd" text, or null when it is not a real date. */
export function parseDay(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(y, mo - 1, d);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d)
    return null;
  return ms / DAY_MS;
}

export interface WallClock {
  /** The wall-clock reading taken as if it were UTC, ms. */
  asUtcMs: number;
  /** "yyyy-MM-dd". */
  date: string;
  /** "HH:mm". */
  minute: string;
}

/**
 * Reads a phone stamp "yyyy-MM-dd HH:mm:ss.SSS" (three more microsecond digits allowed, a "T"
 * instead of the blank too). Null when it is not a real date and time.
 */
export function parseWallClock(text: string): WallClock | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/.exec(
    text.trim(),
  );
  if (!m) return null;
  const date = `${m[1]}-${m[2]}-${m[3]}`;
  const day = parseDay(date);
  const [h, mi, s] = [Number(m[4]), Number(m[5]), Number(m[6])];
  if (day === null || h > 23 || mi > 59 || s > 59) return null;
  const fraction = m[7] ? Number(`0.${m[7]}`) : 0;
  return {
    asUtcMs: day * DAY_MS + ((h * 60 + mi) * 60 + s) * 1000 + Math.floor(fraction * 1000),
    date,
    minute: `${m[4]}:${m[5]}`,
  };
}

/** Whole minutes east of UTC that phones use, as quarter hours: UTC−12:00 to UTC+14:00. */
export const MIN_OFFSET_MIN = -12 * 60;
export const MAX_OFFSET_MIN = 14 * 60;

/**
 * Estimates the phone's UTC offset from the moment its workbook reached us.
 *
 * The stamps carry no zone. The workbook is uploaded right after the recording ends, so the
 * wall-clock end of the recording (read as if it were UTC) minus the upload instant is the
 * offset less a delay of seconds to a few minutes. Every zone in use is a whole quarter hour, so rounding to 15
 * minutes removes that delay as long as it stays under 7.5 minutes. A difference outside
 * UTC−12 … UTC+14 means the workbook was not fresh (or the phone clock was wrong); we then
 * fall back to UTC rather than guess.
 */
export function estimateUtcOffsetMin(wallEndAsUtcMs: number, receivedAtMs: number): number {
  const minutes = (wallEndAsUtcMs - receivedAtMs) / 60_000;
  const quarter = Math.round(minutes / 15) * 15;
  if (quarter < MIN_OFFSET_MIN || quarter > MAX_OFFSET_MIN) return 0;
  return quarter === 0 ? 0 : quarter; // no negative zero
}
