/*
 * Runs the built service as a child process and checks it over a real port: sign-in, static files,
 * legal pages, uploads and shutdown. The setup hook writes a small app directory, precompresses
 * it, starts a local SMS gateway and points the service at both. The tests of the first suite
 * share that process, the gateway's messages and one access token, so their order matters: sign-in
 * must run before the upload tests, and the SIGTERM test must stay last because it ends the
 * process. The second suite spawns a child of its own to check a bad setting.
 */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startProcess, type Running } from './test/service-process.js';

/**
 * Points at compiled output, so the build has to run before these tests; edits to the sources have
 * no effect here until then.
 */
const SERVER = fileURLToPath(new URL('../dist/server.js', import.meta.url));
const PRECOMPRESS = fileURLToPath(new URL('../../app/scripts/precompress.mjs', import.meta.url));
/**
 * 500 near-identical lines, 8889 characters in all, so either compression gets it well below the
 * one-third bound tested further down.
 */
const MAIN_SCRIPT = Array.from({ length: 500 }, (_, i) => `console.log(${i});`).join('\n');

/** A GET that leaves the body as sent: no decompression on the way. */
function rawGet(url: string, acceptEncoding: string) {
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
        // Chunks stay Buffers until the end: joining them as strings would corrupt a compressed
        // body.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

describe('the service process over a real port', () => {
  let dir: string;
  let running: Running;
  let gateway: http.Server;
  const texts: { phone: string; code: string; lang: string }[] = [];
  // Set by the sign-in test and read by both upload tests, which cannot authenticate when run on
  // their own.
  let token = '';

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'calmora-proc-'));
    const appDir = path.join(dir, 'app');
    fs.mkdirSync(path.join(appDir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Calmora</title>');
    fs.writeFileSync(path.join(appDir, 'assets', 'index-abc123.js'), MAIN_SCRIPT);
    // The repeated line brings the worker script to 2809 bytes of very compressible text, as the
    // encoding test expects a compressed copy of it too.
    fs.writeFileSync(path.join(appDir, 'sw.js'), `self.x=1;${'// cache list\n'.repeat(200)}`);
    // Runs synchronously, so the compressed copies exist before the service starts; a failing
    // script throws and stops the setup.
    execFileSync(process.execPath, [PRECOMPRESS, appDir]);
    gateway = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        // Stored before the reply goes out, so once the service has its answer the code can
        // already be read from `texts`.
        texts.push(JSON.parse(body));
        res.end('{}');
      });
    });
    // Port 0 lets the system choose; the address is known only after listening, and SMS_HTTP_URL
    // below needs it.
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    running = await startProcess({
      DATA_DIR: path.join(dir, 'data'),
      APP_DIR: appDir,
      SMS_PROVIDER: 'http',
      SMS_HTTP_URL: `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/`,
    });
  });

  afterAll(async () => {
    // After the SIGTERM test the exit code is 0 and no kill is needed. The kill covers runs where
    // that test failed or was filtered out.
    if (running.child.exitCode === null) running.child.kill('SIGKILL');
    // Comes after the child has ended, because close() calls back only when the gateway's open
    // connections are gone.
    await new Promise<void>((resolve) => gateway.close(() => resolve()));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('signs in with the code the gateway received and keeps the secret in DATA_DIR', async () => {
    const phone = '13712345678';
    const sent = await fetch(`${running.base}/api/v1/sms/send-verification-code`, {
      method: 'POST',
      headers: { 'content-type': 'application/json;charset=UTF-8', lang: 'en' },
      body: JSON.stringify({ phone }),
    });
    expect(await sent.json()).toEqual({ code: '00000', message: 'Success' });
    const login = await fetch(`${running.base}/api/v1/auth/phone/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone, verificationCode: texts.at(-1)!.code }),
    });
    const body = (await login.json()) as { data: { accessToken: string } };
    token = body.data.accessToken;
    const profile = await fetch(`${running.base}/api/v1/users/profile`, {
      headers: { authorization: `Bearer ${body.data.accessToken}` },
    });
    expect(profile.status).toBe(200);
    const secretFile = path.join(dir, 'data', 'token-secret');
    // The mask drops the file type bits from the mode, so 0o100600 compares as 0o600: read and
    // write for the owner, nothing for others.
    expect(fs.statSync(secretFile).mode & 0o777).toBe(0o600);
    // Logs never carry the code or the token.
    expect(running.output()).not.toContain(texts.at(-1)!.code);
    expect(running.output()).not.toContain(body.data.accessToken);
  });

  it('serves the app: deep links get index.html uncached, build assets cached for good', async () => {
    const deep = await fetch(`${running.base}/pages/health/healthHistoryListPage`);
    expect(deep.status).toBe(200);
    expect(deep.headers.get('content-type')).toContain('text/html');
    expect(deep.headers.get('cache-control')).toBe('no-cache');
    expect(await deep.text()).toContain('<title>Calmora</title>');
    const root = await fetch(`${running.base}/`);
    expect(root.headers.get('cache-control')).toBe('no-cache');
    const asset = await fetch(`${running.base}/assets/index-abc123.js`);
    // The long lifetime, 365 days in seconds, suits names that change with their content.
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // The worker script keeps one name across builds, so browsers must revalidate it or they would
    // hold on to an old one.
    expect((await fetch(`${running.base}/sw.js`)).headers.get('cache-control')).toBe('no-cache');
    // A missing build file stays missing instead of turning into the HTML page.
    expect((await fetch(`${running.base}/assets/gone-123.js`)).status).toBe(404);
    // Unknown API paths must not fall into the deep-link rule above: a client expecting JSON would
    // get the HTML page with status 200.
    const unknownApi = await fetch(`${running.base}/api/v1/nothing-here`);
    expect(unknownApi.status).toBe(404);
    expect(((await unknownApi.json()) as { code: string }).code).toBe('A0404');
  });

  // Each row holds the expected content-encoding, the accept-encoding sent and the matching
  // decoder. The first row offers gzip as well, so it also checks that brotli wins; `undefined`
  // means the header must be absent.
  it.each([
    ['br', 'gzip, deflate, br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    [undefined, 'identity', (b: Buffer) => b],
  ])(
    'sends the app’s files compressed as %s when the browser accepts %s',
    async (encoding, accept, decode) => {
      const asset = await rawGet(`${running.base}/assets/index-abc123.js`, accept);
      expect(asset.headers['content-encoding']).toBe(encoding);
      expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(asset.headers['content-type']).toContain('javascript');
      // The bound here is 8889 / 3 = 2963 bytes. The identity row skips it, as its body has full
      // length.
      if (encoding) expect(asset.body.length).toBeLessThan(MAIN_SCRIPT.length / 3);
      expect(decode(asset.body).toString()).toBe(MAIN_SCRIPT);
      const worker = await rawGet(`${running.base}/sw.js`, accept);
      expect(worker.headers['content-encoding']).toBe(encoding);
      expect(worker.headers['cache-control']).toBe('no-cache');
      expect(decode(worker.body).toString()).toMatch(/^self\.x=1;/);
    },
  );

  it.each([
    ['privacy', 'zh', '隐私政策', ['手机号码', '设备型号', '注销账号', '不构成医学诊断']],
    [
      'privacy',
      'en',
      'Privacy Policy',
      ['phone number', 'device model', 'Account Deletion', 'not a medical diagnosis'],
    ],
    ['agreement', 'en', 'User Agreement', ['not a medical diagnosis']],
    ['agreement', 'zh', '用户协议', ['不构成医学诊断']],
  ])('serves /legal/%s in %s', async (page, lang, title, phrases) => {
    const answer = await fetch(`${running.base}/legal/${page}?lang=${lang}`);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await answer.text();
    expect(html).toContain(title);
    for (const phrase of phrases) expect(html).toContain(phrase);
  });

  it('picks the legal page language from Accept-Language without ?lang', async () => {
    const en = await fetch(`${running.base}/legal/privacy`, {
      headers: { 'accept-language': 'en-US,en;q=0.9' },
    });
    expect(await en.text()).toContain('Privacy Policy');
    // Names no language, so this pins Chinese as the default.
    const zh = await fetch(`${running.base}/legal/privacy`);
    expect(await zh.text()).toContain('隐私政策');
  });

  it('takes a client hanging up mid-upload calmly: no error logged, the partial file gone', async () => {
    const tmp = path.join(dir, 'data', 'tmp');
    // Polls every 20 ms with no limit of its own; a condition that never comes true ends in the
    // runner's test timeout.
    const until = async (check: () => boolean) => {
      while (!check()) await new Promise((r) => setTimeout(r, 20));
    };
    const boundary = 'calmoraboundary';
    const url = new URL(running.base);
    // Announces 1,000,000 bytes while only about 100,000 are written, so the service is still
    // waiting for the rest when the connection drops.
    const req = http.request({
      host: url.hostname,
      port: url.port,
      path: '/api/v1/files',
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': 1_000_000,
      },
    });
    // Destroying the request makes it emit an error, which would be thrown as uncaught without a
    // listener.
    req.on('error', () => {});
    req.write(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.wav"\r\n\r\n` +
        'RIFF\0\0\0\0WAVE' +
        'x'.repeat(100_000),
    );
    // Wait for the partial file first: hanging up before it exists would let the cleanup check
    // pass without testing anything.
    await until(() => fs.readdirSync(tmp).length > 0);
    req.destroy();
    await until(() => fs.readdirSync(tmp).length === 0);
    expect((await fetch(`${running.base}/healthz`)).status).toBe(200);
    // Levels 40 and 50 are warnings and errors in Fastify's logger. The process runs at LOG_LEVEL
    // `warn`, so either would show up in the output.
    expect(running.output()).not.toMatch(/"level":(40|50)/);
  });

  it('finishes an upload in flight on SIGTERM, then exits 0', async () => {
    const boundary = 'calmoraboundary';
    // Room for a 44-byte header and 200,000 bytes of silence; only the two markers written next
    // are filled in, the other header fields stay zero.
    const wav = Buffer.alloc(44 + 200_000);
    wav.write('RIFF', 0, 'latin1');
    wav.write('WAVE', 8, 'latin1');
    // Built as a whole up front, so content-length is exact and the service sees the upload as
    // unfinished until the second part arrives.
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.wav"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      wav,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const url = new URL(running.base);
    const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = http.request(
        {
          host: url.hostname,
          port: url.port,
          path: '/api/v1/files',
          method: 'POST',
          headers: {
            authorization: `Bearer ${token}`,
            'content-type': `multipart/form-data; boundary=${boundary}`,
            'content-length': body.length,
          },
        },
        (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
        },
      );
      req.on('error', reject);
      // Half the body now; the rest only after the signal has arrived.
      req.write(body.subarray(0, 1000));
      // Timeline: the first 1000 bytes at once, SIGTERM after 300 ms, the remainder at about 600
      // ms. The signal thus lands while the request is open, and the answer proves that shutdown
      // waited for it.
      setTimeout(() => {
        running.child.kill('SIGTERM');
        setTimeout(() => req.end(body.subarray(1000)), 300);
      }, 300);
    });
    const done = await answer;
    expect(done.status).toBe(200);
    expect(JSON.parse(done.body).code).toBe('00000');
    // The service's own handler exits 0 once the app has closed; a process ended by the signal
    // itself would give null.
    expect(await running.exited).toBe(0);
  });
});

describe('starting with a bad setting', () => {
  it('exits with a message naming the variable', async () => {
    // The environment is spelled out instead of inherited, so a valid PORT in the developer's
    // shell cannot hide the bad one.
    const child = spawn(process.execPath, [SERVER], {
      env: { PATH: process.env.PATH ?? '', PORT: 'not-a-port', DATA_DIR: os.tmpdir() },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr!.on('data', (c: Buffer) => (stderr += c));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    // 2 is the code for a rejected setting; an uncaught exception would end Node with 1.
    expect(code).toBe(2);
    expect(stderr).toContain('PORT');
  });
});
