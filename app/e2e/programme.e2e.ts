// The screening programme on the real service: starting one with a reminder that a fake clock
// brings due, tagging a symptom (chest pain shows the emergency advice at once), the doctor's
// view opened from a share link in a fresh browser context and answering 404 once revoked, and
// the FHIR export valid against the R4 schema. Screens in both languages go to CALMORA_SHOTS_DIR
// when it is set.
import type { Browser, Page } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fhirSchemaErrors } from '../../server/src/test/fhir-schema';
import { expect, test } from './fixtures';
import { seedResults } from './seed_results';

const SHOTS = process.env.CALMORA_SHOTS_DIR;
const ZONE = 'Asia/Shanghai';
const OFFSET_MS = 8 * 3_600_000;

/** "yyyy-MM-dd" and "HH:mm" of an instant in UTC+8. */
function local(ms: number): { day: string; time: string } {
  const iso = new Date(ms + OFFSET_MS).toISOString();
  return { day: iso.slice(0, 10), time: iso.slice(11, 16) };
}

const yesterday = local(Date.now() - 86_400_000).day;
const today = local(Date.now()).day;
/** A few minutes ago: a result of today, inside a programme started today. */
const earlier = local(Date.now() - 3 * 60_000);

let seeded: { token: string; ids: number[] };

test.use({ timezoneId: ZONE });

test.beforeAll(async ({ service }) => {
  test.setTimeout(180_000);
  const user = await seedResults(
    service,
    [
      ['sinus', `${yesterday} 08:10:00.000`],
      ['af-fast', `${yesterday} 20:05:00.000`],
      ['sinus', `${earlier.day} ${earlier.time}:00.000`],
    ],
    { utcOffsetMin: OFFSET_MS / 60_000 },
  );
  seeded = { token: user.token, ids: user.results.map((r) => r.id as number) };
});

async function api<T>(url: string, path: string, init: RequestInit = {}): Promise<T> {
  const headers = new Headers(init.headers);
  headers.set('Authorization', `Bearer ${seeded.token}`);
  if (init.body) headers.set('content-type', 'application/json');
  const response = await fetch(`${url}${path}`, { ...init, headers });
  const body = (await response.json()) as { code: string; message?: string; data?: T };
  if (body.code !== '00000') throw new Error(`${path}: ${body.code} ${body.message}`);
  return body.data as T;
}

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`), fullPage: true });
}

async function openApp(
  page: Page,
  seedSettings: (s: Record<string, unknown>) => Promise<void>,
  languageCode = 'en',
) {
  await seedSettings({
    privacyAgreed: true,
    languageCode,
    token: seeded.token,
    tokenType: 'Bearer',
    isFirstOpen: false,
  });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
}

async function openProfileItem(page: Page, name: RegExp) {
  await page.getByRole('tab').nth(2).click();
  await page.getByTestId('mine-programme-group').getByRole('button', { name }).click();
}

/** Records every notification the page shows, through the service worker or directly. */
const RECORD_NOTICES = `
  window.__calmoraNotices = [];
  const original = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
    window.__calmoraNotices.push({ title, body: options && options.body, via: 'service-worker' });
    return original.call(this, title, options);
  };
  const Plain = window.Notification;
  window.Notification = class extends Plain {
    constructor(title, options) {
      super(title, options);
      window.__calmoraNotices.push({ title, body: options && options.body, via: 'page' });
    }
  };
  window.Notification.requestPermission = Plain.requestPermission.bind(Plain);
  Object.defineProperty(window.Notification, 'permission', { get: () => Plain.permission });
