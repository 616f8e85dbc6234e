// Nothing lost, offline or not, in a real browser against the real service: the installed app
// (precached by its service worker) starts without the network; the check before Start stops a
// measurement that could not finish; a finished measurement waits in the outbox through cut
// networks, reloads and a service crash, and is analysed exactly once when the service answers;
// a workbook left without a result is analysed from Collected Data.
import type { BrowserContext, Page, TestInfo } from '@playwright/test';
import { copyFileSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { generateRecording } from '../../analysis/dist/generator/generate-recording.js';
import { writeWorkbook } from '../../analysis/dist/workbook/write-workbook.js';
import {
  ROOT,
  appSettled,
  emulateMotionSensors,
  expect,
  test,
  waitForPage,
  type SignedIn,
} from './fixtures';
import { documents } from './phone_files';

const DIST = join(ROOT, 'app', 'dist');
const COLLECTED = 'AFibCollectionData';
/** A workbook placed on the phone as a finished measurement would leave it. */
const SEEDED_NAME = 'imu_2026-01-05-21-30-00.xlsx';
const SEEDED_PATH = `/documents/${COLLECTED}/${SEEDED_NAME}`;
const SEEDED_REPORT = 'report_2026-01-05-21-30-00.json';
/** Paths the service answers itself, never from the precache. */
const SERVICE_PATH = /^\/(api|legal|avatars|healthz)(\/|$)/;

function report(testInfo: TestInfo, name: string, body: string): void {
  console.log(`\n── ${name} ──\n${body}`);
  void testInfo.attach(name, { body, contentType: 'text/plain' });
}

/** The files of the build, relative to app/dist, without source maps. */
function distFiles(dir = DIST): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return distFiles(path);
    return name.endsWith('.map') ? [] : [relative(DIST, path)];
  });
}

/** The URLs the built service worker precaches. */
function precacheList(): string[] {
  const sw = readFileSync(join(DIST, 'sw.js'), 'utf8');
  return [...sw.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]);
}

/** Waits until the service worker has installed the app (precache complete) and controls the page. */
async function waitForInstalled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 60_000,
  });
}

/** How many results the service holds for this user. */
async function resultCount(baseURL: string, user: SignedIn): Promise<number> {
  const response = await fetch(
    `${baseURL}/api/v1/atrial-fibrillation/paged?detectResult=&startTime=&endTime=&pageNum=1&pageSize=100`,
    { headers: { Authorization: `Bearer ${user.accessToken}` } },
  );
  const body = (await response.json()) as { code: string; data?: { total: number } };
  expect(body.code).toBe('00000');
  return body.data?.total ?? -1;
}

/** The workbook paths in the app's outbox file. */
function outbox(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const dir = await (
        await root.getDirectoryHandle('documents')
      ).getDirectoryHandle('AFibOutbox');
      const text = await (await (await dir.getFileHandle('outbox.json')).getFile()).text();
      return (JSON.parse(text) as { imuFilePath: string }[]).map((item) => item.imuFilePath);
    } catch {
      return [];
    }
  });
}

