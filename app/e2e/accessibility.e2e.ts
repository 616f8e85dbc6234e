// Everyone can use the app: axe over the main screens in both languages and both colour schemes,
// no text cut off when the system text size is doubled, and a dialog used with the keyboard only.
// One user's results are seeded through the service's own upload and analysis calls, so the
// calendar, the history and the result page show real data; the browser clock is fixed.
import type { Page } from '@playwright/test';
import { findClippedText, seriousAxeFindings, setSystemTextSize } from './a11y_checks';
import { expect, test, waitForPage, type SeedSettings } from './fixtures';
import { seedResults } from './seed_results';

/**
 * The month index counts from 0, so 4 is May: 14 May 2025, 10:00 local time. Both seeded
 * recordings, of 9 and 12 May, fall in that month, which the count of result days on the activity
 * tab relies on.
 */
const TODAY = new Date(2025, 4, 14, 10, 0, 0);

/**
 * What the seeding leaves for the tests: token, tokenType and phone go into the app's settings in
 * openApp, and of result only the id is read, to open the result page.
 */
interface Seeded {
  token: string;
  tokenType: string;
  phone: string;
  /** One full result, as the service answers it. */
  result: Record<string, unknown>;
}
/**
 * Assigned in beforeAll and only read afterwards, so the tests share one user and must leave that
 * user's results as they are.
 */
let seeded: Seeded;

test.beforeAll(async ({ service }) => {
  // Called inside the hook, this extends the hook's own time limit to two minutes; the tests keep
  // theirs.
  test.setTimeout(120_000);
  // seeds whose recordings the analysis judges as made
  const user = await seedResults(
    service,
    [
      ['sinus', '2025-05-09 08:00:00.000'],
      ['af-fast', '2025-05-12 08:00:00.000'],
    ],
    { firstSeed: 101 },
  );
  seeded = {
    token: user.token,
    tokenType: user.tokenType,
    phone: user.phone,
    result: user.results[0],
  };
});

type Lang = 'en' | 'zh';
type Scheme = 'light' | 'dark';

/** Opens the app signed in as the seeded user (or signed out), in `lang` and `scheme`. */
async function openApp(
  page: Page,
  seedSettings: (s: SeedSettings) => Promise<void>,
  {
    lang,
    scheme,
    signedIn = true,
    consent = true,
  }: { lang: Lang; scheme: Scheme; signedIn?: boolean; consent?: boolean },
): Promise<void> {
  // The clock, the colour scheme and the settings have to be in place before goto, because the app
  // reads them while it starts. setFixedTime pins the date but lets timers run, so waits and
  // animations still finish.
  await page.clock.setFixedTime(TODAY);
  await page.emulateMedia({ colorScheme: scheme });
  // Signed out, the spread adds nothing, so the token keys are absent rather than set to
  // undefined. The phone number is seeded in both cases.
  await seedSettings({
    privacyAgreed: consent,
    languageCode: lang,
    loginPhone: seeded.phone,
    deviceModel: 'Playwright Chromium Android14',
    isFirstOpen: false,
    ...(signedIn ? { token: seeded.token, tokenType: seeded.tokenType } : {}),
  });
  await page.goto('/');
  await waitForPage(page);
}

