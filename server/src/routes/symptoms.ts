/*
 * Reads and replaces the symptom tags of the signed-in user's results. A write checks the list,
 * then looks the result up under the user's id, and only then stores the tags as JSON text. Reads
 * fetch that text by result id and parse it, also when a result has none stored. The single-result
 * routes answer A0404 for a result that is not the user's.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ApiError, invalidParameter } from '../lib/api-error.js';
import { ok } from '../lib/envelope.js';
import { checkSymptoms, parseStoredSymptoms } from '../lib/symptoms.js';
import { requireAuth } from '../plugins/auth.js';
import { findOwnResult } from '../db/results.repository.js';
import { putSymptoms, symptomsOf } from '../db/symptoms.repository.js';

/**
 * An id has one to nine digits and no leading zero, so it is at most 999999999 and converts to a
 * number exactly. The GET route reuses `params` alone.
 */
const symptomsSchema = {
  params: {
    type: 'object',
    required: ['id'],
    properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,8}$' } },
  },
  body: {
    type: 'object',
    required: ['symptoms'],
    additionalProperties: false,
    properties: { symptoms: { type: 'array', maxItems: 7 } },
  },
} as const;

/** How the user felt during one of their minutes: replaced whole, an empty list clears it. */
const symptomRoutes: FastifyPluginAsync = async (app) => {
  // The tags of several results at once (a page of the history), at most a page's worth.
  app.get<{ Querystring: { ids: string } }>(
    '/api/v1/symptoms',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['ids'],
          properties: {
            ids: { type: 'string', pattern: '^[1-9][0-9]{0,8}(,[1-9][0-9]{0,8}){0,99}$' },
          },
        },
      },
    },
    async (request) => {
      const auth = requireAuth(request);
      // Repeats are dropped and the first appearance sets the order: "5,3,5" becomes 5, 3.
      const ids = [...new Set(request.query.ids.split(',').map(Number))];
      const stored = await symptomsOf(app.db, auth.userId, ids);
      // Each id asked for gets an entry, with or without stored tags; unlike the routes below, an
      // unknown id does not turn into a 404.
      return ok(request, {
        list: ids.map((id) => ({ id, symptoms: parseStoredSymptoms(stored.get(id)) })),
      });
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/v1/atrial-fibrillation/:id/symptoms',
    { schema: { params: symptomsSchema.params } },
    async (request) => {
      const auth = requireAuth(request);
      const id = Number(request.params.id);
      const row = await findOwnResult(app.db, auth.userId, id);
      if (!row) throw new ApiError('A0404');
      const stored = (await symptomsOf(app.db, auth.userId, [id])).get(id);
      return ok(request, { id, symptoms: parseStoredSymptoms(stored) });
    },
  );

  app.put<{ Params: { id: string }; Body: { symptoms: unknown } }>(
    '/api/v1/atrial-fibrillation/:id/symptoms',
    { schema: symptomsSchema },
    async (request) => {
      const auth = requireAuth(request);
      const id = Number(request.params.id);
      // Comes before the lookup, so a malformed list answers A0400 even when the result is not the
      // user's.
      const checked = checkSymptoms(request.body.symptoms);
      if ('error' in checked) {
        throw invalidParameter('symptoms', { zh: checked.error, en: checked.error });
      }
      const row = await findOwnResult(app.db, auth.userId, id);
      if (!row) throw new ApiError('A0404');
      await putSymptoms(app.db, {
        resultId: id,
        userId: auth.userId,
        symptoms: JSON.stringify(checked.symptoms),
        now: app.clock(),
      });
      // Answers the checked list, the same one that was just stored, rather than the body as sent.
      return ok(request, { id, symptoms: checked.symptoms });
    },
  );
};

export default symptomRoutes;
