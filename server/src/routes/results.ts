import { pickWaveforms, type AfibResultModel } from '@calmora/contract';
import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
import { ApiError, invalidParameter } from '../lib/api-error.js';
import { estimateUtcOffsetMin, parseDay, parseWallClock } from '../lib/dates.js';
import { ok } from '../lib/envelope.js';
import { requireAuth } from '../plugins/auth.js';
import type { AnalysisJobs } from '../analysis/analysis-jobs.js';
import type { AnalysisPool, CheckedAnalysis } from '../analysis/analysis-pool.js';
import { findFileById, findOwnFile, markAnalysed } from '../db/files.repository.js';
import { linkFilesToResult } from '../db/measurements.repository.js';
import {
  countByDay,
  findOwnResult,
  findResultByWorkbook,
  insertResultOnce,
  pagedResultsReader,
  readStoredResult,
  storedQuality,
} from '../db/results.repository.js';
import type { FileRow, ResultRow } from '../db/schema.js';
import { symptomsOf } from '../db/symptoms.repository.js';
import { parseStoredSymptoms } from '../lib/symptoms.js';
import {
  MAX_CALENDAR_DAYS,
  analyseSchema,
  calendarSchema,
  pagedSchema,
  resultSchema,
  type AnalyseBody,
  type CalendarQuery,
  type PagedQuery,
} from './results.schemas.js';

/** The stored result as the app's `AfibResultModel`. */
export function resultView(row: ResultRow): AfibResultModel {
  const { waveforms, quality } = readStoredResult(row);
  return {
    id: row.id,
    respireFreqImu: row.respire_freq_imu,
    ...waveforms,
    heartRate: row.heart_rate,
    imuHrvSdnn: row.imu_hrv_sdnn,
    detectResult: row.detect_result,
    respireFreqWav: row.respire_freq_wav,
    time: row.start_time,
    createTime: row.create_time,
    quality,
  };
}

/** A number query parameter the schema has checked, or its default when left out. */
function whole(text: string | undefined, fallback: number): number {
  // Blank text counts as left out, because Number('') is 0 and not the default: " 5 " gives 5 and
  // "  " gives the fallback. Other text would come out as NaN, so the schema check has to run
  // first.
  return text === undefined || text.trim() === '' ? fallback : Number(text.trim());
}

/** A comma list of verdicts the schema has checked; empty for all. */
function verdictList(text: string | undefined): number[] {
  if (text === undefined || text.trim() === '') return [];
  // The Set drops repeats and keeps the order of first appearance, so "1, 0,1" gives [1, 0].
  return [...new Set(text.split(',').map((s) => Number(s.trim())))];
}

/**
 * Files an analysis under the phone's own wall clock. The local date and time come straight
 * from the workbook's first stamp; `time` (epoch ms) subtracts the offset estimated from when
 * the workbook was uploaded (see estimateUtcOffsetMin).
 */
export function placeInTime(
  analysis: CheckedAnalysis,
  uploadedAtMs: number,
  statedOffsetMin?: number | null,
) {
  const wall = parseWallClock(analysis.startWallClock);
  // The stamps are the workbook's own: one that cannot be read is not a motion workbook.
  if (!wall) {
    throw new ApiError('A0703', undefined, {
      cause: new Error(`unreadable start stamp "${analysis.startWallClock}"`),
    });
  }
  const xs = analysis.result.heartXData;
  const durationMs = xs.length > 0 ? Math.max(0, xs[xs.length - 1]!) * 1000 : 0;
  // The phone's own word when it gave it; otherwise the minute is taken as sent when it ended.
  const offsetMin =
    statedOffsetMin ?? estimateUtcOffsetMin(wall.asUtcMs + durationMs, uploadedAtMs);
  return {
    startTime: wall.asUtcMs - offsetMin * 60_000,
    utcOffsetMin: offsetMin,
    localDate: wall.date,
    localDateTime: `${wall.date} ${wall.minute}`,
    createTime: `${wall.date.replaceAll('-', '/')} ${wall.minute}`,
  };
}

export interface ResultRoutesOptions {
  pool: AnalysisPool;
  /** On PostgreSQL: analyses go through jobs in the database, run by whichever node is free. */
  jobs?: AnalysisJobs;
}

