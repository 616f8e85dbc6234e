// What a result says, in both languages, against the real service: each verdict's texts and
// mark on the result page and in the history list, one time for one result everywhere, English
// screens without Chinese and Chinese screens without the English framework texts.
import type { Page } from '@playwright/test';
import { messagesEn } from '../src/generated/intl/messages_en';
import { messagesZh } from '../src/generated/intl/messages_zh';
import { expect, test, waitForPage } from './fixtures';
import { seedResults, type SeededUser } from './seed_results';

/**
 * The expected words come from the app's own catalogues, so rewording a message needs no change
 * here. What the tests pin is which key each screen uses.
 */
const CATALOGUES = { en: messagesEn().messages, zh: messagesZh().messages } as const;
type Language = keyof typeof CATALOGUES;
/**
 * A key missing from the catalogue becomes the string "undefined", so the comparison with the page
 * fails instead of the lookup throwing.
 */
const text = (language: Language, key: string) => String(CATALOGUES[language][key]);

/** One recording per verdict, and a regular rhythm whose breathing rate is flagged. */
const RECORDINGS = [
  ['sinus', '2025-05-09 08:00:00.000'],
  ['af-fast', '2025-05-09 09:00:00.000'],
  ['table', '2025-05-09 10:00:00.000'],
  ['motion', '2025-05-09 11:00:00.000'],
  ['bradycardia', '2025-05-09 12:00:00.000'],
] as const;

/** The start of each recording as each language shows it. */
const SHOWN_TIME: Record<Language, string[]> = {
  en: [
    'May 9, 2025 08:00',
    'May 9, 2025 09:00',
    'May 9, 2025 10:00',
    'May 9, 2025 11:00',
    'May 9, 2025 12:00',
  ],
  zh: [
    '2025年5月9日 08:00',
    '2025年5月9日 09:00',
    '2025年5月9日 10:00',
    '2025年5月9日 11:00',
    '2025年5月9日 12:00',
  ],
};

/**
 * What one recording must show. Entries are matched by position: index i here, in RECORDINGS, in
 * SHOWN_TIME and in user.results is the same recording, so an entry added or moved in one has to
 * follow in the others.
 */
interface Expected {
  verdict: number;
  title: string;
  /** The first line under the title; for a refusal, the step its reason calls for. */
  subTitle: string | 'by reason';
  /** The further lines, in order. */
  advice: string[];
  /** The picture over the title; null for the plain information mark (no tick). */
  image: RegExp | null;
  /**
   * Catalogue key of the words on the history row, while mark is the row's data-verdict value and
   * is the same in both languages.
   */
  words: string;
  mark: string;
}

/**
 * Verdict 0 stands here twice, first and last, with different titles and pictures, so an entry can
 * be found by its index but not by its verdict.
 */
const EXPECTED: Expected[] = [
  {
    verdict: 0,
    title: 'detectResultSuccessTitle',
    subTitle: 'detectResultSuccessSubTitle',
    advice: ['resultReasonRegular'],
    image: /monitor_result_success\.png$/,
    words: 'healthVerdictRegular',
    mark: 'regular',
  },
  {
    verdict: 1,
    title: 'detectResultAbnormalTitle',
    subTitle: 'detectResultAbnormalSubTitle',
    advice: ['resultReasonIrregular', 'detectResultAbnormalAdvice'],
    image: /monitor_result_warn\.png$/,
    words: 'healthVerdictIrregular',
    mark: 'irregular',
  },
  {
    verdict: -1,
    title: 'detectResultAmplitudeAbnormalTitle',
    subTitle: 'by reason',
    advice: ['detectResultFailedBody'],
    image: /health_failed\.png$/,
    words: 'healthVerdictAmplitude',
    mark: 'amplitude',
  },
  {
    verdict: -2,
    title: 'detectResultMotionAbnormalTitle',
    subTitle: 'resultReasonMotion',
    advice: ['detectResultFailedBody'],
    image: /health_failed\.png$/,
    words: 'healthVerdictMotion',
    mark: 'motion',
  },
  {
    // a regular rhythm whose breathing rate is out of range: no tick, no reassuring title
    verdict: 0,
    title: 'detectResultRateTitle',
    subTitle: 'detectResultSuccessSubTitle',
    advice: ['detectResultRateCaution', 'resultReasonRegular'],
    image: null,
    words: 'healthVerdictRegular',
    mark: 'regular',
  },
];

