/*
 * Exercises loadConfig with hand-built environment objects instead of process.env, so the outcome
 * does not depend on the machine's own settings. One case takes an empty environment for the
 * defaults, a table feeds values that must be refused with the variable at fault named, and the
 * last passes a production setup through and looks at the derived values.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config.js';

describe('settings', () => {
  it('defaults to the local product: 127.0.0.1:8080, SQLite under ./data, console SMS', () => {
    const config = loadConfig({}, '/srv/calmora');
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/calmora/data',
      databaseUrl: '',
      smsProvider: 'console',
      tokenTtlMs: 604_800_000,
      reviewPhone: '',
      trustProxy: false,
      sessionMaxAgeMs: 2_592_000_000,
      analysisPerUser: 2,
      analysisMaxDurationMs: 600_000,
      uploadHourlyBytes: 256 * 1024 * 1024,
      storageBytesPerUser: 2048 * 1024 * 1024,
      unanalysedFileDays: 7,
      fileStore: 'disk',
    });
    // The default is resolved from the server package, not from the directory passed in, so only
    // its end is fixed.
    expect(config.appDir.endsWith(path.join('app', 'dist'))).toBe(true);
  });

  // loadConfig throws at the first failing check, so a row must satisfy those before its target.
  // The 40-character secret clears the 32-character minimum, leaving the production ban on
  // "console" to fail; 20000 and 10000 are each in range, so only their comparison fails.
  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ DATABASE_URL: 'mysql://x' }, 'DATABASE_URL'],
    [
      { NODE_ENV: 'production', SMS_PROVIDER: 'http', SMS_HTTP_URL: 'https://sms.example' },
      'TOKEN_SECRET',
    ],
    [{ TOKEN_SECRET: 'short' }, 'TOKEN_SECRET'],
    [{ NODE_ENV: 'production', TOKEN_SECRET: 'x'.repeat(40) }, 'SMS_PROVIDER'],
    [{ SMS_PROVIDER: 'carrier-pigeon' }, 'SMS_PROVIDER'],
    [{ SMS_PROVIDER: 'http' }, 'SMS_HTTP_URL'],
    [{ SMS_PROVIDER: 'http', SMS_HTTP_URL: 'ftp://sms' }, 'SMS_HTTP_URL'],
    [{ REVIEW_PHONE: '13800000000' }, 'REVIEW_CODE'],
    [{ TOKEN_TTL_MS: '-5' }, 'TOKEN_TTL_MS'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL'],
    [{ PUBLIC_URL: 'not a url' }, 'PUBLIC_URL'],
    [{ FILE_STORE: 's3' }, 'FILE_STORE'],
    [{ SESSION_MAX_AGE_MS: 'forever' }, 'SESSION_MAX_AGE_MS'],
    [{ ANALYSIS_PER_USER: '0' }, 'ANALYSIS_PER_USER'],
    [{ UPLOAD_HOURLY_MB: '0' }, 'UPLOAD_HOURLY_MB'],
    [{ HEADERS_TIMEOUT_MS: '20000', REQUEST_TIMEOUT_MS: '10000' }, 'REQUEST_TIMEOUT_MS'],
    [{ MAX_CONNECTIONS: '0' }, 'MAX_CONNECTIONS'],
    [{ HSTS: 'yes please' }, 'HSTS'],
    [{ ANALYSIS_LEASE_S: '5' }, 'ANALYSIS_LEASE_S'],
  ])('refuses %j naming %s', (env, variable) => {
    // Stays undefined when nothing is thrown, which then fails the instance check.
    let caught: unknown;
    try {
      loadConfig(env, '/srv');
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ConfigError);
    expect((caught as ConfigError).variable).toBe(variable);
    expect((caught as ConfigError).message).toContain(variable);
  });

  it('accepts a production setup with a secret and the http gateway', () => {
    const config = loadConfig({
      NODE_ENV: 'production',
      TOKEN_SECRET: 'x'.repeat(40),
      SMS_PROVIDER: 'http',
      SMS_HTTP_URL: 'https://sms.example/send',
      DATABASE_URL: 'postgres://u:p@db/calmora',
      PUBLIC_URL: 'https://calmora.example/',
      TRUST_PROXY: '10.0.0.0/8, 127.0.0.1',
    });
    expect(config.publicUrl).toBe('https://calmora.example');
    expect(config.trustProxy).toEqual(['10.0.0.0/8', '127.0.0.1']);
    // Several nodes on one PostgreSQL share their files through it.
    expect(config.fileStore).toBe('database');
  });
});
