import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type SmsProviderName = 'console' | 'http';

/** Everything the service reads from its environment, validated once at start. */
export interface Config {
  port: number;
  host: string;
  /** Absolute directory for the SQLite file, uploaded files, avatars and the generated secret. */
  dataDir: string;
  /** Empty: SQLite at dataDir/calmora.db; otherwise a postgres:// URL. */
  databaseUrl: string;
  /** Origin used in absolute links (avatar URLs); empty: taken from the request. */
  publicUrl: string;
  /** Secret for token signatures and verification-code hashes; empty: generated into dataDir. */
  tokenSecret: string;
  tokenTtlMs: number;
  /** Lifetime of a session from its sign-in, ms; refresh fails after it. */
  sessionMaxAgeMs: number;
  smsProvider: SmsProviderName;
  smsHttpUrl: string;
  smsHttpToken: string;
  reviewPhone: string;
  reviewCode: string;
  logLevel: string;
  nodeEnv: string;
  /**
   * Whom to believe in X-Forwarded-For (for the per-address code limit behind a load
   * balancer): false (the default) trusts nobody, true trusts every hop, or a list of
   * addresses / CIDR ranges.
   */
  trustProxy: boolean | string[];
  /** Directory of the built phone app served at `/`. */
  appDir: string;
  /** Wall-clock limit for one analysis, ms. */
  analysisTimeoutMs: number;
  /** Worker threads in the analysis pool. */
  analysisThreads: number;
  /** Memory budget of one analysis (inflated workbook plus thread heap), MB. */
  analysisMaxHeapMb: number;
  /** Longest recording accepted for analysis, ms. */
  analysisMaxDurationMs: number;
  /** Analyses one user may have running or waiting at once. */
  analysisPerUser: number;
  /** On PostgreSQL: a job whose node stops renewing its lease this long is taken up by another, s. */
  analysisLeaseS: number;
  /** Bytes one user may upload within any hour. */
  uploadHourlyBytes: number;
  /** Bytes of uploads one user may keep. */
  storageBytesPerUser: number;
  /**
   * Where uploads and avatars are kept: "database" (every node sees them; the default on
   * PostgreSQL) or "disk" under dataDir (the default on SQLite).
   */
  fileStore: 'disk' | 'database';
  /** Uploads never analysed are deleted after this many days. */
  unanalysedFileDays: number;
  /** Module the analysis workers import `analyzeWorkbook` from (tests swap in a stub). */
  analyzerModule: string;
  /** A connection whose request headers are not complete after this long is closed, ms. */
  headersTimeoutMs: number;
  /** A connection whose whole request (headers and body) has not arrived after this long is closed, ms. */
  requestTimeoutMs: number;
  /** An idle kept-alive connection is closed after this long, ms. */
  keepAliveTimeoutMs: number;
  /** Open connections at most; past it new ones are closed at once. */
  maxConnections: number;
  /** Sends Strict-Transport-Security (only where the service is reached over TLS). */
  hsts: boolean;
  /** Reports one user may have waiting or being drawn at once; the next answers "A0502". */
  reportsPerUser: number;
}

export class ConfigError extends Error {
  constructor(
    readonly variable: string,
    message: string,
  ) {
    super(`${variable}: ${message}`);
    this.name = 'ConfigError';
  }
}

const serverPackageDir = fileURLToPath(new URL('..', import.meta.url));

const MIB = 1024 * 1024;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function integer(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(name, `must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max)
    throw new ConfigError(name, `must lie between ${min} and ${max}, got ${value}`);
  return value;
}

function flag(env: NodeJS.ProcessEnv, name: string): boolean {
  const raw = env[name]?.trim().toLowerCase() ?? '';
  if (raw === '' || raw === 'false' || raw === '0') return false;
  if (raw === 'true' || raw === '1') return true;
  throw new ConfigError(name, `must be "true" or "false", got "${raw}"`);
}

function text(env: NodeJS.ProcessEnv, name: string, fallback = ''): string {
  return env[name]?.trim() ?? fallback;
}

function httpUrl(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(name, `must be an absolute http(s) URL, got "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(name, `must be an http(s) URL, got "${value}"`);
  }
  return value;
}

