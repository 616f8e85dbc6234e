// Dialogs and pages opened and closed as fast as a hurried finger does, on a slow phone (the CPU
// throttled four times): one closing while the next opens must never leave the app hidden from
// screen readers (the router outlet `aria-hidden`) or unscrollable (`backdrop-no-scroll`).
// Nothing here waits for an animation: each close is tapped as soon as its button is shown.
import type { Locator, Page } from '@playwright/test';
import { expect, test, waitForPage } from './fixtures';

/** Taps an element the moment it is shown, still moving or not (as a hurried finger does). */
async function tapNow(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  await locator.evaluate((el) => (el as HTMLElement).click());
}

/** The navigation calls the pages make, as the app exposes them to tests. */
type AppWindow = Window & {
  __calmoraNavigator: { push: (path: string) => Promise<unknown>; pop: () => void };
};

/** The app is in reach again: outlet readable, body scrolls, and a button is found by its name. */
async function expectAppReachable(page: Page, button: string | RegExp): Promise<void> {
  await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
  await expect(page.locator('body')).not.toHaveClass(/backdrop-no-scroll/);
  await expect(page.getByRole('button', { name: button }).first()).toBeVisible();
}

test.describe('with the CPU four times slower', () => {
  test.beforeEach(async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  });

  test('every dialog and page opened and closed quickly leaves the app reachable', async ({
    page,
    signInApp,
  }) => {
    test.setTimeout(180_000);
    await signInApp();
    await page.goto('/');
    await waitForPage(page);
    await page.getByRole('tab').nth(2).click();
    const mine = page.getByTestId('mine-page');
    await expect(mine).toBeVisible();

    await test.step('the profile tab’s confirm dialogs, closed as they open', async () => {
      for (const [row, dialog] of [
        ['Log Out', 'mine-logout-dialog'],
        ['Clear Cache', 'mine-clear-cache-dialog'],
      ] as const) {
        for (let i = 0; i < 3; i++) {
          await tapNow(mine.getByRole('button', { name: row }));
          await tapNow(page.getByTestId(dialog).getByRole('button', { name: 'Cancel' }));
          await expect(page.getByTestId(dialog)).toHaveCount(0);
          await expectAppReachable(page, row);
        }
      }
      // Clearing the cache answers with the loading overlay and a toast right after the dialog.
      await tapNow(mine.getByRole('button', { name: 'Clear Cache' }));
      await tapNow(
        page.getByTestId('mine-clear-cache-dialog').getByRole('button', { name: 'Confirm' }),
      );
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      await expectAppReachable(page, 'Clear Cache');
    });

    await test.step('pages pushed and closed before their transition ends', async () => {
      for (const path of [
        '/pages/mine/personalInfo',
        '/pages/mine/soundVibrationSetting',
        '/pages/mine/languageSetting',
        '/pages/mine/aboutUs',
        '/pages/mine/otherSettings',
        '/pages/home/reportHistoryPage',
      ]) {
        await page.evaluate(
          (target) => void (window as unknown as AppWindow).__calmoraNavigator.push(target),
          path,
        );
        // Back the moment the address changed, with the page still sliding in.
        await expect(page).toHaveURL(new RegExp(path));
        await page.evaluate(() => (window as unknown as AppWindow).__calmoraNavigator.pop());
        await expect(page).toHaveURL(/\/pages\/home\/homePage/);
        // A back this early may find nothing to close yet and bring a new tab bar instead:
        // either way the tab bar is in reach.
        await expectAppReachable(page, /./);
        await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible();
      }
      await page.getByRole('tab', { name: 'Profile' }).click();
      await expect(mine).toBeVisible();
    });

    await test.step('the gender sheet answered while its request’s overlay comes', async () => {
      await tapNow(mine.getByTestId('mine-user-card'));
      await expect(page.getByTestId('personal-info-page')).toBeVisible();
      for (const sex of ['Male', 'Female', 'Male']) {
        await tapNow(page.getByTestId('profile-row-sex'));
        const sheet = page.getByTestId('gender-sheet');
        await tapNow(sheet.getByRole('radio', { name: sex, exact: true }));
        await tapNow(sheet.getByRole('button', { name: 'Confirm' }));
        await expect(page.getByTestId('profile-value-sex')).toHaveText(sex);
        await expect(page.getByTestId('gender-sheet-modal')).toHaveCount(0);
        await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
        await expectAppReachable(page, /back/i);
      }
      // A field's dialog, cancelled and confirmed at once.
      for (const button of ['Cancel', 'Confirm']) {
        await tapNow(page.getByTestId('profile-row-age'));
        const dialog = page.getByTestId('profile-input-dialog');
        await page.getByTestId('profile-input-field').fill('65');
        await tapNow(dialog.getByRole('button', { name: button }));
        await expect(dialog).toHaveCount(0);
        await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
        await expectAppReachable(page, /back/i);
      }
      // Back to the tab while the last answer's overlay may still be closing.
      await tapNow(page.getByRole('button', { name: /back/i }).first());
      await expect(mine).toBeVisible();
      await expectAppReachable(page, 'Log Out');
    });

    await test.step('a dialog whose answer leaves the page at once', async () => {
      await tapNow(mine.getByRole('button', { name: 'Log Out' }));
      await tapNow(page.getByTestId('mine-logout-dialog').getByRole('button', { name: 'Confirm' }));
      await expect(page.getByTestId('login-page')).toBeVisible();
      await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
      await expect(page.locator('body')).not.toHaveClass(/backdrop-no-scroll/);
      await expect(page.getByRole('textbox').first()).toBeVisible();
    });
  });
});
