/*
 * Checks a pair of raw date values and returns them trimmed, or throws an invalidParameter error
 * naming the first field at fault.
 */
import { invalidParameter } from '../lib/api-error.js';
import { parseDay } from '../lib/dates.js';
import { MAX_RANGE_DAYS } from './series-views.js';

/** A date range from the query or body: both days real, in order, at most 92 days apart. */
export function checkedRange(startTime: unknown, endTime: unknown): { start: string; end: string } {
  const day = (name: string, value: unknown) => {
    const text = typeof value === 'string' ? value.trim() : '';
    if (text === '') throw invalidParameter(name);
    if (parseDay(text) === null)
      throw invalidParameter(name, { zh: '日期格式应为 yyyy-MM-dd', en: 'a date yyyy-MM-dd' });
    return text;
  };
  const start = day('startTime', startTime);
  const end = day('endTime', endTime);
  // Both texts already parsed, so neither side is null. Equal days give 0 and pass; 2026-09-01 to
  // 2026-12-03 gives 93, one over the limit.
  const span = parseDay(end)! - parseDay(start)!;
  if (span < 0)
    throw invalidParameter('endTime', { zh: '不能早于 startTime', en: 'before startTime' });
  if (span > MAX_RANGE_DAYS) {
    throw invalidParameter('endTime', {
      zh: `与 startTime 相隔不能超过 ${MAX_RANGE_DAYS} 天`,
      en: `more than ${MAX_RANGE_DAYS} days after startTime`,
    });
  }
  return { start, end };
}
