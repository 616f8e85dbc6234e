/*
 * Runs the service inside the test process, with a temporary data directory, a clock the test
 * moves, captured logs and a fake SMS sender. A test passes the TestApp from startTestApp to the
 * other helpers, whose requests all go through `call` and so need no open port. signIn takes its
 * code from `sent` and leaves the clock 61 seconds later, which tests of exact times must allow
 * for. Each app has to be closed, or its directory and any PostgreSQL schema stay behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { strToU8, zipSync } from 'fflate';
import { buildServer } from '../app.js';
import { loadConfig, type Config } from '../config.js';
import type { SmsSender } from '../plugins/sms.js';
import { createTestSchema, dropTestSchema } from './schema-lock.js';

export interface TestDatabase {
  name: 'sqlite' | 'postgres';
  url: string;
}

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL names one. */
export const DATABASES: TestDatabase[] = [
  { name: 'sqlite', url: '' },
  ...(process.env.TEST_DATABASE_URL
    ? [{ name: 'postgres' as const, url: process.env.TEST_DATABASE_URL }]
    : []),
];

/**
 * Resolved against this module, so it does not depend on the directory the tests are run from.
 */
export const STUB_ANALYZER = pathToFileURL(
  fileURLToPath(new URL('./stub-analyzer.mjs', import.meta.url)),
).href;

/**
 * Months count from zero in Date.UTC, so 11 is December.
 */
export const START = Date.UTC(2026, 11, 19, 2, 0, 0); // 10:00 in UTC+8

export interface TestApp {
  app: FastifyInstance;
  config: Config;
  dataDir: string;
  /** Codes the fake SMS provider was asked to deliver, newest last. */
  sent: { phone: string; code: string; lang: string }[];
  /**
   * The time the app gets from its clock. It stands still until `advance` or `setNow` changes it,
   * while real timers run on as usual.
   */
  now(): number;
  advance(ms: number): void;
  setNow(ms: number): void;
  logs: string[];
  close(): Promise<void>;
}

