/**
 * What a doctor opens from a share link, without signing in: the shared results with their
 * trends and symptoms, each result's PDF and the FHIR Bundle, as JSON and as a web page. Only
 * the link's own range (or programme) is reachable through it, and nothing of the account: the
 * reports leave out the name, age and sex.
 *
 * An unknown, expired or revoked token answers 404 whatever the reason, and counts against the
 * address: past MISS_LIMIT such answers within MISS_WINDOW_MS every share request from that
 * address answers "A0520" (429) until the window has passed, so tokens cannot be guessed.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../lib/api-error.js';
import { ok } from '../lib/envelope.js';
import { langFrom, type Lang } from '../lib/lang.js';
import { isShareTokenShape, shareTokenHash } from '../lib/share-token.js';
import { findOwnProgramme } from '../db/programmes.repository.js';
import { findOwnResult } from '../db/results.repository.js';
import type { ShareLinkRow } from '../db/schema.js';
import {
  countShareMisses,
  findLiveShareLink,
  markShareOpened,
  recordShareMiss,
} from '../db/share-links.repository.js';
import { symptomsOf } from '../db/symptoms.repository.js';
import { ReportPool } from '../report/report-pool.js';
import { seriesBundle } from './fhir-export.js';
import { reportInput, reportVersions, sendReport } from './report-pdf.js';
import { renderSharePage, renderShareMissingPage } from './share-page-html.js';
import { programmeView, seriesView } from './series-views.js';

export const MISS_LIMIT = 20;
export const MISS_WINDOW_MS = 15 * 60_000;
/** Reports one link's owner may have drawn at once through their links. */
const SHARED_REPORTS_PER_USER = 2;

/** The person as a shared report shows it: nobody in particular. */
const NOBODY = { nickname: '', age: null, gender: 0 };

const SHARED_HEADERS = {
  'cache-control': 'no-store',
  // The token is in the address: it must not travel on to any page a link leads to.
  'referrer-policy': 'no-referrer',
  'x-robots-tag': 'noindex, nofollow',
};

function langOf(request: FastifyRequest<{ Querystring: { lang?: string } }>): Lang {
  const q = request.query.lang;
  if (q === 'en' || q === 'zh') return q;
  const header = request.headers.lang ?? request.headers['accept-language'];
  return langFrom(typeof header === 'string' && /^\s*zh/i.test(header) ? 'zh' : header);
}

const sharedRoutes: FastifyPluginAsync = async (app) => {
  // A report thread of this area's own, started the first time a doctor opens a PDF.
  let pool: ReportPool | undefined;
  let versions: ReturnType<typeof reportVersions> | undefined;
  app.addHook('onClose', async () => pool?.close());

  /** The live link of the token, or a refusal counted against the address. */
  async function resolve(request: FastifyRequest, token: string): Promise<ShareLinkRow> {
    const now = app.clock();
    if ((await countShareMisses(app.db, request.ip, now - MISS_WINDOW_MS)) >= MISS_LIMIT) {
      throw new ApiError('A0520');
    }
    const link = isShareTokenShape(token)
      ? await findLiveShareLink(app.db, shareTokenHash(token), now)
      : undefined;
    if (!link) {
      await recordShareMiss(app.db, request.ip, now);
      throw new ApiError('A0404');
    }
    return link;
  }

  /** The link's results: its programme with slots, or its date range. */
  async function contents(link: ShareLinkRow) {
    const series = await seriesView(app.db, link.user_id, link.start_date, link.end_date);
    const programmeRow = link.programme_id
      ? await findOwnProgramme(app.db, link.user_id, link.programme_id)
      : undefined;
    const programme = programmeRow ? await programmeView(app.db, programmeRow, app.clock()) : null;
    return {
      startTime: link.start_date,
      endTime: link.end_date,
      expiresAt: link.expires_at,
      programme: programme && {
        startDate: programme.startDate,
        endDate: programme.endDate,
        days: programme.days,
        times: programme.times,
        status: programme.status,
        made: programme.made,
        missed: programme.missed,
        slots: programme.slots,
      },
      summary: programme ? programme.summary : series.summary,
      list: programme ? programme.list : series.list,
    };
  }

  function absolute(request: FastifyRequest, path: string): string {
    return `${request.protocol}://${request.host}${path}`;
  }

  app.get<{ Params: { token: string } }>('/api/v1/shared/:token', async (request, reply) => {
    const link = await resolve(request, request.params.token);
    await markShareOpened(app.db, link.id, app.clock());
    reply.headers(SHARED_HEADERS);
    return ok(request, await contents(link));
  });

  app.get<{ Params: { token: string; id: string }; Querystring: { lang?: string } }>(
    '/api/v1/shared/:token/results/:id/report.pdf',
    async (request, reply) => {
      const link = await resolve(request, request.params.token);
      const id = /^[1-9]\d{0,8}$/.test(request.params.id) ? Number(request.params.id) : 0;
      const row = id ? await findOwnResult(app.db, link.user_id, id) : undefined;
      // A result of the account outside the shared days is as absent as any other.
      if (!row || row.local_date < link.start_date || row.local_date > link.end_date)
        throw new ApiError('A0404');
      const stored = (await symptomsOf(app.db, link.user_id, [id])).get(id);
      // Each link's owner has the usual share of the report thread.
      pool ??= new ReportPool({ perUser: SHARED_REPORTS_PER_USER });
      const lang = langOf(request);
      const key = JSON.stringify(['shared', row.id, lang, stored]);
      const pdf = await pool.build(
        link.user_id,
        key,
        reportInput(row, NOBODY, lang, stored, (versions ??= reportVersions())),
      );
      reply.headers(SHARED_HEADERS);
      return sendReport(reply, row, pdf);
    },
  );

  app.get<{ Params: { token: string }; Querystring: { lang?: string } }>(
    '/api/v1/shared/:token/fhir',
    async (request, reply) => {
      const link = await resolve(request, request.params.token);
      reply.headers(SHARED_HEADERS);
      reply.header('content-type', 'application/fhir+json; charset=utf-8');
      reply.header('content-disposition', 'attachment; filename="calmora-fhir-bundle.json"');
      const token = request.params.token;
      return seriesBundle(
        app.db,
        {
          userId: link.user_id,
          start: link.start_date,
          end: link.end_date,
          now: app.clock(),
          lang: langOf(request),
        },
        (id) => absolute(request, `/api/v1/shared/${token}/results/${id}/report.pdf`),
      );
    },
  );

  app.get<{ Params: { token: string }; Querystring: { lang?: string } }>(
    '/share/:token',
    async (request, reply: FastifyReply) => {
      const lang = langOf(request);
      reply.headers(SHARED_HEADERS);
      reply.header('content-type', 'text/html; charset=utf-8');
      let link: ShareLinkRow;
      try {
        link = await resolve(request, request.params.token);
      } catch (error) {
        if (!(error instanceof ApiError)) throw error;
        return reply.code(error.status).send(renderShareMissingPage(lang, error.code));
      }
      await markShareOpened(app.db, link.id, app.clock());
      const token = request.params.token;
      return renderSharePage(lang, await contents(link), {
        reportUrl: (id) => `/api/v1/shared/${token}/results/${id}/report.pdf?lang=${lang}`,
        fhirUrl: `/api/v1/shared/${token}/fhir?lang=${lang}`,
        selfUrl: (l) => `/share/${token}?lang=${l}`,
      });
    },
  );
};

export default sharedRoutes;
