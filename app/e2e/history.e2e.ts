// The history screens on the real service: the activity calendar, the history list with paging
// and its failure view, and the local report files. One user's results are seeded once through
// the service's own upload and analysis calls, from generated recordings whose phone clock is
// set to the days below; the browser clock is fixed to 14 May 2025.
import type { Locator, Page } from '@playwright/test';
import type { RecordingKind } from '../../analysis/dist/generator/generate-recording.js';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { HealthPaths, HomePaths } from '../src/routers/route_paths';
import { appSettled, expect, screenshotName, test } from './fixtures';
import { seedResults } from './seed_results';

/**
 * Months count from zero here, so 4 is May. The time is 10:00 in the time zone of the process
 * running the tests.
 */
const TODAY = new Date(2025, 4, 14, 10, 0, 0);
/**
 * toHaveCSS compares with the computed style, which browsers report in rgb() form, so the colours
 * are written that way and not as hex.
 */
const BLUE = 'rgb(26, 102, 217)';
const LIGHT_RED = 'rgb(255, 205, 210)';

/** Recordings to seed: kind and the phone's wall clock at its start. */
const SEED: [RecordingKind, string][] = [
  ...Array.from(
    { length: 10 },
    (_, i) => ['sinus', `2025-05-02 0${i}:15:00.000`] as [RecordingKind, string],
  ),
  ['af-fast', '2025-05-09 08:00:00.000'],
  ['sinus', '2025-05-09 09:00:00.000'],
  ['sinus', '2025-05-09 10:00:00.000'],
  ['motion', '2025-05-09 11:00:00.000'],
  ...Array.from(
    { length: 10 },
    (_, i) => ['sinus', `2025-05-12 0${i}:30:00.000`] as [RecordingKind, string],
  ),
  ['sinus', '2025-04-20 08:00:00.000'],
  ['af-slow', '2025-04-21 08:00:00.000'],
];

/**
 * What the seeding leaves for the tests: the credentials to open the app as that user, and the
 * results to compare with or to write into a report file.
 */
interface Seeded {
  token: string;
  tokenType: string;
  /**
   * One detectResult per recording in the order of SEED; the first test compares the two lists
   * position by position.
   */
  verdicts: number[];
  /** The full result of the first recording, as the service answers it. */
  firstResult: Record<string, unknown>;
}

/**
 * Filled by beforeAll, which runs once in each worker process, so a worker started after a failure
 * seeds its own user. It is unset while the tests are being collected and may only be read inside
 * a running test or hook.
 */
let seeded: Seeded;

test.beforeAll(async ({ service }) => {
  // Called inside the hook, this extends the hook's own time limit: 26 recordings have to be
  // uploaded and analysed before the first test can start.
  test.setTimeout(180_000);
  // seeds whose recordings the analysis judges as made (a few of the generator's harder chests
  // are judged otherwise; the analysis benchmark counts those)
  const user = await seedResults(service, SEED, { firstSeed: 101 }).catch((error: Error) => {
    // Adds the service's output to the message, so a failed seeding shows what the service
    // reported and not just the failed call.
    throw new Error(`${error.message}\n${service.output()}`);
  });
  seeded = {
    token: user.token,
    tokenType: user.tokenType,
    verdicts: user.results.map((r) => r.detectResult as number),
    firstResult: user.results[0],
  };
});

async function openApp(
  page: Page,
  seedSettings: (s: Record<string, unknown>) => Promise<void>,
  {
    languageCode = 'en',
    token = seeded.token,
    path = '/',
  }: { languageCode?: string; token?: string; path?: string } = {},
) {
  // The clock and the settings must be in place before goto, because the app may read both as it
  // starts. A fixed time freezes only the date the page sees; its timers go on running.
  await page.clock.setFixedTime(TODAY);
  await seedSettings({
    privacyAgreed: true,
    languageCode,
    token,
    tokenType: 'Bearer',
    isFirstOpen: false,
  });
  await page.goto(path);
}

/** Opens the activity tab and waits for its first calendar request. */
async function openActivity(page: Page): Promise<URL> {
  // The wait is set up before the click; a request sent right after the click could otherwise be
  // missed.
  const request = page.waitForRequest((r) =>
    r.url().includes('/api/v1/atrial-fibrillation/calendar'),
  );
  await page.getByRole('tab', { name: /Activity|活动/ }).click();
  return new URL((await request).url());
}