export async function startTestApp(
  database: TestDatabase,
  overrides: Partial<Config> = {},
  extra: { smsSender?: SmsSender } = {},
): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'calmora-test-'));
  let now = START;
  const sent: TestApp['sent'] = [];
  let schema: string | undefined;
  // Does nothing unless a schema is created, so the release after the build can be called for
  // either database.
  let releaseSchemaLock = async () => {};
  if (database.name === 'postgres') {
    // Random, so apps running side by side do not share tables. The letter prefix and hex digits
    // also make it a valid SQL name without quotes.
    schema = `t_${randomBytes(6).toString('hex')}`;
    releaseSchemaLock = await createTestSchema(database.url, schema);
  }
  // Later entries win: loaded defaults, then the test values, then the caller's overrides.
  // loadConfig is handed a fixed set of variables instead of process.env.
  const config: Config = {
    ...loadConfig({ DATA_DIR: dataDir, SMS_PROVIDER: 'console', LOG_LEVEL: 'info' }, dataDir),
    databaseUrl: database.url,
    analyzerModule: STUB_ANALYZER,
    analysisThreads: 1,
    analysisTimeoutMs: 3000,
    analysisMaxHeapMb: 64,
    appDir: path.join(dataDir, 'no-app'),
    ...overrides,
  };
  const logs: string[] = [];
  // The shared schema lock is held until the build settles, so no other test file drops a schema
  // during the migration. It is released on failure too, or later drops would wait for it.
  const app = await buildServer(config, {
    clock: () => now,
    pgSchema: schema,
    logStream: { write: (line: string) => void logs.push(line) },
    smsSender: extra.smsSender ?? {
      // A test that passes its own sender leaves `sent` empty, and signIn then finds no code.
      async send(message) {
        sent.push(message);
      },
    },
  }).finally(releaseSchemaLock);
  return {
    app,
    config,
    dataDir,
    sent,
    logs,
    now: () => now,
    advance: (ms) => {
      now += ms;
    },
    setNow: (ms) => {
      now = ms;
    },
    async close() {
      // The app closes first, so it no longer uses the schema and the files when they are removed.
      await app.close();
      if (schema) await dropTestSchema(database.url, schema);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let phoneCounter = 0;
/** A fresh valid mainland number per call. */
export function newPhone(): string {
  phoneCounter += 1;
  // Eleven digits: 139, the last three of the process id, then the counter. Process 41207 gets 207
  // and 00001 on its first call. The process part keeps parallel workers apart unless their ids
  // end alike.
  return `139${String(process.pid % 1000).padStart(3, '0')}${String(phoneCounter).padStart(5, '0')}`;
}

export async function call(t: TestApp, options: InjectOptions & { token?: string }) {
  const { token, ...rest } = options;
  // Headers given by the caller are spread last, so an explicit `authorization` in the same lower
  // case replaces the one made from `token`.
  const response = await t.app.inject({
    ...rest,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(rest.headers ?? {}) },
  });
  let body: { code: string; message: string; data?: unknown };
  try {
    body = response.json();
  } catch {
    // Answers such as the HTML page are not JSON. Their text goes into `message`, so callers can
    // read `body.code` without a check.
    body = { code: '(not json)', message: response.body };
  }
  return { status: response.statusCode, headers: response.headers, body, raw: response };
}

/** Asks for a code and signs in with it; returns the access token. */
export async function signIn(
  t: TestApp,
  phone = newPhone(),
): Promise<{ token: string; phone: string }> {
  const send = await call(t, {
    method: 'POST',
    url: '/api/v1/sms/send-verification-code',
    payload: { phone },
    // Spread sign-ins over addresses so suites stay clear of the per-address limit.
    remoteAddress: `10.1.${randomBytes(1)[0]}.${randomBytes(1)[0]}`,
  });
  if (send.body.code !== '00000') throw new Error(`send failed: ${JSON.stringify(send.body)}`);
  // The newest code for this phone, since earlier sign-ins with the same number leave theirs in
  // the list.
  const code = t.sent.filter((m) => m.phone === phone).at(-1)!.code;
  const login = await call(t, {
    method: 'POST',
    url: '/api/v1/auth/phone/login',
    payload: { phone, verificationCode: code },
  });
  if (login.body.code !== '00000') throw new Error(`login failed: ${JSON.stringify(login.body)}`);
  const data = login.body.data as { accessToken: string };
  // Each sign-in moves the clock on, so the next code for any phone is not held back.
  t.advance(61_000);
  return { token: data.accessToken, phone };
}

/** A multipart body with one file part. */
export function multipart(
  fileName: string,
  bytes: Uint8Array,
  fieldName = 'file',
): { payload: Buffer; headers: Record<string, string> } {
  // Random, so the file's own bytes will practically never contain it and end the part early.
  const boundary = `----calmora${randomBytes(8).toString('hex')}`;
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${fieldName}"; filename="${fileName}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    Buffer.from(bytes),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * What a test asks of the stub analyser. It travels as JSON inside the uploaded workbook, and
 * fields left undefined are missing from that JSON.
 */
export interface StubDirective {
  startWallClock?: string;
  detectResult?: number;
  /** The quality record's `reason`. */
  reason?: string;
  heartRate?: number;
  durationS?: number;
  /** Clean seconds in the quality figures. */
  cleanS?: number;
  workbookError?: string;
  hang?: boolean;
  /** Allocates memory without end. */
  hog?: boolean;
  crash?: boolean;
  /** Makes otherwise equal workbooks differ in content. */
  salt?: string;
}

/** A minimal workbook package carrying the stub analyser's directive. */
export function stubWorkbook(directive: StubDirective = {}): Uint8Array {
  // The directive is spread after the random salt. Two calls with equal directives therefore
  // differ in content, unless the test passes a `salt` of its own.
  return zipSync({
    '[Content_Types].xml': strToU8('<?xml version="1.0"?><Types/>'),
    'xl/workbook.xml': strToU8('<?xml version="1.0"?><workbook/>'),
    'calmora-stub.json': strToU8(
      JSON.stringify({ salt: randomBytes(4).toString('hex'), ...directive }),
    ),
  });
}

/** A tiny valid WAV file (44-byte header, a few silent samples). */
export function tinyWav(): Uint8Array {
  const samples = 16;
  // Buffer.alloc fills with zeros, which are silence in 16-bit samples. The file is 44 + 32 = 76
  // bytes long.
  const buffer = Buffer.alloc(44 + samples * 2);
  buffer.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out the first 8 bytes: 76 - 8 = 68, which is 36 + 32.
  buffer.writeUInt32LE(36 + samples * 2, 4);
  buffer.write('WAVE', 8, 'latin1');
  buffer.write('fmt ', 12, 'latin1');
  buffer.writeUInt32LE(16, 16);
  // Format 1 is uncompressed PCM, and the next 1 is the channel count.
  buffer.writeUInt16LE(1, 20);
  buffer.writeUInt16LE(1, 22);
  buffer.writeUInt32LE(48000, 24);
  // Bytes per second must agree with the other fields: 48000 samples of one channel at 2 bytes
  // make 96000.
  buffer.writeUInt32LE(96000, 28);
  buffer.writeUInt16LE(2, 32);
  buffer.writeUInt16LE(16, 34);
  buffer.write('data', 36, 'latin1');
  buffer.writeUInt32LE(samples * 2, 40);
  return buffer;
}

export async function upload(t: TestApp, token: string, fileName: string, bytes: Uint8Array) {
  // Carries both payload and content type, whose boundary must match the body. `call` adds the
  // bearer token beside them.
  const body = multipart(fileName, bytes);
  return call(t, { method: 'POST', url: '/api/v1/files', token, ...body });
}
