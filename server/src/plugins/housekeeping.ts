import fp from 'fastify-plugin';
import { deleteUnanalysedFiles } from '../db/files.repository.js';
import { pruneUploadLog } from '../db/quota.repository.js';
import { deleteExpiredSessions } from '../db/sessions.repository.js';
import { pruneShareMisses } from '../db/share-links.repository.js';
import { pruneSmsRecords } from '../db/sms.repository.js';

export interface HousekeepingOptions {
  /** Uploads never analysed go after this many days. */
  unanalysedFileDays: number;
  /** How often the rounds run, ms. */
  intervalMs?: number;
}

const DAY_MS = 86_400_000;
const HOUSEKEEPING_INTERVAL_MS = 10 * 60_000;
/** Temporary files untouched this long belong to no upload in progress. */
const STALE_TEMP_MS = 15 * 60_000;
const HOUR_MS = 3_600_000;

declare module 'fastify' {
  interface FastifyInstance {
    /** One round of clean-up; runs at start and then every interval. */
    housekeeping: () => Promise<void>;
  }
}

/**
 * Drops what time has used up: old send records and codes, expired sessions, uploads nobody
 * ever analysed, and temporary files a crash left behind. Wall-clock dates of temporary files
 * are the file system's; everything else follows the service's clock.
 */
export default fp<HousekeepingOptions>(
  async (app, options) => {
    async function round(): Promise<void> {
      const now = app.clock();
      await pruneSmsRecords(app.db, now - DAY_MS);
      await pruneShareMisses(app.db, now - DAY_MS);
      await deleteExpiredSessions(app.db, now);
      await pruneUploadLog(app.db, now - HOUR_MS);
      const unused = await deleteUnanalysedFiles(app.db, now - options.unanalysedFileDays * DAY_MS);
      await app.files.removeUploads(unused);
      if (unused.length > 0)
        app.log.info({ files: unused.length }, 'removed uploads never analysed');
      await app.files.sweepTemp(Date.now() - STALE_TEMP_MS);
      await app.files.sweepOrphans(STALE_TEMP_MS);
    }
    app.decorate('housekeeping', round);

    // What an earlier run left half written is swept before the first request is taken:
    // partial uploads in tmp/, and stored files no row names. Nothing of this node is in
    // flight yet, and other nodes' files become visible only together with their rows.
    const swept = (await app.files.sweepTemp(Date.now())) + (await app.files.sweepOrphans(0));
    if (swept > 0) app.log.info({ files: swept }, 'swept partial uploads left by an earlier run');

    const timer = setInterval(() => {
      round().catch((err) => app.log.warn({ err }, 'housekeeping failed'));
    }, options.intervalMs ?? HOUSEKEEPING_INTERVAL_MS);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  },
  { name: 'housekeeping', dependencies: ['database', 'file-store'] },
);
