/*
 * Registers the signed-in owner's routes to create, list and revoke share links. Creation settles
 * a first and last day, from one of the owner's programmes or from checkedRange, stores a row and
 * answers with the same view the list uses. Each route takes the user id from requireAuth and
 * hands it to the repository. Times come from app.clock(), so expiry and state follow one clock.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { ApiError, invalidParameter } from '../lib/api-error.js';
import { ok } from '../lib/envelope.js';
import { endDate } from '../lib/programme-plan.js';
import { newShareToken, shareTokenHash } from '../lib/share-token.js';
import { requireAuth } from '../plugins/auth.js';
import { findOwnProgramme } from '../db/programmes.repository.js';
import type { ShareLinkRow } from '../db/schema.js';
import { insertShareLink, listShareLinks, revokeShareLink } from '../db/share-links.repository.js';
import { checkedRange } from './series-range.js';

const DAY_MS = 86_400_000;
/** Longest life of a link, days. */
export const MAX_SHARE_DAYS = 30;
const LIST_LIMIT = 100;

/**
 * Only expiresInDays is required here, because a programme and a date range are alternatives; the
 * handler decides between them.
 */
const createSchema = {
  body: {
    type: 'object',
    required: ['expiresInDays'],
    additionalProperties: false,
    properties: {
      programmeId: { type: 'string', pattern: '^[0-9a-f-]{36}$' },
      startTime: { type: 'string' },
      endTime: { type: 'string' },
      expiresInDays: { type: 'integer', minimum: 1, maximum: MAX_SHARE_DAYS },
    },
  },
} as const;

interface CreateBody {
  programmeId?: string;
  startTime?: string;
  endTime?: string;
  expiresInDays: number;
}

/**
 * Revocation wins over expiry, so a revoked link stays 'revoked' after its time is up. A link is
 * already expired at the exact millisecond of expires_at.
 */
export function shareLinkState(row: ShareLinkRow, now: number): 'active' | 'expired' | 'revoked' {
  if (row.revoked_at !== null) return 'revoked';
  return row.expires_at > now ? 'active' : 'expired';
}

/** The path a doctor opens, under the service's origin. */
export function sharePagePath(token: string): string {
  return `/share/${token}`;
}

/**
 * Read-only links for a doctor: one programme or a date range, for up to 30 days. The token is
 * in the answer to its creation only; the store keeps its hash.
 */
const shareLinkRoutes: FastifyPluginAsync<{ publicUrl: string }> = async (app, options) => {
  // Leaves out user_id and token_hash, and works out the state on each call because it changes
  // with time alone.
  function view(row: ShareLinkRow) {
    return {
      id: row.id,
      programmeId: row.programme_id,
      startTime: row.start_date,
      endTime: row.end_date,
      createdAt: row.created_at,
      expiresAt: row.expires_at,
      revokedAt: row.revoked_at,
      lastOpenedAt: row.last_opened_at,
      state: shareLinkState(row, app.clock()),
    };
  }

  app.post<{ Body: CreateBody }>(
    '/api/v1/share-links',
    { schema: createSchema },
    async (request) => {
      const auth = requireAuth(request);
      const body = request.body;
      let start: string;
      let end: string;
      if (body.programmeId !== undefined) {
        // One date beside a programme is enough to refuse the request, so neither choice is
        // silently ignored.
        if (body.startTime !== undefined || body.endTime !== undefined)
          throw invalidParameter('programmeId', {
            zh: '不能与日期范围同时给出',
            en: 'given with a date range',
          });
        const programme = await findOwnProgramme(app.db, auth.userId, body.programmeId);
        if (!programme) throw new ApiError('A0404');
        start = programme.start_date;
        // The row keeps this end day as computed from the start and the day count; pauses are not
        // passed in.
        end = endDate({ startDate: programme.start_date, days: programme.days });
      } else {
        ({ start, end } = checkedRange(body.startTime, body.endTime));
      }
      const token = newShareToken();
      // One clock reading serves both times, so they differ by whole days: 7 days is 604,800,000
      // ms.
      const now = app.clock();
      const row: Omit<ShareLinkRow, 'revoked_at' | 'last_opened_at'> = {
        id: randomUUID(),
        user_id: auth.userId,
        token_hash: shareTokenHash(token),
        programme_id: body.programmeId ?? null,
        start_date: start,
        end_date: end,
        expires_at: now + body.expiresInDays * DAY_MS,
        created_at: now,
      };
      await insertShareLink(app.db, row);
      // A blank publicUrl falls back to the protocol and host of this request.
      const origin = options.publicUrl || `${request.protocol}://${request.host}`;
      return ok(request, {
        ...view({ ...row, revoked_at: null, last_opened_at: null }),
        token,
        url: `${origin}${sharePagePath(token)}`,
      });
    },
  );

  app.get('/api/v1/share-links', async (request) => {
    const auth = requireAuth(request);
    const rows = await listShareLinks(app.db, auth.userId, LIST_LIMIT);
    return ok(request, { list: rows.map(view) });
  });

  app.delete<{ Params: { id: string } }>('/api/v1/share-links/:id', async (request) => {
    const auth = requireAuth(request);
    const id = request.params.id;
    // A malformed id gets the same answer as an unknown one, without a query.
    if (!/^[0-9a-f-]{36}$/.test(id)) throw new ApiError('A0404');
    if (!(await revokeShareLink(app.db, auth.userId, id, app.clock()))) throw new ApiError('A0404');
    return ok(request);
  });
};

export default shareLinkRoutes;
