import type { FastifyPluginAsync } from 'fastify';
import { ApiError, invalidParameter } from '../lib/api-error.js';
import { langFrom } from '../lib/lang.js';
import { requireAuth } from '../plugins/auth.js';
import { findOwnResult, readStoredResult } from '../db/results.repository.js';
import { findUserById } from '../db/users.repository.js';
import { ReportPool } from '../report/report-pool.js';

/**
 * The printable one-page report of one of the caller's results, as a PDF. The language follows
 * `?lang=` when given, else the `lang` header, like every other answer.
 */
const reportPdfRoutes: FastifyPluginAsync = async (app) => {
  // Reports are drawn on a thread of their own, started with the service.
  const pool = new ReportPool();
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
      const { waveforms: waves, quality, beatTimesS } = readStoredResult(row);
      const pdf = await pool.build({
        lang,
        nickname: user.nickname,
        age: user.age,
        gender: user.gender,
        localDateTime: row.local_datetime,
        detectResult: row.detect_result,
        heartRate: row.heart_rate,
        imuHrvSdnn: row.imu_hrv_sdnn,
        respireFreqImu: row.respire_freq_imu,
        heartXData: waves.heartXData,
        heartYData: waves.heartYData,
        ibiXData: waves.ibiXData,
        ibiYData: waves.ibiYData,
        beatTimesS,
        quality,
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
