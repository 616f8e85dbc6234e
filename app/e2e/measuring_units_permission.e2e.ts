// The preparation page when the microphone or the motion sensors cannot be used: refused and
// absent are told apart, each says how to go on, and without the microphone the minute is
// measured from motion alone. Headless Chromium without the fake permission prompt refuses the
// microphone; a missing microphone and refused motion sensors are set up in the page.
import { CHROMIUM_FLAGS, FAKE_MEDIA_PROMPT_FLAG, chromiumPath } from './chromium_flags';
import { emulateMotionSensors, expect, test } from './fixtures';

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: CHROMIUM_FLAGS.filter((flag) => flag !== FAKE_MEDIA_PROMPT_FLAG),
  },
});

const NO_MICROPHONE = `
  Object.defineProperty(navigator.mediaDevices, 'getUserMedia', {
    value: () => Promise.reject(new DOMException('Requested device not found', 'NotFoundError')),
  });
`;

const MOTION_REFUSED = `
  DeviceMotionEvent.requestPermission = () => Promise.resolve('denied');
`;

test.describe('preparation without the microphone', () => {
  test.beforeEach(async ({ page }) => {
    await emulateMotionSensors(page);
  });

  test('refused: says how to allow it here, and measures from motion alone on request', async ({
    page,
    signInApp,
    takeScreenshot,
  }) => {
    await signInApp();
    await page.goto('/');
    await page.getByTestId('home-start').click();
    const dialog = page.getByTestId('microphone-permission-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('The microphone is not allowed');
    // how to allow it in this browser, since the phone's settings have no say over a page
    await expect(dialog).toContainText('tap the icon left of the address, open Permissions');
    await expect(dialog).toContainText('ultrasound breathing rate is left out');
    await expect(page.getByTestId('remaining-time')).toHaveText('10');
    await expect(page.getByTestId('permission-banner')).toHaveCount(0);
    await takeScreenshot('refused');
    // a tap outside does not close it
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Go to Settings' })).toBeVisible();

    await dialog.getByRole('button', { name: 'Measure with motion alone' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('remaining-time')).not.toHaveText('10', { timeout: 15_000 });
    await expect(page.getByTestId('no-microphone-note')).toContainText(
      'measured from chest motion alone',
    );
  });

  test('refused: Go to Settings leaves the page', async ({ page, signInApp }) => {
    await signInApp();
    await page.goto('/');
    await page.getByTestId('home-start').click();
    const dialog = page.getByTestId('microphone-permission-dialog');
    await dialog.getByRole('button', { name: 'Go to Settings' }).click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('prepare-monitoring-page')).toBeHidden();
  });

  test('absent: says there is none, offers no settings, and measures from motion alone', async ({
    page,
    signInApp,
    takeScreenshot,
  }) => {
    await signInApp({ languageCode: 'zh' });
    await page.addInitScript({ content: NO_MICROPHONE });
    await page.goto('/');
    await page.getByTestId('home-start').click();
    const dialog = page.getByTestId('microphone-permission-dialog');
    await expect(dialog).toContainText('没有可用的麦克风');
    await expect(dialog).not.toContainText('麦克风未获允许');
    await expect(dialog.getByRole('button', { name: '去设置' })).toHaveCount(0);
    await takeScreenshot('absent');
    await dialog.getByRole('button', { name: '仅用运动传感器测量' }).click();
    await expect(page.getByTestId('no-microphone-note')).toContainText('仅依据胸部运动');
  });
});

test.describe('preparation with the motion sensors refused', () => {
  test('says they are not allowed and how to allow them, not that there are none', async ({
    page,
    signInApp,
    takeScreenshot,
  }) => {
    await signInApp();
    await page.addInitScript({ content: MOTION_REFUSED });
    await emulateMotionSensors(page);
    await page.goto('/');
    await page.getByTestId('home-start').click();
    // the microphone is refused too here: go on without it, then the motion check speaks
    await page
      .getByTestId('microphone-permission-dialog')
      .getByRole('button', { name: 'Measure with motion alone' })
      .click();
    const dialog = page.getByTestId('readiness-dialog');
    await expect(dialog).toContainText('The motion sensors are not allowed for this app');
    await expect(dialog).toContainText('Motion & Orientation');
    await expect(dialog).not.toContainText('has no motion sensors');
    await takeScreenshot('motion refused');
  });
});
