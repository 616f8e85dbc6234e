// A whole measurement in a real browser against the real service: sign in, Start, the
// microphone permission, the countdown, sixty seconds of a synthetic chest recording fed as
// 100 Hz motion events with a known WAV on the microphone, the files on the phone, the upload
// and the analysis, and the result page with its verdict, heart rate and shared picture. Also:
// leaving during the measurement, and an upload while the service is down with a retry.
import type { Page, TestInfo } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parse } from 'date-fns';
import { unzipSync, strFromU8 } from 'fflate';
import { breathingToneWav, generateChestSignal } from './chest_signal';
import { CHROMIUM_FLAGS, chromiumPath } from './chromium_flags';
import { appSettled, expect, test } from './fixtures';
import { keepBrowserMotionOutAndRecordLongTasks } from './page_instruments';

const HEART_RATE_BPM = 72;
const BREATHS_PER_MIN = 15;
const FEED_RATE_HZ = 100;
const TONE_HZ = 1000;
const COLLECTED = 'AFibCollectionData';
/** From the measurement page's appearance: the one-second delay and the sixty seconds. */
const MEASUREMENT_SPAN_MS = 61_000;

// Long enough to cover the preparation, the measurement and some slack around them.
const SIGNAL = generateChestSignal({
  heartRateBpm: HEART_RATE_BPM,
  breathsPerMin: BREATHS_PER_MIN,
  sampleRateHz: FEED_RATE_HZ,
  durationS: 150,
  seed: 20_261_219,
});

// The microphone hears a known tone; the file must exist before the browser starts.
const MIC_WAV = join(tmpdir(), `calmora-e2e-mic-${process.pid}.wav`);
writeFileSync(
  MIC_WAV,
  breathingToneWav({
    sampleRateHz: 48_000,
    durationS: 10,
    toneHz: TONE_HZ,
    breathsPerMin: BREATHS_PER_MIN,
  }),
);

test.use({
  // The microphone, and the motion sensors the check before the countdown asks for.
  permissions: ['microphone', 'accelerometer', 'gyroscope'],
  acceptDownloads: true,
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_FLAGS,
      `--use-file-for-fake-audio-capture=${MIC_WAV}`,
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
});

declare global {
  interface Window {
    __feedChest?: { stop(): void; sent(): number };
  }
}

/** Plays the recording as `devicemotion` events on the page's own clock, sample by sample. */
async function startChestFeed(page: Page): Promise<void> {
  await page.evaluate(
    ({ accel, gyro, rateHz }) => {
      const RAD_TO_DEG = 180 / Math.PI;
      const periodMs = 1000 / rateHz;
      const count = accel.length / 3;
      const t0 = performance.now();
      let next = 0;
      let stopped = false;
      const tick = () => {
        if (stopped) return;
        const due = Math.min(count - 1, Math.floor((performance.now() - t0) / periodMs));
        for (; next <= due; next++) {
          const i = 3 * next;
          window.dispatchEvent(
            new DeviceMotionEvent('devicemotion', {
              accelerationIncludingGravity: { x: accel[i], y: accel[i + 1], z: accel[i + 2] },
              // The browser reports rotation in °/s: beta about x, gamma about y, alpha about z.
              rotationRate: {
                alpha: gyro[i + 2] * RAD_TO_DEG,
                beta: gyro[i] * RAD_TO_DEG,
                gamma: gyro[i + 1] * RAD_TO_DEG,
              },
              interval: periodMs,
            }),
          );
        }
        if (next < count) setTimeout(tick, 2);
      };
      tick();
      window.__feedChest = { stop: () => void (stopped = true), sent: () => next };
    },
    { accel: Array.from(SIGNAL.accel), gyro: Array.from(SIGNAL.gyro), rateHz: FEED_RATE_HZ },
  );
}

const pageClock = (page: Page) => page.evaluate(() => performance.now());

interface LocalFileInfo {
  name: string;
  size: number;
}

