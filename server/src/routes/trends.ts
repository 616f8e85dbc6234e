import type { FastifyPluginAsync } from 'fastify';
import { invalidParameter } from '../lib/api-error.js';
import { parseDay } from '../lib/dates.js';
import { ok } from '../lib/envelope.js';
import { requireAuth } from '../plugins/auth.js';
import { trendResults } from '../db/trends.repository.js';
import { symptomsOf } from '../db/symptoms.repository.js';
import { parseStoredSymptoms } from '../lib/symptoms.js';

/** Widest window of one trends call, days between startTime and endTime. */
export const MAX_TRENDS_DAYS = 92;
/** Most results one trends call answers (the newest of the window). */
export const MAX_TRENDS_POINTS = 1000;

function day(name: string, value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '') throw invalidParameter(name);
  if (parseDay(text) === null)
    throw invalidParameter(name, { zh: '日期格式应为 yyyy-MM-dd', en: 'a date yyyy-MM-dd' });
  return text;
}

/**
 * Resting heart rate and breathing rate of each completed analysis over a window of local days,
 * for the trends chart. Failed measurements have no rates to show and are left out.
 */
const trendRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Record<string, unknown> }>(
    '/api/v1/atrial-fibrillation/trends',
    async (request) => {
      const auth = requireAuth(request);
      const start = day('startTime', request.query.startTime);
      const end = day('endTime', request.query.endTime);
      const span = parseDay(end)! - parseDay(start)!;
      if (span < 0)
        throw invalidParameter('endTime', { zh: '不能早于 startTime', en: 'before startTime' });
      if (span > MAX_TRENDS_DAYS) {
        throw invalidParameter('endTime', {
          zh: `与 startTime 相隔不能超过 ${MAX_TRENDS_DAYS} 天`,
          en: `more than ${MAX_TRENDS_DAYS} days after startTime`,
        });
      }
      const rows = await trendResults(app.db, auth.userId, start, end, MAX_TRENDS_POINTS);
      const tags = await symptomsOf(
        app.db,
        auth.userId,
        rows.map((r) => r.id),
      );
      return ok(request, {
        startTime: start,
        endTime: end,
        list: rows.map((r) => ({
          id: r.id,
          date: r.local_datetime,
          detectResult: r.detect_result,
          heartRate: r.heart_rate,
          respireFreqImu: r.respire_freq_imu,
          symptoms: parseStoredSymptoms(tags.get(r.id)),
        })),
      });
    },
  );
};

export default trendRoutes;
