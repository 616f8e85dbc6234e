// The profile tab and its pages on the real service: profile bounds, the avatar upload with its
// compression, the language switch, the sound switch obeyed by the measuring pages, account
// deletion, clearing the cache and exporting collected files as a zip archive.
import type { Page, Request } from '@playwright/test';
import { generateRecording } from '../../analysis/dist/generator/generate-recording.js';
import { writeWorkbook } from '../../analysis/dist/workbook/write-workbook.js';
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HomePaths } from '../src/routers/route_paths';
import { ROOT, appSettled, expect, test, waitForPage, type SignedIn } from './fixtures';
import { makeGif, makePng } from './profile_images';

/**
 * 2,097,152 bytes. The 3,200,000 asked for the PNG and the 3,000,000 for the refused GIF lie above
 * it, the 1,000,000 for the small GIF below.
 */
const TWO_MIB = 2 * 1024 * 1024;

/**
 * The service's replies come in this wrapper. The tests expect code "00000" where a call succeeds
 * and "A0230" where the token is no longer accepted; `data` may be absent, so callers that need it
 * check the code or assert it.
 */
interface Envelope<T = unknown> {
  code: string;
  message?: string;
  data?: T;
}

/**
 * Calls the service from the test process, not from the page, so these requests never reach the
 * `page.on('request')` counters. An HTTP error status does not reject either: the caller has to
 * look at `code`.
 */
async function api<T = unknown>(
  baseURL: string,
  path: string,
  token: string,
  init: RequestInit = {},
): Promise<Envelope<T>> {
  // The caller's headers are kept and two are added. For a FormData body no content type may be
  // set here, since `fetch` writes it with the boundary itself.
  const headers = new Headers(init.headers);
  headers.set('Authorization', `Bearer ${token}`);
  headers.set('lang', 'en');
  const response = await fetch(`${baseURL}${path}`, { ...init, headers });
  return (await response.json()) as Envelope<T>;
}

/**
 * The tab is picked by position, not by name, so the same helper works while the app is in
 * Chinese.
 */
async function openProfileTab(page: Page): Promise<void> {
  await page.goto('/');
  await waitForPage(page);
  await page.getByRole('tab').nth(2).click();
  await expect(page.getByTestId('mine-page')).toBeVisible();
}

/**
 * Returns only when the loading overlay is gone, so that it cannot catch the first tap on a row.
 */
