import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { DatabaseHandle, RawRead } from '../db/database.js';
import type { DialectName } from '../db/migrations.js';
import type { Database } from '../db/schema.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    dialect: DialectName;
    /** Direct compiled reads for hot paths (see sessionUserLookup). */
    rawRead: RawRead;
    /** Current time in epoch ms; tests move it. */
    clock: () => number;
  }
}

export interface DatabasePluginOptions {
  handle: DatabaseHandle;
  clock: () => number;
}

/** Shares the opened store and the clock with every area; closes the store with the server. */
export default fp<DatabasePluginOptions>(
  async (app, options) => {
    app.decorate('db', options.handle.db);
    app.decorate('dialect', options.handle.dialect);
    app.decorate('rawRead', options.handle.read);
    app.decorate('clock', options.clock);
    app.addHook('onClose', async () => {
      await options.handle.close();
    });
  },
  { name: 'database' },
);
