/*
 * Swaps the caller's tokens for new ones or ends the caller's session; both routes need a valid
 * sign-in first.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../lib/envelope.js';
import { requireAuth } from '../plugins/auth.js';
import { deleteSession } from '../db/sessions.repository.js';
import { logoutSchema, refreshSchema } from './session.schemas.js';

/** Token refresh and logout for the signed-in user. */
const sessionRoutes: FastifyPluginAsync = async (app) => {
  app.post('/api/v1/auth/refreshToken', { schema: refreshSchema }, async (request) => {
    return ok(request, await app.tokens.rotate(requireAuth(request)));
  });

  app.delete('/api/v1/auth/logout', { schema: logoutSchema }, async (request) => {
    // Awaited before the answer, so a failed delete is not reported as a logout.
    await deleteSession(app.db, requireAuth(request).sessionId);
    return ok(request);
  });
};

export default sessionRoutes;