async function openPersonalInfo(page: Page): Promise<void> {
  await openProfileTab(page);
  await page.getByTestId('mine-user-card').click();
  await expect(page.getByTestId('personal-info-page')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
}

/** Files in the origin private file system, as "folder/name" paths. */
function listLocalFiles(page: Page): Promise<string[]> {
  // The function runs inside the browser, so `walk` has to be defined in it; nothing from the
  // test's own scope is reachable there.
  return page.evaluate(async () => {
    const found: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const handle of (
        dir as unknown as { values(): AsyncIterable<FileSystemHandle> }
      ).values()) {
        // The root's prefix is empty, so its entries get no leading slash: "documents", then
        // "documents/AFibReport", then the file below it. Folders themselves are not listed, so an
        // empty result means no files, not no folders.
        const path = prefix ? `${prefix}/${handle.name}` : handle.name;
        if (handle.kind === 'file') found.push(path);
        else await walk(handle as FileSystemDirectoryHandle, path);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    // Sorted, because the order in which a directory yields its entries is not something to
    // compare against.
    return found.sort();
  });
}

/** Writes files into the origin private file system, one after the other (newest last). */
async function writeLocalFiles(page: Page, files: Record<string, string>): Promise<void> {
  // The record is passed as an array of pairs, which keeps the order in which its paths were
  // written down.
  await page.evaluate(async (entries) => {
    for (const [path, text] of entries) {
      const parts = path.split('/');
      let dir = await navigator.storage.getDirectory();
      // Creates each missing folder on the way and stops before the last part, which is the file
      // name.
      for (const part of parts.slice(0, -1))
        dir = await dir.getDirectoryHandle(part, { create: true });
      const writable = await (
        await dir.getFileHandle(parts[parts.length - 1], { create: true })
      ).createWritable();
      await writable.write(text);
      // What was written reaches the file only on `close()`; without it the file would stay empty.
      await writable.close();
      // The pause sets the modification times apart, so that "newest last" holds for the clock as
      // well as for the writing order.
      await new Promise((r) => setTimeout(r, 20));
    }
  }, Object.entries(files));
}

/**
 * The app's loading overlay shows its messages in this element. The collected-data page uses
 * `ion-toast` instead, so its tests look there.
 */
const toast = (page: Page) => page.locator('.easy-loading__toast');

test.describe('personal information', () => {
  // One walk through every bound; each case starts where the one before left the profile.
  const CASES: [row: string, input: string, outcome: string, shown?: string][] = [
    ['age', '0', 'accepted', '0'],
    ['age', '200', 'accepted', '200'],
    ['age', '201', 'Age must be a whole number between 0 and 200.'],
    ['age', '-1', 'Age must be a whole number between 0 and 200.'],
    ['age', '1.5', 'Age must be a whole number between 0 and 200.'],
    ['height', '49', 'Height must be a number between 50 and 300, with at most one decimal.'],
    ['height', '50', 'accepted', '50cm'],
    ['height', '300', 'accepted', '300cm'],
    ['height', '175.5', 'accepted', '175.5cm'],
    ['height', '301', 'Height must be a number between 50 and 300, with at most one decimal.'],
    ['weight', '7', 'Weight must be a number between 20 and 300, with at most one decimal.'],
    ['weight', '20', 'accepted', '20kg'],
    ['weight', '300', 'accepted', '300kg'],
    ['weight', '62.4', 'accepted', '62.4kg'],
    ['weight', '301', 'Weight must be a number between 20 and 300, with at most one decimal.'],
    ['nickName', '一二三四五六七八九十', 'accepted', '一二三四五六七八九十'],
    ['nickName', '一二三四五六七八九十一', 'Nickname length must be between 1 and 10 characters.'],
    ['nickName', '   ', 'Input cannot be empty'],
    ['age', '70', 'accepted', '70'],
    ['age', '070', 'unchanged', '70'],
    ['age', '60', 'accepted', '60'],
    ['age', '070', 'accepted', '70'],
  ];

  test('each field keeps to its bounds, with one request per change', async ({
    page,
    signInApp,
    baseURL,
    takeScreenshot,
  }) => {
    const user = await signInApp();
    // Filled by the listener for the whole walk. The method is checked too, because the profile is
    // also read from this address.
    const puts: Request[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PUT' && request.url().endsWith('/api/v1/users/profile'))
        puts.push(request);
    });
    await openPersonalInfo(page);
    await expect(page.getByTestId('profile-value-sex')).toHaveText('Choose your gender');

    for (const [row, input, outcome, shown] of CASES) {
      await test.step(`${row} ${JSON.stringify(input)} → ${outcome}`, async () => {
        // Each step compares with the count at its own start, so requests of earlier cases do not
        // matter.
        const before = puts.length;
        await page.getByTestId(`profile-row-${row}`).click();
        const dialog = page.getByTestId('profile-input-dialog');
        await expect(dialog).toBeVisible();
        await page.getByTestId('profile-input-field').fill(input);
        // Only the refused nickname has eleven characters, so the screenshot is taken once, with
        // the field one character over its limit.
        if (row === 'nickName' && input.length === 11) await takeScreenshot('nickname-dialog');
        await dialog.getByRole('button', { name: 'Confirm' }).click();
        // Both outcomes close the dialog and show the value; they differ in the request. "070"
        // while the age is 70 is "unchanged" and sends nothing; the same "070" after 60 is
        // "accepted", sends one request and shows 70.
        if (outcome === 'accepted' || outcome === 'unchanged') {
          await expect(dialog).toHaveCount(0);
          // `shown` is optional in the tuple only for the refused cases; a row marked "accepted"
          // or "unchanged" has to carry it.
          await expect(page.getByTestId(`profile-value-${row}`)).toHaveText(shown!);
          // Counting waits until the overlay has gone, so the request of this change has run its
          // course by then.
          await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
          expect(puts.length - before).toBe(outcome === 'accepted' ? 1 : 0);
          if (outcome === 'accepted') {
            // The row's test id and the service's field differ in case for the nickname alone.
            const key = row === 'nickName' ? 'nickname' : row;
            // `toEqual` also rules out further fields: the body holds the one changed field, as
            // the text that was typed, for example { age: "070" }.
            expect(puts[puts.length - 1].postDataJSON()).toEqual({ [key]: input });
          }
        } else {
          // A refusal shows its message over the dialog, which stays open for another try and
          // sends nothing. Cancel then closes it, so the next case can open its own.
          await expect(toast(page)).toHaveText(outcome);
          await expect(dialog).toBeVisible();
          expect(puts.length).toBe(before);
          await dialog.getByRole('button', { name: 'Cancel' }).click();
          await expect(dialog).toHaveCount(0);
        }
      });
    }

    // The gender sheet chooses nothing for the user: Confirm waits for a choice.
    await page.getByTestId('profile-row-sex').click();
    const sheet = page.getByTestId('gender-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('radio', { checked: true })).toHaveCount(0);
    await expect(sheet.getByRole('button', { name: 'Confirm' })).toBeDisabled();
    await takeScreenshot('gender-sheet');
    await sheet.getByRole('radio', { name: 'Male', exact: true }).click();
    await sheet.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByTestId('profile-value-sex')).toHaveText('Male');
    // Unlike the typed fields, the gender is sent as a number.
    expect(puts[puts.length - 1].postDataJSON()).toEqual({ gender: 1 });

    // Asked of the service itself, to see what it stored and not what the page shows. The typed
    // texts have become numbers, and the values are the last accepted ones: height 175.5 survives
    // the refused 301, age ends at 70 after 60.
    const profile = await api<Record<string, unknown>>(
      baseURL!,
      '/api/v1/users/profile',
      user.accessToken,
    );
    expect(profile.data).toMatchObject({
      age: 70,
      height: 175.5,
      weight: 62.4,
      gender: 1,
      nickname: '一二三四五六七八九十',
    });

    // Back on the profile tab the card carries the new nickname without a new request.
    await page.getByRole('button', { name: 'back' }).first().click();
    await expect(page.getByTestId('mine-user-name')).toHaveText('一二三四五六七八九十');
  });

  test('a large PNG is shrunk below 2 MiB and uploaded; a large GIF is refused; a small GIF goes as it is', async ({
    page,
    signInApp,
    baseURL,
    takeScreenshot,
  }) => {
    const user = await signInApp();
    const uploads: Request[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v1/users/avatar')) uploads.push(request);
    });
    await openPersonalInfo(page);
    // The wait for the file chooser starts before the tap and is awaited after it; started later,
    // it could miss the event. The picture comes from memory, so no file is needed on disk.
    const pick = async (name: string, mimeType: string, buffer: Buffer) => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('profile-row-avatar').click();
      await (await chooser).setFiles({ name, mimeType, buffer });
    };
    const download = async (url: string) => Buffer.from(await (await fetch(url)).arrayBuffer());
    // Reads the profile anew on each call, so it can be polled and shows the address the service
    // holds at that moment.
    const avatarOnServer = async () =>
      (await api<{ avatar: string }>(baseURL!, '/api/v1/users/profile', user.accessToken)).data!
        .avatar;

    const png = makePng(4000, 3000, 3_200_000);
    // Guards the test itself: were the generated picture already below the limit, shrinking it
    // would not be put to the test.
    expect(png.length).toBeGreaterThan(3_000_000);
    await pick('holiday.png', 'image/png', png);
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/v1/users/avatar'), {
      timeout: 30_000,
    });
    // The wait is long because the picture has to be decoded and encoded again before the request
    // leaves.
    await expect.poll(() => uploads.length, { timeout: 30_000 }).toBe(1);
    expect(await (await answered).json()).toMatchObject({ code: '00000' });
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 30_000 });
    const pngAvatar = await avatarOnServer();
    expect(pngAvatar).toMatch(/\/avatars\/.+\.png$/);
    // What the service keeps is the re-encoded picture: below 2 MiB, scaled to 1920 × 1440.
    const stored = await download(pngAvatar);
    expect(stored.length).toBeLessThan(TWO_MIB);
    // A PNG begins with 8 signature bytes, then 4 for the chunk length and 4 for its type, so the
    // width stands at byte 16 and the height at byte 20. 4000 × 3000 scaled by 0.48 gives 1920 ×
    // 1440.
    expect([stored.readUInt32BE(16), stored.readUInt32BE(20)]).toEqual([1920, 1440]);
    await expect(page.getByTestId('profile-avatar')).toHaveAttribute('data-avatar', 'loaded');
    await expect(page.getByTestId('profile-avatar').locator('img')).toHaveAttribute(
      'src',
      pngAvatar,
    );
    await takeScreenshot('png-avatar');

    await pick('party.gif', 'image/gif', makeGif(3_000_000));
    await expect(toast(page)).toHaveText(
      'File too large or unsupported file type. Please re-upload.',
    );
    await appSettled(page);
    // Still the one PNG upload: the large GIF was turned down on the phone, before any request.
    // The app is left to settle first, as a late request would otherwise go unnoticed.
    expect(uploads).toHaveLength(1);
    expect(await avatarOnServer()).toBe(pngAvatar);

    const gif = makeGif(1_000_000);
    await pick('small.gif', 'image/gif', gif);
    await expect.poll(() => uploads.length).toBe(2);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect.poll(avatarOnServer).toMatch(/\/avatars\/.+\.gif$/);
    // Byte for byte the picked file: a GIF within the limit is not encoded again.
    expect((await download(await avatarOnServer())).equals(gif)).toBe(true);

    // The card of the profile tab follows through the event.
    await page.getByRole('button', { name: 'back' }).first().click();
    await expect(page.getByTestId('mine-avatar').locator('img')).toHaveAttribute(
      'src',
      await avatarOnServer(),
    );
  });
});