/** The catalogue key of a verdict reason: "no-heartbeat" is resultReasonNoHeartbeat. */
const reasonKey = (reason: string) =>
  `resultReason${reason.replace(/(^|-)(\w)/g, (_m, _d, c: string) => c.toUpperCase())}`;

/**
 * Filled once by beforeAll and only read by the tests, which share the same five results.
 */
let user: SeededUser;

test.use({ timezoneId: 'UTC' });

// The hook uploads and analyses the five recordings one after another, hence a timeout of its own.
// With the default firstSeed of 1 they are generated from seeds 1 to 5.
test.beforeAll(async ({ service }) => {
  test.setTimeout(180_000);
  user = await seedResults(service, RECORDINGS);
});

/**
 * Starts the app signed in as the seeded user. The clock and the settings are put in place before
 * the page loads, so that its very first render already has the language, the token and the date.
 */
async function openApp(
  page: Page,
  seedSettings: (s: Record<string, unknown>) => Promise<void>,
  languageCode: Language,
) {
  // Months count from zero, so 4 is May: the 14th, five days after the recordings. Only the date
  // stands still; timers keep running.
  await page.clock.setFixedTime(new Date(2025, 4, 14, 10, 0, 0));
  await seedSettings({
    privacyAgreed: true,
    languageCode,
    token: user.token,
    tokenType: 'Bearer',
    isFirstOpen: false,
  });
  await page.goto('/');
  await waitForPage(page);
}

/**
 * Opens a page through the navigator the app puts on window, without a reload. The callback runs
 * in the browser and cannot see this scope, so path and args are handed over as a serialised
 * argument.
 */
const push = (page: Page, path: string, args: Record<string, unknown> = {}) =>
  page.evaluate(
    ([p, a]) =>
      (
        window as unknown as {
          __calmoraNavigator: { push(p: string, r: boolean, a: unknown): Promise<void> };
        }
      ).__calmoraNavigator.push(p as string, false, a),
    [path, args] as const,
  );

/**
 * Pages pile up as they are pushed, so the last visible title belongs to the one on top.
 */
const title = (page: Page) => page.locator('.base-app-bar__title:visible').last();
/**
 * No verdict or date filter, and a first page of ten, which has room for all five seeded results.
 */
const ALL_RESULTS = {
  paramsModel: JSON.stringify({
    detectResult: '',
    startTime: '',
    endTime: '',
    pageNum: 1,
    pageSize: 10,
  }),
};