/** Places a generated one-minute workbook in the collected-data folder. */
async function seedWorkbook(page: Page): Promise<void> {
  const { recording } = generateRecording({ kind: 'sinus', seed: 13, sampleRateHz: 100 });
  const base64 = Buffer.from(writeWorkbook(recording)).toString('base64');
  await page.evaluate(
    async ({ folder, name, data }) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const root = await navigator.storage.getDirectory();
      const docs = await root.getDirectoryHandle('documents', { create: true });
      const dir = await docs.getDirectoryHandle(folder, { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(bytes);
      await writable.close();
    },
    { folder: COLLECTED, name: SEEDED_NAME, data: base64 },
  );
}

/** Opens Historical Data Collection from the profile tab. */
async function openCollectedData(page: Page): Promise<void> {
  await page.evaluate("window.__calmoraNavigator.push('/pages/mine/historyCollectionData')");
  await expect(page.getByTestId('collection-page')).toBeVisible();
}

/**
 * Feeds the measurement a steady phone lying on a breathing chest (gravity on z, a slow swell and
 * a small beat), 50 events a second, until `stop`.
 */
async function feedMotion(page: Page): Promise<void> {
  await page.evaluate(() => {
    const t0 = performance.now();
    const timer = setInterval(() => {
      const t = (performance.now() - t0) / 1000;
      const z =
        9.81 + 0.02 * Math.sin(2 * Math.PI * 0.25 * t) + 0.01 * Math.sin(2 * Math.PI * 1.2 * t);
      window.dispatchEvent(
        new DeviceMotionEvent('devicemotion', {
          accelerationIncludingGravity: { x: 0.05, y: 0.1, z },
          rotationRate: { alpha: 0.1, beta: 0.2 * Math.sin(2 * Math.PI * 1.2 * t), gamma: 0.1 },
          interval: 20,
        }),
      );
    }, 20);
    Object.assign(window, { __stopMotion: () => clearInterval(timer) });
  });
}

/** Home → Start → preparation → measurement page, with prompts off (the tone still plays). */
async function startMeasurement(page: Page): Promise<void> {
  await emulateMotionSensors(page);
  await page.goto('/');
  await expect(page.getByTestId('home-start')).toBeVisible();
  await feedMotion(page);
  await page.getByTestId('home-start').click({ force: true });
  await expect(page.getByTestId('prepare-monitoring-page')).toBeVisible();
  await expect(page.getByTestId('monitoring-page')).toBeVisible({ timeout: 30_000 });
}

async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
}

test.describe('the installed app', () => {
  test('its precache holds every file of the build the app loads', async ({
    page,
    signInApp,
    baseURL,
  }, testInfo) => {
    const precached = precacheList();
    // the .br and .gz copies are other encodings of the same files, chosen by the service
    const built = distFiles().filter(
      (f) => f !== 'sw.js' && !/^workbox-[\w-]+\.js$/.test(f) && !/\.(br|gz)$/.test(f),
    );
    expect([...precached].sort()).toEqual(built.sort());
    const bytes = precached.reduce((sum, f) => sum + statSync(join(DIST, f)).size, 0);
    const byKind = new Map<string, number>();
    for (const f of precached) {
      const kind = f.startsWith('assets/mock/')
        ? 'audio'
        : f.startsWith('assets/images/') || f.startsWith('icons/') || f.endsWith('.png')
          ? 'images'
          : /\.(js|css|html)$/.test(f)
            ? 'code and styles'
            : 'other';
      byKind.set(kind, (byKind.get(kind) ?? 0) + statSync(join(DIST, f)).size);
    }
    report(
      testInfo,
      'precache',
      `${precached.length} files, ${(bytes / 1024 / 1024).toFixed(2)} MiB\n` +
        [...byKind].map(([k, b]) => `${k}: ${(b / 1024 / 1024).toFixed(2)} MiB`).join('\n'),
    );

    // Everything the app fetches of its own while it is used is in that list.
    const origin = new URL(baseURL!).origin;
    const loaded = new Set<string>();
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin !== origin || SERVICE_PATH.test(url.pathname)) return;
      loaded.add(url.pathname === '/' ? 'index.html' : url.pathname.slice(1));
    });
    await signInApp();
    await emulateMotionSensors(page);
    await page.goto('/');
    await waitForInstalled(page);
    for (const tab of [0, 2, 1]) {
      await page.getByRole('tab').nth(tab).click();
      await waitForPage(page);
    }
    // The preparation loads the tone, the prompts, the workbook writer and the recorder.
    await page.getByTestId('home-start').click({ force: true });
    await expect(page.getByTestId('remaining-time')).not.toHaveText('10', { timeout: 20_000 });
    await page
      .getByTestId('prepare-monitoring-page')
      .getByRole('button', { name: 'Cancel' })
      .click();
    await page.getByTestId('monitoring-exit-dialog').getByRole('button', { name: 'Exit' }).click();
    await expect(page.getByTestId('home-start')).toBeVisible();
    await openCollectedData(page);

    const outside = [...loaded].filter(
      (path) => path !== 'sw.js' && !/^workbox-[\w-]+\.js$/.test(path) && !precached.includes(path),
    );
    expect(outside, 'files the app loaded that the service worker does not keep').toEqual([]);
    // the walk really went through the app: its page, its chunks and its pictures
    expect([...loaded]).toEqual(expect.arrayContaining(['index.html']));
    expect([...loaded].filter((path) => path.startsWith('assets/')).length).toBeGreaterThan(20);
  });

  test('starts offline on the tab bar', async ({ page, context, signInApp }, testInfo) => {
    await signInApp();
    await page.goto('/');
    await expect(page.getByRole('tablist')).toBeVisible();
    await waitForInstalled(page);

    await goOffline(context, page);
    const started = Date.now();
    await page.reload();
    await expect(page.getByRole('tablist')).toBeVisible({ timeout: 30_000 });
    const shownMs = Date.now() - started;
    await expect(page.getByTestId('home-start')).toBeVisible();
    report(
      testInfo,
      'offline start',
      `tab bar shown ${shownMs} ms after the reload (bar: 2000 ms)`,
    );
    // The other tabs open too (their data waits for the network).
    await page.getByRole('tab').nth(2).click();
    await waitForPage(page);
    await page.getByRole('tab').nth(1).click();
    await expect(page.getByTestId('home-start')).toBeVisible();
  });
});