test('the language switch rebuilds the tab bar in English', async ({
  page,
  signInApp,
  pressBack,
  takeScreenshot,
}) => {
  await signInApp({ languageCode: 'zh' });
  // The labels are Chinese from here until the switch is confirmed, which is why the buttons below
  // are looked up by their Chinese names.
  await openProfileTab(page);
  await page.getByRole('button', { name: '语言选择' }).click();
  await expect(page.getByTestId('language-zh')).toHaveAttribute('aria-checked', 'true');

  // Cancel changes nothing.
  await page.getByTestId('language-en').click();
  // A locator is resolved anew at each use, so this one serves for all three openings of the
  // dialog.
  const dialog = page.getByTestId('language-confirm-dialog');
  await expect(dialog).toContainText('确定切换到English');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('language-zh')).toHaveAttribute('aria-checked', 'true');

  // The back key closes the dialog as Cancel does and keeps the page.
  await page.getByTestId('language-en').click();
  await expect(dialog).toBeVisible();
  await pressBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('language-setting-page')).toBeVisible();

  await page.getByTestId('language-en').click();
  await takeScreenshot('confirm');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('tab')).toHaveText(['Activity', 'Monitor', 'Profile']);
  // The test came from the Profile tab, yet Monitor is selected: the tab bar is a new one that
  // starts on its own default tab.
  await expect(page.getByRole('tab', { name: 'Monitor' })).toHaveAttribute('aria-selected', 'true');
  // The setting is stored as JSON, so the quotes are part of the stored text.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.languageCode'))).toBe(
    '"en"',
  );
  // The language page was cleared away with the old tab bar, so there is nothing left to go back
  // to.
  expect(await page.evaluate('window.__calmoraNavigator.canPop()')).toBe(false);
  await takeScreenshot('english');
});