/**
 * Reads and checks the settings. Relative directories are taken from `cwd` (where the
 * process was started), except `APP_DIR`'s default, which sits beside the server package.
 */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Config {
  const nodeEnv = text(env, 'NODE_ENV', 'development') || 'development';
  const production = nodeEnv === 'production';

  const databaseUrl = text(env, 'DATABASE_URL');
  if (databaseUrl !== '' && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL', 'must be empty (SQLite) or a postgres:// URL');
  }

  const fileStore = text(env, 'FILE_STORE') || (databaseUrl === '' ? 'disk' : 'database');
  if (fileStore !== 'disk' && fileStore !== 'database') {
    throw new ConfigError('FILE_STORE', `must be "disk" or "database", got "${fileStore}"`);
  }

  const publicUrl = text(env, 'PUBLIC_URL').replace(/\/+$/, '');
  if (publicUrl !== '') httpUrl('PUBLIC_URL', publicUrl);

  const tokenSecret = text(env, 'TOKEN_SECRET');
  if (production && tokenSecret === '') {
    throw new ConfigError('TOKEN_SECRET', 'is required when NODE_ENV=production');
  }
  if (tokenSecret !== '' && tokenSecret.length < 32) {
    throw new ConfigError('TOKEN_SECRET', 'must be at least 32 characters long');
  }

  const smsProvider = text(env, 'SMS_PROVIDER', 'console') || 'console';
  if (smsProvider !== 'console' && smsProvider !== 'http') {
    throw new ConfigError('SMS_PROVIDER', `must be "console" or "http", got "${smsProvider}"`);
  }
  if (smsProvider === 'console' && production) {
    throw new ConfigError(
      'SMS_PROVIDER',
      '"console" prints codes to the terminal and is refused when NODE_ENV=production',
    );
  }
  const smsHttpUrl = text(env, 'SMS_HTTP_URL');
  if (smsProvider === 'http') {
    if (smsHttpUrl === '')
      throw new ConfigError('SMS_HTTP_URL', 'is required when SMS_PROVIDER=http');
    httpUrl('SMS_HTTP_URL', smsHttpUrl);
  }

  const reviewPhone = text(env, 'REVIEW_PHONE');
  const reviewCode = text(env, 'REVIEW_CODE');
  if ((reviewPhone === '') !== (reviewCode === '')) {
    throw new ConfigError(
      reviewPhone === '' ? 'REVIEW_PHONE' : 'REVIEW_CODE',
      'REVIEW_PHONE and REVIEW_CODE must be set together',
    );
  }

  const logLevel = text(env, 'LOG_LEVEL', 'info') || 'info';
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new ConfigError(
      'LOG_LEVEL',
      `must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`,
    );
  }

  const trustRaw = text(env, 'TRUST_PROXY').toLowerCase();
  const trustProxy =
    trustRaw === '' || trustRaw === 'false'
      ? false
      : trustRaw === 'true'
        ? true
        : trustRaw
            .split(',')
            .map((s) => s.trim())
            .filter(Boolean);

  const headersTimeoutMs = integer(env, 'HEADERS_TIMEOUT_MS', 10_000, 500, 600_000);
  const requestTimeoutMs = integer(env, 'REQUEST_TIMEOUT_MS', 300_000, 1000, 3_600_000);
  if (requestTimeoutMs < headersTimeoutMs) {
    throw new ConfigError('REQUEST_TIMEOUT_MS', 'must not be shorter than HEADERS_TIMEOUT_MS');
  }

  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1') || '127.0.0.1',
    dataDir: path.resolve(cwd, text(env, 'DATA_DIR', './data') || './data'),
    databaseUrl,
    publicUrl,
    tokenSecret,
    tokenTtlMs: integer(env, 'TOKEN_TTL_MS', 604_800_000, 60_000, 31_536_000_000),
    sessionMaxAgeMs: integer(env, 'SESSION_MAX_AGE_MS', 2_592_000_000, 60_000, 315_360_000_000),
    smsProvider,
    smsHttpUrl,
    smsHttpToken: text(env, 'SMS_HTTP_TOKEN'),
    reviewPhone,
    reviewCode,
    logLevel,
    nodeEnv,
    trustProxy,
    appDir: env.APP_DIR?.trim()
      ? path.resolve(cwd, env.APP_DIR.trim())
      : path.resolve(serverPackageDir, '../app/dist'),
    analysisTimeoutMs: integer(env, 'ANALYSIS_TIMEOUT_MS', 30_000, 100, 600_000),
    analysisThreads: integer(env, 'ANALYSIS_THREADS', 2, 1, 64),
    analysisMaxHeapMb: integer(env, 'ANALYSIS_MAX_HEAP_MB', 512, 64, 16_384),
    analysisMaxDurationMs: integer(env, 'ANALYSIS_MAX_DURATION_MS', 600_000, 10_000, 3_600_000),
    analysisPerUser: integer(env, 'ANALYSIS_PER_USER', 2, 1, 100),
    analysisLeaseS: integer(env, 'ANALYSIS_LEASE_S', 30, 10, 3600),
    uploadHourlyBytes: integer(env, 'UPLOAD_HOURLY_MB', 256, 1, 1_048_576) * MIB,
    storageBytesPerUser: integer(env, 'STORAGE_PER_USER_MB', 2048, 1, 1_048_576) * MIB,
    fileStore,
    unanalysedFileDays: integer(env, 'UNANALYSED_FILE_DAYS', 7, 1, 3650),
    analyzerModule: '@calmora/analysis',
    headersTimeoutMs,
    requestTimeoutMs,
    keepAliveTimeoutMs: integer(env, 'KEEP_ALIVE_TIMEOUT_MS', 65_000, 1000, 600_000),
    maxConnections: integer(env, 'MAX_CONNECTIONS', 4096, 16, 1_000_000),
    hsts: flag(env, 'HSTS'),
    reportsPerUser: integer(env, 'REPORTS_PER_USER', 3, 1, 100),
  };
}
