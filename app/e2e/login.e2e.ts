// Phone sign-in in the browser against the real service: a new user end to end, and the page's
// own checks before anything is sent.
import type { Page, Request } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { HomePaths, LOGIN_PATH } from '../src/routers/route_paths';
import { SCREENSHOT_DIR, appSettled, expect, randomPhone, screenshotName, test } from './fixtures';

const GUIDE_PATH = HomePaths.info;

/**
 * Values in storage are JSON text, so a stored string carries its own quotes and must be parsed
 * before it is compared. A missing key gives '', which callers cannot tell from a stored empty
 * string; the checks for a forgotten token accept either. The cast is not checked, so use this
 * only for keys that hold strings.
 */
async function storedText(page: Page, key: string): Promise<string> {
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  return raw === null ? '' : (JSON.parse(raw) as string);
}

/**
 * Returns a live array: the listener keeps pushing to it for as long as the page lives, so a
 * caller can empty it with `length = 0` and go on using it. Call it before the step under test,
 * since earlier requests are not picked up. Matching on the path leaves out the page's own scripts
 * and images.
 */
function apiRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) seen.push(request);
  });
  return seen;
}

/**
 * A locator, looked up afresh at each assertion, so it can be used before a toast exists. A text
 * assertion on it needs exactly one toast on the page.
 */
const toast = (page: Page) => page.getByRole('status');

/**
 * Works only inside a running test, because the file name comes from `test.info()`. With
 * `recursive`, an existing folder is no error.
 */
async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: screenshotName(test.info(), name) });
}

test.describe('phone sign-in', () => {
  test('a new user signs in with the code the gateway received', async ({
    page,
    seedSettings,
    smsCodes,
  }) => {
    // The device model seeded here must come back unchanged as the `x-device-type` header checked
    // below.
    await seedSettings({
      privacyAgreed: true,
      languageCode: 'en',
      deviceModel: 'Playwright Chromium Android14',
    });
    const requests = apiRequests(page);
    const phone = randomPhone();
    await page.goto('/');
    await expect(page).toHaveURL(new RegExp(`${LOGIN_PATH}$`));
    await expect(page.getByText('Login/Register')).toBeVisible();
    await snap(page, 'empty');

    await page.getByTestId('login-phone').fill(phone);
    await page.getByTestId('login-protocol').click();
    await expect(page.getByTestId('login-protocol')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('login-send-code').click();
    // Both numbers are accepted because the first second may have passed before the assertion
    // looks.
    await expect(page.getByTestId('login-send-code')).toHaveText(/^Resend in (60|59)s$/);
    await expect(page.getByTestId('login-send-code')).toBeDisabled();
    await expect(toast(page)).toHaveText('Verification code sent successfully');

    // Read only after the page has reported success, so the lookup follows a send that was
    // answered.
    const code = await smsCodes.latest(phone);
    await page.getByTestId('login-code').fill(code);
    await snap(page, 'filled');
    await page.getByTestId('login-button').click();
    await expect(page).toHaveURL(new RegExp(`${GUIDE_PATH}$`));

    // Gives undefined if nothing was sent; the optional calls below then make the assertions fail
    // with a clear message instead of a TypeError.
    const sendRequest = requests.find((r) =>
      r.url().endsWith('/api/v1/sms/send-verification-code'),
    );
    // Before sign-in the header is present but empty. `toMatchObject` lets the browser's other
    // headers pass, while the body check below allows no further field.
    expect(sendRequest?.headers()).toMatchObject({
      authorization: '',
      lang: 'en',
      'x-device-type': 'Playwright Chromium Android14',
    });
    expect(sendRequest?.postDataJSON()).toEqual({ phone });
    const token = await storedText(page, 'token');
    expect(token).not.toBe('');
    expect(await storedText(page, 'tokenType')).toBe('Bearer');
    expect(await storedText(page, 'loginPhone')).toBe(phone);
    // A local time with exactly three decimals and no zone: 2025-05-14T10:00:00.000 matches, the
    // same text with a final Z does not.
    expect(await storedText(page, 'expiryTime')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);

    // The guide took the sign-in page's place: the back key offers to leave the app instead.
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    // Stands in for the phone's back key, which a browser lacks. `void` drops the boolean that
    // `dispatchEvent` returns.
    await page.evaluate(() => void document.dispatchEvent(new Event('backbutton')));
    await expect(page.getByText('Press back again to exit')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`${GUIDE_PATH}$`));

    // From now on every call carries the token.
    requests.length = 0;
    // Registered before the page is opened, or a request sent early in the load could be missed.
    const authorised = page.waitForRequest(
      (r) =>
        new URL(r.url()).pathname.startsWith('/api/') &&
        r.headers().authorization === `Bearer ${token}`,
    );
    await page.goto('/');
    await authorised;
    // `every` is true for an empty list, so the awaited request above is what gives this check its
    // meaning: at least one call has been seen by now.
    expect(requests.every((r) => r.headers().authorization === `Bearer ${token}`)).toBe(true);
  });

  test('a wrong code keeps the page and its input', async ({ page, seedSettings }) => {
    await seedSettings({ privacyAgreed: true, languageCode: 'en' });
    const phone = randomPhone();
    await page.goto(LOGIN_PATH);
    await page.getByTestId('login-phone').fill(phone);
    await page.getByTestId('login-protocol').click();
    await page.getByTestId('login-send-code').click();
    await page.getByTestId('login-code').fill('000000');
    const requests = apiRequests(page);
    // A second tap within 2 seconds, with nothing redrawn in between, does nothing.
    await page.getByTestId('login-button').click();
    await page.getByTestId('login-button').click();
    await expect(toast(page)).toBeVisible();
    await appSettled(page);
    // A plain array is compared once, without retrying, so the count waits for the toast and for
    // the app to settle; a second login call would otherwise arrive too late to be counted.
    expect(requests.filter((r) => r.url().endsWith('/api/v1/auth/phone/login'))).toHaveLength(1);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`${LOGIN_PATH}$`));
    await expect(page.getByTestId('login-phone')).toHaveValue(phone);
    await expect(page.getByTestId('login-code')).toHaveValue('000000');
  });

  test('the last signed-in number stands in the field and the links open the legal pages', async ({
    page,
    seedSettings,
  }) => {
    await seedSettings({ privacyAgreed: true, languageCode: 'zh', loginPhone: '13800138000' });
    await page.goto(LOGIN_PATH);
    await expect(page.getByTestId('login-phone')).toHaveValue('13800138000');
    // A partial code on purpose: finding 12 again after the way back shows that the field's
    // content outlived the visit to the legal page.
    await page.getByTestId('login-code').fill('12');
    await page.getByTestId('login-terms').click();
    await expect(page).toHaveURL(/privacyPolicyAndUserAgreementPage$/);
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`${LOGIN_PATH}$`));
    await expect(page.getByTestId('login-code')).toHaveValue('12');
  });

  test('pasting eight digits leaves the first six in the code field', async ({
    page,
    seedSettings,
  }) => {
    await seedSettings({ privacyAgreed: true });
    await page.goto(LOGIN_PATH);
    // `fill` sets the whole text in one input event, as a paste does, so the cut to 123456 is
    // tested on the value and not on single key presses.
    await page.getByTestId('login-code').fill('12345678');
    await expect(page.getByTestId('login-code')).toHaveValue('123456');
    await expect(page.getByTestId('keyboard-toolbar')).toBeVisible();
    await page.getByRole('button', { name: 'previous' }).click();
    await expect(page.getByTestId('login-phone')).toBeFocused();
    await page.getByTestId('keyboard-done').click();
    await expect(page.getByTestId('keyboard-toolbar')).toHaveCount(0);
  });
});