test('the about page shows the build version and opens both legal texts', async ({
  page,
  signInApp,
  takeScreenshot,
}) => {
  // Read from package.json at run time, so a new version needs no change here.
  const { version } = JSON.parse(readFileSync(join(ROOT, 'app', 'package.json'), 'utf8')) as {
    version: string;
  };
  await signInApp();
  await openProfileTab(page);
  await page.getByRole('button', { name: 'About Us' }).click();
  await expect(page.getByTestId('about-us-version')).toHaveText(`Version v${version}`);
  await takeScreenshot('about');
  // The path is matched anywhere in the frame's address, so host and query may vary.
  for (const [row, path] of [
    ['Privacy Policy', '/legal/privacy'],
    ['User Agreement', '/legal/agreement'],
  ]) {
    await page.getByRole('button', { name: row }).click();
    await expect(page.locator('iframe.legal-webview__frame')).toHaveAttribute(
      'src',
      new RegExp(path),
    );
    // The about page stays in the tree beneath the legal text with a back button of its own; the
    // last one belongs to the page on top.
    await page.getByRole('button', { name: 'back' }).last().click();
    await expect(page.getByTestId('about-us-page')).toBeVisible();
  }
});

test('with sound off the next measuring pages play no prompt, while the tone still plays', async ({
  page,
  signInApp,
  seedSettings,
  takeScreenshot,
}) => {
  // The test goes through the preparation twice and into a measurement, with waits of up to 20
  // seconds each.
  test.setTimeout(90_000);
  await signInApp();
  // Stored before the app is loaded, so both switches start out on.
  await seedSettings({ isMicrophoneOpen: true, isVibrationOpen: true });
  const cdp = await page.context().newCDPSession(page);
  // A headless browser has no motion sensors, so the three kinds are emulated for the measuring
  // pages.
  for (const type of ['accelerometer', 'linear-acceleration', 'gyroscope'] as const) {
    await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type });
  }
  // Holds the names below "/assets/mock/" of what the page asks for, in order. A prompt is
  // recognised by its ending, "PlayText.m4a".
  const assets: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/assets/mock/')) assets.push(path.slice('/assets/mock/'.length));
  });
  await openProfileTab(page);
  await page.getByRole('button', { name: 'Sound and Vibration' }).click();
  const sound = page.getByTestId('sound-switch');
  await expect(sound).toHaveJSProperty('checked', true);
  await expect(page.getByTestId('vibration-switch')).toHaveJSProperty('checked', true);
  await takeScreenshot('switches');

  // With sound on, the preparation plays its prompt.
  await page.evaluate(`window.__calmoraNavigator.push('${HomePaths.preMonitoringPage}')`);
  await expect(page.getByTestId('prepare-monitoring-page')).toBeVisible();
  // Shows that the listener does notice a prompt. Without this half, the empty list at the end
  // would also pass if prompts were never seen at all.
  await expect.poll(() => assets.filter((a) => a.endsWith('PlayText.m4a'))).not.toEqual([]);
  await expect(page.getByTestId('mute-button')).toBeVisible();
  // Leaves the preparation before it leads on to a measurement, so the sound can be switched off
  // first.
  await page.evaluate('window.__calmoraNavigator.goRoot()');

  await page.getByRole('tab').nth(2).click();
  await page.getByRole('button', { name: 'Sound and Vibration' }).click();
  await expect(sound).toHaveJSProperty('checked', true);
  await sound.click();
  await expect(sound).toHaveJSProperty('checked', false);
  // The sound switch writes to the key `isMicrophoneOpen`, the same one seeded above; here it is
  // plain text without JSON quotes.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isMicrophoneOpen'))).toBe(
    'false',
  );
  await page.getByRole('button', { name: 'back' }).last().click();

  // Empties the array the listener keeps pushing to, so prompts of the first half do not count in
  // the second.
  assets.length = 0;
  await page.getByRole('tab').nth(1).click();
  await page.getByTestId('home-start').click();
  await expect(page.getByTestId('prepare-monitoring-page')).toBeVisible();
  // With sound off there is nothing to mute, so the button is missing here and on the measurement
  // page as well.
  await expect(page.getByTestId('mute-button')).toHaveCount(0);
  // Nothing is tapped in between: the preparation leads on to the measurement by itself, hence the
  // longer wait.
  await expect(page.getByTestId('monitoring-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('mute-button')).toHaveCount(0);
  // the measurement is well under way: its countdown has passed 57, and the start prompt would
  // have been asked for long since
  await expect(page.getByTestId('monitoring-page').getByTestId('remaining-time')).toHaveText(
    /^(5[0-7]|[1-4]\d)$/,
    { timeout: 20_000 },
  );
  await appSettled(page);
  // Only prompts are looked at, so other mock assets requested in the meantime do not disturb the
  // check.
  expect(assets.filter((a) => a.endsWith('PlayText.m4a'))).toEqual([]);
});

