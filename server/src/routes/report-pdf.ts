import type { FastifyPluginAsync } from 'fastify';
import { ApiError, invalidParameter } from '../lib/api-error.js';
import { langFrom } from '../lib/lang.js';
import { parseStoredQuality, qualitySummary } from '../lib/result-quality.js';
import { requireAuth } from '../plugins/auth.js';
import { findOwnResult } from '../db/results.repository.js';
import { findUserById } from '../db/users.repository.js';
import { ReportPool } from '../report/report-pool.js';

interface StoredWaveforms {
  heartXData?: number[];
  heartYData?: number[];
  ibiXData?: number[];
  ibiYData?: number[];
}

function numbers(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((v): v is number => Number.isFinite(v)) : [];
}

/**
 * The printable one-page report of one of the caller's results, as a PDF. The language follows
 * `?lang=` when given, else the `lang` header, like every other answer.
 */
export interface ReportPdfRoutesOptions {
  /** Reports one user may have waiting or being drawn at once. */
  reportsPerUser: number;
}

const reportPdfRoutes: FastifyPluginAsync<ReportPdfRoutesOptions> = async (app, options) => {
  // Reports are drawn on a thread of their own, started with the service.
  const pool = new ReportPool({ perUser: options.reportsPerUser });
  app.addHook('onClose', () => pool.close());
  app.get<{ Params: { id: string }; Querystring: { lang?: string } }>(
    '/api/v1/atrial-fibrillation/:id/report.pdf',
    async (request, reply) => {
      const auth = requireAuth(request);
      const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : Number.NaN;
      if (!Number.isSafeInteger(id) || id < 1) throw invalidParameter('id');
      const row = await findOwnResult(app.db, auth.userId, id);
      if (!row) throw new ApiError('A0404');
      const user = await findUserById(app.db, auth.userId);
      if (!user) throw new ApiError('A0404');
      const lang = langFrom(request.query.lang ?? request.headers.lang);
      const waves = JSON.parse(row.waveforms) as StoredWaveforms;
      let beatTimesS: number[];
      try {
        beatTimesS = numbers(JSON.parse(row.beat_times));
      } catch {
        beatTimesS = [];
      }
      // Everything the page is drawn from: the result (never changed once stored), the
      // language and the person's details.
      const key = JSON.stringify([row.id, lang, user.nickname, user.age, user.gender]);
      const pdf = await pool.build(auth.userId, key, {
        lang,
        nickname: user.nickname,
        age: user.age,
        gender: user.gender,
        localDateTime: row.local_datetime,
        detectResult: row.detect_result,
        heartRate: row.heart_rate,
        imuHrvSdnn: row.imu_hrv_sdnn,
        respireFreqImu: row.respire_freq_imu,
        heartXData: numbers(waves.heartXData),
        heartYData: numbers(waves.heartYData),
        ibiXData: numbers(waves.ibiXData),
        ibiYData: numbers(waves.ibiYData),
        beatTimesS,
        quality: qualitySummary(parseStoredQuality(row.quality)),
      });
      const stamp = row.local_datetime.replace(/[-: ]/g, '');
      return reply
        .header('content-type', 'application/pdf')
        .header('content-disposition', `attachment; filename="calmora-report-${stamp}.pdf"`)
        .header('cache-control', 'private, no-store')
        .send(Buffer.from(pdf));
    },
  );
};

export default reportPdfRoutes;
