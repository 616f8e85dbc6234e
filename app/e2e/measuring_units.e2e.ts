// The measuring pages' own paths in a real browser: the guide, the preparation's exit dialog and
// prompts switch, and a measurement whose motion sensors fail once it runs (the "Sensor Not Found"
// dialog, the mute choice carried over, header-only sheets).
import type { Page, Worker } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import { appSettled, emulateMotionSensors, expect, test, waitForPage } from './fixtures';

/** A stored setting as the app's store keeps it. */
function setting(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) => JSON.parse(localStorage.getItem(`CapacitorStorage.${k}`) ?? 'null'),
    key,
  );
}

/** Names and sizes of the files in the collected-data folder of the origin private file system. */
function collectedFiles(page: Page): Promise<{ name: string; size: number }[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const out: { name: string; size: number }[] = [];
    try {
      const dir = await (
        await root.getDirectoryHandle('documents')
      ).getDirectoryHandle('AFibCollectionData');
      for await (const handle of (
        dir as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
      ).values()) {
        if (handle.kind === 'file')
          out.push({ name: handle.name, size: (await handle.getFile()).size });
      }
    } catch {
      // no folder yet
    }
    return out;
  });
}

async function fileBytes(page: Page, name: string): Promise<Uint8Array> {
  const values = await page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    const dir = await (
      await root.getDirectoryHandle('documents')
    ).getDirectoryHandle('AFibCollectionData');
    const file = await (await dir.getFileHandle(fileName)).getFile();
    return Array.from(new Uint8Array(await file.arrayBuffer()));
  }, name);
  return Uint8Array.from(values);
}

test.describe('guide', () => {
  test.beforeEach(async ({ page, signInApp }) => {
    await signInApp({ isFirstOpen: true });
    await page.goto('/');
    await page.getByTestId('home-info').click();
    await expect(page.getByTestId('guide-page')).toHaveAttribute('data-current-index', '0');
  });

  test('Next and swiping move the indicators; the last button leads to the tab bar and clears isFirstOpen', async ({
    page,
    takeScreenshot,
  }) => {
    const guide = page.getByTestId('guide-page');
    await expect(page.getByTestId('guide-button')).toHaveText('Next');
    await expect(guide.getByText('Surface Vibration Monitoring')).toBeVisible();
    await takeScreenshot('first page');

    await page.getByTestId('guide-button').click();
    await expect(guide).toHaveAttribute('data-current-index', '1');
    await expect(guide.getByText('Monitoring Method')).toBeInViewport();

    // a swipe to the last page updates indicators and button as the Next button does
    await guide
      .locator('.guide__pager')
      .evaluate((pager) => pager.scrollTo({ left: 2 * pager.clientWidth }));
    await expect(guide).toHaveAttribute('data-current-index', '2');
    await expect(page.getByTestId('guide-button')).toHaveText('Start Monitoring');
    await expect(guide.locator('.guide__indicator--current')).toHaveCount(1);
    await expect(guide.locator('.guide__indicator').nth(2)).toHaveClass(
      /guide__indicator--current/,
    );
    await takeScreenshot('last page');

    await page.getByTestId('guide-button').click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('guide-page')).toBeHidden();
    await expect(page.getByTestId('prepare-monitoring-page')).toBeHidden();
    expect(await setting(page, 'isFirstOpen')).toBe(false);
  });

  test('a swipe made while Next still turns the page wins over the page turn', async ({ page }) => {
    const guide = page.getByTestId('guide-page');
    const pager = guide.locator('.guide__pager');
    // Next, and in the turn's first frame a swipe to the last page.
    await pager.evaluate(async (element) => {
      document.querySelector<HTMLButtonElement>('[data-testid="guide-button"]')!.click();
      await new Promise((r) => requestAnimationFrame(r));
      element.scrollTo({ left: 2 * element.clientWidth });
    });
    await expect(guide).toHaveAttribute('data-current-index', '2');
    await expect(page.getByTestId('guide-button')).toHaveText('Start Monitoring');
    // once settled, the view is still on the last page: the page turn did not pull it back
    expect(
      await pager.evaluate((element) => Math.round(element.scrollLeft / element.clientWidth)),
    ).toBe(2);
  });
});