test.describe('an update of the installed app', () => {
  // The browser fetches the worker script for an update check itself, past the test's routes,
  // so the next version is published in the served copy of the app: a changed worker script.
  // That the first start of a new build says so is unit-tested (app_build_marker.test.ts).
  const WAITING = 'A new version of Calmora is ready. It opens the next time you start the app.';
  const SW_FILES = ['sw.js', 'sw.js.br', 'sw.js.gz'];

  /** Serves a changed worker script from now on (the compressed copies would be the old one). */
  function publishNextVersion(appDir: string): void {
    const next = `${readFileSync(join(DIST, 'sw.js'), 'utf8')}\n// the next version\n`;
    for (const name of SW_FILES) rmSync(join(appDir, name), { force: true });
    writeFileSync(join(appDir, 'sw.js'), next);
  }

  test.afterEach(({ service }) => {
    for (const name of SW_FILES) copyFileSync(join(DIST, name), join(service.appDir, name));
  });

  /** Records each update notice the app shows; the returned call lists the pages they were shown on. */
  async function recordUpdateNotices(page: Page): Promise<() => Promise<string[]>> {
    await page.addInitScript(() => {
      const shown: { text: string; path: string }[] = [];
      Object.assign(window, { __toasts: shown });
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes)
            if (node instanceof HTMLElement && node.matches('.easy-loading__toast'))
              shown.push({ text: node.innerText, path: location.pathname });
      }).observe(document, { childList: true, subtree: true });
    });
    return () =>
      page.evaluate(() =>
        (window as unknown as { __toasts: { text: string; path: string }[] }).__toasts
          .filter((toast) => toast.text.startsWith('A new version'))
          .map((toast) => toast.path),
      );
  }

  /** Resolves when the app has been told that a new version was fetched and waits. */
  const fetchedLine = (page: Page) =>
    page.waitForEvent('console', {
      predicate: (message) => message.text().includes('a new version has been fetched'),
      timeout: 60_000,
    });

  test('is fetched in the background, waits while the app runs, and takes over at the next start', async ({
    page,
    context,
    signInApp,
    service,
  }) => {
    await signInApp();
    await page.goto('/');
    await waitForInstalled(page);
    publishNextVersion(service.appDir);
    await page.evaluate(() => Object.assign(window, { __sameSession: true }));
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.waiting?.state === 'installed';
    });
    // Fetched, but not in charge: the running app is left alone.
    expect(await page.evaluate(() => '__sameSession' in window)).toBe(true);
    await expect(page.getByTestId('home-start')).toBeVisible();

    // The app is closed; at its next start the new worker is the one in charge.
    await page.close();
    const restarted = await context.newPage();
    await restarted.goto('/');
    await expect(restarted.getByRole('tablist')).toBeVisible();
    await restarted.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return (
        registration?.waiting === null &&
        registration.active?.state === 'activated' &&
        navigator.serviceWorker.controller !== null
      );
    });
    await restarted.close();
  });

  test('is looked for every 3 hours while the app is open, and the app says when one waits', async ({
    page,
    signInApp,
    service,
  }) => {
    await signInApp();
    const notices = await recordUpdateNotices(page);
    await page.clock.install();
    await page.goto('/');
    await waitForInstalled(page);
    await expect(page.getByTestId('home-start')).toBeVisible();
    publishNextVersion(service.appDir);

    const fetched = fetchedLine(page);
    await page.clock.fastForward('03:00:00');
    await fetched;
    await expect(page.getByText(WAITING)).toBeVisible();
    await appSettled(page);
    expect(await notices()).toEqual([new URL(page.url()).pathname]);
    // still the running version: the new one waits for the next start
    expect(
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.waiting?.state;
      }),
    ).toBe('installed');
  });

  test('found during a measurement, is not mentioned until the measurement is left', async ({
    page,
    signInApp,
    seedSettings,
    service,
  }) => {
    await signInApp();
    await seedSettings({ isMicrophoneOpen: false });
    await emulateMotionSensors(page);
    const notices = await recordUpdateNotices(page);
    await page.clock.install();
    await page.goto('/');
    await waitForInstalled(page);
    await page.getByTestId('home-start').click({ force: true });
    const preparing = page.getByTestId('prepare-monitoring-page');
    await expect(preparing).toBeVisible();
    publishNextVersion(service.appDir);

    const fetched = fetchedLine(page);
    await page.clock.fastForward('03:00:00');
    await fetched;
    await appSettled(page);
    await expect(preparing).toBeVisible();
    expect(await notices()).toEqual([]);

    await preparing.getByRole('button', { name: 'Cancel' }).click();
    await page.getByTestId('monitoring-exit-dialog').getByRole('button', { name: 'Exit' }).click();
    await expect(page.getByTestId('home-start')).toBeVisible();
    // The held notice tries again half a minute later, and now it is said, once, on home.
    const home = new URL(page.url()).pathname;
    await page.clock.fastForward('00:30');
    await expect(page.getByText(WAITING)).toBeVisible();
    expect(await notices()).toEqual([home]);
  });
});

