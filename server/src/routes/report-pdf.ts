import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { ApiError, invalidParameter } from '../lib/api-error.js';
import { langFrom, type Lang } from '../lib/lang.js';
import { parseStoredSymptoms, symptomsInWords } from '../lib/symptoms.js';
import { requireAuth } from '../plugins/auth.js';
import { findOwnResult, readStoredResult } from '../db/results.repository.js';
import { findUserById } from '../db/users.repository.js';
import type { ResultRow, UserRow } from '../db/schema.js';
import { symptomsOf } from '../db/symptoms.repository.js';
import { ReportPool } from '../report/report-pool.js';
import type { ReportInput } from '../report/result-report.js';

/**
 * The versions printed on the report: of the app the service serves, and of the analysis. The
 * package's own package.json is found upwards from its entry (its exports may hide it).
 */
function packageVersion(name: string): string {
  try {
    const require = createRequire(import.meta.url);
    let dir: string;
    try {
      dir = dirname(require.resolve(`${name}/package.json`));
    } catch {
      dir = dirname(require.resolve(name));
    }
    for (; dir !== dirname(dir); dir = dirname(dir)) {
      const file = join(dir, 'package.json');
      if (!existsSync(file)) continue;
      const pkg = JSON.parse(readFileSync(file, 'utf8')) as { name?: unknown; version?: unknown };
      if (pkg.name === name) return typeof pkg.version === 'string' ? pkg.version : 'unknown';
    }
  } catch {
    // not installed beside the service
  }
  return 'unknown';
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
  const appVersion = packageVersion('@calmora/app');
  const analysisVersion = packageVersion('@calmora/analysis');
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
      const stored = (await symptomsOf(app.db, auth.userId, [row.id])).get(row.id);
      // Everything the page is drawn from: the result (never changed once stored), the
      // language, the person's details and the tags (a repeat within the cache's minute keeps
      // its time).
      const key = JSON.stringify([row.id, lang, user.nickname, user.age, user.gender, stored]);
      const pdf = await pool.build(
        auth.userId,
        key,
        reportInput(row, user, lang, stored, { appVersion, analysisVersion }),
      );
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
  versions: { appVersion: string; analysisVersion: string },
): ReportInput {
  const { waveforms: waves, quality, beatTimesS } = readStoredResult(row);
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
    heartXData: waves.heartXData,
    heartYData: waves.heartYData,
    ibiXData: waves.ibiXData,
    ibiYData: waves.ibiYData,
    ibiKept: waves.ibiKept,
    beatTimesS,
    quality,
    recordId: row.id,
    generatedAt: `${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC`,
    ...versions,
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

/** The versions the reports print, read once. */
export const reportVersions = () => ({
  appVersion: packageVersion('@calmora/app'),
  analysisVersion: packageVersion('@calmora/analysis'),
});

export default reportPdfRoutes;
