/**
 * Fairness benchmark: 20 busy users each fire 2 analyses of the heaviest workbook the service
 * accepts (10 minutes at 1000 Hz) at once; meanwhile a newcomer's ordinary 60 s recording is
 * analysed. Prints how long the newcomer waited and the service's peak resident memory. Bars:
 * newcomer at most 2 s, peak RSS under 1 GB.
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

const BUSY_USERS = Number(process.env.BENCH_BUSY_USERS ?? 20);
const ANALYSES_PER_USER = 2;
/** The longest recording accepted (ANALYSIS_MAX_DURATION_MS) at the highest rate the app writes. */
const HEAVY_MINUTES = 10;
const HEAVY_RATE_HZ = 1000;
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
const busyPhone = (i: number) => `139000${String(i).padStart(5, '0')}`;

async function serve(): Promise<void> {
  const { buildServer } = await import('../app.js');
  const { loadConfig } = await import('../config.js');
  const config = loadConfig({
    DATA_DIR: process.env.BENCH_DATA_DIR!,
    LOG_LEVEL: 'warn',
    REVIEW_PHONE,
    REVIEW_CODE: process.env.BENCH_REVIEW_CODE!,
    // The analysis settings may be tried out from the environment; the defaults otherwise.
    ...Object.fromEntries(
      Object.entries(process.env).filter(([name]) => name.startsWith('ANALYSIS_')),
    ),
  });
  const app = await buildServer(config, {
    smsSender: { send: async (m) => void process.send!({ code: m.code, phone: m.phone }) },
  });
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

/** A chest-like recording of `minutes` at `rateHz`, written as the app's motion workbook. */
async function longWorkbook(minutes: number, rateHz: number): Promise<Uint8Array> {
  const writer = (await import(
    new URL('../../../analysis/dist/workbook/write-workbook.js', import.meta.url).href
  )) as Writer;
  const n = minutes * 60 * rateHz;
  const stepMs = 1000 / rateHz;
  const start = Date.UTC(2026, 11, 19, 10, 0, 0);
  // Four decimals for the accelerometer, three for the gyroscope: as large as an accepted
  // upload gets (just under 32 MiB).
  const series = (z0: number, scale: number) => {
    const tMs = new Float64Array(n);
    const x = new Float64Array(n);
    const y = new Float64Array(n);
    const z = new Float64Array(n);
    for (let i = 0; i < n; i += 1) {
      const t = i / rateHz;
      tMs[i] = start + i * stepMs;
      x[i] = Math.round(0.02 * Math.sin(2 * Math.PI * 1.2 * t) * scale) / scale;
      y[i] = Math.round(0.05 * Math.sin(2 * Math.PI * 0.25 * t) * scale) / scale;
      z[i] = Math.round((z0 + 0.03 * Math.sin(2 * Math.PI * 1.2 * t)) * scale) / scale;
    }
    return { tMs, x, y, z, startWallClock: '2026-12-19 10:00:00.000' };
  };
  return writer.writeWorkbook({ accel: series(9.8, 1e4), gyro: series(0, 1e3) });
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
  const reviewCode = String(100000 + (randomBytes(3).readUIntBE(0, 3) % 900000));
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], {
    env: { ...process.env, BENCH_DATA_DIR: dataDir, BENCH_REVIEW_CODE: reviewCode },
  });
  const codes = new Map<string, string>();
  child.on('message', (m: { code?: string; phone?: string }) => {
    if (m.code && m.phone) codes.set(m.phone, m.code);
  });
  let peakRss = 0;
  const sampler = setInterval(() => {
    try {
      peakRss = Math.max(peakRss, rssOf(child.pid!));
    } catch {
      // the child is gone
    }
  }, 50);
  try {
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
    const busyTokens: string[] = [];
    for (let i = 0; i < BUSY_USERS; i += 1) {
      const phone = busyPhone(i);
      await post('/api/v1/sms/send-verification-code', { phone });
      while (!codes.has(phone)) await new Promise((resolve) => setTimeout(resolve, 10));
      busyTokens.push(await login(phone, codes.get(phone)!));
    }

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

    const heavy = await longWorkbook(HEAVY_MINUTES, HEAVY_RATE_HZ);
    const busyRefs: { token: string; imuUrl: string }[] = [];
    for (const [u, token] of busyTokens.entries())
      for (let i = 0; i < ANALYSES_PER_USER; i += 1)
        busyRefs.push({
          token,
          imuUrl: await uploadBytes(token, withComment(heavy, `busy ${u} ${i}`), 'imu.xlsx'),
        });
    const victimRef = await uploadBytes(victimToken, fs.readFileSync(VICTIM_WORKBOOK), 'imu.xlsx');

    const uploadPeakRss = peakRss;
    peakRss = 0;
    const busyStarted = Date.now();
    const busyAnswers = busyRefs.map(({ token, imuUrl }) =>
      post('/api/v1/atrial-fibrillation', { imuUrl }, token).then((a) => ({
        ...a,
        ms: Date.now() - busyStarted,
      })),
    );
    // Let the busy users' requests reach the service and fill its threads first.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const victimStarted = Date.now();
    const victim = await post('/api/v1/atrial-fibrillation', { imuUrl: victimRef }, victimToken);
    const victimMs = Date.now() - victimStarted;
    const busy = await Promise.all(busyAnswers);

    const tally = new Map<string, number>();
    for (const a of busy) tally.set(a.code, (tally.get(a.code) ?? 0) + 1);
    const victimOk = victim.code === '00000' && victimMs <= BAR_VICTIM_MS;
    // The busy users' workbooks must be analysed (or wait their turn), not refused as too big:
    // a refusal would measure nothing.
    const acceptedOk = busy.every((a) => a.code === '00000' || a.code === 'A0502');
    peakRss = Math.max(peakRss, uploadPeakRss);
    const rssOk = peakRss < BAR_RSS_BYTES;
    const verdict = (ok: boolean) => (ok ? 'pass' : 'FAIL');
    console.log(
      `Fairness benchmark: ${BUSY_USERS} users × ${ANALYSES_PER_USER} analyses of a ` +
        `${HEAVY_MINUTES}-minute ${HEAVY_RATE_HZ} Hz workbook ` +
        `(${(heavy.length / 1048576).toFixed(1)} MiB), Node ${process.version}`,
    );
    console.log(
      `busy answers            ${[...tally].map(([c, n]) => `${n} × ${c}`).join(', ')}` +
        `   (last after ${Math.max(...busy.map((a) => a.ms))} ms)`,
    );
    console.log(
      `newcomer                ${victim.code} in ${victimMs} ms   (bar <= ${BAR_VICTIM_MS} ms)  ${verdict(victimOk)}`,
    );
    console.log(
      `peak RSS                ${(peakRss / 1048576).toFixed(0)} MiB   (bar < 1024 MiB)  ${verdict(rssOk)}` +
        `   (uploads ${(uploadPeakRss / 1048576).toFixed(0)} MiB)`,
    );
    console.log(
      `heavy workbook accepted ${acceptedOk ? 'yes' : 'no'}   (bar: analysed or A0502, never refused)  ${verdict(acceptedOk)}`,
    );
    process.exitCode = victimOk && rssOk && acceptedOk ? 0 : 1;
  } finally {
    clearInterval(sampler);
    child.send('stop');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv.includes('--serve')) await serve();
else await main();