/** Analysis of an uploaded workbook, and the history as a result, a calendar and pages. */
const resultRoutes: FastifyPluginAsync<ResultRoutesOptions> = async (app, options) => {
  const inFlight = new Map<string, Promise<ResultRow>>();
  const readPage = pagedResultsReader(app.db, app.rawRead);

  /** The result with the symptoms its owner tagged (none for a fresh one). */
  async function withSymptoms(row: ResultRow) {
    const tags = await symptomsOf(app.db, row.user_id, [row.id]);
    return { ...resultView(row), symptoms: parseStoredSymptoms(tags.get(row.id)) };
  }

  async function analyseAndStore(
    log: FastifyBaseLogger,
    userId: string,
    imu: FileRow,
    wav: FileRow | undefined,
    utcOffsetMin: number | null | undefined,
  ): Promise<ResultRow> {
    // The files may live in the database: the analysis threads get copies on this node's disk.
    const analysis = await options.pool.analyse(
      userId,
      async () => {
        const xlsx = await app.files.openUpload(imu.stored_name);
        try {
          const audio = wav ? await app.files.openUpload(wav.stored_name) : undefined;
          return {
            xlsxPath: xlsx.path,
            wavPath: audio?.path,
            release: async () => {
              await audio?.release();
              await xlsx.release();
            },
          };
        } catch (error) {
          await xlsx.release();
          throw error;
        }
      },
      imu.size,
    );
    log.info(
      { quality: analysis.quality, detectResult: analysis.result.detectResult },
      'analysis done',
    );
    const when = placeInTime(analysis, imu.created_at, utcOffsetMin);
    const r = analysis.result;
    const row = await insertResultOnce(app.db, {
      user_id: userId,
      workbook_sha256: imu.sha256,
      detect_result: r.detectResult,
      heart_rate: r.heartRate,
      imu_hrv_sdnn: r.imuHrvSdnn,
      respire_freq_imu: r.respireFreqImu,
      respire_freq_wav: r.respireFreqWav,
      start_time: when.startTime,
      utc_offset_min: when.utcOffsetMin,
      local_date: when.localDate,
      local_datetime: when.localDateTime,
      create_time: when.createTime,
      waveforms: JSON.stringify(pickWaveforms(r)),
      beat_times: JSON.stringify(analysis.beatTimesS),
      quality: storedQuality(analysis.quality),
      created_at: app.clock(),
    });
    await linkFilesToResult(app.db, wav ? [imu.id, wav.id] : [imu.id], row.id);
    return row;
  }

  const jobs = options.jobs;
  if (jobs) {
    // This node's share of the jobs of every node.
    await jobs.start(async (data) => {
      const imu = await findFileById(app.db, data.imuFileId);
      if (!imu || imu.user_id !== data.userId) return { code: 'A0404' };
      const known = await findResultByWorkbook(app.db, data.userId, imu.sha256);
      if (known) return { resultId: known.id };
      const wav = data.wavFileId ? await findFileById(app.db, data.wavFileId) : undefined;
      if (data.wavFileId && (!wav || wav.user_id !== data.userId)) return { code: 'A0404' };
      app.log.info({ imuFileId: imu.id }, 'analysis job started');
      const row = await analyseAndStore(app.log, data.userId, imu, wav, data.utcOffsetMin);
      return { resultId: row.id };
    });
  }

  /** The analysis as a job any node may run; waits for its outcome. */
  async function analyseAsJob(
    request: { socket: { destroyed: boolean } | null | undefined },
    userId: string,
    imu: FileRow,
    wav: FileRow | undefined,
    utcOffsetMin: number | null | undefined,
  ): Promise<ResultRow> {
    const outcome = await jobs!.run(
      { userId, imuFileId: imu.id, wavFileId: wav?.id ?? null, utcOffsetMin: utcOffsetMin ?? null },
      imu.sha256,
      // The client hung up (its connection closed): stop waiting; the job runs on.
      () => request.socket?.destroyed ?? false,
    );
    if ('code' in outcome) throw new ApiError(outcome.code);
    const row = await findOwnResult(app.db, userId, outcome.resultId);
    if (!row) throw new ApiError('A0404');
    return row;
  }

  app.post<{ Body: AnalyseBody }>(
    '/api/v1/atrial-fibrillation',
    { schema: analyseSchema },
    async (request) => {
      const auth = requireAuth(request);
      const { imuUrl, aviUrl, utcOffsetMin } = request.body;
      const imu = await findOwnFile(app.db, auth.userId, imuUrl.trim());
      if (!imu || imu.kind !== 'xlsx') throw new ApiError('A0404');
      let wav: FileRow | undefined;
      const used = [imu.id];
      if (aviUrl != null && aviUrl.trim() !== '') {
        wav = await findOwnFile(app.db, auth.userId, aviUrl.trim());
        if (!wav || wav.kind !== 'wav') throw new ApiError('A0404');
        used.push(wav.id);
      }
      // Files asked for in an analysis are kept; the clean-up only takes those never used.
      await markAnalysed(app.db, used, app.clock());

      const known = await findResultByWorkbook(app.db, auth.userId, imu.sha256);
      if (known) return ok(request, await withSymptoms(known));

      if (jobs)
        return ok(
          request,
          await withSymptoms(await analyseAsJob(request, auth.userId, imu, wav, utcOffsetMin)),
        );

      // The same workbook asked for again while its analysis runs waits for that one.
      const key = `${auth.userId}:${imu.sha256}`;
      let pending = inFlight.get(key);
      if (!pending) {
        pending = analyseAndStore(request.log, auth.userId, imu, wav, utcOffsetMin).finally(() =>
          inFlight.delete(key),
        );
        inFlight.set(key, pending);
      }
      const row = await pending;
      return ok(request, await withSymptoms(row));
    },
  );

  app.get<{ Querystring: CalendarQuery }>(
    '/api/v1/atrial-fibrillation/calendar',
    { schema: calendarSchema },
    async (request) => {
      const auth = requireAuth(request);
      const { startTime: start, endTime: end } = request.query;
      const span = parseDay(end)! - parseDay(start)!;
      if (span < 0)
        throw invalidParameter('endTime', { zh: '不能早于 startTime', en: 'before startTime' });
      if (span > MAX_CALENDAR_DAYS) {
        throw invalidParameter('endTime', {
          zh: `与 startTime 相隔不能超过 ${MAX_CALENDAR_DAYS} 天`,
          en: `more than ${MAX_CALENDAR_DAYS} days after startTime`,
        });
      }
      const days = await countByDay(app.db, auth.userId, start, end);
      let regular = 0;
      let irregular = 0;
      for (const day of days) {
        regular += day.regular;
        irregular += day.irregular;
      }
      return ok(request, {
        successTotalCount: String(regular),
        failTotalCount: String(irregular),
        list: days.map((d) => ({
          date: d.date,
          successCount: String(d.regular),
          failCount: String(d.irregular),
        })),
      });
    },
  );

  app.get<{ Querystring: PagedQuery }>(
    '/api/v1/atrial-fibrillation/paged',
    { schema: pagedSchema },
    async (request) => {
      const auth = requireAuth(request);
      const q = request.query;
      const verdicts = verdictList(q.detectResult);
      const startDate = q.startTime || null;
      const endDate = q.endTime || null;
      const pageNum = whole(q.pageNum, 1);
      const pageSize = whole(q.pageSize, 10);
      const { rows, total } = await readPage({
        userId: auth.userId,
        verdicts,
        startDate,
        endDate,
        offset: (pageNum - 1) * pageSize,
        limit: pageSize,
      });
      const tags = await symptomsOf(
        app.db,
        auth.userId,
        rows.map((r) => r.id),
      );
      return ok(request, {
        list: rows.map((r) => ({
          id: r.id,
          date: r.local_datetime,
          detectResult: r.detect_result,
          heartRate: r.heart_rate,
          imuHrvSdnn: r.imu_hrv_sdnn,
          respireFreqImu: r.respire_freq_imu,
          symptoms: parseStoredSymptoms(tags.get(r.id)),
        })),
        total,
      });
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/v1/atrial-fibrillation/:id',
    { schema: resultSchema },
    async (request) => {
      const auth = requireAuth(request);
      const id = Number(request.params.id);
      if (id > 2_147_483_647) throw new ApiError('A0404'); // beyond any stored id
      const row = await findOwnResult(app.db, auth.userId, id);
      if (!row) throw new ApiError('A0404');
      return ok(request, await withSymptoms(row));
    },
  );
};

export default resultRoutes;
