import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import fp from 'fastify-plugin';
import type { DestinationStream } from 'pino';
import type { Config } from './config.js';
import { ApiError, messageFor } from './lib/api-error.js';
import { requestLang } from './lib/envelope.js';
import { OneLinePerRequest, loggablePath } from './lib/request-log.js';
import { isBrokenMultipart } from './lib/uploads.js';
import { resolveTokenSecret } from './lib/secrets.js';
import { AnalysisJobs } from './analysis/analysis-jobs.js';
import { AnalysisPool } from './analysis/analysis-pool.js';
import { openDatabase, type DatabaseHandle } from './db/database.js';
import authPlugin from './plugins/auth.js';
import databasePlugin from './plugins/database.js';
import fileStorePlugin, { DatabaseFileStore, DiskFileStore } from './plugins/file-store.js';
import housekeepingPlugin from './plugins/housekeeping.js';
import securityHeadersPlugin from './plugins/security-headers.js';
import smsPlugin, { consoleSmsSender, httpSmsSender, type SmsSender } from './plugins/sms.js';
import authRoutes from './routes/auth.js';
import avatarRoutes from './routes/avatars.js';
import { UPLOAD_MAX_BYTES } from './routes/files.js';
import protectedRoutes from './routes/protected.js';
import healthRoutes from './routes/health.js';
import legalRoutes from './routes/legal.js';
import sharedRoutes from './routes/shared.js';
import staticAppRoutes, { isDeepLink, sendAppIndex } from './routes/static-app.js';

export interface BuildOptions {
  /** Epoch-ms clock; tests move time with it. */
  clock?: () => number;
  /** Where JSON log lines go (stdout by default). */
  logStream?: DestinationStream;
  /** Replaces the SMS provider the settings name. */
  smsSender?: SmsSender;
  /** PostgreSQL schema to use (tests isolate suites this way). */
  pgSchema?: string;
}

/** Every field that may carry a secret, wherever it appears in a log line. */
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'headers.authorization',
  'authorization',
  '*.authorization',
  'verificationCode',
  '*.verificationCode',
  '*.*.verificationCode',
  'accessToken',
  '*.accessToken',
  '*.*.accessToken',
  'refreshToken',
  '*.refreshToken',
  '*.*.refreshToken',
  'smsCode',
  '*.smsCode',
];

function loggerOptions(config: Config, stream?: DestinationStream): FastifyServerOptions['logger'] {
  return {
    level: config.logLevel,
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    serializers: {
      req: (req: { method?: string; url?: string; id?: string }) => ({
        method: req.method,
        url: loggablePath(req.url ?? ''),
        id: req.id,
      }),
    },
    ...(stream ? { stream } : {}),
  };
}

export interface CalmoraAppOptions {
  config: Config;
  secret: string;
  clock: () => number;
  handle: DatabaseHandle;
  pool: AnalysisPool;
  /** On PostgreSQL: analysis jobs shared by every node. */
  jobs?: AnalysisJobs;
  sender: SmsSender;
}

/**
 * The service as one plugin: ecosystem plugins, then the app's own, the one error handler
 * that writes envelopes, and the routes. Not encapsulated, so the server it is registered on
 * carries its decorators (`db`, `files`, `housekeeping`, …).
 */
export const calmoraApp = fp<CalmoraAppOptions>(
  async (app, { config, secret, clock, handle, pool, jobs, sender }) => {
    // Ecosystem plugins first: security headers on every answer, then compression. JSON answers (a result with its waveforms is some 150 KB) go
    // out compressed to clients that accept it, at a quick Brotli level since this runs per
    // request; the app's own files come compressed from the build.
    await app.register(securityHeadersPlugin, { hsts: config.hsts });
    await app.register(compress, {
      global: true,
      threshold: 1024,
      encodings: ['br', 'gzip'],
      brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    });
    await app.register(multipart, {
      limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 10, parts: 12 },
    });
    // The app's own shared services.
    await app.register(databasePlugin, { handle, clock });
    await app.register(smsPlugin, { sender });
    await app.register(fileStorePlugin, {
      store:
        config.fileStore === 'database'
          ? new DatabaseFileStore(config.dataDir, handle.db, clock)
          : new DiskFileStore(config.dataDir, handle.db),
    });
    await app.register(authPlugin, {
      secret,
      ttlMs: config.tokenTtlMs,
      sessionMaxAgeMs: config.sessionMaxAgeMs,
    });
    await app.register(housekeepingPlugin, { unanalysedFileDays: config.unanalysedFileDays });

    app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
      const lang = requestLang(request);
      if (error instanceof ApiError) {
        if (error.status >= 500)
          request.log.error({ err: error.cause ?? error }, `request failed with ${error.code}`);
        return reply.code(error.status).send({ code: error.code, message: error.localised(lang) });
      }
      if (error.validation) {
        const first = error.validation[0];
        const missing = (first?.params as { missingProperty?: string } | undefined)
          ?.missingProperty;
        const name =
          missing ??
          (first?.instancePath.replace(/^\//, '').replaceAll('/', '.') ||
            error.validationContext ||
            'body');
        const refusal = new ApiError('A0400', { zh: name, en: name });
        return reply.code(400).send({ code: 'A0400', message: refusal.localised(lang) });
      }
      if (isBrokenMultipart(error)) {
        request.log.info({ err: error }, 'broken multipart body');
        const refusal = new ApiError('A0400', {
          zh: 'multipart 表单不完整',
          en: 'the multipart form is incomplete',
        });
        return reply.code(400).send({ code: 'A0400', message: refusal.localised(lang) });
      }
      // A client that hung up mid-request is no failure of ours; nobody reads the answer.
      if (request.raw.destroyed || request.raw.aborted) {
        request.log.info({ err: error }, 'client went away');
        return reply.code(400).send({ code: 'A0400', message: messageFor('A0400', lang) });
      }
      const status = error.statusCode ?? 500;
      if (error.code === 'FST_REQ_FILE_TOO_LARGE' || status === 413) {
        return reply.code(413).send({ code: 'A0701', message: messageFor('A0701', lang) });
      }
      if (status === 415) {
        return reply.code(400).send({
          code: 'A0400',
          message: new ApiError('A0400', { zh: 'Content-Type', en: 'Content-Type' }).localised(
            lang,
          ),
        });
      }
      if (status >= 400 && status < 500) {
        request.log.info({ err: error }, 'request refused');
        return reply.code(400).send({ code: 'A0400', message: messageFor('A0400', lang) });
      }
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ code: '500', message: messageFor('500', lang) });
    });

    app.setNotFoundHandler((request, reply) => {
      if ((request.method === 'GET' || request.method === 'HEAD') && isDeepLink(request.url)) {
        const sent = sendAppIndex(reply, config.appDir);
        if (sent) return sent;
      }
      return reply
        .code(404)
        .send({ code: 'A0404', message: messageFor('A0404', requestLang(request)) });
    });

    // Routes: public ones, then everything behind sign-in, then the app's own files.
    await app.register(healthRoutes);
    await app.register(legalRoutes);
    await app.register(avatarRoutes);
    await app.register(sharedRoutes);
    await app.register(authRoutes, {
      secret,
      reviewPhone: config.reviewPhone,
      reviewCode: config.reviewCode,
    });
    await app.register(protectedRoutes, {
      publicUrl: config.publicUrl,
      pool,
      jobs,
      hourlyUploadBytes: config.uploadHourlyBytes,
      storedBytesPerUser: config.storageBytesPerUser,
      reportsPerUser: config.reportsPerUser,
    });
    await app.register(staticAppRoutes, { appDir: config.appDir });
  },
  { name: 'calmora' },
);

