/**
 * Fairness benchmark: one user fires 12 analyses of a 50-minute workbook at once; meanwhile
 * another user's ordinary 60 s recording is analysed. Prints how long the victim waited and the
 * service's peak resident memory. Bars: victim at most 2 s, peak RSS under 1 GB.
 *
 * The service runs in a child process (this file with --serve) on SQLite in a temporary
 * DATA_DIR with the real analysis library and its default settings.
 *
 *   npm run bench:fairness        (after npm run build)
 *   CALMORA_DATA_DIR=/path/to/shared/data npm run bench:fairness
 */
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const HOG_ANALYSES = 12;
/**
 * That is 3,000,000 ms, five times the default ANALYSIS_MAX_DURATION_MS of 600,000, and 12
 * requests also exceed the default of 2 analyses per user. The hog's answer codes are therefore
 * only tallied and printed; they play no part in the verdict.
 */
const HOG_MINUTES = 50;
const BAR_VICTIM_MS = 2000;
const BAR_RSS_BYTES = 1024 * 1024 * 1024;
// Real phone recordings ship in the shared data folder beside the repository
// (CALMORA_DATA_DIR names another).
const DATA_DIR =
  process.env.CALMORA_DATA_DIR ??
  fileURLToPath(new URL('../../../../shared/data', import.meta.url));
const VICTIM_WORKBOOK = path.join(
  DATA_DIR,
  'phone-chest-recordings',
  'subject_0001_recording_001.xlsx',
);
const REVIEW_PHONE = '13800000000';
const HOG_PHONE = '13900000001';

/**
 * Child side of the benchmark. It talks to the parent over the fork's IPC channel: SMS codes and
 * the listening port go out, "stop" comes in. The service modules are imported here, so the
 * measuring process never loads them.
 */