test('logging out asks first, then ends the session and opens the sign-in page', async ({
  page,
  signInApp,
  baseURL,
}) => {
  const user = await signInApp();
  await openProfileTab(page);
  // Before the profile arrives the card shows the stored phone; then the masked user name.
  await expect(page.getByTestId('mine-user-name')).toHaveText(
    `${user.phone.slice(0, 3)}****${user.phone.slice(7)}`,
  );
  // "Activity calendar" shows the first tab instead of opening a page.
  await page.getByRole('button', { name: 'Activity calendar' }).click();
  await expect(page.getByRole('tab', { name: 'Activity' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // The shortcut changed the tab and pushed no page.
  expect(await page.evaluate('window.__calmoraNavigator.canPop()')).toBe(false);
  await page.getByRole('tab').nth(2).click();

  await page.getByRole('button', { name: 'Log Out' }).click();
  const dialog = page.getByTestId('mine-logout-dialog');
  await expect(dialog).toContainText('Are you sure you want to log out?');
  // The tap lands near the corner of the backdrop. Its default spot, the middle, would be covered
  // by the dialog.
  await page
    .getByTestId('mine-logout-dialog')
    .locator('ion-backdrop')
    .click({ position: { x: 10, y: 10 } });
  await expect(dialog).toHaveCount(0);
  // Closing the dialog from outside counts as Cancel: the token still works on the service.
  expect((await api(baseURL!, '/api/v1/users/profile', user.accessToken)).code).toBe('00000');

  await page.getByRole('button', { name: 'Log Out' }).click();
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // The phone number stays on offer after a logout, whereas account deletion clears it.
  await expect(page.getByTestId('login-phone')).toHaveValue(user.phone);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
  // The session has ended on both sides: the token is gone from the phone, and the service refuses
  // the old one.
  expect((await api(baseURL!, '/api/v1/users/profile', user.accessToken)).code).toBe('A0230');
});

/** Uploads one analysed recording for `user`, so the account has a result on the service. */
async function seedResult(baseURL: string, user: SignedIn): Promise<number> {
  const { recording } = generateRecording({ kind: 'sinus', seed: 7, sampleRateHz: 100 });
  // The workbook is built in memory and sent as a multipart form, just under the name it would
  // have as a file.
  const form = new FormData();
  form.append('file', new Blob([writeWorkbook(recording) as BlobPart]), 'imu_seed.xlsx');
  const file = await api<string>(baseURL, '/api/v1/files', user.accessToken, {
    method: 'POST',
    body: form,
  });
  // Checked before going on, because `data` of this reply is the file's address, which the next
  // call passes as `imuUrl`.
  expect(file.code).toBe('00000');
  const result = await api<{ id: number }>(
    baseURL,
    '/api/v1/atrial-fibrillation',
    user.accessToken,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ imuUrl: file.data }),
    },
  );
  // The service's message is given as the second argument, so a failure says why the analysis was
  // refused.
  expect(result.code, result.message).toBe('00000');
  return result.data!.id;
}

