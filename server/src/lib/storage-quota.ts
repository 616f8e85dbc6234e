import type { FastifyInstance } from 'fastify';
import { ApiError } from './api-error.js';
import { lockUserStorage, logUpload, storedBytes } from '../db/quota.repository.js';
import type { Db } from '../db/schema.js';

export interface StorageQuotaOptions {
  /** Bytes one user may upload (workbooks, recordings, avatars) within any hour. */
  hourlyUploadBytes: number;
  /** Bytes one user may keep (uploads and avatar). */
  storedBytesPerUser: number;
}

const HOUR_MS = 3_600_000;

/**
 * The two limits on what a user stores: an hourly budget of uploaded bytes (whatever became of
 * them) and a cap on what they keep. "A0704" past the budget, "A0705" past the cap.
 */
export function storageQuota(app: FastifyInstance, options: StorageQuotaOptions) {
  function judge(used: { total: number; recent: number }, adding: number, freeing: number) {
    if (used.recent + adding > options.hourlyUploadBytes) throw new ApiError('A0704');
    if (used.total - freeing + adding > options.storedBytesPerUser) throw new ApiError('A0705');
  }
  return {
    /** Refuses early, before a body is read, when `adding` bytes would pass a limit. */
    async check(db: Db, userId: string, adding: number): Promise<void> {
      judge(await storedBytes(db, userId, app.clock() - HOUR_MS), adding, 0);
    },
    /**
     * Within the transaction that stores them: takes the user's lock, checks that `adding`
     * bytes fit (less what `freeing`, read under the lock, says they replace), and counts them
     * against the budget.
     */
    async take(
      db: Db,
      userId: string,
      adding: number,
      freeing: () => Promise<number> = async () => 0,
    ): Promise<void> {
      await lockUserStorage(db, app.dialect, userId);
      const now = app.clock();
      judge(await storedBytes(db, userId, now - HOUR_MS), adding, await freeing());
      await logUpload(db, userId, adding, now);
    },
  };
}
