import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { ApiError } from '../lib/api-error.js';
import { ok } from '../lib/envelope.js';
import { detectUploadKind } from '../lib/file-checks.js';
import { randomToken } from '../lib/secrets.js';
import { fileField, isTooLarge, tooLarge } from '../lib/uploads.js';
import { requireAuth } from '../plugins/auth.js';
import { insertFile } from '../db/files.repository.js';
import type { StagedFile } from '../plugins/file-store.js';

export const UPLOAD_MAX_BYTES = 32 * 1024 * 1024;

/** Upload of a motion workbook or a recording; answers an opaque reference for its owner. */
const fileRoutes: FastifyPluginAsync = async (app) => {
  app.post('/api/v1/files', { onRequest: app.authenticate }, async (request) => {
    const auth = requireAuth(request);
    const part = await fileField(request, UPLOAD_MAX_BYTES);
    let staged: StagedFile;
    try {
      staged = await app.files.stage(part.file);
    } catch (error) {
      if (isTooLarge(error)) throw tooLarge(error);
      throw error;
    }
    try {
      if (part.file.truncated) throw tooLarge();
      if (staged.size === 0) throw new ApiError('A0702');
      const kind = await detectUploadKind(staged.tempPath, part.filename);
      if (!kind) throw new ApiError('A0702');
      const storedName = await app.files.commitUpload(staged.tempPath, kind);
      const ref = `${kind}_${randomToken(24)}`;
      await insertFile(app.db, {
        id: randomUUID(),
        ref,
        user_id: auth.userId,
        kind,
        stored_name: storedName,
        size: staged.size,
        sha256: staged.sha256,
        created_at: app.clock(),
      });
      return ok(request, ref);
    } finally {
      await app.files.discard(staged.tempPath);
    }
  });
};

export default fileRoutes;
