// The web app's load and tap speed on Lighthouse's mobile profile (simulated slow 4G, 4× CPU):
// the sign-in page's first load, the home page's first signed-in load, and the tap that opens a
// result from the history list. Starts the built service on a free loopback port with a fresh
// data directory, seeds one user with one analysed result, and drives Debian's Chromium (PATH or
// CHROMIUM_PATH) through a Lighthouse user flow, BENCH_WEB_RUNS times (3 by default).
//
// Prints performance, FCP, LCP and TBT of each step per run and their medians, and exits non-zero
// when the median home LCP is over 2.5 s or the median longest task of the tap is over 100 ms.
//
//   npm run build && npm run bench:web
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromiumPath } from '../app/e2e/chromium_flags.ts';
import { generateRecording } from '../analysis/dist/generator/generate-recording.js';
import { formatWallClockStamp } from '../analysis/dist/workbook/wall-clock-stamp.js';
import { writeWorkbook } from '../analysis/dist/workbook/write-workbook.js';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SERVER_ENTRY = join(ROOT, 'server', 'dist', 'server.js');
const APP_INDEX = join(ROOT, 'app', 'dist', 'index.html');

/** The bars: what the home page's largest paint and the tap's longest task may take. */
const HOME_LCP_BAR_MS = 2500;
const TAP_LONGEST_TASK_BAR_MS = 100;
const RUNS = Number(process.env.BENCH_WEB_RUNS ?? 3);
const PHONE = '13912345678';

for (const [file, what] of [
  [SERVER_ENTRY, 'the service'],
  [APP_INDEX, 'the app'],
]) {
  if (!existsSync(file)) {
    console.error(`${what} is not built (${file} missing): run "npm run build" first`);
    process.exit(2);
  }
}

async function freePort() {
  const probe = createServer();
  await new Promise((r) => probe.listen(0, '127.0.0.1', r));
  const { port } = probe.address();
  await new Promise((r) => probe.close(r));
  return port;
}

