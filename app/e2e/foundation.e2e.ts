// The shell in a real browser against the real service: first start in three device languages
// with the consent dialog, a pushed page and its back, the double-back exit, tabs that keep
// their state, and an unknown route.
import type { Page } from '@playwright/test';
import { HOME_PATH as HOME, LOGIN_PATH as LOGIN, MinePaths } from '../src/routers/route_paths';
import { appSettled, expect, test, waitForExit, waitForPage } from './fixtures';

/**
 * The specs match this path with a trailing "$" and no host, since each worker's service listens
 * on a port of its own.
 */
const LEGAL = MinePaths.privacyPolicyAndUserAgreementPage;

/** The app's settings store as the app wrote it (values decoded from JSON). */
async function storedSettings(page: Page): Promise<Record<string, unknown>> {
  // The callback runs inside the page, so it reads the storage of whatever origin the page shows
  // at that moment. Keys outside the prefix are skipped, and a setting that was not stored is
  // absent from the result, so it reads as undefined. A value that is not JSON makes the parse
  // throw and fails the test.
  return page.evaluate(() => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      // The prefix is 17 characters long, so "CapacitorStorage.languageCode" becomes
      // "languageCode".
      if (key.startsWith('CapacitorStorage.'))
        out[key.slice(17)] = JSON.parse(localStorage.getItem(key)!);
    }
    return out;
  });
}

/**
 * A locator is looked up afresh at each use, so this may be called before the dialog exists or
 * after a reload.
 */
const dialog = (page: Page) => page.getByTestId('privacy-dialog');

/**
 * Each row pairs a device locale with the language and button texts expected from it. French has
 * no texts of its own here and is expected to give English, while "zh-TW" is expected to give the
 * same "zh" texts as any Chinese choice.
 */
const FIRST_STARTS = [
  {
    device: 'fr-FR',
    language: 'en',
    title: 'User Agreement and Privacy Policy',
    agree: 'Agree',
    refuse: 'Disagree and exit',
  },
  {
    device: 'zh-TW',
    language: 'zh',
    title: '用户协议和隐私条款',
    agree: '同意',
    refuse: '不同意并退出',
  },
  {
    device: 'en-US',
    language: 'en',
    title: 'User Agreement and Privacy Policy',
    agree: 'Agree',
    refuse: 'Disagree and exit',
  },
];

for (const start of FIRST_STARTS) {
  test.describe(`first start on a ${start.device} device`, () => {
    // The locale belongs to the browser context, which exists before a test body runs, so it is
    // set for the whole group and each row needs its own describe block.
    test.use({ locale: start.device });

    test(`opens in "${start.language}" with the consent dialog over the sign-in page`, async ({
      page,
    }) => {
      await page.goto('/');
      // This retrying check comes first because it waits for the app to start; the language and
      // storage reads further down look once and do not retry.
      await expect(dialog(page).getByRole('heading', { name: start.title })).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`${LOGIN}$`));
      expect(await page.evaluate(() => document.documentElement.lang)).toContain(start.language);
      const settings = await storedSettings(page);
      expect(settings.languageCode).toBe(start.language);
      // Undefined means the key was not written at all; a stored false would fail here.
      expect(settings.privacyAgreed).toBeUndefined();
      // sound and vibration start switched on until the guide has been left
      expect(settings.isMicrophoneOpen).toBe(true);
      expect(settings.isVibrationOpen).toBe(true);
    });

    test('refusing leaves the app and stores no consent; the next start asks again', async ({
      page,
      context,
    }) => {
      await page.goto('/');
      await dialog(page).getByRole('button', { name: start.refuse }).click();
      await waitForExit(page);

      // A second tab of the same context shares localStorage with the first, so a consent saved
      // during the refusal would show up here and keep the dialog away.
      const again = await context.newPage();
      await again.goto('/');
      await expect(dialog(again)).toBeVisible();
      expect((await storedSettings(again)).privacyAgreed).toBeUndefined();
    });
  });
}

test('the back key on the consent dialog counts as refusal', async ({ page, pressBack }) => {
  await page.goto('/');
  await expect(dialog(page)).toBeVisible();
  // The back key is a plain DOM event that nobody queues: sent before the app listens, it would be
  // lost and the wait for the exit would time out.
  await waitForPage(page);
  await pressBack();
  await waitForExit(page);
});