test.describe('the check before Start', () => {
  test.describe('before the app was installed', () => {
    // No service worker: the app's files come only from the network.
    test.use({ serviceWorkers: 'block' });

    test('offline before the app was installed: says what is missing and nothing starts', async ({
      page,
      context,
      signInApp,
      seedSettings,
      takeScreenshot,
    }) => {
      await signInApp();
      await seedSettings({ isMicrophoneOpen: true });
      await emulateMotionSensors(page);
      // The preparation page's own code comes with the first screen (its pages are fetched
      // right after start); what it checks is fetched only when Start is tapped.
      const preparation = page.waitForResponse(/\/assets\/prepare_monitoring_page-[^/]+\.js$/);
      await page.goto('/');
      await preparation;
      await expect(page.getByTestId('home-start')).toBeVisible();
      await waitForPage(page);
      await goOffline(context, page);

      await page.getByTestId('home-start').click({ force: true });
      const dialog = page.getByTestId('readiness-dialog');
      await expect(dialog).toBeVisible({ timeout: 20_000 });
      await expect(dialog).toContainText('The measurement cannot start');
      // the tone is made on the phone, so only files can be missing
      await expect(dialog).not.toContainText('The ultrasound tone could not be loaded.');
      await expect(dialog).toContainText('The voice prompts could not be loaded.');
      await expect(dialog).toContainText('The motion data writer could not be loaded.');
      await expect(dialog).toContainText('The microphone recorder could not be loaded.');
      await expect(dialog).not.toContainText('motion sensors');
      await takeScreenshot('offline check');
      // The countdown has not begun, and it does not while the dialog is up.
      const count = page.getByTestId('remaining-time');
      await expect(count).toHaveText('10');
      await expect(page.getByTestId('monitoring-page')).toHaveCount(0);
      expect(await documents(page, COLLECTED)).toEqual([]);

      // Still offline, trying again says the same; Exit leaves.
      await dialog.getByRole('button', { name: 'Try Again' }).click();
      await expect(dialog).toBeVisible();
      await expect(dialog).toContainText('The voice prompts could not be loaded.');
      await expect(count).toHaveText('10');
      await dialog.getByRole('button', { name: 'Exit' }).click();
      await expect(page.getByTestId('home-start')).toBeVisible();
      await expect(page.getByTestId('prepare-monitoring-page')).toBeHidden();
      expect(await documents(page, COLLECTED)).toEqual([]);
    });
  });

  test('a device without motion sensors is told so, in its language, and nothing starts', async ({
    page,
    signInApp,
    takeScreenshot,
  }) => {
    // Headless Chromium has no motion sensors: it answers a listener with an empty reading.
    await signInApp({ languageCode: 'zh' });
    await page.goto('/');
    await expect(page.getByTestId('home-start')).toBeVisible();
    await page.getByTestId('home-start').click({ force: true });
    const dialog = page.getByTestId('readiness-dialog');
    await expect(dialog).toBeVisible({ timeout: 20_000 });
    await expect(dialog).not.toContainText('超声信号音');
    await expect(dialog).toContainText('无法开始监测');
    await expect(dialog).toContainText('此设备没有运动传感器，无法测量。');
    await takeScreenshot('no motion sensors');
    await expect(page.getByTestId('remaining-time')).toHaveText('10');
    await expect(page.getByTestId('monitoring-page')).toHaveCount(0);
    await dialog.getByRole('button', { name: '退出' }).click();
    await expect(page.getByTestId('home-start')).toBeVisible();
    expect(await documents(page, COLLECTED)).toEqual([]);
  });
});