/**
 * One row of the table below. Without `code` the field stays empty, `tick` says whether the terms
 * are accepted first, and `message` is the whole toast text.
 */
interface Case {
  name: string;
  phone: string;
  code?: string;
  tick: boolean;
  button: 'send' | 'login';
  message: string;
}

/**
 * The rows fix the order of the checks: terms, then phone, then code. An unticked form with an
 * empty phone gets the terms message, and 12800138000 without a code gets the phone message. That
 * number has the right length, so only its second digit is at fault. The word "test" is refused
 * when asking for a code, although signing in with it is let through further down.
 */
const cases: Case[] = [
  {
    name: 'unticked, empty: send',
    phone: '',
    tick: false,
    button: 'send',
    message: 'Please read and agree to the terms.',
  },
  {
    name: 'unticked, empty: login',
    phone: '',
    tick: false,
    button: 'login',
    message: 'Please read and agree to the terms.',
  },
  {
    name: 'no phone',
    phone: '',
    tick: true,
    button: 'send',
    message: 'Please enter your phone number',
  },
  {
    name: 'second digit 2',
    phone: '12800138000',
    tick: true,
    button: 'send',
    message: 'Please enter a valid phone number',
  },
  {
    name: '10 digits',
    phone: '1380013800',
    tick: true,
    button: 'send',
    message: 'Please enter a valid phone number',
  },
  {
    name: '"test" asks for a code',
    phone: 'test',
    tick: true,
    button: 'send',
    message: 'Please enter a valid phone number',
  },
  {
    name: 'valid phone, no code',
    phone: '13800138000',
    tick: true,
    button: 'login',
    message: 'Please enter the verification code',
  },
  {
    name: 'invalid phone, no code',
    phone: '12800138000',
    tick: true,
    button: 'login',
    message: 'Please enter a valid phone number',
  },
];