test.describe('preparation and measurement', () => {
  // These tests take the app's files away from the page; the service worker would serve them
  // from its copy (the installed app's case is in offline.e2e.ts).
  test.use({ serviceWorkers: 'block' });

  test('the exit dialog freezes the count; with prompts off there is no mute button; Exit leaves', async ({
    page,
    signInApp,
    seedSettings,
    pressBack,
  }) => {
    await signInApp();
    await seedSettings({ isMicrophoneOpen: false });
    await emulateMotionSensors(page);
    // The page's clock runs on its own; the test moves it on to see that the count stands still.
    await page.clock.install();
    await page.goto('/');
    await page.getByTestId('home-start').click();
    const screen = page.getByTestId('prepare-monitoring-page');
    await expect(screen).toBeVisible();
    await expect(screen.getByText('Lie down flat')).toBeVisible();
    await expect(screen.getByTestId('mute-button')).toHaveCount(0);
    await expect(page.getByTestId('remaining-time')).toHaveText('8');
    // the back key does nothing here
    const url = page.url();
    await pressBack();
    await appSettled(page);
    expect(page.url()).toBe(url);
    await expect(screen).toBeVisible();

    await screen.getByRole('button', { name: 'Cancel' }).click();
    const dialog = page.getByTestId('monitoring-exit-dialog');
    await expect(dialog).toContainText('Leave before the measurement starts?');
    const frozen = await page.getByTestId('remaining-time').textContent();
    // Every timer the page has that falls due within 2.5 s runs now.
    await page.clock.runFor(2500);
    await appSettled(page);
    await expect(page.getByTestId('remaining-time')).toHaveText(frozen!);
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('remaining-time')).toHaveText(String(Number(frozen) - 1));

    await screen.getByRole('button', { name: 'Cancel' }).click();
    await dialog.getByRole('button', { name: 'Exit' }).click();
    await waitForPage(page);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('prepare-monitoring-page')).toBeHidden();
  });

  test('sensors failing during the measurement are reported; it goes on and writes both sheets with headers only', async ({
    page,
    signInApp,
    seedSettings,
    takeScreenshot,
  }) => {
    test.setTimeout(150_000);
    await signInApp();
    await seedSettings({ isMicrophoneOpen: true, isMicrophoneMute: false });
    // Sensors that pass the check before the countdown and then deliver nothing.
    await emulateMotionSensors(page);
    await page.goto('/');
    // The check before the countdown starts the encoder once to see that it loads; the
    // measurement's own writer is the worker that is still running.
    const writerWorkers = new Set<Worker>();
    page.on('worker', (worker) => {
      if (!worker.url().includes('workbook_writer.worker')) return;
      writerWorkers.add(worker);
      worker.on('close', () => writerWorkers.delete(worker));
    });
    await page.getByTestId('home-start').click();

    // mute on the preparation page; the measurement page keeps the choice
    const mute = page.getByTestId('mute-button');
    await expect(mute).toHaveAttribute('aria-pressed', 'false');
    await mute.click();
    await expect(mute).toHaveAttribute('aria-pressed', 'true');
    expect(await setting(page, 'isMicrophoneMute')).toBe(true);

    const screen = page.getByTestId('monitoring-page');
    await expect(screen).toBeVisible({ timeout: 20_000 });
    await expect(screen.getByText('Monitoring...')).toBeVisible();

    // The workbook encoder comes with the page: once its worker has loaded, the encoder's scripts
    // go out of reach (as when the web build's service goes away during the measurement), and the
    // workbook must still be written at the end.
    await expect.poll(() => writerWorkers.size, { timeout: 30_000 }).toBe(1);
    const [worker] = writerWorkers;
    await expect.poll(() => worker.evaluate(() => typeof self.onmessage)).toBe('function');
    const refused: string[] = [];
    await page.route(/\/assets\/(workbook_writer\.worker|motion_workbook)-[^/]+\.js$/, (route) => {
      refused.push(new URL(route.request().url()).pathname);
      return route.abort('connectionrefused');
    });
    const freshWorker = await page.evaluate(
      (url) =>
        new Promise<string>((resolve) => {
          const probe = new Worker(url, { type: 'module' });
          probe.onmessage = () => resolve('loaded');
          probe.onerror = () => resolve('refused');
          probe.postMessage({});
        }),
      worker.url(),
    );
    expect(freshWorker, 'the encoder script is out of reach').toBe('refused');
    await expect(page.getByTestId('mute-button')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('medical-disclaimer')).toContainText(
      'Disclaimer: This application does not provide medical diagnosis.',
    );

    // once the page listens (its count has begun), the sensors answer with empty readings, as a
    // browser without them does
    await expect(page.getByTestId('remaining-time')).not.toHaveText('60', { timeout: 10_000 });
    await page.evaluate(() => window.dispatchEvent(new DeviceMotionEvent('devicemotion', {})));
    const missing = page.getByTestId('sensor-not-found-dialog');
    await expect(missing).toBeVisible();
    await expect(missing).toContainText('Sensor Not Found');
    await expect(missing).toContainText("It seems that your device doesn't support this Sensor");
    await takeScreenshot('sensor not found');
    await page
      .getByTestId('sensor-not-found-dialog')
      .locator('ion-backdrop')
      .click({ position: { x: 10, y: 10 } });
    await expect(missing).toHaveCount(0);

    await expect(page.getByTestId('remaining-time')).toHaveText('55', { timeout: 10_000 });
    await expect(page.getByRole('progressbar')).not.toHaveAttribute('aria-valuenow', '0');
    await expect(page.getByTestId('remaining-time')).toHaveText('0', { timeout: 70_000 });
    await page.waitForURL(/reportGenerationPage/, { timeout: 10_000 });
    // only the probe above asked for the encoder's scripts after they went away
    expect(refused).toHaveLength(1);

    const files = await collectedFiles(page);
    const workbook = files.find((f) => /^imu_\d{4}(-\d{2}){5}\.xlsx$/.test(f.name));
    const recording = files.find((f) => /^ultrasound_\d{4}(-\d{2}){5}\.wav$/.test(f.name));
    expect(workbook, JSON.stringify(files)).toBeDefined();
    expect(recording, JSON.stringify(files)).toBeDefined();

    const zip = unzipSync(await fileBytes(page, workbook!.name));
    const sheetNames = [
      ...strFromU8(zip['xl/workbook.xml']).matchAll(/<sheet\b[^>]*name="([^"]+)"/g),
    ].map((m) => m[1]);
    expect(sheetNames).toEqual(['陀螺仪', '加速度']);
    for (const sheet of ['xl/worksheets/sheet1.xml', 'xl/worksheets/sheet2.xml']) {
      expect([...strFromU8(zip[sheet]).matchAll(/<row\b/g)]).toHaveLength(1);
    }

    // 16-bit mono 48 kHz, about a minute long, lengths in the header matching the file
    const wav = await fileBytes(page, recording!.name);
    const view = new DataView(wav.buffer);
    expect(String.fromCharCode(...wav.subarray(0, 4))).toBe('RIFF');
    expect(view.getUint16(22, true)).toBe(1);
    expect(view.getUint32(24, true)).toBe(48_000);
    expect(view.getUint16(34, true)).toBe(16);
    const dataBytes = view.getUint32(40, true);
    expect(dataBytes).toBe(wav.length - 44);
    expect(view.getUint32(4, true)).toBe(wav.length - 8);
    const seconds = dataBytes / 96_000;
    expect(seconds).toBeGreaterThan(58);
    expect(seconds).toBeLessThan(66);
  });
});