test.describe('the outbox', () => {
  test('a measurement finished offline waits, then is analysed once the network is back', async ({
    page,
    context,
    signInApp,
    baseURL,
    takeScreenshot,
  }, testInfo) => {
    test.setTimeout(240_000);
    const user = await signInApp();
    await startMeasurement(page);
    await waitForInstalled(page);
    // The network goes during the minute.
    await expect(page.getByTestId('remaining-time')).toHaveText(/^[0-4]?\d$/, { timeout: 30_000 });
    await goOffline(context, page);

    await expect(page.getByTestId('report-generation')).toBeVisible({ timeout: 90_000 });
    const waiting = page.getByTestId('outbox-waiting');
    await expect(waiting).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('send-failure')).toHaveAttribute('data-cause', 'offline');
    await expect(waiting).toContainText('Your minute is saved on this phone');
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back to Home' })).toBeVisible();
    await takeScreenshot('waiting for the network');
    const [workbook] = (await documents(page, COLLECTED)).filter((f) => f.endsWith('.xlsx'));
    expect(workbook).toBeDefined();
    expect(await outbox(page)).toEqual([`/documents/${COLLECTED}/${workbook}`]);

    const back = Date.now();
    await context.setOffline(false);
    await expect(page.getByTestId('monitor-result')).toBeVisible({ timeout: 60_000 });
    const analysedMs = Date.now() - back;
    report(testInfo, 'analysed after the network came back', `${analysedMs} ms (bar: 10000 ms)`);
    await page.evaluate(() => (window as unknown as { __stopMotion(): void }).__stopMotion());
    await expect(page.getByTestId('result-measured-at')).toHaveText(
      /^Measured: \d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/,
    );
    await takeScreenshot('result');
    expect(await resultCount(baseURL!, user)).toBe(1);
    await expect.poll(() => outbox(page)).toEqual([]);
    expect(await documents(page, 'AFibReport')).toEqual([
      workbook.replace(/^imu_/, 'report_').replace(/\.xlsx$/, '.json'),
    ]);
  });

  test('a queued measurement survives a reload and is uploaded; Home then names it until it is opened', async ({
    page,
    context,
    signInApp,
    baseURL,
    takeScreenshot,
  }) => {
    const user = await signInApp();
    await page.goto('/');
    await waitForInstalled(page);
    await seedWorkbook(page);
    await goOffline(context, page);
    // Analyse it from Collected Data while offline: it is queued.
    await openCollectedData(page);
    await page.getByTestId('collection-analyse').click();
    await expect(page.getByTestId('outbox-waiting')).toBeVisible({ timeout: 30_000 });
    expect(await outbox(page)).toEqual([SEEDED_PATH]);

    await page.reload();
    await expect(page.getByRole('tablist')).toBeVisible({ timeout: 30_000 });
    expect(await outbox(page)).toEqual([SEEDED_PATH]);
    await openCollectedData(page);
    await expect(page.getByTestId('collection-waiting')).toHaveText('Waiting for network');
    await takeScreenshot('waiting badge');

    await context.setOffline(false);
    await expect(page.getByTestId('collection-analyse')).toHaveCount(0, { timeout: 60_000 });
    await expect(page.getByTestId('collection-waiting')).toHaveCount(0);
    expect(await outbox(page)).toEqual([]);
    expect(await documents(page, 'AFibReport')).toEqual([SEEDED_REPORT]);
    expect(await resultCount(baseURL!, user)).toBe(1);

    // the late result waits on Home, by the measurement's start and its verdict, and opens it
    await page.evaluate(() =>
      (window as unknown as { __calmoraNavigator: { goRoot(): void } }).__calmoraNavigator.goRoot(),
    );
    await page.getByRole('tab').first().click();
    const late = page.getByTestId('late-result');
    await expect(late).toHaveCount(1);
    await expect(late).toContainText(/[A-Z][a-z]{2} \d{1,2}, \d{4} \d{2}:\d{2}/);
    await expect(late.locator('[data-verdict]')).toHaveAttribute(
      'data-verdict',
      /regular|irregular|amplitude|motion/,
    );
    await takeScreenshot('late result on home');
    // it lasts: a reload keeps it
    await page.reload();
    await expect(page.getByTestId('late-result')).toHaveCount(1, { timeout: 30_000 });
    await page.getByTestId('late-result').locator('[data-verdict]').click();
    await expect(page.getByTestId('monitor-result')).toBeVisible();
    await page.evaluate(() =>
      (window as unknown as { __calmoraNavigator: { pop(): void } }).__calmoraNavigator.pop(),
    );
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('late-results')).toHaveCount(0);
  });

  test('the service killed during the upload: the result arrives once it is back, untouched', async ({
    page,
    signInApp,
    baseURL,
    service,
  }) => {
    test.setTimeout(180_000);
    const user = await signInApp();
    await page.goto('/');
    await seedWorkbook(page);
    let killed: Promise<void> | undefined;
    page.on('request', (request) => {
      if (!killed && request.url().endsWith('/api/v1/files')) killed = service.kill();
    });
    try {
      await openCollectedData(page);
      await page.getByTestId('collection-analyse').click();
      await expect(page.getByTestId('outbox-waiting')).toBeVisible({ timeout: 30_000 });
      await killed;
    } finally {
      await service.start();
    }
    // No tap from here on: the outbox tries again by itself.
    await expect(page.getByTestId('monitor-result')).toBeVisible({ timeout: 90_000 });
    expect(await resultCount(baseURL!, user)).toBe(1);
    expect(await outbox(page)).toEqual([]);
  });

  test('the retry view left with back; the workbook then analysed from Collected Data, once', async ({
    page,
    signInApp,
    seedSettings,
    baseURL,
    takeScreenshot,
  }) => {
    const user = await signInApp();
    await seedSettings({ isMicrophoneOpen: true });
    const prompts: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('PlayText')) prompts.push(new URL(request.url()).pathname);
    });
    await page.goto('/');
    await seedWorkbook(page);
    // The service is out of reach until the user asks again from Collected Data: only while the
    // report page is up the second time do requests get through, so the outbox's own tries in
    // the background cannot get there first.
    let asked = false;
    await page.route('**/api/v1/**', async (route) => {
      const open = asked && (await page.getByTestId('report-generation').isVisible());
      return open ? route.continue() : route.abort('connectionrefused');
    });
    await openCollectedData(page);
    await page.getByTestId('collection-analyse').click();
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('outbox-waiting')).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();

    await expect(page.getByTestId('collection-page')).toBeVisible();
    await expect(page.getByTestId('collection-waiting')).toBeVisible();
    await takeScreenshot('back in collected data');
    asked = true;
    await page.getByTestId('collection-analyse').click();
    await expect(page.getByTestId('monitor-result')).toBeVisible({ timeout: 60_000 });
    expect(await resultCount(baseURL!, user)).toBe(1);
    expect(await outbox(page)).toEqual([]);
    expect(await documents(page, 'AFibReport')).toEqual([SEEDED_REPORT]);
    // An earlier measurement sent again is not announced as "monitoring complete".
    expect(prompts).toEqual([]);
  });

  test('a failing service and no connection are told apart, and the tries end by waiting for the user', async ({
    page,
    context,
    signInApp,
    takeScreenshot,
  }) => {
    test.setTimeout(180_000);
    await signInApp();
    await page.goto('/');
    await waitForInstalled(page);
    await seedWorkbook(page);
    let uploads = 0;
    await page.route('**/api/v1/files', (route) => {
      uploads++;
      return route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ code: 'B0001', message: 'internal error' }),
      });
    });
    await openCollectedData(page);
    await page.getByTestId('collection-analyse').click();
    const failure = page.getByTestId('send-failure');
    await expect(failure).toHaveAttribute('data-cause', 'service', { timeout: 30_000 });
    await expect(failure).toContainText('The service has a problem');
    await expect(page.getByTestId('outbox-waiting')).toHaveText(
      /^The service has a problem; your minute is saved\. The app tries again by itself/,
    );
    await expect(failure).not.toContainText(/network|connection/i);
    await takeScreenshot('service failing, trying again');
    // a few backing-off tries (2, 4, 8, 15 s), then the screen waits for the user
    await expect(failure).toHaveAttribute('data-tries-over', 'true', { timeout: 60_000 });
    await expect(page.getByTestId('outbox-waiting')).toContainText('stopped trying by itself');
    const triesWhenStopped = uploads;
    expect(triesWhenStopped).toBe(5);
    await takeScreenshot('service failing, tries over');

    // without a connection the same minute says so, and a tap on Retry tries once more
    await goOffline(context, page);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(failure).toHaveAttribute('data-cause', 'offline', { timeout: 30_000 });
    await expect(failure).toContainText('No connection to the service');
    await takeScreenshot('offline');
    await context.setOffline(false);
    await page.unroute('**/api/v1/files');
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('monitor-result')).toBeVisible({ timeout: 60_000 });
  });
});