/** A named picture of the page now: test-output/screenshots/<test>-<name>.png. */
async function shot(page: Page, name: string) {
  // test.info() works only while a test is running, so this helper cannot be called during
  // collection.
  const path = screenshotName(test.info(), name);
  mkdirSync(dirname(path), { recursive: true });
  await page.screenshot({ path });
}

// The top page's title. While a page slides in, the title of the page it covers is visible
// too; the top page comes last in the outlet.
/** A gate for held answers: `passed` resolves once `open` is called. */
function gate(): { passed: Promise<void>; open: () => void } {
  let open!: () => void;
  const passed = new Promise<void>((resolve) => (open = resolve));
  return { passed, open };
}

// The top page's title. While a page slides in, the title of the page it covers is visible
// too; the top page comes last in the outlet.
const title = (page: Page) => page.locator('.base-app-bar__title:visible').last();

/** Opens `path` inside the running app, as a push of the app's navigator would. */
async function openInApp(page: Page, path: string) {
  // The path is passed as an argument because the callback runs in the browser and cannot see the
  // test's variables. pushState alone fires no popstate, so the event is sent by hand to make the
  // app follow the address.
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

const day = (page: Page, date: string) => page.locator(`button[data-date="${date}"]`);
const disc = (cell: Locator) => cell.locator('.health-day__disc');

/**
 * Drags the visible list with the mouse by `dy` pixels. A pull starts
 * only from an indicator at rest (a header still showing its "updated" note ignores a pull) and
 * from the list's edge, so the drag waits for both first. The drag starts in the list's middle
 * or on `from`.
 */
async function dragList(page: Page, dy: number, from?: Locator) {
  const list = page.locator('.ptr-scroll:visible').last();
  // A positive dy pulls down and concerns the header's refresh; a negative one pulls up and
  // concerns the footer, which only must not be loading already.
  if (dy > 0) {
    await expect(list.locator('.ptr-header > [data-status]')).toHaveAttribute(
      'data-status',
      /^(idle|canRefresh|failed)$/,
    );
  } else {
    await expect(list.locator('.ptr-track > [data-status]')).not.toHaveAttribute(
      'data-status',
      'loading',
    );
  }
  // Waits for the edge but does not scroll there; the caller has to. At the bottom one pixel of
  // tolerance absorbs fractional positions: with a height of 1200 and 700 visible, a scrollTop of
  // 499 is enough.
  await expect
    .poll(() =>
      list.evaluate(
        (el, down) =>
          down ? el.scrollTop <= 0 : el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
        dy > 0,
      ),
    )
    .toBe(true);
  const box = (await (from ?? list).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in eight equal steps so the list sees a drag and not one jump: a dy of -240 gives -30,
  // -60 and so on down to -240.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x, y + (dy * i) / 8);
  await page.mouse.up();
}

async function pullUpAtEnd(page: Page) {
  // Jumps to the end first, because dragList waits for the list to be at its edge and would time
  // out in the middle.
  await page
    .locator('.ptr-scroll:visible')
    .last()
    .evaluate((el) => (el.scrollTop = el.scrollHeight));
  // longer than one row, so the drag never ends on the row it began on (which would be a tap)
  await dragList(page, -240);
}

// The colours and counts in the tests below rest on these verdicts: -2 for motion, 1 for both af
// kinds and 0 for sinus. If this test fails, look at the seeding before the screens.
test('the seeded analyses gave the verdicts the recordings were made for', () => {
  expect(seeded.verdicts).toEqual(
    SEED.map(([kind]) => (kind === 'motion' ? -2 : kind.startsWith('af') ? 1 : 0)),
  );
});

test('the calendar asks for the month up to today and colours the days by their results', async ({
  page,
  seedSettings,
}) => {
  await openApp(page, seedSettings);
  const query = await openActivity(page);
  expect(query.searchParams.get('startTime')).toBe('2025-05-01');
  expect(query.searchParams.get('endTime')).toBe('2025-05-14');

  await expect(disc(day(page, '2025-05-02'))).toHaveCSS('background-color', BLUE);
  await expect(disc(day(page, '2025-05-02'))).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(disc(day(page, '2025-05-09'))).toHaveCSS('background-color', LIGHT_RED);
  await expect(disc(day(page, '2025-05-09'))).toHaveCSS('color', 'rgb(0, 0, 0)');
  await expect(disc(day(page, '2025-05-12'))).toHaveCSS('background-color', BLUE);
  // today is the selected day: a black number without its light disc
  await expect(day(page, '2025-05-14')).toHaveAttribute('data-look', 'selected');
  await expect(day(page, '2025-05-15')).toBeDisabled();
  await expect(page.getByTestId('health-total')).toHaveText('23 times');
  await expect(page.getByRole('button', { name: /next month/i })).toBeDisabled();
  await shot(page, 'may');

  const april = page.waitForRequest(
    (r) => r.url().includes('/calendar') && r.url().includes('2025-04-01'),
  );
  await page.getByRole('button', { name: /previous month/i }).click();
  const aprilQuery = new URL((await april).url());
  expect(aprilQuery.searchParams.get('endTime')).toBe('2025-04-30');
  await expect(page.getByText('April 2025')).toBeVisible();
  await expect(disc(day(page, '2025-04-20'))).toHaveCSS('background-color', BLUE);
  await expect(disc(day(page, '2025-04-21'))).toHaveCSS('background-color', LIGHT_RED);
  await expect(page.getByTestId('health-total')).toHaveText('2 times');
  await shot(page, 'april');

  // pulling the calendar down fetches the month again, under the progress bar (the answer is
  // held until the bar has been seen)
  const calendarHeld = gate();
  await page.route('**/api/v1/atrial-fibrillation/calendar**', async (route) => {
    await calendarHeld.passed;
    await route.continue();
  });
  const again = page.waitForRequest(
    (r) => r.url().includes('/calendar') && r.url().includes('2025-04-01'),
  );
  // From the month's title: a mouse released on a card would tap it.
  await dragList(page, 200, page.getByText('April 2025'));
  await again;
  await expect(page.getByTestId('health-progress')).toBeVisible();
  calendarHeld.open();
  await expect(page.getByTestId('health-progress')).toHaveCount(0);
  await expect(disc(day(page, '2025-04-21'))).toHaveCSS('background-color', LIGHT_RED);
});

test('tapping a day opens its list; a day without results only moves the selection', async ({
  page,
  seedSettings,
}) => {
  await openApp(page, seedSettings);
  await openActivity(page);
  await expect(disc(day(page, '2025-05-09'))).toHaveCSS('background-color', LIGHT_RED);

  await day(page, '2025-05-05').click();
  await expect(day(page, '2025-05-05')).toHaveAttribute('data-look', 'selected');
  await expect(day(page, '2025-05-14')).toHaveAttribute('data-look', 'today');
  await expect(disc(day(page, '2025-05-14'))).toHaveCSS('background-color', 'rgb(214, 230, 255)');
  await expect(page).toHaveURL(/\/pages\/home\/homePage|\/$/);

  const query = page.waitForRequest((r) => r.url().includes('/api/v1/atrial-fibrillation/paged'));
  await day(page, '2025-05-09').click();
  const params = new URL((await query).url()).searchParams;
  expect(Object.fromEntries(params)).toEqual({
    detectResult: '',
    startTime: '2025-05-09',
    endTime: '2025-05-09',
    pageNum: '1',
    pageSize: '10',
  });
  await expect(title(page)).toHaveText('2025-05-09');
  const rows = page.getByTestId('history-row');
  await expect(rows).toHaveCount(4);
  await expect(rows.nth(0)).toContainText('No result: too much movement');
  await expect(rows.nth(0).locator('[data-verdict]')).toHaveAttribute('data-verdict', 'motion');
  await expect(rows.nth(3)).toContainText(
    /Heart Rate: \d+ bpm\s+Respiratory Rate: \d+ breaths\/min/,
  );
  await expect(rows.nth(3).locator('img')).toHaveAttribute('src', /monitor_result_warn\.png$/);
  await expect(page.getByText('No more data available')).toBeVisible();
  await shot(page, 'day-list');

  await page.getByRole('button', { name: 'back' }).locator('visible=true').click();
  await day(page, '2025-05-12').click();
  await expect(title(page)).toHaveText('2025-05-12');
  await expect(rows.locator('visible=true')).toHaveCount(10);

  await rows.locator('visible=true').nth(1).click();
  await expect(page).toHaveURL(/\/pages\/home\/monitoringResultPage/);
});

test('the card opens the month of valid results, pages to 23 and refreshes', async ({
  page,
  seedSettings,
}) => {
  await openApp(page, seedSettings, { languageCode: 'zh' });
  await openActivity(page);
  await expect(page.getByTestId('health-total')).toHaveText('23次');
  await expect(page.getByText('2025年5月')).toBeVisible();
  await expect(page.locator('.rdp-weekday').first()).toHaveText('周日');

  // the first page's answer is held until its skeleton has been seen
  const pageHeld = gate();
  await page.route('**/api/v1/atrial-fibrillation/paged**', async (route) => {
    await pageHeld.passed;
    await route.continue();
  });
  const first = page.waitForRequest((r) => r.url().includes('/paged'));
  await page.getByTestId('health-statistics-card').click();
  // the swept skeleton of six cards while the first page loads
  await expect(
    page.getByLabel('history-list-placeholder').locator('.placeholder-history-card'),
  ).toHaveCount(6);
  await shot(page, 'placeholder');
  pageHeld.open();
  const params = new URL((await first).url()).searchParams;
  expect(params.get('detectResult')).toBe('0,1');
  expect(params.get('startTime')).toBe('2025-05-01');
  expect(params.get('endTime')).toBe('2025-05-14');
  await expect(title(page)).toHaveText('2025年05月');
  const rows = page.getByTestId('history-row');
  await expect(rows).toHaveCount(10);
  await expect(page.getByText('上拉加载更多数据')).toBeVisible();
  await expect(rows.first()).toContainText(/心率 \d+ 次\/分钟\s+呼吸 \d+ 次\/分钟/);
  await expect(page.getByLabel('history-list-placeholder')).toHaveCount(0);
  await page.unroute('**/api/v1/atrial-fibrillation/paged**');

  await pullUpAtEnd(page);
  await expect(rows).toHaveCount(20);
  await pullUpAtEnd(page);
  await expect(rows).toHaveCount(23);
  await expect(page.getByText('没有更多了～')).toBeVisible();
  await shot(page, 'no-more');

  // no further page once everything is there
  let extra = 0;
  page.on('request', (r) => {
    if (r.url().includes('/paged') && r.url().includes('pageNum=4')) extra++;
  });
  await pullUpAtEnd(page);
  // a load would have begun on release: the footer would show it
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  await expect(
    page.locator('.ptr-scroll:visible').last().locator('.ptr-track > [data-status]'),
  ).toHaveAttribute('data-status', 'noMore');
  expect(extra).toBe(0);

  await page
    .locator('.ptr-scroll:visible')
    .last()
    .evaluate((el) => (el.scrollTop = 0));
  const refresh = page.waitForRequest(
    (r) => r.url().includes('/paged') && r.url().includes('pageNum=1'),
  );
  await dragList(page, 200);
  await refresh;
  await expect(page.getByText('已为您更新最新数据')).toBeVisible();
  await expect(rows).toHaveCount(10);
  await expect(page.getByText('上拉加载更多数据')).toBeVisible();
});

test('a failed first request shows the failure view; a failed further page keeps the list', async ({
  page,
  seedSettings,
}) => {
  await openApp(page, seedSettings);
  await openActivity(page);
  // Waits for the total before touching the card, which does not react while the total is zero, as
  // the test for a user without results shows.
  await expect(page.getByTestId('health-total')).toHaveText('23 times');

  await page.route('**/api/v1/atrial-fibrillation/paged**', (route) =>
    route.fulfill({
      status: 500,
      contentType: 'text/html',
      body: '<html><body>upstream down</body></html>',
    }),
  );
  await page.getByTestId('health-statistics-card').click();
  await expect(page.getByText('Network Error (404)')).toBeVisible();
  // Without exact, this text would also match the line with the number checked above.
  await expect(page.getByText('Network Error', { exact: true })).toBeVisible();
  await expect(page.getByTestId('history-row')).toHaveCount(0);
  await shot(page, 'first-failed');

  await page.unroute('**/api/v1/atrial-fibrillation/paged**');
  await page.getByRole('button', { name: 'back' }).locator('visible=true').click();
  await page.getByTestId('health-statistics-card').click();
  const rows = page.getByTestId('history-row');
  await expect(rows).toHaveCount(10);
  // This time the request fails at network level with no answer at all, after the first page has
  // loaded normally.
  await page.route('**/api/v1/atrial-fibrillation/paged**', (route) =>
    route.abort('connectionrefused'),
  );
  await pullUpAtEnd(page);
  await expect(page.getByText('Load Failed')).toBeVisible();
  await expect(rows).toHaveCount(10);
  await page.unroute('**/api/v1/atrial-fibrillation/paged**');
  // Set up after the failed attempt, so the request it catches is the retry.
  const retry = page.waitForRequest((r) => r.url().includes('/paged'));
  await pullUpAtEnd(page);
  // The retry asks for page 2 again and not for page 3: a failed load must not move the page
  // counter, or ten results would be skipped.
  expect(new URL((await retry).url()).searchParams.get('pageNum')).toBe('2');
  await expect(rows).toHaveCount(20);
});

test('a user without results sees an inert card and an empty history', async ({
  page,
  seedSettings,
  signIn,
}) => {
  const fresh = await signIn();
  await openApp(page, seedSettings, { token: fresh.accessToken });
  await openActivity(page);
  await expect(page.getByTestId('health-total')).toHaveText('0 times');
  const url = page.url();
  await page.getByTestId('health-statistics-card').click();
  await appSettled(page);
  expect(page.url()).toBe(url);
  await expect(title(page)).toHaveText('Activity');

  await openInApp(page, HealthPaths.healthHistoryListPage);
  await expect(title(page)).toHaveText('History');
  await expect(page.getByText('No measurements yet.', { exact: false })).toBeVisible();
});

/** Writes report files into the app's documents folder (the origin's private file system). */
async function placeReports(page: Page, files: Record<string, string>) {
  // Needs a page already open on the app's origin, because the private file system belongs to the
  // origin. The files travel as name and text pairs, written in the order in which they are given.
  await page.evaluate(async (entries) => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents', { create: true });
    const folder = await documents.getDirectoryHandle('AFibReport', { create: true });
    for (const [name, text] of entries) {
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(text);
      // The written text reaches the file only on close; without it the file would stay empty.
      await writable.close();
      await new Promise((r) => setTimeout(r, 20)); // distinct modification times
    }
  }, Object.entries(files));
}

async function reportExists(page: Page, name: string): Promise<boolean> {
  return page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    const folder = await (
      await root.getDirectoryHandle('documents')
    ).getDirectoryHandle('AFibReport');
    // Without the create option, getFileHandle rejects for a missing file, which becomes false.
    // The folder is looked up outside the try, so a missing folder fails the test instead of
    // passing as a deleted file.
    try {
      await folder.getFileHandle(fileName);
      return true;
    } catch {
      return false;
    }
  }, name);
}

