// The preparation page when the microphone is refused: headless Chromium without the fake
// permission prompt refuses it, and the page offers only the way to the settings.
import { CHROMIUM_FLAGS, FAKE_MEDIA_PROMPT_FLAG, chromiumPath } from './chromium_flags';
import { expect, test } from './fixtures';

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: CHROMIUM_FLAGS.filter((flag) => flag !== FAKE_MEDIA_PROMPT_FLAG),
  },
});

test.describe('preparation with the microphone refused', () => {
  test('shows the Tips dialog whose only button leaves the page', async ({
    page,
    signInApp,
    takeScreenshot,
  }) => {
    await signInApp();
    await page.goto('/');
    await page.getByTestId('home-start').click();
    const dialog = page.getByTestId('microphone-permission-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Tips');
    await expect(dialog).toContainText(
      'Please enable microphone permissions for proper functionality.',
    );
    // and how to allow it in this browser, since the phone's settings have no say over a page
    await expect(dialog).toContainText('tap the icon left of the address, open Permissions');
    await expect(page.getByTestId('remaining-time')).toHaveText('10');
    await expect(page.getByTestId('permission-banner')).toHaveCount(0);
    await takeScreenshot('permission dialog');

    // a tap outside does not close it
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: 'Go to Settings' }).click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('prepare-monitoring-page')).toBeHidden();
  });
});
