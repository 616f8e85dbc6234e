/**
 * API benchmark: the signed-in profile read and a page of the history list, each against a
 * bare route of the same server.
 *
 * The server runs in a child process (this file with --serve), so the load generator does not
 * share its event loop. It uses SQLite in a temporary DATA_DIR and the review account for a
 * token; the account is given a few years of results first. Each run: autocannon, 64
 * connections, 20 s. Bars: profile rate at least half the bare rate, profile p99 at most 20 ms,
 * paged-list p99 at most 30 ms, no errors or non-2xx answers.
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
import type { FastifyInstance } from 'fastify';

const CONNECTIONS = 64;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
const BAR_RATIO = 0.5;
const BAR_P99_MS = 20;
const BAR_PAGED_P99_MS = 30;
/** Results of the benchmark account: two a day for two years. */
const SEEDED_RESULTS = 1460;
/** A stored result carries its six waveform series as JSON, some 150 KB. */
const WAVEFORMS = JSON.stringify({
  heartXData: Array.from({ length: 6000 }, (_, i) => i / 100),
  heartYData: Array.from({ length: 6000 }, (_, i) => Math.round(Math.sin(i / 7) * 1e6) / 1e6),
});
/** The history list as the app asks for it: valid results of the month, ten a page. */
function pagedUrl(): string {
  const today = new Date().toISOString().slice(0, 10);
  const monthStart = `${today.slice(0, 8)}01`;
  return `/api/v1/atrial-fibrillation/paged?detectResult=0,1&startTime=${monthStart}&endTime=${today}&pageNum=1&pageSize=10`;
}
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
  await seedResults(app);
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

/** Gives the review account SEEDED_RESULTS results, twelve hours apart, newest today. */
async function seedResults(app: FastifyInstance): Promise<void> {
  const { findOrCreateUserByPhone } = await import('../db/users.repository.js');
  const now = Date.now();
  const user = await findOrCreateUserByPhone(app.db, REVIEW_PHONE, now);
  const rows = Array.from({ length: SEEDED_RESULTS }, (_, i) => {
    const start = now - i * 43_200_000;
    const iso = new Date(start).toISOString();
    const day = iso.slice(0, 10);
    const minute = iso.slice(11, 16);
    return {
      user_id: user.id,
      workbook_sha256: `seed-${i}`,
      detect_result: [0, 0, 0, 1, -1][i % 5]!,
      heart_rate: 60 + (i % 30),
      imu_hrv_sdnn: 40,
      respire_freq_imu: 15,
      respire_freq_wav: 0,
      start_time: start,
      utc_offset_min: 0,
      local_date: day,
      local_datetime: `${day} ${minute}`,
      create_time: `${day.replaceAll('-', '/')} ${minute}`,
      waveforms: WAVEFORMS,
      created_at: start,
    };
  });
  for (let i = 0; i < rows.length; i += 100) {
    await app.db
      .insertInto('results')
      .values(rows.slice(i, i + 100))
      .execute();
  }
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
    const paged = await run(`${base}${pagedUrl()}`, token);

    const ratio = profile.requests.average / bare.requests.average;
    const problems = (r: autocannon.Result) => r.errors + r.timeouts + r.non2xx;
    const line = (name: string, r: autocannon.Result) =>
      `${name.padEnd(22)} ${r.requests.average.toFixed(0).padStart(8)} req/s   p50 ${String(r.latency.p50).padStart(3)} ms   p99 ${String(r.latency.p99).padStart(3)} ms   errors ${problems(r)}`;
    const verdict = (ok: boolean) => (ok ? 'pass' : 'FAIL');
    const pagedRatio = paged.requests.average / bare.requests.average;
    const ratioOk = ratio >= BAR_RATIO;
    const p99Ok = profile.latency.p99 <= BAR_P99_MS;
    const pagedP99Ok = paged.latency.p99 <= BAR_PAGED_P99_MS;
    const errorsOk = problems(profile) === 0 && problems(bare) === 0 && problems(paged) === 0;

    console.log(
      `API benchmark: ${CONNECTIONS} connections, ${SECONDS} s per route, SQLite, Node ${process.version}`,
    );
    console.log(line('GET /bench/bare', bare));
    console.log(line('GET /api/v1/users/profile', profile));
    console.log(line('GET …/paged (a month)', paged));
    console.log(
      `ratio profile/bare      ${ratio.toFixed(2)}   (bar >= ${BAR_RATIO})  ${verdict(ratioOk)}`,
    );
    console.log(
      `profile p99             ${profile.latency.p99} ms   (bar <= ${BAR_P99_MS} ms)  ${verdict(p99Ok)}`,
    );
    console.log(`ratio paged/bare        ${pagedRatio.toFixed(2)}`);
    console.log(
      `paged p99               ${paged.latency.p99} ms   (bar <= ${BAR_PAGED_P99_MS} ms)  ${verdict(pagedP99Ok)}`,
    );
    console.log(
      `errors                  ${problems(profile) + problems(bare) + problems(paged)}   (bar 0)  ${verdict(errorsOk)}`,
    );
    process.exitCode = ratioOk && p99Ok && pagedP99Ok && errorsOk ? 0 : 1;
  } finally {
    child.send('stop');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv.includes('--serve')) await serve();
else await main();