`;

test('a programme starts with the reminders allowed, and the first one comes at its time', async ({
  page,
  seedSettings,
  service,
}) => {
  await page.context().grantPermissions(['notifications'], { origin: service.url });
  await page.addInitScript({ content: RECORD_NOTICES });
  await page.clock.install({ time: Date.now() });
  await openApp(page, seedSettings);
  await openProfileItem(page, /Screening Programme/);
  await expect(page.getByTestId('programme-start')).toBeVisible();

  // One time, an hour and a half from now on the page's own clock (tomorrow's when that passes
  // midnight): clear of the minute measured a moment ago, whose window would count it made.
  const soon = await page.evaluate(() => Date.now() + 90 * 60_000);
  const first = local(soon).time;
  await page.getByRole('button', { name: 'Remove 20:00' }).click();
  await page.getByTestId('programme-time-0').fill(first);
  await page.getByTestId('programme-start').click();
  await expect(page.getByTestId('programme-status')).toHaveText('In progress');
  await expect(page.getByTestId('programme-slots')).toBeVisible();
  await shot(page, 'programme-en');
  expect(
    await page.evaluate(
      () => (window as never as { __calmoraNotices: unknown[] }).__calmoraNotices,
    ),
  ).toEqual([]);

  await page.clock.fastForward(91 * 60_000);
  await page.waitForFunction(
    () => (window as never as { __calmoraNotices: unknown[] }).__calmoraNotices.length > 0,
  );
  const notices = await page.evaluate(
    () =>
      (window as never as { __calmoraNotices: { title: string; body: string }[] }).__calmoraNotices,
  );
  expect(notices[0]).toMatchObject({ title: 'Time for your heart rhythm minute' });

  // Pause and stop: the controls answer and the programme ends.
  await page.getByRole('button', { name: 'Pause' }).click();
  await expect(page.getByTestId('programme-status')).toHaveText('Paused');
  await page.getByRole('button', { name: 'Stop Programme' }).click();
  await page.getByTestId('programme-stop-dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('programme-summary')).toContainText('Programme summary');
  await expect(page.getByTestId('programme-start')).toBeVisible();
});

test('the programme screen in Chinese', async ({ page, seedSettings, service }) => {
  const started = await api<{ id: string }>(service.url, '/api/v1/programmes', {
    method: 'POST',
    body: JSON.stringify({ utcOffsetMin: 480, startDate: today }),
  }).catch(async () => {
    // The earlier test's programme was stopped; anything else left running is stopped here.
    throw new Error('a programme is still running');
  });
  try {
    await openApp(page, seedSettings, 'zh');
    await openProfileItem(page, /筛查计划/);
    await expect(page.getByTestId('programme-status')).toHaveText('进行中');
    await shot(page, 'programme-zh');
  } finally {
    await api(service.url, `/api/v1/programmes/${started.id}/stop`, { method: 'POST', body: '{}' });
  }
});

async function openResult(page: Page, row: number) {
  await page.getByTestId('home-history').click();
  const rows = page.getByTestId('history-row');
  await expect(rows).toHaveCount(3);
  await rows.nth(row).click();
  await expect(page.getByTestId('monitor-result')).toBeVisible();
}

// Each language tags its own result: the newest (row 0) and the one before (row 1).
for (const [lang, row, chestPain, felt] of [
  ['en', 0, 'Chest pain', 'Felt: Chest pain (Moderate)'],
  ['zh', 1, '胸痛', '感受：胸痛（中度）'],
] as const) {
  test(`a symptom tagged after a result (${lang}); chest pain shows the emergency advice at once`, async ({
    page,
    seedSettings,
    service,
  }) => {
    await openApp(page, seedSettings, lang);
    await openResult(page, row);
    await page.getByTestId('symptom-open').click();
    const sheet = page.getByTestId('symptom-sheet');
    await expect(sheet).toBeVisible();
    await expect(page.getByTestId('symptom-emergency')).toHaveCount(0);
    await sheet.getByRole('button', { name: chestPain }).click();
    // Before anything is saved.
    await expect(sheet.getByRole('alert')).toBeVisible();
    await shot(page, `symptom-sheet-${lang}`);
    await page.getByTestId('symptom-save').click();
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('symptom-felt')).toHaveText(felt);
    // The advice stays under the result once the sheet has closed.
    await expect(page.getByTestId('symptom-card').getByRole('alert')).toBeVisible();

    const tagged = seeded.ids[2 - row]!;
    const stored = await api<{ symptoms: unknown }>(
      service.url,
      `/api/v1/atrial-fibrillation/${tagged}/symptoms`,
    );
    expect(stored.symptoms).toEqual([{ tag: 'chest-pain', severity: 2 }]);
    // The history row shows the tag.
    await page
      .getByRole('button', { name: /^(back|返回)$/i })
      .locator('visible=true')
      .click();
    await expect(
      page.getByTestId('history-row').nth(row).getByTestId('result-symptoms'),
    ).toHaveText(felt);
  });
}

async function doctorPage(browser: Browser, url: string, lang: string) {
  // A fresh context: no token, no settings, nothing of the app.
  const context = await browser.newContext({ viewport: { width: 375, height: 825 } });
  const page = await context.newPage();
  const response = await page.goto(`${url}?lang=${lang}`);
  return { context, page, status: response?.status() };
}

test('a share link opens the doctor’s view without sign-in, and answers 404 once revoked', async ({
  page,
  seedSettings,
  browser,
}) => {
  await openApp(page, seedSettings);
  await openProfileItem(page, /Share with a Doctor/);
  await expect(page.getByTestId('share-links-page')).toBeVisible();
  await page.getByTestId('share-from').fill(yesterday);
  await page.getByTestId('share-to').fill(today);
  await page.getByTestId('share-create').click();
  const url = (await page.getByTestId('share-url').textContent())!.trim();
  expect(url).toMatch(/\/share\/[A-Za-z0-9_-]{43}$/);

  for (const lang of ['en', 'zh']) {
    const doctor = await doctorPage(browser, url, lang);
    expect(doctor.status).toBe(200);
    await expect(doctor.page.getByTestId('shared-count')).toHaveText('3');
    await expect(doctor.page.getByTestId('shared-results').getByRole('row')).toHaveCount(4);
    await expect(
      doctor.page.getByRole('link', { name: lang === 'en' ? /PDF report of/ : /PDF 报告/ }),
    ).toHaveCount(3);
    await doctor.page.screenshot({
      path: SHOTS
        ? join(SHOTS, `doctor-view-${lang}.png`)
        : test.info().outputPath(`doctor-${lang}.png`),
      fullPage: true,
    });
    // Each PDF opens from the page.
    const pdfHref = await doctor.page
      .getByRole('link', { name: /PDF/ })
      .first()
      .getAttribute('href');
    const pdf = await doctor.page.request.get(new URL(pdfHref!, url).href);
    expect(pdf.headers()['content-type']).toBe('application/pdf');
    await doctor.context.close();
  }

  // The owner sees that it was opened, then revokes it.
  await page
    .getByRole('button', { name: /^back$/i })
    .locator('visible=true')
    .click();
  await openProfileItem(page, /Share with a Doctor/);
  const link = page.getByTestId('share-link').first();
  await expect(link.getByTestId('share-last-opened')).toContainText('Last opened');
  await shot(page, 'share-links-en');
  await link.getByTestId('share-revoke').click();
  await expect(link).toHaveAttribute('data-state', 'revoked');

  const after = await doctorPage(browser, url, 'en');
  expect(after.status).toBe(404);
  await after.context.close();
});

test('the programme’s FHIR export downloads a bundle valid against the R4 schema', async ({
  page,
  seedSettings,
  service,
}) => {
  // A programme of today, stopped: the screen shows the last one with its summary and export.
  const running = await api<{ id: string } | null>(service.url, '/api/v1/programmes/current');
  if (running)
    await api(service.url, `/api/v1/programmes/${running.id}/stop`, { method: 'POST', body: '{}' });
  const started = await api<{ id: string }>(service.url, '/api/v1/programmes', {
    method: 'POST',
    body: JSON.stringify({ utcOffsetMin: 480 }),
  });
  await api(service.url, `/api/v1/programmes/${started.id}/stop`, { method: 'POST', body: '{}' });
  await openApp(page, seedSettings);
  await openProfileItem(page, /Screening Programme/);
  const download = page.waitForEvent('download');
  await page.getByTestId('programme-export').click();
  const file = await (await download).path();
  const bundle = JSON.parse(readFileSync(file, 'utf8')) as {
    resourceType: string;
    entry: { resource: { resourceType: string } }[];
  };
  expect(bundle.resourceType).toBe('Bundle');
  // Today's minute: four observations and its report.
  expect(bundle.entry.map((e) => e.resource.resourceType).sort()).toEqual([
    'DocumentReference',
    'Observation',
    'Observation',
    'Observation',
    'Observation',
  ]);
  expect(fhirSchemaErrors(bundle)).toEqual([]);
});