/**
 * Spread over both documents folders, `tmp` and a folder inside `tmp`, so a clearing that skips
 * one of them or does not go deep enough leaves something for `listLocalFiles` to find.
 */
const LOCAL_FILES = {
  'documents/AFibReport/report_2025-05-01-10-00-00.json': '{"id":1}',
  'documents/AFibCollectionData/ultrasound_2025-05-01-10-00-00.wav': 'RIFF',
  'documents/AFibCollectionData/imu_2025-05-01-10-00-00.xlsx': 'PK',
  'tmp/selected_files.zip': 'PK',
  'tmp/shots/result.png': 'png',
};

/** Rows of the service's database that belong to the user `userId`, by table. */
function rowsOf(dataDir: string, userId: string): Record<string, number> {
  // Opened read-only next to the running service. With `fileMustExist` a wrong path throws instead
  // of passing an empty new database off as "no rows".
  const db = new Database(join(dataDir, 'calmora.db'), { readonly: true, fileMustExist: true });
  try {
    // The user's id is bound as a parameter, and the alias `n` is the property read from the row.
    const count = (sql: string) => (db.prepare(sql).get(userId) as { n: number }).n;
    return {
      users: count('SELECT count(*) AS n FROM users WHERE id = ?'),
      sessions: count('SELECT count(*) AS n FROM sessions WHERE user_id = ?'),
      files: count('SELECT count(*) AS n FROM files WHERE user_id = ?'),
      results: count('SELECT count(*) AS n FROM results WHERE user_id = ?'),
    };
  } finally {
    // Runs even when a query throws, so the handle on the service's file is not left open.
    db.close();
  }
}

test('account deletion removes the account on the service and every local file', async ({
  page,
  signInApp,
  service,
  baseURL,
  pressBack,
  takeScreenshot,
}) => {
  const user = await signInApp();
  const resultId = await seedResult(baseURL!, user);
  const userId = (await api<{ id: string }>(baseURL!, '/api/v1/users/profile', user.accessToken))
    .data!.id;
  // One row in each table beforehand, so the four zeros at the end can only come from the
  // deletion.
  expect(rowsOf(service.dataDir, userId)).toEqual({ users: 1, sessions: 1, files: 1, results: 1 });
  await openProfileTab(page);
  // The private file system belongs to the app's origin, so the files can be written only once a
  // page of the app is open.
  await writeLocalFiles(page, LOCAL_FILES);
  await page.getByRole('button', { name: 'Other Settings' }).click();

  // Cancel and a tap outside send nothing.
  const deletes: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'DELETE') deletes.push(new URL(request.url()).pathname);
  });
  await page.getByRole('button', { name: 'Account Deletion' }).click();
  const dialog = page.getByTestId('delete-account-dialog');
  await expect(dialog).toContainText('cannot be recovered');
  await takeScreenshot('dialog');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Account Deletion' }).click();
  await page
    .getByTestId('delete-account-dialog')
    .locator('ion-backdrop')
    .click({ position: { x: 10, y: 10 } });
  await expect(dialog).toHaveCount(0);
  // Checked after both ways of backing out, so one assertion covers Cancel and the tap outside.
  expect(deletes).toEqual([]);

  await page.getByRole('button', { name: 'Account Deletion' }).click();
  // Confirm is drawn as an action that cannot be undone.
  await expect(dialog.getByRole('button', { name: 'Confirm' })).toHaveClass(
    /alert-button-role-destructive/,
  );
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Exactly one request, and its path names no user: the service tells from the token whose
  // account to delete.
  expect(deletes).toEqual(['/api/v1/users']);
  // The deleted account's phone number is not offered again.
  await expect(page.getByTestId('login-phone')).toHaveValue('');

  // Covers everything in LOCAL_FILES, including the files under `tmp`.
  expect(await listLocalFiles(page)).toEqual([]);
  // Only the names of the stored settings are read. Other settings may remain; the sign-in token
  // and the phone number may not.
  const stored = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('CapacitorStorage.'))
      .sort(),
  );
  expect(stored).not.toContain('CapacitorStorage.token');
  expect(stored).not.toContain('CapacitorStorage.loginPhone');

  const old = await api(baseURL!, '/api/v1/users/profile', user.accessToken);
  expect(old.code).toBe('A0230');

  // This shows only that the old token no longer opens the result. Whether the row itself is gone
  // is told by the database check that follows.
  expect(
    (await api(baseURL!, `/api/v1/atrial-fibrillation/${resultId}`, user.accessToken)).code,
  ).toBe('A0230');
  expect(rowsOf(service.dataDir, userId)).toEqual({ users: 0, sessions: 0, files: 0, results: 0 });

  // The back key does not lead back to the tab bar.
  const url = page.url();
  // The address is compared after the app has settled, so a navigation that starts late would
  // still be noticed.
  await pressBack();
  await appSettled(page);
  expect(page.url()).toBe(url);
  await expect(page.getByRole('tab')).toHaveCount(0);
});

