/**
 * API benchmark: the signed-in profile read against a bare route of the same server.
 *
 * The server runs in a child process (this file with --serve), so the load generator does not
 * share its event loop. It uses SQLite in a temporary DATA_DIR and the review account for a
 * token. Each run: autocannon, 64 connections, 20 s. Bars: profile rate at least half the bare
 * rate, profile p99 at most 20 ms, no errors or non-2xx answers.
 *
 *   npm run bench:api            (after npm run build)
 *   BENCH_SECONDS=5 npm run bench:api   (a shorter look)
 */
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const CONNECTIONS = 64;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
const BAR_RATIO = 0.5;
const BAR_P99_MS = 20;
const REVIEW_PHONE = '13800000000';

async function serve(): Promise<void> {
  const { buildServer } = await import('../app.js');
  const { loadConfig } = await import('../config.js');
  const config = {
    ...loadConfig({
      DATA_DIR: process.env.BENCH_DATA_DIR!,
      LOG_LEVEL: 'warn',
      REVIEW_PHONE,
      REVIEW_CODE: process.env.BENCH_REVIEW_CODE!,
    }),
  };
  const app = await buildServer(config);
  app.get('/bench/bare', async () => ({ code: '00000', message: 'ok' }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  process.send!({ port: typeof address === 'object' && address ? address.port : 0 });
  process.on('message', async (message) => {
    if (message === 'stop') {
      await app.close();
      process.exit(0);
    }
  });
}

function run(url: string, token: string): Promise<autocannon.Result> {
  return autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { authorization: `Bearer ${token}`, lang: 'en' },
  });
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'calmora-bench-'));
  const reviewCode = String(100000 + (randomBytes(3).readUIntBE(0, 3) % 900000));
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], {
    env: { ...process.env, BENCH_DATA_DIR: dataDir, BENCH_REVIEW_CODE: reviewCode },
  });
  try {
    const port = await new Promise<number>((resolve, reject) => {
      child.once('message', (m: { port: number }) => resolve(m.port));
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    const base = `http://127.0.0.1:${port}`;
    const login = await fetch(`${base}/api/v1/auth/phone/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: REVIEW_PHONE, verificationCode: reviewCode }),
    });
    const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;

    // A short warm-up so both runs meet a warmed-up JIT.
    await autocannon({ url: `${base}/bench/bare`, connections: CONNECTIONS, duration: 2 });
    const bare = await run(`${base}/bench/bare`, token);
    const profile = await run(`${base}/api/v1/users/profile`, token);

    const ratio = profile.requests.average / bare.requests.average;
    const problems = (r: autocannon.Result) => r.errors + r.timeouts + r.non2xx;
    const line = (name: string, r: autocannon.Result) =>
      `${name.padEnd(22)} ${r.requests.average.toFixed(0).padStart(8)} req/s   p50 ${String(r.latency.p50).padStart(3)} ms   p99 ${String(r.latency.p99).padStart(3)} ms   errors ${problems(r)}`;
    const verdict = (ok: boolean) => (ok ? 'pass' : 'FAIL');
    const ratioOk = ratio >= BAR_RATIO;
    const p99Ok = profile.latency.p99 <= BAR_P99_MS;
    const errorsOk = problems(profile) === 0 && problems(bare) === 0;

    console.log(
      `API benchmark: ${CONNECTIONS} connections, ${SECONDS} s per route, SQLite, Node ${process.version}`,
    );
    console.log(line('GET /bench/bare', bare));
    console.log(line('GET /api/v1/users/profile', profile));
    console.log(
      `ratio profile/bare      ${ratio.toFixed(2)}   (bar >= ${BAR_RATIO})  ${verdict(ratioOk)}`,
    );
    console.log(
      `profile p99             ${profile.latency.p99} ms   (bar <= ${BAR_P99_MS} ms)  ${verdict(p99Ok)}`,
    );
    console.log(
      `errors                  ${problems(profile) + problems(bare)}   (bar 0)  ${verdict(errorsOk)}`,
    );
    process.exitCode = ratioOk && p99Ok && errorsOk ? 0 : 1;
  } finally {
    child.send('stop');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv.includes('--serve')) await serve();
else await main();