test('agreeing stores the consent and a device description, and the dialog is gone for good', async ({
  page,
}) => {
  await page.goto('/');
  // Names match as case-insensitive substrings by default, so without exact "Agree" would also fit
  // "Disagree and exit" and "User Agreement".
  await dialog(page).getByRole('button', { name: 'Agree', exact: true }).click();
  await expect(dialog(page)).toBeHidden();
  // The dialog can disappear before the write to storage has finished, so both stored values are
  // polled. A missing device description counts as an empty string and keeps the second poll
  // going.
  await expect.poll(async () => (await storedSettings(page)).privacyAgreed).toBe(true);
  await expect
    .poll(async () => String((await storedSettings(page)).deviceModel ?? ''))
    .not.toBe('');

  await page.reload();
  await expect(page).toHaveURL(new RegExp(`${LOGIN}$`));
  // The dialog would open a frame after the first screen is drawn.
  await waitForPage(page);
  await appSettled(page);
  // A hidden check passes at once for a dialog that has not opened yet, so it proves something
  // only after the two waits before it.
  await expect(dialog(page)).toBeHidden();
});

test.describe('a page pushed over the first screen', () => {
  test.use({ locale: 'en-US' });

  test('the agreement link opens the web page on top; its back button returns to the unanswered dialog', async ({
    page,
    takeScreenshot,
  }) => {
    await page.goto('/');
    await dialog(page).getByRole('button', { name: 'User Agreement' }).click();
    await expect(page).toHaveURL(new RegExp(`${LEGAL}$`));
    await expect(dialog(page)).toBeHidden();
    const frame = page.locator('iframe.legal-webview__frame');
    await expect(frame).toHaveAttribute('src', /\/legal\/agreement\?lang=en$/);
    // The frame lookup that follows takes one snapshot of the page's frames and does not retry, so
    // the source and the end of loading are awaited first.
    await expect(page.getByRole('progressbar')).toBeHidden();
    // The web page runs in its own origin: the app's stored token is out of its reach.
    const legal = page.frames().find((f) => f.url().includes('/legal/agreement'))!;
    expect(
      await legal.evaluate(() => {
        // Reading localStorage throws in a frame that is denied storage. The catch turns that into
        // "blocked", while a frame with access would return a count such as "0" and fail the
        // comparison.
        try {
          return String(localStorage.length);
        } catch {
          return 'blocked';
        }
      }),
    ).toBe('blocked');
    await takeScreenshot('legal page');

    await page.getByRole('button', { name: 'back' }).click();
    await expect(page).toHaveURL(new RegExp(`${LOGIN}$`));
    await expect(dialog(page).getByRole('button', { name: 'Agree', exact: true })).toBeVisible();
    expect((await storedSettings(page)).privacyAgreed).toBeUndefined();
  });

  test('the privacy link loads the privacy policy and the back key closes it without a toast', async ({
    page,
    pressBack,
  }) => {
    await page.goto('/');
    await dialog(page).getByRole('button', { name: 'Privacy Policy' }).click();
    await expect(page.locator('iframe.legal-webview__frame')).toHaveAttribute(
      'src',
      /\/legal\/privacy\?lang=en$/,
    );
    await waitForPage(page);
    await pressBack();
    await expect(page).toHaveURL(new RegExp(`${LOGIN}$`));
    // A toast here would mean the key press was also counted as the first of the two that leave
    // the app.
    await expect(page.getByText('Press back again to exit')).toHaveCount(0);
    await expect(dialog(page)).toBeVisible();
  });
});