test.describe('checks before sending', () => {
  // Each row becomes a test of its own with a fresh page, so names must differ within this group.
  for (const c of cases) {
    test(c.name, async ({ page, seedSettings }) => {
      await seedSettings({ privacyAgreed: true, languageCode: 'en' });
      // Recording starts before the page opens, so the zero below covers the page load as well as
      // the tap.
      const requests = apiRequests(page);
      await page.goto(LOGIN_PATH);
      await page.getByTestId('login-phone').fill(c.phone);
      if (c.code) await page.getByTestId('login-code').fill(c.code);
      if (c.tick) await page.getByTestId('login-protocol').click();
      await page.getByTestId(c.button === 'send' ? 'login-send-code' : 'login-button').click();
      await expect(toast(page)).toHaveText(c.message);
      expect(requests).toHaveLength(0);
      // The unchanged label shows that a refused tap starts no countdown.
      await expect(page.getByTestId('login-send-code')).toHaveText('Send Code');
    });
  }

  test('the phone field keeps to eleven digits', async ({ page, seedSettings }) => {
    await seedSettings({ privacyAgreed: true, languageCode: 'en' });
    await page.goto(LOGIN_PATH);
    // Typed key by key, unlike `fill`: of the twelve digits the last one, 1, is dropped.
    await page.getByTestId('login-phone').pressSequentially('138001380001');
    await expect(page.getByTestId('login-phone')).toHaveValue('13800138000');
  });

  test('a valid number with blanks around it is sent trimmed', async ({
    page,
    seedSettings,
    smsCodes,
  }) => {
    await seedSettings({ privacyAgreed: true, languageCode: 'en' });
    const phone = randomPhone();
    await page.goto(LOGIN_PATH);
    await page.getByTestId('login-phone').fill(` ${phone} `);
    await page.getByTestId('login-protocol').click();
    await page.getByTestId('login-send-code').click();
    await expect(page.getByTestId('login-send-code')).toHaveText(/^Resend in/);
    // The code is looked up under the bare number, so finding one shows that the blanks were not
    // sent.
    expect(await smsCodes.latest(phone)).toMatch(/^\d{6}$/);
  });

  test('"test" signs in without the format check: the request is sent', async ({
    page,
    seedSettings,
  }) => {
    await seedSettings({ privacyAgreed: true, languageCode: 'en' });
    await page.goto(LOGIN_PATH);
    await page.getByTestId('login-phone').fill('test');
    await page.getByTestId('login-code').fill('123456');
    await page.getByTestId('login-protocol').click();
    // The wait is set up before the tap so that the request cannot slip past it.
    const login = page.waitForRequest((r) => r.url().endsWith('/api/v1/auth/phone/login'));
    await page.getByTestId('login-button').click();
    expect((await login).postDataJSON()).toEqual({ phone: 'test', verificationCode: '123456' });
    // The service has no review account here, so it refuses and the page stays.
    await expect(toast(page)).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`${LOGIN_PATH}$`));
  });
});

test.describe('resend countdown and a rejected token', () => {
  test('the send button counts down from 60 and comes back a minute later', async ({
    page,
    seedSettings,
  }) => {
    await seedSettings({ privacyAgreed: true, languageCode: 'en' });
    // Must come before the page opens, so that the countdown is built on the controlled timers.
    await page.clock.install();
    await page.goto(LOGIN_PATH);
    await page.getByTestId('login-phone').fill(randomPhone());
    await page.getByTestId('login-protocol').click();
    await page.getByTestId('login-send-code').click();
    await expect(page.getByTestId('login-send-code')).toHaveText('Resend in 60s');
    // `runFor` fires every timer due on the way, so the countdown takes each step: 60 to 30 here,
    // and 30 to 0 below.
    await page.clock.runFor(30_000);
    await expect(page.getByTestId('login-send-code')).toHaveText('Resend in 30s');
    await page.clock.runFor(30_000);
    await expect(page.getByTestId('login-send-code')).toHaveText('Send Code');
    await expect(page.getByTestId('login-send-code')).toBeEnabled();
  });

  test('a token the service no longer accepts leads to the sign-in page and is forgotten', async ({
    page,
    signInApp,
    baseURL,
  }) => {
    const signedIn = await signInApp({ languageCode: 'en' });
    // The session ends elsewhere (the same as signing out on another device).
    const form = new FormData();
    // Sent from the test process and not from the page, so the app still holds its token and
    // learns of the end only from the service's answer.
    const ended = await fetch(`${baseURL}/api/v1/auth/logout`, {
      method: 'DELETE',
      headers: { authorization: `${signedIn.tokenType} ${signedIn.accessToken}` },
      body: form,
    });
    expect(ended.status).toBe(200);
    // Set up before the page opens, because the refusal comes during the load.
    const rejected = page.waitForResponse((r) => r.status() === 401);
    await page.goto('/');
    expect(await (await rejected).json()).toMatchObject({ code: 'A0230' });
    await expect(page).toHaveURL(new RegExp(`${LOGIN_PATH}$`));
    await expect(page.getByTestId('login-page')).toBeVisible();
    // Only the session is dropped: the number stays to be offered again, while the token reads as
    // empty.
    await expect(page.getByTestId('login-phone')).toHaveValue(signedIn.phone);
    expect(await storedText(page, 'token')).toBe('');
  });
});