/** Opens a route the way the pages do, and waits until it is drawn and loaded. */
async function push(page: Page, path: string, args?: Record<string, unknown>): Promise<void> {
  // Path and arguments travel into the browser as one serialised array. Missing arguments cross as
  // null and are turned back into undefined there. evaluate also waits for the promise that push
  // returns.
  await page.evaluate(
    ([target, a]) =>
      (
        window as unknown as {
          __calmoraNavigator: { push: (p: string, r: boolean, a?: unknown) => Promise<unknown> };
        }
      ).__calmoraNavigator.push(target as string, false, a ?? undefined),
    [path, args ?? null] as const,
  );
  // The pattern has no anchors, so the path may stand anywhere in the URL and a query after it
  // does not matter.
  await expect(page).toHaveURL(new RegExp(path.replace(/\//g, '\\/')));
  await waitForPage(page);
  await settle(page);
}

/** Leaves the page on top; the page below is shown to screen readers and scrolls again. */
async function pop(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { __calmoraNavigator: { pop: () => void } }).__calmoraNavigator.pop(),
  );
  await waitForPage(page);
  // Role queries skip whatever is under aria-hidden, so a caller that looks for a tab straight
  // after pop needs this attribute gone first. Both expectations retry until the page below has
  // been released.
  await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
  await expect(page.locator('body')).not.toHaveClass(/backdrop-no-scroll/);
}

/** Waits until no loading overlay or placeholder is shown. */
async function settle(page: Page): Promise<void> {
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  // Ionic keeps covered pages in the document, marked ion-page-hidden. Their placeholders are left
  // out, or a page still loading underneath would hold up the one on top.
  await expect(page.locator('.ion-page:not(.ion-page-hidden) .skeleton:visible')).toHaveCount(0);
}

/**
 * The index counts tabs from 0. `ready` is the test id of an element that has to be visible before
 * the loading state is checked; without it, settle could pass before the new tab has drawn
 * anything.
 */
async function openTab(page: Page, index: number, ready: string): Promise<void> {
  await page.getByRole('tab').nth(index).click();
  await expect(page.getByTestId(ready)).toBeVisible();
  await settle(page);
}

/** Runs axe on what is shown now and collects its serious findings under `screen`. */
async function audit(page: Page, screen: string, all: Record<string, unknown>): Promise<void> {
  const findings = await seriousAxeFindings(page);
  // A screen without findings adds no key, so comparing with {} at the end of a test passes only
  // if each screen was clean, and a failure lists the bad screens together. Names must differ
  // within a test, since a repeated one overwrites the earlier entry.
  if (findings.length) all[screen] = findings;
}

const resultPath = '/pages/home/monitoringResultPage';

// Two languages times two colour schemes give four groups of three tests, twelve in all, each
// opening the app afresh.
for (const lang of ['en', 'zh'] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`axe (${lang}, ${scheme})`, () => {
      test('the consent dialog and the sign-in page', async ({ page, seedSettings }) => {
        await openApp(page, seedSettings, { lang, scheme, signedIn: false, consent: false });
        const findings: Record<string, unknown> = {};
        await expect(page.getByTestId('privacy-dialog')).toBeVisible();
        await audit(page, 'consent dialog', findings);
        // The button is picked by position because its label changes with the language. The dialog
        // must be gone before the next audit, or its findings would be filed under the sign-in
        // page.
        await page.getByTestId('privacy-dialog').getByRole('button').last().click();
        await expect(page.getByTestId('privacy-dialog')).toHaveCount(0);
        await expect(page.getByTestId('login-page')).toBeVisible();
        await expect(page.getByRole('heading', { level: 1, name: 'Calmora' })).toHaveCount(1);
        await audit(page, 'sign-in', findings);
        expect(findings).toEqual({});
      });

      test('the tabs, the result and the profile pages', async ({ page, seedSettings }) => {
        // Fourteen axe runs happen in this one test: three tabs, nine pages, the result and the
        // log-out dialog.
        test.setTimeout(180_000);
        await openApp(page, seedSettings, { lang, scheme });
        const findings: Record<string, unknown> = {};
        await expect(page.getByTestId('home-page')).toBeVisible();
        await audit(page, 'home', findings);
        // The tab bar is a navigation landmark, and a screen without a title still has a name.
        await expect(page.getByRole('navigation')).toHaveCount(1);
        await expect(page.getByRole('navigation').getByRole('tab')).toHaveCount(3);
        await expect(page.getByRole('heading', { level: 1, name: 'Calmora' })).toHaveCount(1);
        await openTab(page, 0, 'health-statistics-card');
        // One day for each seeded recording, 9 and 12 May. This also proves that the results have
        // arrived before axe looks at the calendar.
        await expect(page.locator('.health-day[data-look="result"]')).toHaveCount(2);
        await audit(page, 'activity', findings);
        // The month buttons speak the UI's language.
        await expect(page.locator('.rdp-button_previous')).toHaveAttribute(
          'aria-label',
          lang === 'zh' ? /[\u4e00-\u9fff]/ : /month/i,
        );
        await openTab(page, 2, 'mine-page');
        await audit(page, 'profile', findings);
        await page.getByTestId('mine-logout-dialog').waitFor({ state: 'detached' });

        for (const path of [
          '/pages/mine/personalInfo',
          '/pages/mine/soundVibrationSetting',
          '/pages/mine/languageSetting',
          '/pages/mine/aboutUs',
          '/pages/mine/otherSettings',
          '/pages/mine/historyCollectionData',
          '/pages/health/healthHistoryListPage',
          '/pages/home/reportHistoryPage',
          '/pages/home/info',
        ]) {
          await push(page, path);
          await audit(page, path, findings);
          // Each page is left before the next is pushed, so the stack stays one page deep and the
          // tabs are on top again when the loop ends.
          await pop(page);
        }
        await push(page, resultPath, { resultId: String(seeded.result.id) });
        // settle knows only overlays and placeholders, so the chart's canvas is awaited
        // separately; otherwise axe could judge the page before the chart is there.
        await expect(
          page.getByTestId('result-heart-chart').locator('canvas').first(),
        ).toBeVisible();
        await audit(page, 'result', findings);
        await pop(page);

        await openTab(page, 2, 'mine-page');
        // The last row opens the log-out dialog, found by position because its text depends on the
        // language. The dialog is never confirmed, so the seeded session is not ended here.
        await page.getByTestId('mine-page').locator('button.mine-row').last().click();
        await expect(page.getByTestId('mine-logout-dialog')).toBeVisible();
        await audit(page, 'log-out dialog', findings);
        expect(findings).toEqual({});
      });

      test("a new user's empty screens", async ({ page, signInApp }) => {
        // openApp is not used here because it signs in the seeded user, who has results. Scheme
        // and clock are therefore set by hand, again before the first goto.
        await page.emulateMedia({ colorScheme: scheme });
        await page.clock.setFixedTime(TODAY);
        await signInApp({ languageCode: lang });
        await page.goto('/');
        await waitForPage(page);
        const findings: Record<string, unknown> = {};
        await expect(page.getByTestId('home-page')).toBeVisible();
        await audit(page, 'home', findings);
        await openTab(page, 0, 'health-statistics-card');
        await audit(page, 'activity', findings);
        for (const path of [
          '/pages/health/healthHistoryListPage',
          '/pages/home/reportHistoryPage',
          '/pages/mine/historyCollectionData',
        ]) {
          await push(page, path);
          await audit(page, path, findings);
          await pop(page);
        }
        expect(findings).toEqual({});
      });
    });
  }
}