// The same two back-key tests run on both roots; signedIn selects the setup and path is where the
// app must stand before the first press.
for (const root of [
  { name: 'the sign-in page as first screen', path: LOGIN, signedIn: false },
  { name: 'the tab bar after goRoot from a page three deep', path: HOME, signedIn: true },
]) {
  test.describe(`the back key on ${root.name}`, () => {
    test.beforeEach(async ({ page, seedSettings, signInApp }) => {
      // Both branches seed the consent, because an open dialog would take the back key as a
      // refusal.
      if (root.signedIn) await signInApp({ languageCode: 'en' });
      else
        await seedSettings({
          privacyAgreed: true,
          languageCode: 'en',
          deviceModel: 'Test Android14',
        });
      // The page's clock runs on its own, and a test may move it on.
      await page.clock.install();
      // The seeds are init scripts that run as a page loads, and the clock must be in place before
      // the app takes its first time or timer, so both precede this load.
      await page.goto('/');
      await waitForPage(page);
      if (root.signedIn) {
        // Each push is drawn before the next one, giving a stack three pages above the tab bar
        // that goRoot then has to clear. A leftover page would swallow the first back press.
        for (const path of [
          MinePaths.aboutUs,
          MinePaths.otherSettings,
          MinePaths.languageSetting,
        ]) {
          await page.evaluate(`window.__calmoraNavigator.push('${path}')`);
          await waitForPage(page);
        }
        await page.evaluate(`window.__calmoraNavigator.goRoot()`);
      }
      await expect(page).toHaveURL(new RegExp(`${root.path}$`));
      await waitForPage(page);
    });

    test('twice within 2 seconds ends the app', async ({ page, pressBack }) => {
      await pressBack();
      // Seeing the toast proves the first press was handled before the second is sent.
      await expect(page.getByText('Press back again to exit')).toBeVisible();
      await pressBack();
      await waitForExit(page);
    });

    test('twice 2.5 seconds apart shows the toast twice and the app stays', async ({
      page,
      pressBack,
      takeScreenshot,
    }) => {
      await pressBack();
      await expect(page.getByText('Press back again to exit')).toBeVisible();
      await takeScreenshot('first toast');
      // The jump of 2500 ms passes the 2-second window without a real wait, and timers that fall
      // due in it fire.
      await page.clock.fastForward(2500);
      // The first toast must be gone, or the check after the next press could be satisfied by the
      // old one.
      await expect(page.getByText('Press back again to exit')).toHaveCount(0);
      await pressBack();
      await expect(page.getByText('Press back again to exit')).toBeVisible();
      // isClosed looks once, so a late exit has to get its chance to happen first.
      await appSettled(page);
      expect(page.isClosed()).toBe(false);
      await expect(page).toHaveURL(new RegExp(`${root.path}$`));
    });
  });
}

