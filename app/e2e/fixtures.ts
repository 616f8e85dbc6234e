// The shared browser-test harness. Each Playwright worker starts the real service as a child
// process (`node server/dist/server.js`; the root `npm test` builds it and the app first) on a
// free loopback port, with a fresh data directory and a tiny loopback SMS gateway that records
// every code the service sends. Tests get `baseURL` pointing at it, the recorded codes, helpers
// to sign in through the API and to seed the app's settings, and a screenshot of the page at the
// end of every test under test-output/screenshots/<test>.png.
import { test as base, expect, type Page, type Request, type TestInfo } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const SCREENSHOT_DIR = join(ROOT, 'test-output', 'screenshots');
const SERVER_ENTRY = join(ROOT, 'server', 'dist', 'server.js');
const APP_INDEX = join(ROOT, 'app', 'dist', 'index.html');
const START_TIMEOUT_MS = 60_000;

/** One SMS the service asked the gateway to send. */
export interface SmsMessage {
  phone: string;
  code: string;
  lang: string;
  authorization: string | undefined;
}

/** The codes the loopback gateway received, in arrival order. */
export class SmsCodes {
  readonly messages: SmsMessage[] = [];

  /** The newest code sent to `phone`, waiting up to `timeoutMs` for one to arrive. */
  async latest(
    phone: string,
    { timeoutMs = 15_000, after = 0 }: { timeoutMs?: number; after?: number } = {},
  ): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const sent = this.messages.filter((m) => m.phone === phone);
      if (sent.length > after) return sent[sent.length - 1].code;
      if (Date.now() > deadline) throw new Error(`No SMS code reached the gateway for ${phone}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  /** How many codes were sent to `phone` so far. */
  count(phone: string): number {
    return this.messages.filter((m) => m.phone === phone).length;
  }
}

/** The token a sign-in through the API gave. */
export interface SignedIn {
  phone: string;
  accessToken: string;
  tokenType: string;
  expires: string;
}

/** Settings to place in the app's store before it starts (keys and types of the app's store). */
export type SeedSettings = Partial<{
  privacyAgreed: boolean;
  languageCode: string;
  token: string;
  tokenType: string;
  expiryTime: string;
  isFirstOpen: boolean;
  loginPhone: string;
  deviceModel: string;
  isMicrophoneOpen: boolean;
  isMicrophoneMute: boolean;
  isVibrationOpen: boolean;
}>;

interface Service {
  url: string;
  dataDir: string;
  /** This worker's copy of the built app, which the service serves (a test may publish a new version in it). */
  appDir: string;
  smsCodes: SmsCodes;
  /** The service's own output, for a failing test's report. */
  output: () => string;
  /** Kills the service at once (as a crash would); `start` brings it back on the same port. */
  kill: () => Promise<void>;
  /** Starts the service again after `kill`, with the same data, and waits until it answers. */
  start: () => Promise<void>;
}

interface WorkerFixtures {
  service: Service;
}

interface TestFixtures {
  smsCodes: SmsCodes;
  /** Requests a code for `phone` (a fresh random number by default) and signs in with it. */
  signIn: (phone?: string) => Promise<SignedIn>;
  /** Places settings in the app's store; call before `page.goto`. */
  seedSettings: (settings: SeedSettings) => Promise<void>;
  /** Seeds consent and the token of a fresh sign-in, so the app opens on the tab bar. */
  signInApp: (options?: {
    phone?: string;
    languageCode?: 'zh' | 'en';
    isFirstOpen?: boolean;
  }) => Promise<SignedIn>;
  /** Takes a named screenshot now: test-output/screenshots/<test>-<name>.png. */
  takeScreenshot: (name?: string) => Promise<string>;
  /** Presses the phone's back key (the event the native shell sends). */
  pressBack: () => Promise<void>;
}

/**
 * The settings store keeps each value as JSON text under "CapacitorStorage.<key>". The seed is
 * written at the first load of a tab only, so a reload sees what the app itself stored since.
 */
export function settingsInitScript(settings: SeedSettings): string {
  const entries = Object.entries(settings).map(([key, value]) => [
    `CapacitorStorage.${key}`,
    JSON.stringify(value),
  ]);
  const flag = `calmora-seeded-${randomBytes(6).toString('hex')}`;
  return `if (location.protocol.startsWith('http') && !sessionStorage.getItem(${JSON.stringify(flag)})) {
  for (const [k, v] of ${JSON.stringify(entries)}) localStorage.setItem(k, v);
  sessionStorage.setItem(${JSON.stringify(flag)}, '1');
}`;
}

/** A random mainland-China mobile number. */
export function randomPhone(): string {
  return `139${String(randomBytes(4).readUInt32BE() % 100_000_000).padStart(8, '0')}`;
}

export function screenshotName(testInfo: TestInfo, name?: string): string {
  const clean = (text: string) => text.replace(/[^\p{L}\p{N}]+/gu, '_').replace(/^_+|_+$/g, '');
  const title = clean(testInfo.titlePath.slice(1).join('-')).slice(0, 100) || 'test';
  const suffix = name ? `-${clean(name).slice(0, 40)}` : '';
  const repeat = testInfo.repeatEachIndex > 0 ? `-${testInfo.repeatEachIndex}` : '';
  return join(SCREENSHOT_DIR, `${title}${suffix}${repeat}.png`);
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  const { port } = probe.address() as AddressInfo;
  await new Promise((r) => probe.close(r));
  return port;
}

async function startSmsGateway(codes: SmsCodes, token: string): Promise<Server> {
  const gateway = createServer((request, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      try {
        const parsed = JSON.parse(body) as { phone: string; code: string; lang: string };
        const authorization = request.headers.authorization;
        if (authorization !== `Bearer ${token}`) {
          response.writeHead(401).end();
          return;
        }
        codes.messages.push({
          phone: parsed.phone,
          code: parsed.code,
          lang: parsed.lang,
          authorization,
        });
        response.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
      } catch {
        response.writeHead(400).end();
      }
    });
  });
  await new Promise<void>((r) => gateway.listen(0, '127.0.0.1', r));
  return gateway;
}

async function waitForHealth(
  url: string,
  child: ChildProcess,
  output: () => string,
): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`The service exited with ${child.exitCode}:\n${output()}`);
    try {
      const response = await fetch(`${url}/healthz`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(
    `The service did not answer /healthz within ${START_TIMEOUT_MS} ms:\n${output()}`,
  );
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      for (const [file, what] of [
        [SERVER_ENTRY, 'the service'],
        [APP_INDEX, 'the app'],
      ] as const) {
        if (!existsSync(file))
          throw new Error(`${what} is not built (${file} missing): run "npm run build" first`);
      }
      const smsCodes = new SmsCodes();
      const smsToken = randomBytes(16).toString('hex');
      const gateway = await startSmsGateway(smsCodes, smsToken);
      const dataDir = mkdtempSync(join(tmpdir(), 'calmora-e2e-'));
      const appDir = mkdtempSync(join(tmpdir(), 'calmora-e2e-app-'));
      cpSync(dirname(APP_INDEX), appDir, { recursive: true });
      let port = await freePort();
      let url = `http://127.0.0.1:${port}`;
      let log = '';
      const keep = (chunk: Buffer) => {
        log = (log + chunk.toString('utf8')).slice(-20_000);
      };
      const output = () => log;
      let child: ChildProcess | undefined;
      const start = async () => {
        if (child && child.exitCode === null && child.signalCode === null) return;
        child = spawn(process.execPath, [SERVER_ENTRY], {
          cwd: ROOT,
          env: {
            ...process.env,
            NODE_ENV: 'test',
            PORT: String(port),
            HOST: '127.0.0.1',
            DATA_DIR: dataDir,
            APP_DIR: appDir,
            DATABASE_URL: '',
            SMS_PROVIDER: 'http',
            SMS_HTTP_URL: `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/sms`,
            SMS_HTTP_TOKEN: smsToken,
            LOG_LEVEL: process.env.E2E_SERVICE_LOG_LEVEL ?? 'warn',
            // The sign-in fixture names an address of its own per sign-in (below).
            TRUST_PROXY: '127.0.0.1',
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        child.stdout?.on('data', keep);
        child.stderr?.on('data', keep);
        await waitForHealth(url, child, output);
      };
      const stop = async (signal: NodeJS.Signals) => {
        const running = child;
        if (!running || running.exitCode !== null || running.signalCode !== null) return;
        const exited = new Promise((r) => running.once('exit', r));
        running.kill(signal);
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (running.exitCode === null && running.signalCode === null) running.kill('SIGKILL');
      };
      try {
        // A port found free can be taken by another process (other runs share the machine)
        // before the service binds it: then the service starts again on another one.
        for (let attempt = 1; ; attempt += 1) {
          try {
            await start();
            break;
          } catch (error) {
            if (attempt === 3 || !log.includes('EADDRINUSE')) throw error;
            port = await freePort();
            url = `http://127.0.0.1:${port}`;
            log = '';
          }
        }
        await use({ url, dataDir, appDir, smsCodes, output, kill: () => stop('SIGKILL'), start });
      } finally {
        await stop('SIGTERM');
        await new Promise((r) => gateway.close(r));
        rmSync(dataDir, { recursive: true, force: true });
        rmSync(appDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ service }, use) => use(service.url),

  smsCodes: async ({ service }, use) => use(service.smsCodes),

  signIn: async ({ service }, use) => {
    await use(async (phone = randomPhone()) => {
      const before = service.smsCodes.count(phone);
      // Sign-ins spread over addresses, so a worker's many tests stay clear of the per-address
      // code limit (30 an hour) that one browser on one address would meet.
      const address = `10.2.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}`;
      const post = (path: string, body: unknown) =>
        fetch(`${service.url}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', lang: 'en', 'x-forwarded-for': address },
          body: JSON.stringify(body),
        }).then(
          (r) =>
            r.json() as Promise<{ code: string; message?: string; data?: Record<string, string> }>,
        );
      const sent = await post('/api/v1/sms/send-verification-code', { phone });
      expect(sent.code, `sending a code: ${sent.message}`).toBe('00000');
      const code = await service.smsCodes.latest(phone, { after: before });
      const login = await post('/api/v1/auth/phone/login', { phone, verificationCode: code });
      expect(login.code, `signing in: ${login.message}`).toBe('00000');
      const data = login.data ?? {};
      return {
        phone,
        accessToken: data.accessToken,
        tokenType: data.tokenType,
        expires: data.expires,
      };
    });
  },

  seedSettings: async ({ page }, use) => {
    await use(async (settings) => {
      await page.addInitScript({ content: settingsInitScript(settings) });
    });
  },

  signInApp: async ({ signIn, seedSettings }, use) => {
    await use(async ({ phone, languageCode = 'en', isFirstOpen = false } = {}) => {
      const signedIn = await signIn(phone);
      await seedSettings({
        privacyAgreed: true,
        languageCode,
        token: signedIn.accessToken,
        tokenType: signedIn.tokenType,
        loginPhone: signedIn.phone,
        deviceModel: 'Playwright Chromium Android14',
        isFirstOpen,
      });
      return signedIn;
    });
  },

  takeScreenshot: async ({ page }, use, testInfo) => {
    await use(async (name) => {
      const path = screenshotName(testInfo, name);
      mkdirSync(SCREENSHOT_DIR, { recursive: true });
      await page.screenshot({ path });
      return path;
    });
  },

  pressBack: async ({ page }, use) => {
    await use(() => page.evaluate(() => void document.dispatchEvent(new Event('backbutton'))));
  },

  // Every test leaves a picture of where it ended, and no page may break the service's
  // content policy (Chromium reports each refused script, style, image or worker).
  page: async ({ page }, use, testInfo) => {
    trackRequests(page);
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    await use(page);
    if (!page.isClosed()) {
      mkdirSync(SCREENSHOT_DIR, { recursive: true });
      await page.screenshot({ path: screenshotName(testInfo) }).catch(() => undefined);
    }
    expect(refused, 'content policy violations').toEqual([]);
  },
});

export { expect };

/** Waits until the app has left its own page (the double-back exit in a browser). */
export async function waitForExit(page: Page, timeoutMs = 15_000): Promise<void> {
  if (page.isClosed()) return;
  await Promise.race([
    page.waitForEvent('close', { timeout: timeoutMs }),
    page.waitForURL('about:blank', { timeout: timeoutMs }),
  ]);
}

/** The requests each page has under way, for `appSettled`. */
const inFlight = new WeakMap<Page, Set<Request>>();

function trackRequests(page: Page): void {
  const open = new Set<Request>();
  inFlight.set(page, open);
  page.on('request', (request) => open.add(request));
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
}

/**
 * Waits until the app has had its chance to answer what the test just did, so that a check that
 * nothing happened means something however busy the machine is: every request the page started
 * has ended, and since then the page has run its queued tasks and drawn two frames, twice over
 * (an answer may start another request). Timers of the app are not waited for: a test that
 * checks that nothing happens for a while drives the page's clock instead.
 */
export async function appSettled(page: Page): Promise<void> {
  const open = inFlight.get(page);
  for (let round = 0; round < 2; round += 1) {
    if (open) await expect.poll(() => open.size, { message: 'requests under way' }).toBe(0);
    await page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          setTimeout(() =>
            requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve))),
          ),
        ),
    );
  }
}

/** Waits until the page on top has been drawn (its frame is visible and its guards are set up). */
export async function waitForPage(page: Page): Promise<void> {
  await expect(
    page.locator('.ion-page:not(.ion-page-hidden) .base-page:visible').first(),
  ).toBeVisible();
  await page.waitForFunction(() => '__calmoraNavigator' in window);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
}

/**
 * Gives the page motion sensors that send nothing of their own (headless Chromium has none and
 * reports null readings, which the app takes for a device without sensors). Call before the
 * preparation page opens; the test dispatches the events it wants.
 */
export async function emulateMotionSensors(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  for (const type of ['accelerometer', 'linear-acceleration', 'gyroscope'] as const) {
    await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type });
  }
}
