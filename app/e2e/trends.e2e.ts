// The trends card of the activity tab on the real service: 28 results seeded across two months
// through the service's own upload and analysis calls (sinus and fibrillation recordings, two of
// them spoilt by movement), seen from two time zones with the browser clock fixed to 14 May 2025
// at 10:00 local time. The points and the irregular marks must be the service's valid results
// of the window, 30 days and then 90.
import type { RecordingKind } from '../../analysis/dist/generator/generate-recording.js';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { expect, test } from './fixtures';
import { seedResults } from './seed_results';

const SHOTS = process.env.CALMORA_SHOTS_DIR;

/** 28 recordings: kind and the phone's wall clock at the start, from 20 March to 13 May. */
const SEED: [RecordingKind, string][] = Array.from({ length: 28 }, (_, i) => {
  const day = new Date(Date.UTC(2025, 2, 20 + 2 * i, 7, 30));
  const kind: RecordingKind = i % 7 === 3 ? 'af-fast' : i === 5 || i === 20 ? 'motion' : 'sinus';
  return [kind, day.toISOString().replace('T', ' ').replace('Z', '')];
});

interface Seeded {
  token: string;
  results: { date: string; detectResult: number; heartRate: number; respireFreqImu: number }[];
}
let seeded: Seeded;

test.beforeAll(async ({ service }) => {
  test.setTimeout(240_000);
  const user = await seedResults(service, SEED);
  seeded = {
    token: user.token,
    results: user.results.map((r, i) => ({
      date: SEED[i][1].slice(0, 16),
      detectResult: r.detectResult as number,
      heartRate: r.heartRate as number,
      respireFreqImu: r.respireFreqImu as number,
    })),
  };
});

for (const [zone, utcOfTenLocal] of [
  ['Asia/Shanghai', Date.UTC(2025, 4, 14, 2)],
  ['America/Los_Angeles', Date.UTC(2025, 4, 14, 17)],
] as const) {
  test.describe(`in ${zone}`, () => {
    test.use({ timezoneId: zone });

    test('the trends card shows the valid results of 30 and 90 days with their irregular marks', async ({
      page,
      seedSettings,
    }) => {
      await page.clock.setFixedTime(utcOfTenLocal);
      await seedSettings({
        privacyAgreed: true,
        languageCode: 'en',
        token: seeded.token,
        tokenType: 'Bearer',
        isFirstOpen: false,
      });
      await page.goto('/');
      await page.getByRole('tab', { name: /Activity/ }).click();
      const card = page.getByTestId('health-trends');
      const expected = (fromDate: string) =>
        seeded.results
          .filter((r) => (r.detectResult === 0 || r.detectResult === 1) && r.date >= fromDate)
          .map((r) => ({
            date: r.date,
            heartRate: String(r.heartRate),
            respiratoryRate: String(r.respireFreqImu),
            irregular: r.detectResult === 1 ? 'true' : 'false',
          }));
      const shown = () =>
        card.locator('[data-testid="trend-points"] li').evaluateAll((items) =>
          items.map((li) => ({
            date: li.getAttribute('data-date'),
            heartRate: li.getAttribute('data-heart-rate'),
            respiratoryRate: li.getAttribute('data-respiratory-rate'),
            irregular: li.getAttribute('data-irregular'),
          })),
        );

      // 30 days: 15 April to 14 May.
      await expect(card).toHaveAttribute('data-state', 'dataSuccessState');
      const last30 = expected('2025-04-15');
      expect(last30.some((p) => p.irregular === 'true')).toBe(true);
      await expect.poll(shown).toEqual(last30);
      await expect(card.locator('.health-trends__chart canvas')).toBeVisible();
      await card.locator('.health-trends__chart canvas').scrollIntoViewIfNeeded();
      if (SHOTS) {
        mkdirSync(SHOTS, { recursive: true });
        await page.screenshot({ path: `${SHOTS}/trends-30-${zone.replace('/', '-')}.png` });
      }

      // 90 days: every valid result; those spoilt by movement (or with no heartbeat) left out.
      await page.getByTestId('trends-90').click();
      const all = expected('2025-02-14');
      expect(all.length).toBeGreaterThan(SEED.length / 2);
      expect(all.length).toBeLessThan(SEED.length);
      await expect.poll(shown).toEqual(all);
      await expect(card).toContainText(
        `Possible irregular rhythm (${all.filter((p) => p.irregular === 'true').length})`,
      );
      if (SHOTS)
        await card.screenshot({ path: `${SHOTS}/trends-90-${zone.replace('/', '-')}.png` });
    });
  });
}

/** The text of a PDF, as poppler reads it. */
function pdfText(path: string): string {
  return execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
}

for (const languageCode of ['en', 'zh'] as const) {
  test(`a result opened from the history gives its PDF report in ${languageCode}, and Share offers both`, async ({
    page,
    seedSettings,
  }, testInfo) => {
    await page.clock.setFixedTime(Date.UTC(2025, 4, 14, 2));
    await seedSettings({
      privacyAgreed: true,
      languageCode,
      token: seeded.token,
      tokenType: 'Bearer',
      isFirstOpen: false,
    });
    await page.goto('/');
    await page.getByRole('tab', { name: /Activity|活动/ }).click();
    // a day opens its list once the month's results have marked it
    const day = page.locator('button[data-date="2025-05-13"]');
    await expect(day).toHaveAttribute('data-look', 'result');
    await day.click();
    await page.getByTestId('history-row').locator('visible=true').first().click();
    const result = page.getByTestId('monitor-result');
    await expect(result).toBeVisible();
    const seededResult = seeded.results.find((r) => r.date.startsWith('2025-05-13'))!;
    // How much of the minute was clean, from the service's quality figures.
    await expect(page.getByTestId('result-clean-share')).toHaveText(
      languageCode === 'en' ? /^Clean signal: \d+ s of 60 s$/ : /^有效信号：\d+ 秒 \/ 60 秒$/,
    );

    // Headless Chromium cannot share files: the report arrives as a download.
    const download = page.waitForEvent('download');
    await page.getByTestId('result-pdf').click();
    const file = testInfo.outputPath(`report-${languageCode}.pdf`);
    await (await download).saveAs(file);
    const text = pdfText(file);
    const words =
      languageCode === 'en'
        ? ['No irregular rhythm detected', `${seededResult.heartRate} bpm`, 'Clean signal:']
        : ['未发现心律不齐', `${seededResult.heartRate} 次/分钟`, '有效信号：'];
    for (const w of [...words, '2025-05-13', '07:30', `${seededResult.respireFreqImu} `])
      expect(text).toContain(w);
    if (SHOTS) {
      mkdirSync(SHOTS, { recursive: true });
      await page.getByTestId('result-report').scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${SHOTS}/result-report-${languageCode}.png` });
    }

    // Share: the picture or the report.
    await page.locator('.result-actions__share').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('button', { name: /Share Picture|分享图片/ })).toBeVisible();
    const second = page.waitForEvent('download');
    await sheet.getByRole('button', { name: /Share PDF Report|分享 PDF 报告/ }).click();
    expect((await second).suggestedFilename()).toBe('calmora-report-202505130730.pdf');
  });
}
