import type { FastifyPluginAsync } from 'fastify';
import { pingDatabase } from '../db/database.js';
import { healthSchema } from './health.schemas.js';

/** Liveness for load balancers and the test harness: 200 while the store answers. */
const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/healthz', { schema: healthSchema }, async (_request, reply) => {
    const up = await pingDatabase(app.db);
    return reply
      .code(up ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ status: up ? 'ok' : 'database unavailable' });
  });
};

export default healthRoutes;