/** The files the app keeps in its collected-data folder. */
async function collectedFiles(page: Page): Promise<LocalFileInfo[]> {
  return page.evaluate(async (folder) => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await (await root.getDirectoryHandle('documents')).getDirectoryHandle(folder);
    } catch {
      return [];
    }
    const out: { name: string; size: number }[] = [];
    for await (const handle of (
      dir as unknown as { values(): AsyncIterable<FileSystemHandle> }
    ).values()) {
      if (handle.kind === 'file')
        out.push({
          name: handle.name,
          size: (await (handle as FileSystemFileHandle).getFile()).size,
        });
    }
    return out.sort((a, b) => a.name.localeCompare(b.name));
  }, COLLECTED);
}

async function readCollectedFile(page: Page, name: string): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ folder, file }) => {
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle('documents')).getDirectoryHandle(folder);
      const bytes = new Uint8Array(
        await (await (await dir.getFileHandle(file)).getFile()).arrayBuffer(),
      );
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { folder: COLLECTED, file: name },
  );
  return Buffer.from(base64, 'base64');
}

/** Rows (without the header) of each worksheet of a motion workbook, by sheet name. */
function workbookRowCounts(xlsx: Buffer): Record<string, number> {
  const files = unzipSync(new Uint8Array(xlsx));
  const attr = (tag: string, name: string) =>
    new RegExp(`\\b${name}="([^"]*)"`).exec(tag)?.[1] ?? '';
  const targets = new Map<string, string>();
  for (const [tag] of strFromU8(files['xl/_rels/workbook.xml.rels']).matchAll(
    /<Relationship\b[^>]*>/g,
  )) {
    targets.set(attr(tag, 'Id'), attr(tag, 'Target').replace(/^\/?(xl\/)?/, 'xl/'));
  }
  const counts: Record<string, number> = {};
  for (const [tag] of strFromU8(files['xl/workbook.xml']).matchAll(/<sheet\b[^>]*>/g)) {
    const sheet = files[targets.get(attr(tag, 'r:id')) ?? ''];
    counts[attr(tag, 'name')] = sheet ? (strFromU8(sheet).match(/<row[ >]/g) ?? []).length - 1 : -1;
  }
  return counts;
}

interface WavInfo {
  sampleRateHz: number;
  channels: number;
  bits: number;
  durationS: number;
  /** Dominant frequency of one second from the middle, by zero crossings. */
  middleFrequencyHz: number;
  middleRms: number;
}

function wavInfo(wav: Buffer): WavInfo {
  expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
  expect(wav.toString('ascii', 8, 12)).toBe('WAVE');
  let offset = 12;
  let fmt: Buffer | undefined;
  let data: Buffer | undefined;
  while (offset + 8 <= wav.length) {
    const id = wav.toString('ascii', offset, offset + 4);
    const size = wav.readUInt32LE(offset + 4);
    const body = wav.subarray(offset + 8, offset + 8 + size);
    if (id === 'fmt ') fmt = body;
    if (id === 'data') data = body;
    offset += 8 + size + (size % 2);
  }
  if (!fmt || !data) throw new Error('WAV without fmt or data chunk');
  const sampleRateHz = fmt.readUInt32LE(4);
  const channels = fmt.readUInt16LE(2);
  const bits = fmt.readUInt16LE(14);
  const frames = data.length / (channels * (bits / 8));
  const mid = Math.floor(frames / 2);
  let crossings = 0;
  let energy = 0;
  let previous = 0;
  for (let i = mid; i < mid + sampleRateHz && i < frames; i++) {
    const v = data.readInt16LE(i * channels * 2) / 32768;
    energy += v * v;
    if (v >= 0 !== previous >= 0) crossings++;
    previous = v;
  }
  return {
    sampleRateHz,
    channels,
    bits,
    durationS: frames / sampleRateHz,
    middleFrequencyHz: crossings / 2,
    middleRms: Math.sqrt(energy / sampleRateHz),
  };
}