test('clearing the cache empties the local files and the avatar cache, and says so', async ({
  page,
  signInApp,
  baseURL,
}) => {
  const user = await signInApp();
  // The avatar is sent straight to the service before the app opens, so the profile card has a
  // picture to load and cache.
  const upload = new FormData();
  upload.append('file', new Blob([makePng(64, 64, 0) as BlobPart]), 'a.png');
  expect(
    (
      await api(baseURL!, '/api/v1/users/avatar', user.accessToken, {
        method: 'POST',
        body: upload,
      })
    ).code,
  ).toBe('00000');

  await page.goto('/');
  // Waits until the service worker of this first load is active; only a later load can pass its
  // requests through it.
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The second load runs under the service worker, which keeps the avatar in its cache.
  await openProfileTab(page);
  await expect(page.getByTestId('mine-avatar')).toHaveAttribute('data-avatar', 'loaded');
  // `caches.has` is asked first because `caches.open` would create the missing cache, and the
  // probe would change what it measures. No cache counts as 0.
  const cachedAvatars = () =>
    page.evaluate(async () =>
      (await caches.has('customCacheKey'))
        ? (await (await caches.open('customCacheKey')).keys()).length
        : 0,
    );
  // Polled, since the worker may store the picture a little after the page has shown it.
  await expect.poll(cachedAvatars).toBe(1);
  await writeLocalFiles(page, LOCAL_FILES);

  await page.getByRole('button', { name: 'Clear Cache' }).click();
  const dialog = page.getByTestId('mine-clear-cache-dialog');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // Cancel must leave all five files where they are.
  expect(await listLocalFiles(page)).toHaveLength(Object.keys(LOCAL_FILES).length);

  await page.getByRole('button', { name: 'Clear Cache' }).click();
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(toast(page)).toHaveText('Cache cleared successfully');
  // Read once, without polling: by the time the toast reports success, files and avatar cache must
  // already be empty.
  expect(await listLocalFiles(page)).toEqual([]);
  expect(await cachedAvatars()).toBe(0);
  // Still signed in, the card unchanged.
  await expect(page.getByTestId('mine-avatar')).toHaveAttribute('data-avatar', 'loaded');
  // Clearing the cache is not a logout, so the token has to survive it.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).not.toBeNull();
});

/** From the profile's History to the files on the phone that belong to no measurement. */
async function openUnlinkedFiles(page: Page): Promise<void> {
  await page.getByTestId('mine-history').click();
  await page.getByTestId('history-unlinked-files').click();
  await expect(page.getByTestId('collection-page')).toBeVisible();
}

