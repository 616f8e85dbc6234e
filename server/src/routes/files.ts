import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { ApiError } from '../lib/api-error.js';
import { ok } from '../lib/envelope.js';
import { detectUploadKind } from '../lib/file-checks.js';
import { randomToken } from '../lib/secrets.js';
import { fileField, isTooLarge, tooLarge } from '../lib/uploads.js';
import { requireAuth } from '../plugins/auth.js';
import { insertFile } from '../db/files.repository.js';
import { storageQuota, type StorageQuotaOptions } from '../lib/storage-quota.js';
import type { StagedFile } from '../plugins/file-store.js';
import { uploadSchema } from './files.schemas.js';

export const UPLOAD_MAX_BYTES = 32 * 1024 * 1024;

export type FileRoutesOptions = StorageQuotaOptions;

/** Upload of a motion workbook or a recording; answers an opaque reference for its owner. */
const fileRoutes: FastifyPluginAsync<FileRoutesOptions> = async (app, options) => {
  const quota = storageQuota(app, options);

  app.post('/api/v1/files', { schema: uploadSchema }, async (request) => {
    const auth = requireAuth(request);
    const { part, rest } = await fileField(request, UPLOAD_MAX_BYTES);
    // A user already at a limit is refused before the body is written anywhere.
    try {
      await quota.check(app.db, auth.userId, 1);
    } catch (error) {
      part.file.resume();
      throw error;
    }
    let staged: StagedFile;
    try {
      staged = await app.files.stage(part.file);
    } catch (error) {
      if (isTooLarge(error)) throw tooLarge(error);
      throw error;
    }
    try {
      if (part.file.truncated) throw tooLarge();
      await rest();
      if (staged.size === 0) throw new ApiError('A0702');
      const kind = await detectUploadKind(staged.tempPath, part.filename);
      if (!kind) throw new ApiError('A0702');
      const ref = `${kind}_${randomToken(24)}`;
      // The file and its row are kept together or not at all; checked and counted under the
      // user's lock, so parallel uploads cannot all slip under the limits.
      await app.files.commitUpload(staged.tempPath, kind, async (trx, storedName) => {
        await quota.take(trx, auth.userId, staged.size);
        await insertFile(trx, {
          id: randomUUID(),
          ref,
          user_id: auth.userId,
          kind,
          stored_name: storedName,
          size: staged.size,
          sha256: staged.sha256,
          created_at: app.clock(),
          analysed_at: null,
        });
      });
      return ok(request, ref);
    } finally {
      await app.files.discard(staged.tempPath);
    }
  });
};

export default fileRoutes;
