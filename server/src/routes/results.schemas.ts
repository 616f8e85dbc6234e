import { AfCalendarModel, AfibResultModel, AfPagedModel, Verdict } from '@calmora/contract';
import { MAX_OFFSET_MIN, MIN_OFFSET_MIN } from '../lib/dates.js';
import { dayText, envelopeOf, nonBlankText } from '../lib/envelope-schema.js';

/**
 * Largest distance between the two calendar dates. `calendarSchema` checks each date by itself and
 * cannot compare them, so this limit has to be applied elsewhere.
 */
export const MAX_CALENDAR_DAYS = 62;
/**
 * The `pageSize` pattern in `pagedSchema` spells out 100, so the two must change together.
 */
export const MAX_PAGE_SIZE = 100;

export interface AnalyseBody {
  imuUrl: string;
  aviUrl?: string | null;
  /**
   * The phone's UTC offset at the measurement's start, minutes east of UTC. Without it the
   * offset is estimated from when the workbook arrived, which is wrong for a minute sent late.
   */
  utcOffsetMin?: number | null;
}

export const analyseSchema = {
  body: {
    type: 'object',
    required: ['imuUrl'],
    properties: {
      imuUrl: { ...nonBlankText, maxLength: 200 },
      aviUrl: { anyOf: [{ type: 'string', maxLength: 200 }, { type: 'null' }] },
      utcOffsetMin: {
        anyOf: [
          { type: 'integer', minimum: MIN_OFFSET_MIN, maximum: MAX_OFFSET_MIN },
          { type: 'null' },
        ],
      },
    },
  },
  response: { 200: envelopeOf(AfibResultModel) },
} as const;

export const resultSchema = {
  params: {
    type: 'object',
    required: ['id'],
    properties: { id: { type: 'string', pattern: '^0*[1-9]\\d{0,14}$' } },
  },
  response: { 200: envelopeOf(AfibResultModel) },
} as const;

export interface CalendarQuery {
  startTime: string;
  endTime: string;
}

export const calendarSchema = {
  querystring: {
    type: 'object',
    required: ['startTime', 'endTime'],
    properties: { startTime: dayText, endTime: dayText },
  },
  response: { 200: envelopeOf(AfCalendarModel) },
} as const;

export interface PagedQuery {
  detectResult?: string;
  startTime?: string;
  endTime?: string;
  pageNum?: string;
  pageSize?: string;
}

/** Empty, or the schema's text. */
const optional = <T extends object>(schema: T) => ({ anyOf: [{ const: '' }, schema] }) as const;
/** One verdict code, as the pattern of a query text. */
const VERDICT = `\\s*(${Object.values(Verdict)
  .filter((v) => typeof v === 'number')
  .join('|')})\\s*`;

export const pagedSchema = {
  querystring: {
    type: 'object',
    properties: {
      // A comma list of verdicts; empty for all.
      detectResult: { type: 'string', pattern: `^(${VERDICT}(,${VERDICT})*)?$|^\\s*$` },
      startTime: optional(dayText),
      endTime: optional(dayText),
      // 1 to 1,000,000.
      pageNum: optional({ type: 'string', pattern: '^\\s*0*([1-9]\\d{0,5}|1000000)\\s*$' }),
      // 1 to MAX_PAGE_SIZE.
      pageSize: optional({ type: 'string', pattern: '^\\s*0*([1-9]\\d?|100)\\s*$' }),
    },
  },
  response: { 200: envelopeOf(AfPagedModel) },
} as const;
