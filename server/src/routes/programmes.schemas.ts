/*
 * Validates requests that start a programme, change its schedule or address one by id. The shared
 * times and days pieces hold both bodies to the same limits.
 */
import { MAX_DAYS, MAX_TIMES_PER_DAY } from '../lib/programme-plan.js';

/**
 * 24-hour time with two-digit hours: 09:05 passes, 9:05 and 24:00 do not.
 */
const clockTime = { type: 'string', pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' } as const;
/**
 * Duplicates are refused, but the order of the times is not checked here.
 */
const times = {
  type: 'array',
  items: clockTime,
  minItems: 1,
  maxItems: MAX_TIMES_PER_DAY,
  uniqueItems: true,
} as const;
const days = { type: 'integer', minimum: 1, maximum: MAX_DAYS } as const;
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9a-f-]{36}$' } },
} as const;

export interface StartProgrammeBody {
  days?: number;
  times?: string[];
  startDate?: string;
  utcOffsetMin: number;
}

export const startProgrammeSchema = {
  body: {
    type: 'object',
    required: ['utcOffsetMin'],
    additionalProperties: false,
    properties: {
      days,
      times,
      startDate: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
      // The phone's zone, minutes east of UTC: −12:00 to +14:00.
      utcOffsetMin: { type: 'integer', minimum: -720, maximum: 840 },
    },
  },
} as const;

export interface ChangeScheduleBody {
  times?: string[];
  days?: number;
}

/**
 * Both fields are optional, yet minProperties refuses an empty body, so a change names times, days
 * or both.
 */
export const changeScheduleSchema = {
  params: idParams,
  body: {
    type: 'object',
    additionalProperties: false,
    minProperties: 1,
    properties: { times, days },
  },
} as const;

export const programmeIdSchema = { params: idParams } as const;