async function serve(): Promise<void> {
  const { buildServer } = await import('../app.js');
  const { loadConfig } = await import('../config.js');
  // Passing a literal object instead of process.env keeps every other setting at its default,
  // whatever the shell has set. REVIEW_PHONE and REVIEW_CODE must come together or loadConfig
  // throws.
  const config = loadConfig({
    DATA_DIR: process.env.BENCH_DATA_DIR!,
    LOG_LEVEL: 'warn',
    REVIEW_PHONE,
    REVIEW_CODE: process.env.BENCH_REVIEW_CODE!,
  });
  const app = await buildServer(config, {
    smsSender: { send: async (m) => void process.send!({ code: m.code, phone: m.phone }) },
  });
  // Port 0 lets the system pick a free port, so the real one has to be read back and sent to the
  // parent.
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

interface Writer {
  writeWorkbook(rec: unknown): Uint8Array;
}

/** A chest-like 100 Hz recording of `minutes`, written as the app's motion workbook. */
async function longWorkbook(minutes: number): Promise<Uint8Array> {
  // The path is computed at run time, so the compiler cannot check the module; the cast to Writer
  // supplies the type. The analysis package must be built first.
  const writer = (await import(
    new URL('../../../analysis/dist/workbook/write-workbook.js', import.meta.url).href
  )) as Writer;
  // 100 samples a second: 50 minutes gives 300,000 rows per sensor.
  const n = minutes * 60 * 100;
  // Months count from 0 in Date.UTC, so 11 is December, matching startWallClock below.
  const start = Date.UTC(2026, 11, 19, 10, 0, 0);
  const series = (z0: number) => {
    const tMs = new Float64Array(n);
    const x = new Float64Array(n);
    const y = new Float64Array(n);
    const z = new Float64Array(n);
    for (let i = 0; i < n; i += 1) {
      const t = i / 100;
      tMs[i] = start + i * 10;
      // 1.2 Hz is 72 beats a minute, and the 0.25 Hz on y is 15 breaths a minute. Values are
      // rounded to four decimals.
      x[i] = Math.round(0.02 * Math.sin(2 * Math.PI * 1.2 * t) * 1e4) / 1e4;
      y[i] = Math.round(0.05 * Math.sin(2 * Math.PI * 0.25 * t) * 1e4) / 1e4;
      z[i] = Math.round((z0 + 0.03 * Math.sin(2 * Math.PI * 1.2 * t)) * 1e4) / 1e4;
    }
    return { tMs, x, y, z, startWallClock: '2026-12-19 10:00:00.000' };
  };
  return writer.writeWorkbook({ accel: series(9.8), gyro: series(0) });
}

/** The same package with a different zip comment: other bytes, so no shared result. */
function withComment(zip: Uint8Array, comment: string): Uint8Array {
  // A zip's end record is 22 bytes when it has no comment, so this holds only for a package
  // without one. The comment's length sits in the record's last two bytes, at offset 20: "hog 3"
  // writes 5 there. Latin-1 keeps one byte per character, so the string length is the byte count.
  const eocd = zip.length - 22;
  const out = Buffer.concat([Buffer.from(zip), Buffer.from(comment, 'latin1')]);
  out.writeUInt16LE(comment.length, eocd + 20);
  return out;
}

/**
 * Resident memory in bytes, read from Linux's /proc, which reports kB. The read throws once the
 * process has gone, which the sampler catches.
 */
function rssOf(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /VmRSS:\s+(\d+)/.exec(status);
  return kb ? Number(kb[1]) * 1024 : 0;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'calmora-bench-'));
  // Three random bytes modulo 900,000 plus 100,000 always give six digits: 1,000,000 becomes
  // 200,000.
  const reviewCode = String(100000 + (randomBytes(3).readUIntBE(0, 3) % 900000));
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], {
    env: { ...process.env, BENCH_DATA_DIR: dataDir, BENCH_REVIEW_CODE: reviewCode },
  });
  const codes = new Map<string, string>();
  child.on('message', (m: { code?: string; phone?: string }) => {
    if (m.code && m.phone) codes.set(m.phone, m.code);
  });
  let peakRss = 0;
  // Samples every 50 ms from the fork until cleanup, so start-up and uploads count towards the
  // peak too; a shorter spike between two samples can be missed.
  const sampler = setInterval(() => {
    try {
      peakRss = Math.max(peakRss, rssOf(child.pid!));
    } catch {
      // the child is gone
    }
  }, 50);
  try {
    // Settles on whichever comes first, the port message or the child's exit, so a service that
    // fails to start ends the run instead of hanging it.
    const port = await new Promise<number>((resolve, reject) => {
      child.on('message', (m: { port?: number }) => m.port && resolve(m.port));
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    const base = `http://127.0.0.1:${port}`;
    const post = async (url: string, body: unknown, token?: string) => {
      const response = await fetch(`${base}${url}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          lang: 'en',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
      return (await response.json()) as { code: string; message: string; data?: unknown };
    };
    const login = async (phone: string, code: string) =>
      (
        (await post('/api/v1/auth/phone/login', { phone, verificationCode: code })).data as {
          accessToken: string;
        }
      ).accessToken;
    const victimToken = await login(REVIEW_PHONE, reviewCode);
    // The hog has no fixed code: this request makes the child's smsSender post one over IPC into
    // `codes`, so it must precede the login.
    await post('/api/v1/sms/send-verification-code', { phone: HOG_PHONE });
    const hogToken = await login(HOG_PHONE, codes.get(HOG_PHONE)!);

    // No content-type header is set, because fetch must add the multipart boundary itself.
    const uploadBytes = async (token: string, bytes: Uint8Array, name: string) => {
      const form = new FormData();
      form.append('file', new Blob([bytes]), name);
      const response = await fetch(`${base}/api/v1/files`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      });
      const answer = (await response.json()) as { code: string; data?: string };
      if (answer.code !== '00000') throw new Error(`upload refused: ${JSON.stringify(answer)}`);
      return answer.data!;
    };

    const long = await longWorkbook(HOG_MINUTES);
    const hogRefs: string[] = [];
    // Uploads run one after another and finish before any clock starts, so only analysis is timed.
    for (let i = 0; i < HOG_ANALYSES; i += 1)
      hogRefs.push(await uploadBytes(hogToken, withComment(long, `hog ${i}`), 'imu.xlsx'));
    const victimRef = await uploadBytes(victimToken, fs.readFileSync(VICTIM_WORKBOOK), 'imu.xlsx');

    const hogStarted = Date.now();
    // Nothing is awaited here, so all 12 requests are in flight together, each timed from the
    // shared hogStarted.
    const hogAnswers = hogRefs.map((imuUrl) =>
      post('/api/v1/atrial-fibrillation', { imuUrl }, hogToken).then((a) => ({
        ...a,
        ms: Date.now() - hogStarted,
      })),
    );
    // Let the hog's requests reach the service first.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const victimStarted = Date.now();
    const victim = await post('/api/v1/atrial-fibrillation', { imuUrl: victimRef }, victimToken);
    const victimMs = Date.now() - victimStarted;
    // Waiting for the hog after taking the victim's time leaves that figure untouched and keeps
    // memory sampled under the whole load.
    const hog = await Promise.all(hogAnswers);

    const tally = new Map<string, number>();
    for (const a of hog) tally.set(a.code, (tally.get(a.code) ?? 0) + 1);
    // The success code is required as well, so a quick refusal cannot pass as a short wait.
    const victimOk = victim.code === '00000' && victimMs <= BAR_VICTIM_MS;
    const rssOk = peakRss < BAR_RSS_BYTES;
    const verdict = (ok: boolean) => (ok ? 'pass' : 'FAIL');
    console.log(
      `Fairness benchmark: ${HOG_ANALYSES} analyses of a ${HOG_MINUTES}-minute workbook ` +
        `(${(long.length / 1048576).toFixed(1)} MiB) from one user, Node ${process.version}`,
    );
    console.log(
      `hog answers             ${[...tally].map(([c, n]) => `${n} × ${c}`).join(', ')}` +
        `   (last after ${Math.max(...hog.map((a) => a.ms))} ms)`,
    );
    console.log(
      `victim                  ${victim.code} in ${victimMs} ms   (bar <= ${BAR_VICTIM_MS} ms)  ${verdict(victimOk)}`,
    );
    console.log(
      `peak RSS                ${(peakRss / 1048576).toFixed(0)} MiB   (bar < 1024 MiB)  ${verdict(rssOk)}`,
    );
    // Setting exitCode rather than calling process.exit lets the cleanup below still run.
    process.exitCode = victimOk && rssOk ? 0 : 1;
  } finally {
    clearInterval(sampler);
    // The child has its database open in dataDir, so the directory is removed only after it has
    // exited.
    child.send('stop');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv.includes('--serve')) await serve();
else await main();
