// The measuring pages against the real service: the tone made in the browser, the browser's back
// button during the preparation and the measurement, a reload in the middle of a measurement,
// and an analysis answered with "no usable motion data".
import type { Page } from '@playwright/test';
import { writeWorksheets } from '../../analysis/dist/workbook/write-workbook.js';
import { CHROMIUM_FLAGS, chromiumPath } from './chromium_flags';
import { expect, test, waitForPage } from './fixtures';

test.use({
  permissions: ['microphone', 'accelerometer', 'gyroscope'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_FLAGS, '--autoplay-policy=no-user-gesture-required'],
  },
});

declare global {
  interface Window {
    __outputs: AnalyserNode[];
  }
}

/**
 * Runs before the app: every node connected to a context's speaker output is also fed to an
 * analyser of that context, so a test can hear what the app plays. The browser's own null motion
 * readings are kept away; the test sends steady readings instead.
 */
function instrument(): void {
  // This runs again in each new document, so after a reload the list starts empty and fills with
  // the new page's outputs.
  window.__outputs = [];
  // One analyser serves a whole context: a second node connected to the same speaker output finds
  // the stored tap, and its signal is mixed into it rather than adding another entry to the list.
  const taps = new Map<BaseAudioContext, AnalyserNode>();
  const connect = AudioNode.prototype.connect as (...args: unknown[]) => unknown;
  AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
    const target = args[0];
    // Connections between ordinary nodes, or to an audio parameter, skip this branch and go
    // straight to the saved original method.
    if (target instanceof AudioDestinationNode) {
      let tap = taps.get(this.context);
      if (!tap) {
        tap = this.context.createAnalyser();
        // Sets the resolution of the frequency reading: at 48 kHz each bin is 48000 / 8192, about
        // 5.86 Hz, wide, and the 4096 bins reach up to 24 kHz.
        tap.fftSize = 8192;
        taps.set(this.context, tap);
        window.__outputs.push(tap);
      }
      connect.call(this, tap);
    }
    // The arguments go on unchanged and the original's result is returned, so output and input
    // indexes and chained connect calls still work.
    return connect.apply(this, args);
  } as typeof AudioNode.prototype.connect;
  window.addEventListener(
    'devicemotion',
    (event) => {
      // Events sent with dispatchEvent have isTrusted false, so the readings from the timer below
      // pass. Being registered before the app's scripts run, this listener comes first and can
      // stop the browser's own event from reaching theirs.
      if (event.isTrusted) event.stopImmediatePropagation();
    },
    { capture: true },
  );
  setInterval(() => {
    window.dispatchEvent(
      new DeviceMotionEvent('devicemotion', {
        accelerationIncludingGravity: { x: 0.01, y: 0.02, z: 9.81 },
        rotationRate: { alpha: 0.1, beta: 0.1, gamma: 0.1 },
        interval: 10,
      }),
    );
  }, 10);
}

const preparation = (page: Page) => page.getByTestId('prepare-monitoring-page');
const measurement = (page: Page) => page.getByTestId('monitoring-page');
const exitDialog = (page: Page) => page.getByTestId('monitoring-exit-dialog');

async function openHome(
  page: Page,
  signInApp: (o?: { languageCode?: 'en' | 'zh' }) => Promise<unknown>,
) {
  const cdp = await page.context().newCDPSession(page);
  for (const type of ['accelerometer', 'linear-acceleration', 'gyroscope'] as const)
    await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type });
  // Has to be registered before the goto below, because an init script only takes effect in
  // documents loaded afterwards. It also applies on a later reload.
  await page.addInitScript(instrument);
  await signInApp({ languageCode: 'en' });
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isMicrophoneOpen', 'true'));
  await page.goto('/');
  await expect(page.getByTestId('home-start')).toBeVisible();
}

