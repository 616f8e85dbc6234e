import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { ApiError, invalidParameter } from '../lib/api-error.js';
import { langFrom, type Lang } from '../lib/lang.js';
import { parseStoredSymptoms, symptomsInWords } from '../lib/symptoms.js';
import { parseStoredQuality, qualitySummary } from '../lib/result-quality.js';
import { requireAuth } from '../plugins/auth.js';
import { findOwnResult } from '../db/results.repository.js';
import { findUserById } from '../db/users.repository.js';
import type { ResultRow, UserRow } from '../db/schema.js';
import { symptomsOf } from '../db/symptoms.repository.js';
import { ReportPool } from '../report/report-pool.js';
import type { ReportInput } from '../report/result-report.js';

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
      const symptoms = (await symptomsOf(app.db, auth.userId, [row.id])).get(row.id);
      const pdf = await pool.build(reportInput(row, user, lang, symptoms));
      return sendReport(reply, row, pdf);
    },
  );
};

/** What the report of one stored result draws; `person` may be blanked for a shared view. */
export function reportInput(
  row: ResultRow,
  person: Pick<UserRow, 'nickname' | 'age' | 'gender'>,
  lang: Lang,
  storedSymptoms: string | undefined,
): ReportInput {
  const waves = JSON.parse(row.waveforms) as StoredWaveforms;
  let beatTimesS: number[];
  try {
    beatTimesS = numbers(JSON.parse(row.beat_times));
  } catch {
    beatTimesS = [];
  }
  return {
    lang,
    nickname: person.nickname,
    age: person.age,
    gender: person.gender,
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
    symptoms: symptomsInWords(parseStoredSymptoms(storedSymptoms), lang),
  };
}

export function sendReport(reply: FastifyReply, row: ResultRow, pdf: Uint8Array) {
  const stamp = row.local_datetime.replace(/[-: ]/g, '');
  return reply
    .header('content-type', 'application/pdf')
    .header('content-disposition', `attachment; filename="calmora-report-${stamp}.pdf"`)
    .header('cache-control', 'private, no-store')
    .send(Buffer.from(pdf));
}

export default reportPdfRoutes;