for (const language of ['en', 'zh'] as const) {
  test.describe(`results in ${language}`, () => {
    test('the result page shows each verdict with its own texts, mark and one time', async ({
      page,
      seedSettings,
      takeScreenshot,
    }) => {
      await openApp(page, seedSettings, language);
      // Comes first, so that a recording judged differently fails as a list of verdicts, [0, 1,
      // -1, -2, 0], and not as a puzzling text mismatch further down.
      expect(user.results.map((r) => r.detectResult)).toEqual(EXPECTED.map((e) => e.verdict));
      for (const [i, expected] of EXPECTED.entries()) {
        // a result as the report page hands it on: by its id
        await push(page, '/pages/home/monitoringResultPage', {
          resultId: String(user.results[i].id),
        });
        const status = page.getByTestId('result-status').last();
        await expect(status.locator('h2')).toHaveText(text(language, expected.title));
        const reason = (user.results[i].quality as { reason?: string } | null)?.reason;
        // A fixed key is used as it stands. For 'by reason' the service's own reason picks the
        // key, so "no-heartbeat" gives resultReasonNoHeartbeat, and an answer without a reason
        // falls back to the general amplitude text.
        const subTitle =
          expected.subTitle !== 'by reason'
            ? expected.subTitle
            : reason
              ? reasonKey(reason)
              : 'detectResultAmplitudeAbnormalSubTitle';
        await expect(status.locator('.result-status__subtitle')).toHaveText(
          text(language, subTitle),
        );
        // Given an array, toHaveText demands the same number of lines in the same order: for the
        // last recording the rate caution must stand before the reason.
        await expect(status.getByTestId('result-advice')).toHaveText(
          expected.advice.map((key) => text(language, key)),
        );
        if (expected.image)
          await expect(status.locator('img')).toHaveAttribute('src', expected.image);
        else {
          // Both checks are needed: the information mark alone would also pass with a tick still
          // shown beside it.
          await expect(status.locator('img')).toHaveCount(0);
          await expect(status.getByTestId('result-info-mark')).toBeVisible();
        }
        await expect(status).not.toContainText(/Good News|好消息/);
        // the disclaimer stays with every verdict
        await expect(page.getByTestId('result-disclaimer').last()).toHaveText(
          text(language, 'medicalRiskDisclaimer'),
        );
        await expect(title(page)).toHaveText(SHOWN_TIME[language][i]);
        // Verdicts 0 and 1 carry measurements. The refusals, -1 and -2, must show no SDNN at all.
        const completed = expected.verdict >= 0;
        await expect(page.getByTestId('result-sdnn').last()).toHaveCount(completed ? 1 : 0);
        if (completed) {
          await expect(page.getByTestId('result-sdnn').last()).toContainText(
            text(language, 'homeResultSdnnMeaning'),
          );
          await expect(page.getByTestId('result-respiratory-rate').last()).toContainText(
            text(language, 'homeResultBreathUnit'),
          );
        }
        await takeScreenshot(`verdict-${i}`);
        await page.evaluate(() =>
          (window as unknown as { __calmoraNavigator: { pop(): void } }).__calmoraNavigator.pop(),
        );
        // Waits for the popped page to be gone; otherwise the next round's last() could still find
        // the previous verdict.
        await expect(page.getByTestId('result-status')).toHaveCount(0);
      }
    });

    test('history rows mark each verdict with its own icon and words, at the time the result page shows', async ({
      page,
      seedSettings,
      takeScreenshot,
    }) => {
      await openApp(page, seedSettings, language);
      await push(page, '/pages/health/healthHistoryListPage', ALL_RESULTS);
      const rows = page.getByTestId('history-row');
      await expect(rows).toHaveCount(RECORDINGS.length);
      // newest first
      for (const [i, expected] of [...EXPECTED.entries()].reverse()) {
        // The list runs opposite to the seeding order: of five, index 4 (12:00) is row 0 and index
        // 0 (08:00) is row 4.
        const row = rows.nth(EXPECTED.length - 1 - i);
        await expect(row.getByTestId('history-verdict')).toHaveText(text(language, expected.words));
        await expect(row.locator('[data-verdict]')).toHaveAttribute('data-verdict', expected.mark);
        await expect(row.locator('.history-row__date')).toHaveText(SHOWN_TIME[language][i]);
      }
      await takeScreenshot('rows');
      // opened from its row, the irregular result keeps that one time
      await rows.nth(EXPECTED.length - 2).click();
      // Row 3 is index 1, the irregular result. Only the part of its title before the first line
      // break is compared.
      await expect(page.getByTestId('result-status')).toContainText(
        text(language, 'detectResultAbnormalTitle').split('\n')[0],
      );
      await expect(title(page)).toHaveText(SHOWN_TIME[language][1]);
    });
  });
}

