import { dayText, envelopeOf, nonBlankText } from '../lib/envelope-schema.js';
import { symptomListSchema } from '../lib/symptoms.js';
import { WAVEFORM_SERIES } from '../lib/waveforms.js';

export const MAX_CALENDAR_DAYS = 62;
export const MAX_PAGE_SIZE = 100;

const numberList = { type: 'array', items: { type: 'number' } } as const;

/** The app's `AfibResultModel`. */
const resultModel = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    respireFreqImu: { type: 'integer' },
    ...Object.fromEntries(WAVEFORM_SERIES.map((name) => [name, numberList])),
    heartRate: { type: 'integer' },
    imuHrvSdnn: { type: 'integer' },
    detectResult: { type: 'integer' },
    respireFreqWav: { type: 'integer' },
    time: { type: 'integer' },
    createTime: { type: 'string' },
    // How the user felt, tagged after the result (absent from a fresh analysis).
    symptoms: symptomListSchema,
    // How much of the minute was usable; null for results stored without it.
    quality: {
      anyOf: [
        { type: 'null' },
        {
          type: 'object',
          properties: {
            durationS: { type: 'number' },
            cleanS: { type: 'number' },
            beats: { type: 'number' },
            intervals: { type: 'number' },
            reason: { type: 'string' },
          },
        },
      ],
    },
  },
} as const;

export interface AnalyseBody {
  imuUrl: string;
  aviUrl?: string | null;
}

export const analyseSchema = {
  body: {
    type: 'object',
    required: ['imuUrl'],
    properties: {
      imuUrl: { ...nonBlankText, maxLength: 200 },
      aviUrl: { anyOf: [{ type: 'string', maxLength: 200 }, { type: 'null' }] },
    },
  },
  response: { 200: envelopeOf(resultModel) },
} as const;

export const resultSchema = {
  params: {
    type: 'object',
    required: ['id'],
    properties: { id: { type: 'string', pattern: '^0*[1-9]\\d{0,14}$' } },
  },
  response: { 200: envelopeOf(resultModel) },
} as const;

export interface CalendarQuery {
  startTime: string;
  endTime: string;
}

const countText = { type: 'string' } as const;

export const calendarSchema = {
  querystring: {
    type: 'object',
    required: ['startTime', 'endTime'],
    properties: { startTime: dayText, endTime: dayText },
  },
  response: {
    200: envelopeOf({
      type: 'object',
      properties: {
        successTotalCount: countText,
        failTotalCount: countText,
        list: {
          type: 'array',
          items: {
            type: 'object',
            properties: { date: { type: 'string' }, successCount: countText, failCount: countText },
          },
        },
      },
    }),
  },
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
const VERDICT = '\\s*(-[12]|[01])\\s*';

export const pagedSchema = {
  querystring: {
    type: 'object',
    properties: {
      // A comma list of verdicts -2 to 1; empty for all.
      detectResult: { type: 'string', pattern: `^(${VERDICT}(,${VERDICT})*)?$|^\\s*$` },
      startTime: optional(dayText),
      endTime: optional(dayText),
      // 1 to 1,000,000.
      pageNum: optional({ type: 'string', pattern: '^\\s*0*([1-9]\\d{0,5}|1000000)\\s*$' }),
      // 1 to MAX_PAGE_SIZE.
      pageSize: optional({ type: 'string', pattern: '^\\s*0*([1-9]\\d?|100)\\s*$' }),
    },
  },
  response: {
    200: envelopeOf({
      type: 'object',
      properties: {
        list: {
          type: 'array',
          items: {
            type: 'object',
            properties: {
              id: { type: 'integer' },
              date: { type: 'string' },
              detectResult: { type: 'integer' },
              heartRate: { type: 'integer' },
              imuHrvSdnn: { type: 'integer' },
              respireFreqImu: { type: 'integer' },
              symptoms: symptomListSchema,
            },
          },
        },
        total: { type: 'integer' },
      },
    }),
  },
} as const;