async function startMeasurement(page: Page) {
  // the Start button pulses, so it is never still enough for an ordinary click
  await page.getByTestId('home-start').click({ force: true });
  await expect(preparation(page)).toBeVisible();
  await expect(measurement(page)).toBeVisible({ timeout: 20_000 });
  // Matches 50 to 59 but not 60, so the function returns only once the count has moved, with the
  // measurement really under way.
  await expect(measurement(page).getByTestId('remaining-time')).toHaveText(/^5\d$/, {
    timeout: 10_000,
  });
}

/** The loudest frequency each of the page's audio outputs plays now, in Hz. */
function loudestFrequencies(page: Page): Promise<{ hz: number; db: number; rate: number }[]> {
  return page.evaluate(() =>
    window.__outputs.map((tap) => {
      const bins = new Float32Array(tap.frequencyBinCount);
      tap.getFloatFrequencyData(bins);
      let best = 0;
      // A silent output has -Infinity in every bin; no comparison succeeds, best stays 0, and the
      // result is 0 Hz at -Infinity dB, which a caller can drop by its level.
      for (let i = 1; i < bins.length; i++) if (bins[i] > bins[best]) best = i;
      const rate = tap.context.sampleRate;
      // Turns a bin index into Hz: bin 3328 at a rate of 48000 gives 3328 * 48000 / 8192 = 19500.
      return { hz: (best * rate) / tap.fftSize, db: bins[best], rate };
    }),
  );
}

test.describe('measuring guards', () => {
  test.setTimeout(120_000);

  test('the tone is made in the browser at 19.5 kHz; no tone file is downloaded', async ({
    page,
    signInApp,
    takeScreenshot,
  }) => {
    const audio: string[] = [];
    // Listens before the app is opened, so audio requested while the first page loads is counted
    // too.
    page.on('request', (r) => {
      if (/\.(wav|m4a)$/.test(new URL(r.url()).pathname)) audio.push(new URL(r.url()).pathname);
    });
    await openHome(page, signInApp);
    await startMeasurement(page);
    // Until a 48 kHz output is louder than -60 dB, find gives undefined and the poll tries again.
    // A precision of -1.5 allows a difference below 10^1.5 / 2, about 15.8 Hz, which is two bins
    // either side of 19500.
    await expect
      .poll(async () =>
        (await loudestFrequencies(page)).find((o) => o.rate === 48000 && o.db > -60),
      )
      .toMatchObject({ hz: expect.closeTo(19_500, -1.5) });
    await takeScreenshot('measuring');
    // An empty list would also pass here if the listener caught nothing; the length check that
    // follows rules that out.
    expect(audio.filter((p) => p.endsWith('.wav'))).toEqual([]);
    expect(audio.length).toBeGreaterThan(0); // the prompts, compressed
  });

  for (const [name, screen] of [
    ['preparation', preparation],
    ['measurement', measurement],
  ] as const) {
    test(`the browser's back button during the ${name} asks first, as Cancel does`, async ({
      page,
      signInApp,
      takeScreenshot,
    }) => {
      await openHome(page, signInApp);
      // The preparation case only clicks, since startMeasurement would wait until that screen had
      // given way to the measurement.
      if (name === 'measurement') await startMeasurement(page);
      else await page.getByTestId('home-start').click({ force: true });
      await expect(screen(page)).toBeVisible();
      const url = page.url();

      await page.evaluate(() => history.back());
      await expect(exitDialog(page)).toBeVisible();
      await expect(screen(page)).toBeVisible();
      // This comparison is made once, without retrying, so it relies on the dialog having been
      // awaited first.
      expect(page.url()).toBe(url);
      await takeScreenshot('asked');

      // going on keeps the page; back again asks again, and Exit leaves for the home tab
      await exitDialog(page).getByRole('button', { name: 'Cancel' }).click();
      // The first dialog must be gone before going back again, or the next visibility check could
      // be met by the old one.
      await expect(exitDialog(page)).toHaveCount(0);
      await page.evaluate(() => history.back());
      await expect(exitDialog(page)).toBeVisible();
      await exitDialog(page).getByRole('button', { name: 'Exit' }).click();
      await expect(page.getByTestId('home-start')).toBeVisible();
      await expect(screen(page)).toHaveCount(0);
    });
  }

  test('back on the home tab stays in the app and offers the double-back exit', async ({
    page,
    signInApp,
  }) => {
    await openHome(page, signInApp);
    await waitForPage(page);
    await page.evaluate(() => history.back());
    await expect(page.getByText('Press back again to exit')).toBeVisible();
    await expect(page.getByTestId('home-start')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/pages/home/homePage');
  });

  test('a reload mid-measurement leaves no empty recording, says the minute was interrupted and offers to measure again', async ({
    page,
    signInApp,
  }) => {
    await openHome(page, signInApp);
    await startMeasurement(page);
    await page.reload();
    const notice = page.getByTestId('interrupted-notice');
    await expect(notice).toContainText(
      'Your last measurement was interrupted before its minute was over',
    );
    const recordings = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      // Creating the folder when it is absent makes "nothing recorded" an empty list instead of an
      // error; the documents folder itself must already exist.
      const dir = await (
        await root.getDirectoryHandle('documents')
      ).getDirectoryHandle('AFibCollectionData', { create: true });
      const out: number[] = [];
      for await (const handle of (
        dir as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
      ).values())
        if (handle.name.endsWith('.wav')) out.push((await handle.getFile()).size);
      return out;
    });
    // A plain WAV header takes 44 bytes, so a file of that size or less holds no samples. Having
    // no WAV file at all passes as well.
    expect(recordings.filter((size) => size <= 44)).toEqual([]);
    await notice.getByRole('button', { name: 'Measure again' }).click();
    await expect(page.getByTestId('prepare-monitoring-page')).toBeVisible();
    await expect(notice).toHaveCount(0);
  });
});