test.describe('at twice the system text size', () => {
  test.use({ locale: 'en-US' });

  for (const lang of ['en', 'zh'] as const) {
    test(`no text is cut off, covered or out of its box on the main screens (${lang})`, async ({
      page,
      seedSettings,
      takeScreenshot,
    }) => {
      // 32 px is twice the 16 px default. It is set before the app opens, so the first layout
      // already uses it.
      await setSystemTextSize(page, 32);
      // Starting signed out lets the sign-in page be checked first; the token is put in later,
      // within the same page and at the same text size.
      await openApp(page, seedSettings, { lang, scheme: 'light', signedIn: false });
      const clipped: Record<string, unknown> = {};
      const check = async (screen: string) => {
        // The text really is twice as large: 15 design pixels of type at 32 px a rem.
        const found = await findClippedText(page);
        if (found.length) clipped[screen] = found;
        await takeScreenshot(screen);
      };
      await expect(page.getByTestId('login-page')).toBeVisible();
      const fontSize = await page
        .getByTestId('login-phone')
        .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      // 15 design pixels doubled make 30, so 28 leaves a little room for rounding, while undoubled
      // type at 15 fails. Without this check, a text size that never took effect would let the
      // whole test pass for nothing.
      expect(fontSize).toBeGreaterThanOrEqual(28);
      await check('sign-in');

      // Values are stored as JSON, so a token abc is written with its quotes as "abc". The running
      // app has already started signed out, hence the reload that follows.
      await page.evaluate(
        ([token, type]) => {
          localStorage.setItem('CapacitorStorage.token', JSON.stringify(token));
          localStorage.setItem('CapacitorStorage.tokenType', JSON.stringify(type));
        },
        [seeded.token, seeded.tokenType],
      );
      await page.reload();
      await waitForPage(page);
      await expect(page.getByTestId('home-page')).toBeVisible();
      await check('home');
      await openTab(page, 0, 'health-statistics-card');
      await check('activity');
      await openTab(page, 2, 'mine-page');
      await check('profile');
      for (const path of [
        '/pages/mine/personalInfo',
        '/pages/mine/soundVibrationSetting',
        '/pages/mine/otherSettings',
        '/pages/mine/aboutUs',
        '/pages/mine/languageSetting',
        '/pages/mine/historyCollectionData',
        '/pages/health/healthHistoryListPage',
        '/pages/home/reportHistoryPage',
        '/pages/home/info',
      ]) {
        await push(page, path);
        await check(path);
        await pop(page);
      }
      await push(page, resultPath, { resultId: String(seeded.result.id) });
      await expect(page.getByTestId('result-heart-rate')).toBeVisible();
      await check('result');
      // Down to its last buttons (Retake Monitoring).
      await page.getByTestId('result-screenshot-area').evaluate((el) => {
        // Climbs to the nearest box whose content is taller than itself. Asking for scrollHeight
        // goes past the end and is clamped: 2000 px of content in an 800 px box stops at 1200.
        // findClippedText excuses text under a bar until its box is scrolled to the end, so only
        // this second check can report text that stays covered there.
        let box: Element | null = el;
        while (box && box.scrollHeight <= box.clientHeight) box = box.parentElement;
        box?.scrollTo({ top: box.scrollHeight });
      });
      await expect(page.getByTestId('result-disclaimer')).toBeInViewport();
      await check('result, bottom');
      expect(clipped).toEqual({});
    });
  }
});

