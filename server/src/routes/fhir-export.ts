/*
 * Serves the signed-in caller's results for a span of local days as a downloadable FHIR bundle.
 * The route first settles the span, either from one of the caller's programmes or from a start and
 * end time, then picks the link origin and the language. seriesBundle reads the rows for that span
 * and maps them to the fields the bundle builder takes. Report links come in through a callback,
 * so the mapping needs no knowledge of the request.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ApiError } from '../lib/api-error.js';
import { buildFhirBundle } from '../lib/fhir-bundle.js';
import { langFrom, type Lang } from '../lib/lang.js';
import { endDate } from '../lib/programme-plan.js';
import { parseStoredSymptoms } from '../lib/symptoms.js';
import { requireAuth } from '../plugins/auth.js';
import { findOwnProgramme } from '../db/programmes.repository.js';
import type { Db } from '../db/schema.js';
import { seriesResults } from '../db/series.repository.js';
import { checkedRange } from './series-range.js';
import { MAX_SERIES_RESULTS } from './series-views.js';

/** The results of local days [start, end] as a FHIR R4 Bundle. */
export async function seriesBundle(
  db: Db,
  query: { userId: string; start: string; end: string; now: number; lang: Lang },
  reportUrl: (id: number) => string,
) {
  const rows = await seriesResults(db, query.userId, query.start, query.end, MAX_SERIES_RESULTS);
  return buildFhirBundle({
    results: rows.map((r) => ({
      id: r.id,
      localDateTime: r.local_datetime,
      utcOffsetMin: r.utc_offset_min,
      detectResult: r.detect_result,
      heartRate: r.heart_rate,
      imuHrvSdnn: r.imu_hrv_sdnn,
      respireFreqImu: r.respire_freq_imu,
      symptoms: parseStoredSymptoms(r.symptoms),
    })),
    reportUrl,
    now: query.now,
    lang: query.lang,
  });
}

/** The caller's own results of one programme or a date range, as a FHIR R4 Bundle file. */
const fhirExportRoutes: FastifyPluginAsync<{ publicUrl: string }> = async (app, options) => {
  app.get<{
    Querystring: { programmeId?: string; startTime?: string; endTime?: string; lang?: string };
  }>('/api/v1/fhir/bundle', async (request, reply) => {
    const auth = requireAuth(request);
    const q = request.query;
    let start: string;
    let end: string;
    // An empty programmeId counts as absent and falls through to the date range. When one is
    // given, startTime and endTime are ignored.
    if (q.programmeId !== undefined && q.programmeId !== '') {
      // An id of the wrong shape skips the query and ends in the same A0404 as a lookup that finds
      // nothing.
      const p = /^[0-9a-f-]{36}$/.test(q.programmeId)
        ? await findOwnProgramme(app.db, auth.userId, q.programmeId)
        : undefined;
      if (!p) throw new ApiError('A0404');
      start = p.start_date;
      end = endDate({ startDate: p.start_date, days: p.days });
    } else {
      ({ start, end } = checkedRange(q.startTime, q.endTime));
    }
    // An empty publicUrl also falls back to the host the request came in on, which is why this is
    // not a nullish check.
    const origin = options.publicUrl || `${request.protocol}://${request.host}`;
    // The query parameter wins; the lang header is read only when the parameter is absent.
    const lang = langFrom(q.lang ?? request.headers.lang);
    const bundle = await seriesBundle(
      app.db,
      { userId: auth.userId, start, end, now: app.clock(), lang },
      (id) => `${origin}/api/v1/atrial-fibrillation/${id}/report.pdf`,
    );
    return reply
      .header('content-type', 'application/fhir+json; charset=utf-8')
      .header('content-disposition', `attachment; filename="calmora-fhir-${start}-${end}.json"`)
      .header('cache-control', 'private, no-store')
      .send(bundle);
  });
};

export default fhirExportRoutes;