test('saved reports are listed, opened, refused when broken, and deleted by a swipe', async ({
  page,
  seedSettings,
}) => {
  await openApp(page, seedSettings);
  await placeReports(page, {
    'report_2025-05-12-08-00-00.json': '{"detectResult": 0, "heartRate": ',
    'report_2025-05-13-08-00-00.json': '[1, 2, 3]',
    'notes.txt': 'not a report',
    'report_2025-05-14-09-30-00.json': JSON.stringify(seeded.firstResult),
  });
  await openInApp(page, HomePaths.reportHistoryPage);
  await expect(title(page)).toHaveText('Saved reports on this phone');
  const rows = page.getByTestId('report-row');
  await expect(rows.locator('.report-history__name')).toHaveText([
    'report_2025-05-14-09-30-00',
    'report_2025-05-13-08-00-00',
    'report_2025-05-12-08-00-00',
  ]);
  await shot(page, 'listed');

  await rows.nth(2).click();
  await expect(page.getByText(/^Error reading or parsing JSON file: SyntaxError/)).toBeVisible();
  await expect(page).toHaveURL(/reportHistoryPage/);
  await rows.nth(1).click();
  await expect(page.getByText(/^Error reading or parsing JSON file: /).last()).toBeVisible();
  await expect(page).toHaveURL(/reportHistoryPage/);
  await shot(page, 'broken');

  // swipe the broken one away
  const box = (await rows.nth(2).boundingBox())!;
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++)
    await page.mouse.move(box.x + box.width - 20 - i * 25, box.y + box.height / 2);
  await page.mouse.up();
  const remove = rows.nth(2).getByRole('button', { name: /Delete/ });
  await expect(remove).toBeVisible();
  await shot(page, 'swiped');
  await remove.click();
  await expect(page.getByText('File deleted')).toBeVisible();
  await expect(rows).toHaveCount(2);
  expect(await reportExists(page, 'report_2025-05-12-08-00-00.json')).toBe(false);

  // a file removed behind the list's back: the row stays, the tap says so
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await (
      await root.getDirectoryHandle('documents')
    ).getDirectoryHandle('AFibReport');
    await folder.removeEntry('report_2025-05-13-08-00-00.json');
  });
  await rows.nth(1).click();
  await expect(page.getByText('file does not exist')).toBeVisible();
  await expect(rows).toHaveCount(2);

  await rows.nth(0).click();
  await expect(page).toHaveURL(/\/pages\/home\/monitoringResultPage/);
});
