import type { FastifyPluginAsync } from 'fastify';
import { ApiError } from '../lib/api-error.js';
import { ok } from '../lib/envelope.js';
import { requireAuth } from '../plugins/auth.js';
import { deleteOwnResult } from '../db/measurements.repository.js';
import { lockUserStorage } from '../db/quota.repository.js';
import { deleteMeasurementSchema } from './measurements.schemas.js';

/**
 * Deleting one of the caller's measurements: its result and the files it was analysed from
 * (the workbook and the recording), so the space counts as free again at once.
 */
const measurementRoutes: FastifyPluginAsync = async (app) => {
  app.delete<{ Params: { id: string } }>(
    '/api/v1/atrial-fibrillation/:id',
    { schema: deleteMeasurementSchema },
    async (request) => {
      const auth = requireAuth(request);
      const id = Number(request.params.id);
      const removed = await app.db.transaction().execute(async (trx) => {
        await lockUserStorage(trx, app.dialect, auth.userId);
        return deleteOwnResult(trx, auth.userId, id);
      });
      if (!removed) throw new ApiError('A0404');
      await app.files.removeUploads(removed.storedNames);
      return ok(request);
    },
  );
};

export default measurementRoutes;