/**
 * Builds the whole service: opens the store and the analysis pool, then registers the app
 * on a new Fastify instance. Listening is the caller's business (`server.ts`).
 */
export async function buildServer(
  config: Config,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const clock = options.clock ?? Date.now;
  const secret = resolveTokenSecret(
    config.tokenSecret,
    config.dataDir,
    config.nodeEnv === 'production',
  );

  const app = Fastify({
    logger: loggerOptions(config, options.logStream),
    trustProxy: config.trustProxy,
    bodyLimit: 1024 * 1024,
    return503OnClosing: true,
    logController: new OneLinePerRequest(),
    forceCloseConnections: 'idle',
    // Slow or idle clients must not hold connections (and file descriptors) for long: headers
    // get a short time, the whole request a longer one, an idle kept-alive connection its own.
    keepAliveTimeout: config.keepAliveTimeoutMs,
    requestTimeout: config.requestTimeoutMs,
    http: {
      headersTimeout: config.headersTimeoutMs,
      // How often Node checks those two limits; the default 30 s would let them overrun.
      connectionsCheckingInterval: Math.min(1000, Math.ceil(config.headersTimeoutMs / 2)),
    },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  // Past the cap new connections are closed at once, so a flood cannot use up the process's
  // file descriptors; the timeouts above free the slots it holds.
  app.server.maxConnections = config.maxConnections;

  let handle: DatabaseHandle | undefined;
  let pool: AnalysisPool | undefined;
  try {
    handle = await openDatabase({
      databaseUrl: config.databaseUrl,
      dataDir: config.dataDir,
      pgSchema: options.pgSchema,
      onPoolError: (err) => app.log.error({ err }, 'database connection lost'),
    });
    pool = new AnalysisPool({
      threads: config.analysisThreads,
      timeoutMs: config.analysisTimeoutMs,
      analyzerModule: config.analyzerModule,
      maxHeapMb: config.analysisMaxHeapMb,
      maxDurationMs: config.analysisMaxDurationMs,
      perUser: config.analysisPerUser,
    });
  } catch (error) {
    await handle?.close();
    await app.close();
    throw error;
  }
  const analysisPool = pool;
  // On PostgreSQL analyses are jobs in the database, so a job outlives the node that took it.
  const jobs =
    handle.dialect === 'postgres'
      ? new AnalysisJobs({
          databaseUrl: config.databaseUrl,
          pgSchema: options.pgSchema,
          threads: config.analysisThreads,
          perUser: config.analysisPerUser,
          leaseSeconds: config.analysisLeaseS,
          timeoutMs: config.analysisTimeoutMs,
          onError: (err) => app.log.warn({ err }, 'analysis jobs: database trouble'),
          onFailure: (err) => app.log.error({ err }, 'analysis failed on its input; not retried'),
        })
      : undefined;

  const sender =
    options.smsSender ??
    (config.smsProvider === 'http'
      ? httpSmsSender({
          url: config.smsHttpUrl,
          token: config.smsHttpToken,
          log: (msg, err) => app.log.error({ err }, msg),
        })
      : consoleSmsSender());

  // Jobs this node runs are finished (or left to another node) before anything closes.
  app.addHook('preClose', async () => {
    await jobs?.close();
  });
  await app.register(calmoraApp, {
    config,
    secret,
    clock,
    handle,
    pool: analysisPool,
    jobs,
    sender,
  });
  app.addHook('onClose', async () => {
    await analysisPool.close();
  });

  return app;
}