test('a workbook without usable motion data gets its own message and a way to measure again', async ({
  page,
  signInApp,
  takeScreenshot,
}) => {
  await signInApp({ languageCode: 'en' });
  await page.goto('/');
  await expect(page.getByTestId('home-start')).toBeVisible();
  // The folders and file name must match those written below, as this path is what the report page
  // receives.
  const path = '/documents/AFibCollectionData/imu_2025-05-01-14-04-28.xlsx';
  // a real workbook, but one sheet of notes and no motion samples
  const workbook = Array.from(writeWorksheets([{ name: 'notes', rows: [['no samples']] }]));
  await page.evaluate(async (bytes) => {
    const root = await navigator.storage.getDirectory();
    const dir = await (
      await root.getDirectoryHandle('documents', { create: true })
    ).getDirectoryHandle('AFibCollectionData', { create: true });
    const writable = await (
      await dir.getFileHandle('imu_2025-05-01-14-04-28.xlsx', { create: true })
    ).createWritable();
    // The workbook crosses into the page as a plain array of numbers and becomes bytes again here.
    await writable.write(new Uint8Array(bytes));
    // Written data reaches the file only when the stream is closed, so this must finish before the
    // report page is opened.
    await writable.close();
  }, workbook);
  // The wait starts before the page is pushed and is awaited afterwards; started later, it could
  // miss a quick answer.
  const answer = page.waitForResponse(
    (r) => r.url().endsWith('/api/v1/atrial-fibrillation') && r.request().method() === 'POST',
  );
  await page.evaluate(
    (imuFilePath) =>
      (
        window as unknown as {
          __calmoraNavigator: { push(p: string, r: boolean, a: unknown): Promise<void> };
        }
      ).__calmoraNavigator.push('/pages/home/reportGenerationPage', false, {
        imuFilePath,
        aviFilePath: '',
      }),
    path,
  );
  expect(((await (await answer).json()) as { code: string }).code).toBe('A0703');
  const view = page.getByTestId('no-motion-data');
  await expect(view).toContainText('The recording holds no usable motion data');
  // Checked after the message is visible, because a count of zero would pass trivially before the
  // answer was shown.
  await expect(page.getByText('Network Error')).toHaveCount(0);
  await takeScreenshot('no-motion-data');
  await view.getByRole('button', { name: 'Retake Monitoring' }).click();
  await expect(page.getByTestId('prepare-monitoring-page')).toBeVisible();
});