test.describe('the tab bar', () => {
  test('opens on the measurement tab and keeps every tab mounted while switching', async ({
    page,
    signInApp,
    takeScreenshot,
  }) => {
    await signInApp({ languageCode: 'en' });
    await page.goto('/');
    await expect(page).toHaveURL(new RegExp(`${HOME}$`));
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveText(['Activity', 'Monitor', 'Profile']);
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(tabs.nth(1).locator('img')).toHaveAttribute(
      'src',
      /tabbar_monitor_selected\.png$/,
    );
    await takeScreenshot('measurement tab');

    // Mark the activity tab's page node and its scroll position, then switch away and back.
    await tabs.nth(0).click();
    await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
    await page.evaluate(() => {
      // The marker is a plain property on the DOM node, so it is lost if the tab is rebuilt rather
      // than hidden.
      const tab = document.querySelector<HTMLElement>('[data-tab-index="0"]')!;
      (tab as HTMLElement & { marker?: string }).marker = 'kept';
      // This picks the first element with more than 40 pixels of hidden content, so that it can
      // really scroll by 40. The position is read back, as the browser decides what it accepts.
      // With no such element both sides of the later comparison are empty strings and the marker
      // alone decides.
      const scroller = [...tab.querySelectorAll<HTMLElement>('*')].find(
        (el) => el.scrollHeight > el.clientHeight + 40,
      );
      if (scroller) scroller.scrollTop = 40;
      tab.dataset.scrolled = scroller ? String(scroller.scrollTop) : '';
    });
    await tabs.nth(2).click();
    await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[data-tab-index="0"]')).toHaveAttribute('aria-hidden', 'true');
    await takeScreenshot('profile tab');
    await tabs.nth(0).click();
    const kept = await page.evaluate(() => {
      const tab = document.querySelector<HTMLElement>('[data-tab-index="0"]')!;
      const scroller = [...tab.querySelectorAll<HTMLElement>('*')].find(
        (el) => el.scrollHeight > el.clientHeight + 40,
      );
      return {
        marker: (tab as HTMLElement & { marker?: string }).marker,
        scrolled: tab.dataset.scrolled,
        scrollTop: scroller ? String(scroller.scrollTop) : '',
      };
    });
    expect(kept.marker).toBe('kept');
    expect(kept.scrollTop).toBe(kept.scrolled);
  });

  test('an unknown route leaves the user where they were', async ({ page, signInApp }) => {
    await signInApp({ languageCode: 'en' });
    await page.goto('/');
    await waitForPage(page);
    // Profile is not the tab the app opens on, so a tab bar rebuilt by the failed push would show
    // Monitor selected and be noticed.
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.evaluate(() =>
      (
        window as unknown as { __calmoraNavigator: { push(p: string): Promise<void> } }
      ).__calmoraNavigator.push('/pages/nowhere/missingPage'),
    );
    // The address already matches before the push, so the checks below would pass too early
    // without this wait.
    await appSettled(page);
    await expect(page).toHaveURL(new RegExp(`${HOME}$`));
    await expect(page.getByRole('tab', { name: 'Profile' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  test('an unknown address in the browser history returns to the tab bar', async ({
    page,
    signInApp,
  }) => {
    await signInApp({ languageCode: 'en' });
    await page.goto('/');
    await expect(page.getByRole('tab')).toHaveCount(3);
    // pushState fires no popstate event by itself, so one is dispatched by hand to make the router
    // look at the new address.
    await page.evaluate(() => {
      history.pushState({}, '', '/pages/nowhere/missingPage');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page).toHaveURL(new RegExp(`${HOME}$`));
    await expect(page.getByRole('tab', { name: 'Monitor' })).toBeVisible();
  });

  test('a pushed page goes back to the tab bar, and one opened with replace as the only page leads to the tab bar', async ({
    page,
    signInApp,
    pressBack,
  }) => {
    await signInApp({ languageCode: 'en' });
    await page.goto('/');
    await waitForPage(page);
    const nav = (script: string) => page.evaluate(`window.__calmoraNavigator.${script}`);
    await nav(`push('${MinePaths.aboutUs}')`);
    await expect(page).toHaveURL(new RegExp(`${MinePaths.aboutUs}$`));
    await waitForPage(page);
    await pressBack();
    await expect(page).toHaveURL(new RegExp(`${HOME}$`));
    await expect(page.getByText('Press back again to exit')).toHaveCount(0);

    await nav(`goRoot()`);
    await waitForPage(page);
    // The second argument replaces the current entry, leaving this page alone on the stack, which
    // canPop confirms below.
    await nav(`push('${MinePaths.aboutUs}', true)`);
    await expect(page).toHaveURL(new RegExp(`${MinePaths.aboutUs}$`));
    await waitForPage(page);
    expect(await nav('canPop()')).toBe(false);
    // Pages kept hidden in the document may have a back button too, and a click on a locator with
    // several matches fails, so the search is limited to the visible page.
    await page
      .locator('.ion-page:not(.ion-page-hidden)')
      .getByRole('button', { name: 'back' })
      .click();
    await expect(page).toHaveURL(new RegExp(`${HOME}$`));
    await expect(page.getByRole('tab')).toHaveCount(3);
  });
});

test('switching the language rebuilds the stack in the new language with the tab bar alone', async ({
  page,
  signInApp,
}) => {
  await signInApp({ languageCode: 'en' });
  await page.goto('/');
  await expect(page.getByRole('tab')).toHaveText(['Activity', 'Monitor', 'Profile']);
  await waitForPage(page);
  // A page above the tab bar gives the language switch something to clear; from the tab bar alone,
  // the canPop check would prove little.
  await page.evaluate(`window.__calmoraNavigator.push('${MinePaths.aboutUs}')`);
  await expect(page).toHaveURL(new RegExp(`${MinePaths.aboutUs}$`));
  await waitForPage(page);

  await page.evaluate(`window.__calmoraNavigator.setLocale('zh')`);
  await expect(page).toHaveURL(new RegExp(`${HOME}$`));
  await expect(page.getByRole('tab')).toHaveText(['活动', '监测', '我的']);
  expect(await page.evaluate(`window.__calmoraNavigator.canPop()`)).toBe(false);
  expect((await storedSettings(page)).languageCode).toBe('zh');

  // The stored choice wins over the English device at the next start.
  await page.reload();
  // The seed script runs again on the reload, but its sessionStorage flag stops it from writing
  // "en" over the stored "zh".
  await expect(page.getByRole('tab')).toHaveText(['活动', '监测', '我的']);
});

test('a token the service rejects takes the user from the tab bar to the sign-in page, once', async ({
  page,
  seedSettings,
}) => {
  await seedSettings({
    privacyAgreed: true,
    languageCode: 'en',
    token: 'not-a-valid-token',
    tokenType: 'Bearer',
    deviceModel: 'Test Android14',
  });
  // The listener is attached before the first load so that no arrival is missed, and it ignores
  // navigations of embedded frames.
  const logins: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && frame.url().endsWith(LOGIN)) logins.push(frame.url());
  });
  await page.goto('/');
  // The background token refresh is answered "A0230": the token goes and the sign-in page is the only page.
  await expect(page).toHaveURL(new RegExp(`${LOGIN}$`));
  // A removed token and one stored as an empty string both count as gone.
  await expect.poll(async () => (await storedSettings(page)).token ?? '').toBe('');
  expect(await page.evaluate(`window.__calmoraNavigator.canPop()`)).toBe(false);
  await waitForPage(page);
  await appSettled(page);
  // The count is read after the page has settled, so a second redirect from another rejected
  // request would already be in the list.
  expect(logins).toHaveLength(1);
});