/** Starts the service; resolves with its address and a way to wait for the next SMS code. */
async function startService(dataDir) {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, [SERVER_ENTRY], {
    cwd: ROOT,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      SMS_PROVIDER: 'console',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the service exited:\n${output}`);
    if (Date.now() > deadline) throw new Error(`the service did not start:\n${output}`);
    const ok = await fetch(`${url}/healthz`).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  const smsCode = async (phone) => {
    const pattern = new RegExp(`code for ${phone}: (\\d+)`);
    for (let i = 0; i < 200; i++) {
      const match = pattern.exec(output);
      if (match) return match[1];
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error(`no SMS code for ${phone}:\n${output}`);
  };
  return { url, child, smsCode };
}

async function api(url, path, { token, ...init } = {}) {
  const headers = new Headers(init.headers);
  if (token) headers.set('Authorization', `Bearer ${token}`);
  const body = await fetch(`${url}${path}`, { ...init, headers }).then((r) => r.json());
  if (body.code !== '00000') throw new Error(`${path}: ${body.code} ${body.message}`);
  return body.data;
}

/** Signs the bench user in through the API and has one generated recording analysed. */
async function seedUser(service) {
  const json = { 'content-type': 'application/json' };
  await api(service.url, '/api/v1/sms/send-verification-code', {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ phone: PHONE }),
  });
  const code = await service.smsCode(PHONE);
  const auth = await api(service.url, '/api/v1/auth/phone/login', {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ phone: PHONE, verificationCode: code }),
  });
  // Measured an hour ago by the phone's clock, so today's history lists it.
  const { recording } = generateRecording({ kind: 'sinus', seed: 7, sampleRateHz: 100 });
  const shift = Date.now() - 3_600_000 - recording.accel.tMs[0];
  for (const series of [recording.accel, recording.gyro]) {
    for (let i = 0; i < series.tMs.length; i++) series.tMs[i] += shift;
    series.startWallClock = series.tMs.length ? formatWallClockStamp(series.tMs[0]) : '';
  }
  const form = new FormData();
  form.append('file', new Blob([writeWorkbook(recording)]), 'imu.xlsx');
  const ref = await api(service.url, '/api/v1/files', {
    method: 'POST',
    body: form,
    token: auth.accessToken,
  });
  await api(service.url, '/api/v1/atrial-fibrillation', {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ imuUrl: ref }),
    token: auth.accessToken,
  });
  return auth;
}

/** A script that writes the app's settings into its store before the app's own scripts run. */
function settingsScript(settings) {
  const entries = Object.entries(settings).map(([k, v]) => [
    `CapacitorStorage.${k}`,
    JSON.stringify(v),
  ]);
  return `if (location.protocol.startsWith('http')) {
  for (const [k, v] of ${JSON.stringify(entries)}) localStorage.setItem(k, v);
}`;
}

function figures(lhr) {
  const ms = (id) => lhr.audits[id]?.numericValue;
  const longTasks = lhr.audits['long-tasks']?.details?.items ?? [];
  return {
    performance: lhr.categories.performance?.score ?? null,
    fcp: ms('first-contentful-paint'),
    lcp: ms('largest-contentful-paint'),
    tbt: ms('total-blocking-time'),
    longestTask: longTasks.reduce((max, item) => Math.max(max, item.duration ?? 0), 0),
  };
}

/** A user flow keeps storage between steps: each load below starts from nothing. */
async function clearOrigin(page, origin) {
  const cdp = await page.createCDPSession();
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

async function oneRun(service, auth, browser) {
  const page = await browser.newPage();
  const base = {
    privacyAgreed: true,
    languageCode: 'en',
    isFirstOpen: false,
    loginPhone: PHONE,
    deviceModel: 'Bench Chromium',
  };
  const seed = await page.evaluateOnNewDocument(settingsScript(base));
  const flow = await startFlow(page, { name: 'Calmora web' });

  // 1. The sign-in page, cold: the run before left a signed-in app and its service worker.
  await clearOrigin(page, service.url);
  await flow.navigate(`${service.url}/`, { name: 'sign-in' });
  await page.waitForSelector('[data-page="LoginPageState"]', { visible: true });

  // 2. Home, the first load of a signed-in user (storage and caches cleared before it).
  await page.removeScriptToEvaluateOnNewDocument(seed.identifier);
  await page.evaluateOnNewDocument(
    settingsScript({ ...base, token: auth.accessToken, tokenType: auth.tokenType }),
  );
  await clearOrigin(page, service.url);
  await flow.navigate(`${service.url}/`, { name: 'home' });
  await page.waitForSelector('[data-testid="home-page"]', { visible: true });

  // 3. The tap on a history row that opens its result, up to its drawn charts.
  // The Activity tab's statistics card opens the history list of the server's results.
  await page.click('[role="tab"]');
  await page.waitForSelector('[data-testid="health-statistics-card"]', { visible: true });
  await page.click('[data-testid="health-statistics-card"]');
  await page.waitForSelector('[data-testid="history-row"]', { visible: true });
  await flow.startTimespan({ name: 'open a result' });
  await page.click('[data-testid="history-row"]');
  await page.waitForSelector('[data-testid="result-heart-chart"] canvas', { visible: true });
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
  );
  await flow.endTimespan();

  const result = await flow.createFlowResult();
  if (process.env.BENCH_WEB_JSON)
    writeFileSync(process.env.BENCH_WEB_JSON, JSON.stringify(result.steps.map((s) => s.lhr)));
  if (process.env.BENCH_WEB_REPORT)
    writeFileSync(process.env.BENCH_WEB_REPORT, await flow.generateReport());
  await page.close();
  return Object.fromEntries(result.steps.map((step) => [step.name, figures(step.lhr)]));
}

const median = (values) => {
  const sorted = values.filter((v) => typeof v === 'number').sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor((sorted.length - 1) / 2)] : NaN;
};

function line(step, f) {
  const s = (v) => (typeof v === 'number' && !Number.isNaN(v) ? `${Math.round(v)}` : '-');
  const perf = f.performance == null ? '-' : Math.round(f.performance * 100);
  return `${step.padEnd(14)} performance ${String(perf).padStart(3)}  FCP ${s(f.fcp).padStart(5)} ms  LCP ${s(f.lcp).padStart(5)} ms  TBT ${s(f.tbt).padStart(5)} ms  longest task ${s(f.longestTask).padStart(4)} ms`;
}

const dataDir = mkdtempSync(join(tmpdir(), 'calmora-bench-web-'));
const service = await startService(dataDir);
const browser = await puppeteer.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
let failed = false;
try {
  const auth = await seedUser(service);
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const run = await oneRun(service, auth, browser);
    runs.push(run);
    console.log(`run ${i + 1}`);
    for (const [step, f] of Object.entries(run)) console.log(`  ${line(step, f)}`);
  }
  console.log(`median of ${RUNS}`);
  const medians = {};
  for (const step of Object.keys(runs[0])) {
    const pick = (key) => median(runs.map((r) => r[step][key]));
    medians[step] = {
      performance: pick('performance'),
      fcp: pick('fcp'),
      lcp: pick('lcp'),
      tbt: pick('tbt'),
      longestTask: pick('longestTask'),
    };
    console.log(`  ${line(step, medians[step])}`);
  }
  const homeLcp = medians.home.lcp;
  const tapTask = medians['open a result'].longestTask;
  const verdicts = [
    [`home LCP ${Math.round(homeLcp)} ms`, homeLcp <= HOME_LCP_BAR_MS, `${HOME_LCP_BAR_MS} ms`],
    [
      `longest task of the tap ${Math.round(tapTask)} ms`,
      tapTask <= TAP_LONGEST_TASK_BAR_MS,
      `${TAP_LONGEST_TASK_BAR_MS} ms`,
    ],
  ];
  for (const [what, ok, bar] of verdicts) {
    console.log(`${ok ? 'within' : 'OVER'} the bar: ${what} (bar ${bar})`);
    if (!ok) failed = true;
  }
} finally {
  await browser.close();
  service.child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