function pngSize(png: Buffer): { width: number; height: number } {
  expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/** Signs in, opens the tab bar and starts the recording feed; returns once Start is tapped. */
async function startMeasurement(
  page: Page,
  signInApp: (o?: { languageCode?: 'zh' | 'en' }) => Promise<unknown>,
  shot: (name: string) => Promise<string>,
) {
  page.on('pageerror', (error) =>
    console.log(`page error: ${error.message}\n${error.stack ?? ''}`),
  );
  page.on('console', (message) => {
    if (message.type() === 'error') console.log(`console error: ${message.text()}`);
  });
  await page.addInitScript(keepBrowserMotionOutAndRecordLongTasks);
  await signInApp({ languageCode: 'en' });
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isMicrophoneOpen', 'true'));
  await page.goto('/');
  await expect(page.getByTestId('home-start')).toBeVisible();
  await shot('1-home');
  await startChestFeed(page);
  // The Start button pulses, so it is never still enough for an ordinary click.
  await page.getByTestId('home-start').click({ force: true });
  await expect(page.getByTestId('prepare-monitoring-page')).toBeVisible();
  await expect(
    page.getByTestId('prepare-monitoring-page').getByTestId('remaining-time'),
  ).toHaveText(/^[0-9]+$/);
  await shot('2-preparation');
  await expect(page.getByTestId('monitoring-page')).toBeVisible({ timeout: 15_000 });
}

function report(testInfo: TestInfo, name: string, body: string): void {
  console.log(`\n── ${name} ──\n${body}`);
  void testInfo.attach(name, { body, contentType: 'text/plain' });
}

test.describe('measuring', () => {
  test.setTimeout(240_000);

  test('a sinus-rhythm recording ends on a regular-rhythm result with the right heart rate', async ({
    page,
    signInApp,
    takeScreenshot,
  }, testInfo) => {
    await startMeasurement(page, signInApp, takeScreenshot);
    const measureStart = await pageClock(page);
    const measureStartWallClock = Date.now();
    // the picture of the running measurement, once the count has moved a few seconds
    await expect
      .poll(async () => Number(await page.getByTestId('remaining-time').textContent()))
      .toBeLessThanOrEqual(57);
    await takeScreenshot('3-measurement');

    // Sixty seconds of measurement, then the workbook is written and the report page opens. On a
    // quiet machine the upload and the analysis can be over before the report page is seen, and
    // the result has already replaced it: either page ends the measurement.
    const generating = page.getByTestId('report-generation');
    const result = page.getByTestId('monitor-result');
    await expect(generating.or(result).filter({ visible: true }).first()).toBeVisible({
      timeout: 90_000,
    });
    const reportShown = await pageClock(page);
    const reportShownWallClock = Date.now();
    if (await generating.isVisible()) await takeScreenshot('4-report-generation');
    // The overlay is caught when it is still up.
    if (await page.getByText('Analyzing Data...').isVisible()) await takeScreenshot('5-analyzing');

    await expect(result).toBeVisible({ timeout: 60_000 });
    await page.evaluate(() => window.__feedChest?.stop());

    // Long tasks while measuring and writing the workbook (the bar: none over 50 ms).
    const longTasks = (await page.evaluate(() => window.__longTasks)).filter(
      (t) => t.start + t.duration >= measureStart && t.start <= reportShown,
    );
    report(
      testInfo,
      'long tasks during measurement and workbook writing',
      longTasks.length === 0
        ? `none over 50 ms in ${((reportShown - measureStart) / 1000).toFixed(1)} s`
        : longTasks
            .map(
              (t) =>
                `at +${((t.start - measureStart) / 1000).toFixed(2)} s ` +
                `(${t.start - measureStart < MEASUREMENT_SPAN_MS ? 'measuring' : 'writing the workbook'}): ` +
                `${t.duration.toFixed(0)} ms`,
            )
            .join('\n'),
    );
    // A measurement, not a check: timings depend on the machine, so the figures are reported
    // (and flagged as an annotation) rather than failing the test.
    if (longTasks.length > 0) {
      testInfo.annotations.push({
        type: 'long tasks',
        description: `${longTasks.length} main-thread task(s) over 50 ms while measuring or writing`,
      });
    }

    // The verdict and the heart rate of the generated recording.
    await expect(result).toHaveAttribute('data-detect-result', '0');
    await expect(page.getByText('No sign of an irregular rhythm in this minute.')).toBeVisible();
    const shownRate = Number(
      await page.getByTestId('result-heart-rate').locator('.result-vital__value').innerText(),
    );
    report(
      testInfo,
      'heart rate',
      `generated ${SIGNAL.trueHeartRateBpm.toFixed(1)} bpm, shown ${shownRate} bpm`,
    );
    expect(Math.abs(shownRate - SIGNAL.trueHeartRateBpm)).toBeLessThanOrEqual(3);
    const respiratory = Number(
      await page.getByTestId('result-respiratory-rate').locator('.result-vital__value').innerText(),
    );
    expect(Math.abs(respiratory - BREATHS_PER_MIN)).toBeLessThanOrEqual(2);
    // The title is the measurement's own start in local time (not the moment the analysis
    // arrived, a minute or more later).
    const shownTitle = await page.locator('.base-app-bar__title').last().innerText();
    const shownStart = parse(shownTitle, 'MMM d, yyyy HH:mm', new Date()).getTime();
    expect(Math.abs(shownStart - measureStartWallClock), shownTitle).toBeLessThan(90_000);
    expect(reportShownWallClock - shownStart, shownTitle).toBeGreaterThan(30_000);
    await expect(page.getByTestId('result-heart-chart').locator('canvas')).toBeVisible();
    await expect(page.getByTestId('result-breath-chart').locator('canvas')).toBeVisible();
    expect(
      Number(
        await page
          .getByTestId('result-heart-chart')
          .locator('.ecg-graph')
          .getAttribute('data-points'),
      ),
    ).toBeGreaterThan(5000);
    await takeScreenshot('6-result');
    await page.locator('.result-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await takeScreenshot('7-result-scrolled');

    // The recording and the workbook stay on the phone.
    const files = await collectedFiles(page);
    report(testInfo, 'collected files', files.map((f) => `${f.name} ${f.size} B`).join('\n'));
    const workbooks = files.filter((f) => /^imu_\d{4}(-\d{2}){5}\.xlsx$/.test(f.name));
    const recordings = files.filter((f) => /^ultrasound_\d{4}(-\d{2}){5}\.wav$/.test(f.name));
    expect(workbooks).toHaveLength(1);
    expect(recordings).toHaveLength(1);
    // one measurement, one stamp: the recording is named like the workbook, by the start
    expect(recordings[0].name.replace(/^ultrasound_|\.wav$/g, '')).toBe(
      workbooks[0].name.replace(/^imu_|\.xlsx$/g, ''),
    );
    // and the result page lists both as this measurement's files
    await expect(page.getByTestId('measurement-file-workbook')).toBeVisible();
    await expect(page.getByTestId('measurement-file-recording')).toBeVisible();

    const workbook = await readCollectedFile(page, workbooks[0].name);
    writeFileSync(testInfo.outputPath(workbooks[0].name), workbook);
    const rows = workbookRowCounts(workbook);
    report(testInfo, 'workbook rows', JSON.stringify(rows));
    expect(Object.keys(rows)).toEqual(['陀螺仪', '加速度']);
    for (const count of Object.values(rows)) expect(count).toBeGreaterThan(5_000);

    const wav = wavInfo(await readCollectedFile(page, recordings[0].name));
    report(testInfo, 'recording', JSON.stringify(wav));
    expect([wav.sampleRateHz, wav.channels, wav.bits]).toEqual([48_000, 1, 16]);
    expect(wav.durationS).toBeGreaterThan(55);
    expect(wav.durationS).toBeLessThan(65);
    expect(wav.middleRms).toBeGreaterThan(0.01);
    expect(Math.abs(wav.middleFrequencyHz - TONE_HZ)).toBeLessThan(50);

    // Share: headless Chromium has no share sheet, so the picture is offered as a download.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    const column = await page
      .getByTestId('result-screenshot-area')
      .evaluate((el) => ({ w: el.scrollWidth, h: el.scrollHeight }));
    const download = page.waitForEvent('download');
    // Share offers the picture and the PDF report.
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Share Picture' }).click();
    const picture = await download;
    expect(picture.suggestedFilename()).toMatch(
      /^screenshot_\d{4}-\d{2}-\d{2}T\d{2}.\d{2}.\d{2}\.\d{6}\.png$/,
    );
    const png = readFileSync(await picture.path());
    const size = pngSize(png);
    writeFileSync(testInfo.outputPath('shared.png'), png);
    report(
      testInfo,
      'shared picture',
      `${size.width} × ${size.height} px for a ${column.w} × ${column.h} column`,
    );
    expect(size).toEqual({ width: column.w * 3, height: column.h * 3 });

    // Retake: a new preparation in place of the result.
    await page.getByRole('button', { name: 'Retake Monitoring' }).click();
    await expect(page.getByTestId('prepare-monitoring-page')).toBeVisible();
  });

  test('leaving during the measurement deletes the recording and writes no workbook', async ({
    page,
    signInApp,
    takeScreenshot,
  }) => {
    await startMeasurement(page, signInApp, takeScreenshot);
    // The recording has started once the first second has passed.
    await expect
      .poll(
        async () => (await collectedFiles(page)).filter((f) => f.name.endsWith('.wav')).length,
        { timeout: 10_000 },
      )
      .toBe(1);
    await page.getByTestId('monitoring-page').getByRole('button', { name: 'Cancel' }).click();
    const dialog = page.getByTestId('monitoring-exit-dialog');
    await expect(dialog).toBeVisible();
    await takeScreenshot('exit-dialog');
    const disposed = page.waitForEvent('console', {
      predicate: (message) => message.text() === '页面销毁：MonitoringPageState',
    });
    await dialog.getByRole('button', { name: 'Exit' }).click();
    await expect(page.getByTestId('home-start')).toBeVisible();
    await expect.poll(() => collectedFiles(page), { timeout: 10_000 }).toEqual([]);
    // Nothing turns up later either (a workbook written after leaving would be a leak): the
    // measurement's page has been disposed, and the app has finished what it had under way.
    await disposed;
    await appSettled(page);
    expect(await collectedFiles(page)).toEqual([]);
  });

  test('an upload while the service is down shows the retry view, and retry succeeds with nothing lost', async ({
    page,
    signInApp,
    takeScreenshot,
    pressBack,
  }) => {
    await startMeasurement(page, signInApp, takeScreenshot);
    // The service's API goes away during the measurement: every call is refused at the
    // connection. (Only the API: the app's own files stay reachable, as they are on a phone,
    // where they ship inside the app.)
    const refused: string[] = [];
    let serviceBack = false;
    const retry = page.getByRole('button', { name: 'Retry' });
    await page.route('**/api/**', async (route) => {
      // Once the service is back, only the retry's own requests get through (the outbox also
      // tries by itself in the background, and must not finish before the button is pressed).
      if (serviceBack && !(await retry.isVisible())) return route.continue();
      refused.push(new URL(route.request().url()).pathname);
      return route.abort('connectionrefused');
    });

    await expect(page.getByTestId('report-generation')).toBeVisible({ timeout: 90_000 });
    await expect(retry).toBeVisible({ timeout: 30_000 });
    // a refused connection is no connection: the minute is saved and waits for the network
    await expect(page.getByTestId('send-failure')).toHaveAttribute('data-cause', 'offline');
    await expect(page.getByTestId('outbox-waiting')).toContainText('Your minute is saved');
    expect(refused).toContain('/api/v1/files');
    expect(refused).not.toContain('/api/v1/atrial-fibrillation');
    await takeScreenshot('retry-view');
    // The system back key does nothing here: only the title bar's arrow leaves.
    const url = page.url();
    await pressBack();
    await appSettled(page);
    expect(page.url()).toBe(url);
    await expect(retry).toBeVisible();
    const before = await collectedFiles(page);
    expect(before.map((f) => f.name.split('_')[0])).toEqual(['imu', 'ultrasound']);

    // The service is back; retry uploads and analyses from the start.
    serviceBack = true;
    await retry.click();
    await expect(page.getByTestId('monitor-result')).toBeVisible({ timeout: 60_000 });
    await expect(page.getByTestId('monitor-result')).toHaveAttribute('data-detect-result', '0');
    expect(await collectedFiles(page)).toEqual(before);
    await expect(page.getByTestId('result-heart-chart').locator('canvas')).toBeVisible();
    await takeScreenshot('after-retry');
  });
});
