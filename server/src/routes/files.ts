import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { ApiError } from '../lib/api-error.js';
import { ok } from '../lib/envelope.js';
import { detectUploadKind } from '../lib/file-checks.js';
import { randomToken } from '../lib/secrets.js';
import { fileField, isTooLarge, tooLarge } from '../lib/uploads.js';
import { requireAuth } from '../plugins/auth.js';
import { insertFile, storedBytes } from '../db/files.repository.js';
import type { StagedFile } from '../plugins/file-store.js';
import { uploadSchema } from './files.schemas.js';

export const UPLOAD_MAX_BYTES = 32 * 1024 * 1024;
const HOUR_MS = 3_600_000;

export interface FileRoutesOptions {
  /** Bytes one user may upload within any hour. */
  hourlyUploadBytes: number;
  /** Bytes of uploads one user may keep. */
  storedBytesPerUser: number;
}

/** Upload of a motion workbook or a recording; answers an opaque reference for its owner. */
const fileRoutes: FastifyPluginAsync<FileRoutesOptions> = async (app, options) => {
  /** "A0704" past the hourly budget, "A0705" past the stored-bytes cap, with `adding` more. */
  function checkQuota(used: { total: number; recent: number }, adding: number): void {
    if (used.recent + adding > options.hourlyUploadBytes) throw new ApiError('A0704');
    if (used.total + adding > options.storedBytesPerUser) throw new ApiError('A0705');
  }

  app.post('/api/v1/files', { schema: uploadSchema }, async (request) => {
    const auth = requireAuth(request);
    const part = await fileField(request, UPLOAD_MAX_BYTES);
    // A user already at a limit is refused before the body is written anywhere.
    try {
      checkQuota(await storedBytes(app.db, auth.userId, app.clock() - HOUR_MS), 1);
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
      if (staged.size === 0) throw new ApiError('A0702');
      const kind = await detectUploadKind(staged.tempPath, part.filename);
      if (!kind) throw new ApiError('A0702');
      const storedName = await app.files.commitUpload(staged.tempPath, kind);
      const ref = `${kind}_${randomToken(24)}`;
      try {
        // Checked and counted in one transaction (on PostgreSQL under a per-user lock), so
        // parallel uploads cannot all slip under the limits.
        await app.db.transaction().execute(async (trx) => {
          if (app.dialect === 'postgres') {
            await sql`select pg_advisory_xact_lock(hashtext(${`upload:${auth.userId}`}))`.execute(
              trx,
            );
          }
          const now = app.clock();
          checkQuota(await storedBytes(trx, auth.userId, now - HOUR_MS), staged.size);
          await insertFile(trx, {
            id: randomUUID(),
            ref,
            user_id: auth.userId,
            kind,
            stored_name: storedName,
            size: staged.size,
            sha256: staged.sha256,
            created_at: now,
            analysed_at: null,
          });
        });
      } catch (error) {
        await app.files.removeUploads([storedName]);
        throw error;
      }
      return ok(request, ref);
    } finally {
      await app.files.discard(staged.tempPath);
    }
  });
};

export default fileRoutes;