test('a dialog with the keyboard: focus moves in, Tab stays inside, Escape closes, focus returns', async ({
  page,
  seedSettings,
}) => {
  await openApp(page, seedSettings, { lang: 'en', scheme: 'light' });
  await openTab(page, 2, 'mine-page');
  const logOut = page.getByRole('button', { name: 'Log Out' });
  // The dialog is opened by focus and Enter instead of a click, so the button surely holds the
  // focus that has to come back to it at the end.
  await logOut.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByTestId('mine-logout-dialog');
  await expect(dialog).toBeVisible();
  await expect(page.getByRole('alertdialog', { name: /log out/i })).toBeVisible();
  const focusInside = () =>
    page.evaluate(() => {
      const active = document.activeElement;
      return active?.closest('[data-testid="mine-logout-dialog"]') !== null;
    });
  // Focus may move a moment after the dialog becomes visible, so this polls. After each Tab below
  // it is checked at once, because focus must not leave even briefly.
  await expect.poll(focusInside).toBe(true);
  const seen = new Set<string>();
  // With Cancel and Confirm as the stops, six presses go round three times, so the wrap from the
  // last to the first is covered. The set keeps each text once, and arrayContaining allows other
  // stops besides these two.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInside()).toBe(true);
    seen.add(await page.evaluate(() => document.activeElement?.textContent ?? ''));
  }
  expect([...seen]).toEqual(expect.arrayContaining(['Cancel', 'Confirm']));
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(logOut).toBeFocused();
  // Still signed in: Escape answered like Cancel.
  await expect(page.getByTestId('mine-page')).toBeVisible();
});