test.describe('collected data', () => {
  // Five files of which four are to be listed; `notes.txt` is there to be left out. They are
  // written oldest first, the reverse of the order the list should show.
  const FILES = {
    'documents/AFibCollectionData/ultrasound_2025-05-01-10-00-00.wav': 'RIFF-one',
    'documents/AFibCollectionData/imu_2025-05-01-10-00-00.xlsx': 'PK-one',
    'documents/AFibCollectionData/notes.txt': 'not listed',
    'documents/AFibCollectionData/ultrasound_2025-05-02-11-00-00.wav': 'RIFF-two',
    'documents/AFibCollectionData/imu_2025-05-02-11-00-00.xlsx': 'PK-two',
  };

  test('three ticked files are exported as selected_files.zip that a common unzip reads back', async ({
    page,
    signInApp,
    takeScreenshot,
  }) => {
    await signInApp();
    await openProfileTab(page);
    await writeLocalFiles(page, FILES);
    await openUnlinkedFiles(page);
    const rows = page.getByTestId('collection-row');
    await expect(rows).toHaveCount(4);
    // Newest first, and within one measurement the `imu` file before the `ultrasound` one. The
    // indexes used below refer to this order.
    expect(await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-name')))).toEqual([
      'imu_2025-05-02-11-00-00.xlsx',
      'ultrasound_2025-05-02-11-00-00.wav',
      'imu_2025-05-01-10-00-00.xlsx',
      'ultrasound_2025-05-01-10-00-00.wav',
    ]);

    await page.getByTestId('collection-select').click();
    // Nothing is ticked yet, so the export answers with a message and must not write an archive.
    await page.getByTestId('collection-export').click();
    await expect(page.locator('ion-toast')).toHaveJSProperty(
      'message',
      'No files selected for export',
    );
    expect(await listLocalFiles(page)).not.toContain('tmp/selected_files.zip');

    // Outside selection mode a tap shares the one file; headless Chromium has no share sheet,
    // so it is offered as a download.
    await page.getByTestId('collection-cancel').click();
    // Started before the tap, as a download that begins at once would otherwise be missed.
    const single = page.waitForEvent('download');
    await rows.nth(1).locator('ion-item').click();
    expect((await single).suggestedFilename()).toBe('ultrasound_2025-05-02-11-00-00.wav');
    await page.getByTestId('collection-select').click();

    // Ticked in this order: the archive keeps it.
    for (const index of [3, 0, 1]) await rows.nth(index).locator('ion-item').click();
    await takeScreenshot('selection');
    const download = page.waitForEvent('download');
    await page.getByTestId('collection-export').click();
    const archive = await download;
    expect(archive.suggestedFilename()).toBe('selected_files.zip');
    const dir = mkdtempSync(join(tmpdir(), 'calmora-zip-'));
    try {
      const zipPath = join(dir, 'selected_files.zip');
      await archive.saveAs(zipPath);
      // Python's `zipfile` serves as an independent reader: it finds the entries through the
      // archive's directory and verifies each checksum while reading. The upper 16 bits of
      // `external_attr` hold the Unix file mode.
      const listing = JSON.parse(
        execFileSync(
          'python3',
          [
            '-c',
            `import json, sys, zipfile
z = zipfile.ZipFile(sys.argv[1])
print(json.dumps([[i.filename, z.read(i).decode(), i.external_attr >> 16, i.create_system, list(i.date_time), i.flag_bits & 0x800] for i in z.infolist()]))`,
            zipPath,
          ],
          { encoding: 'utf8' },
        ),
      ) as [string, string, number, number, number[], number][];
      // Rows 3, 0 and 1 were ticked, so the entries follow that order and not the list's. Mode
      // 100644 in octal is a regular file its owner may write and others may read; system 3 stands
      // for Unix.
      expect(
        listing.map(([name, text, mode, system]) => [name, text, mode.toString(8), system]),
      ).toEqual([
        ['ultrasound_2025-05-01-10-00-00.wav', 'RIFF-one', '100644', 3],
        ['imu_2025-05-02-11-00-00.xlsx', 'PK-two', '100644', 3],
        ['ultrasound_2025-05-02-11-00-00.wav', 'RIFF-two', '100644', 3],
      ]);
      // The entries carry the files' modification times (local time, 2 s steps).
      const now = new Date();
      // Only the date is compared, so the seconds between writing and checking do not matter.
      // `getMonth()` counts from 0 while a zip entry's month counts from 1.
      for (const [, , , , [year, month, day]] of listing) {
        expect([year, month, day]).toEqual([now.getFullYear(), now.getMonth() + 1, now.getDate()]);
      }
    } finally {
      // The temporary folder is removed even if a check above fails.
      rmSync(dir, { recursive: true, force: true });
    }
    // Sharing does not remove the archive: it stays under `tmp`, one of the places that clearing
    // the cache empties.
    expect(await listLocalFiles(page)).toContain('tmp/selected_files.zip');

    // Leaving selection mode and coming back starts with nothing ticked.
    await page.getByTestId('collection-cancel').click();
    await page.getByTestId('collection-select').click();
    await expect(
      page.locator('ion-checkbox[aria-checked="true"], ion-checkbox.checkbox-checked'),
    ).toHaveCount(0);
  });

  test('a swipe deletes a file from storage and the list, and unticks it', async ({
    page,
    signInApp,
  }) => {
    await signInApp();
    await openProfileTab(page);
    await writeLocalFiles(page, FILES);
    await openUnlinkedFiles(page);
    const rows = page.getByTestId('collection-row');
    await expect(rows).toHaveCount(4);
    await page.getByTestId('collection-select').click();
    // Ticks the newest `imu` file, the one about to be deleted, so its place in the selection is
    // put to the test too.
    await rows.nth(0).locator('ion-item').click();

    // Opens the row's hidden buttons through the sliding item's own method, which stands for the
    // swipe without depending on pointer movements.
    await rows.nth(0).evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
    await rows.nth(0).getByText('Delete').click();
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'File deleted');
    await expect(rows).toHaveCount(3);
    // The second row has moved up, so the right file left the list.
    await expect(rows.first()).toHaveAttribute('data-name', 'ultrasound_2025-05-02-11-00-00.wav');
    // The row's disappearance alone would not show that the file is gone, so storage is read as
    // well.
    expect(await listLocalFiles(page)).not.toContain(
      'documents/AFibCollectionData/imu_2025-05-02-11-00-00.xlsx',
    );

    // The deleted file left the selection: exporting now says nothing is selected.
    await page.getByTestId('collection-export').click();
    await expect(page.locator('ion-toast')).toHaveJSProperty(
      'message',
      'No files selected for export',
    );
  });
});