/** The text of every screen in `paths`, each opened over the tab bar, plus the three tabs. */
async function screenTexts(page: Page): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  // Stores a screen's text under a name that later appears in the failure message. Waiting for the
  // network to fall idle lets text that arrives with the data be read too.
  const read = async (name: string) => {
    await waitForPage(page);
    await page.waitForLoadState('networkidle');
    // the rendered text only: hidden tabs and covered pages are not read
    out[name] = await page.evaluate(() => document.body.innerText);
  };
  for (const tab of [1, 0, 2]) {
    await page.getByRole('tab').nth(tab).click();
    await read(`tab ${tab}`);
  }
  await page.getByRole('tab').nth(1).click();
  await push(page, '/pages/home/reportHistoryPage');
  await expect(page.getByTestId('report-history-empty')).toBeVisible();
  await read('saved reports, none yet');
  // the way on to every result the service keeps
  await page.getByTestId('report-history-all-results').click();
  // Needs the real service's rows, so it has to run before the list request is intercepted below.
  await expect(page.getByTestId('history-row').first()).toBeVisible();
  await page.evaluate(() =>
    (window as unknown as { __calmoraNavigator: { goRoot(): void } }).__calmoraNavigator.goRoot(),
  );
  // Set before the list is pushed, so that its request meets the failure. The HTML body stands for
  // an answer that is not the service's JSON.
  await page.route('**/api/v1/atrial-fibrillation/paged**', (route) =>
    route.fulfill({ status: 500, contentType: 'text/html', body: 'down' }),
  );
  await push(page, '/pages/health/healthHistoryListPage', ALL_RESULTS);
  await expect(page.getByRole('status').last()).toBeVisible();
  await read('history list, service down');
  // Takes the failing answer away before the next one is installed for the same pattern.
  await page.unroute('**/api/v1/atrial-fibrillation/paged**');
  // A successful answer in the service's envelope, code '00000', but with no results, to bring up
  // the empty list.
  await page.route('**/api/v1/atrial-fibrillation/paged**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ code: '00000', data: { list: [], total: 0 } }),
    }),
  );
  await page.evaluate(() =>
    (window as unknown as { __calmoraNavigator: { goRoot(): void } }).__calmoraNavigator.goRoot(),
  );
  await push(page, '/pages/health/healthHistoryListPage', ALL_RESULTS);
  await read('history list, empty');
  // The test runs this function twice on one page. An interception left in place would leave the
  // second run without the history rows it waits for.
  await page.unroute('**/api/v1/atrial-fibrillation/paged**');
  await page.evaluate(() =>
    (window as unknown as { __calmoraNavigator: { goRoot(): void } }).__calmoraNavigator.goRoot(),
  );
  await push(page, '/pages/home/monitoringResultPage', {
    resultId: String(user.results[1].id),
  });
  await expect(page.getByTestId('result-status').last()).toBeVisible();
  await read('result');
  return out;
}

/**
 * Matched as case-sensitive substrings, so a short entry such as 'times' is also found inside a
 * longer word.
 */
const ENGLISH_FRAMEWORK_TEXTS = [
  'Network Error',
  'Reload',
  'No Data',
  'Press back again',
  'Saved reports on this phone',
  'No saved reports',
  'Sensor Not Found',
  'times',
  'bpm',
];

test('English screens show no Chinese; Chinese screens show none of the English framework texts', async ({
  page,
  seedSettings,
}) => {
  test.setTimeout(120_000);
  await openApp(page, seedSettings, 'en');
  // match gives null when nothing is found, hence the empty array. On failure the report lists the
  // very characters found. Chinese punctuation does not belong to the Han script and is not
  // caught.
  for (const [screen, shown] of Object.entries(await screenTexts(page)))
    expect(shown.match(/\p{Script=Han}+/gu) ?? [], `Chinese on the English ${screen}`).toEqual([]);

  // Switches the language in the running app, so the second pass also catches texts that would
  // keep their English after a change. evaluate waits for the returned promise before the test
  // goes on.
  await page.evaluate(() =>
    (
      window as unknown as {
        __calmoraNavigator: { goRoot(): void; setLocale(c: string): Promise<void> };
      }
    ).__calmoraNavigator.setLocale('zh'),
  );
  // The first pass ends on a pushed result page; the second begins by clicking the tabs, which lie
  // beneath it.
  await page.evaluate(() =>
    (window as unknown as { __calmoraNavigator: { goRoot(): void } }).__calmoraNavigator.goRoot(),
  );
  // the English failure toast of the first pass has gone
  await expect(page.locator('[role="status"]', { hasText: 'Network Error' })).toHaveCount(0);
  for (const [screen, shown] of Object.entries(await screenTexts(page)))
    expect(
      ENGLISH_FRAMEWORK_TEXTS.filter((t) => shown.includes(t)),
      `English on the Chinese ${screen}`,
    ).toEqual([]);
});
