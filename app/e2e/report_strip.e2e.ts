// The PDF report of a minute whose phone was shaken in its middle: the movement gate cuts that
// stretch out, and the report's 10-s strip must come from a clean stretch on one side of it,
// never drawn straight across the gap where a reader would see a pause.
import { execFileSync } from 'node:child_process';
import { expect, test } from './fixtures';
import { seedResults, type SeededUser } from './seed_results';

const SHAKEN = [27, 33] as const;

/** Where the report says its strip lies, in each language. */
const STRIP = {
  en: {
    label: 'Chest motion (seismocardiogram), not an ECG',
    where: /From ([\d.]+) s to ([\d.]+) s, a stretch without movement/,
  },
  zh: {
    label: '胸部运动（心震图），不是心电图',
    where: /([\d.]+) 秒至 ([\d.]+) 秒，为无体动的一段/,
  },
} as const;

let user: SeededUser;

test.beforeAll(async ({ service }) => {
  test.setTimeout(120_000);
  user = await seedResults(service, [['sinus', '2025-05-13 07:30:00.000', SHAKEN]], {
    firstSeed: 11,
  });
});

for (const languageCode of ['en', 'zh'] as const) {
  test(`the report's strip of a minute shaken in its middle lies clear of the cut-out stretch (${languageCode})`, async ({
    page,
    seedSettings,
  }, testInfo) => {
    await seedSettings({
      privacyAgreed: true,
      languageCode,
      token: user.token,
      tokenType: 'Bearer',
      isFirstOpen: false,
    });
    await page.goto('/');
    await page.getByTestId('home-history').click();
    await page.getByTestId('history-row').first().click();
    await expect(page.getByTestId('monitor-result')).toBeVisible();
    // the shaken seconds are not counted as clean
    await expect(page.getByTestId('result-clean-share')).toHaveText(
      languageCode === 'en' ? /^Clean signal: (\d+) s of 60 s$/ : /^有效信号：(\d+) 秒 \/ 60 秒$/,
    );
    const clean = Number(
      /(\d+)/.exec((await page.getByTestId('result-clean-share').innerText())!)![1],
    );
    expect(clean).toBeLessThanOrEqual(60 - (SHAKEN[1] - SHAKEN[0]));

    // Headless Chromium cannot share files: the report arrives as a download.
    const download = page.waitForEvent('download');
    await page.getByTestId('result-pdf').click();
    const file = testInfo.outputPath(`report-${languageCode}.pdf`);
    await (await download).saveAs(file);
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });

    expect(text).toContain(STRIP[languageCode].label);
    const where = STRIP[languageCode].where.exec(text);
    expect(where, text).not.toBeNull();
    const [start, end] = [Number(where![1]), Number(where![2])];
    expect(end - start).toBeCloseTo(10, 1);
    expect(end <= SHAKEN[0] || start >= SHAKEN[1]).toBe(true);
  });
}
