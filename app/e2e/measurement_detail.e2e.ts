// A measurement as a detail of the one history, on the real service: opened from History, its
// recording files on this phone are listed, exported and analysed again, and the measurement is
// deleted after a question, from the service, the phone, the list and the calendar. Offline it
// cannot be deleted and nothing is lost. Files of no measurement stay reachable from History.
import type { Page } from '@playwright/test';
import type { RecordingKind } from '../../analysis/dist/generator/generate-recording.js';
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { documents } from './phone_files';
import { seedResults } from './seed_results';

const TODAY = new Date(2025, 4, 14, 10, 0, 0);
const FIRST_SEED = 101;
/** The seeded measurements: kind and the phone's clock at the start. */
const SEED: [RecordingKind, string][] = [
  ['sinus', '2025-05-13 08:30:00.000'],
  ['sinus', '2025-05-13 09:00:00.000'],
];
/** The file stamp of the first measurement. */
const STAMP = '2025-05-13-08-30-00';
const WORKBOOK = `imu_${STAMP}.xlsx`;
const RECORDING = `ultrasound_${STAMP}.wav`;
const REPORT = `report_${STAMP}.json`;
/** A recording of a minute that was interrupted: it belongs to no measurement. */
const LONE_RECORDING = 'ultrasound_2025-05-13-07-00-00.wav';
/** Where the after-pictures for the note go (outside the repository). */
const SHOTS = process.env.CALMORA_SHOTS_DIR;

/** A short but real WAV: 16-bit mono 48 kHz silence. */
function wavBytes(samples = 4800): Uint8Array {
  const data = samples * 2;
  const view = new DataView(new ArrayBuffer(44 + data));
  const text = (at: number, s: string) =>
    [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + data, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 48000, true);
  view.setUint32(28, 96000, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, data, true);
  return new Uint8Array(view.buffer);
}

/** Writes files into the app's documents folders: "<folder>/<name>" → bytes. */
async function placeFiles(page: Page, files: Record<string, Uint8Array | string>) {
  const entries = Object.entries(files).map(([path, data]) => [
    path,
    typeof data === 'string' ? data : Buffer.from(data).toString('base64'),
    typeof data === 'string',
  ]);
  await page.evaluate(async (list) => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents', { create: true });
    for (const [path, data, isText] of list as [string, string, boolean][]) {
      const [folderName, name] = path.split('/');
      const folder = await documents.getDirectoryHandle(folderName, { create: true });
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(isText ? data : Uint8Array.from(atob(data), (c) => c.charCodeAt(0)));
      await writable.close();
    }
  }, entries);
}

async function resultIds(baseURL: string, token: string): Promise<number[]> {
  const response = await fetch(
    `${baseURL}/api/v1/atrial-fibrillation/paged?detectResult=&startTime=&endTime=&pageNum=1&pageSize=100`,
    { headers: { Authorization: `Bearer ${token}` } },
  );
  const body = (await response.json()) as { data: { list: { id: number }[] } };
  return body.data.list.map((r) => r.id).sort((a, b) => a - b);
}

/** A user with the two seeded results, the first measurement's files and a lone recording on the phone. */
async function openWithFiles(
  page: Page,
  service: Parameters<typeof seedResults>[0],
  seedSettings: (s: Record<string, unknown>) => Promise<void>,
  languageCode: 'en' | 'zh',
) {
  const user = await seedResults(service, SEED, { firstSeed: FIRST_SEED });
  await page.clock.setFixedTime(TODAY);
  await seedSettings({
    privacyAgreed: true,
    languageCode,
    token: user.token,
    tokenType: 'Bearer',
    isFirstOpen: false,
  });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await placeFiles(page, {
    [`AFibCollectionData/${WORKBOOK}`]: user.workbooks[0],
    [`AFibCollectionData/${RECORDING}`]: wavBytes(),
    [`AFibCollectionData/${LONE_RECORDING}`]: wavBytes(480),
    [`AFibReport/${REPORT}`]: JSON.stringify(user.results[0]),
  });
  return { user, firstId: user.results[0].id as number, secondId: user.results[1].id as number };
}

/** A picture for the note, when asked for, beside the test's own screenshots. */
async function afterShot(page: Page, name: string) {
  const path = test.info().outputPath(`${name}.png`);
  await page.screenshot({ path });
  if (SHOTS) {
    mkdirSync(SHOTS, { recursive: true });
    copyFileSync(path, join(SHOTS, `${name}.png`));
  }
}

const title = (page: Page) => page.locator('.base-app-bar__title:visible').last();
/** The app's centred toast. */
const toast = (page: Page) => page.locator('.easy-loading__toast');

test('a measurement opened from History shows its files, exports them, is analysed again and deleted after a question', async ({
  page,
  service,
  seedSettings,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const { user, firstId, secondId } = await openWithFiles(page, service, seedSettings, 'en');

  await page.getByTestId('home-history').click();
  await expect(title(page)).toHaveText('History');
  const rows = page.getByTestId('history-row');
  await expect(rows).toHaveCount(2);
  await expect(page.getByTestId('history-unlinked-files')).toHaveText(
    'Files on this phone not linked to a measurement: 1',
  );
  // the row of the measurement whose files the phone holds says so
  await expect(rows.filter({ has: page.getByTestId('history-row-files') })).toHaveAttribute(
    'data-id',
    String(firstId),
  );
  await expect(page.getByTestId('history-row-files')).toHaveText('Files on this phone');
  await afterShot(page, 'history-en');

  await page.locator(`[data-testid="history-row"][data-id="${firstId}"]`).click();
  const files = page.getByTestId('measurement-files');
  await expect(files.getByTestId('measurement-file-workbook')).toHaveText(
    /^Motion workbook \(\d+ KB\)$/,
  );
  await expect(files.getByTestId('measurement-file-recording')).toHaveText(
    'Sound recording (9 KB)',
  );
  await files.scrollIntoViewIfNeeded();
  await afterShot(page, 'measurement-detail-en');

  // Both files leave as one archive named by the measurement's start.
  const download = page.waitForEvent('download');
  await files.getByRole('button', { name: 'Export files' }).click();
  const archive = await download;
  expect(archive.suggestedFilename()).toBe(`calmora_${STAMP}.zip`);
  const dir = mkdtempSync(join(tmpdir(), 'calmora-detail-'));
  try {
    await archive.saveAs(join(dir, 'a.zip'));
    const names = execFileSync(
      'python3',
      [
        '-c',
        'import sys, zipfile; print(*zipfile.ZipFile(sys.argv[1]).namelist())',
        join(dir, 'a.zip'),
      ],
      { encoding: 'utf8' },
    ).trim();
    expect(names).toBe(`${WORKBOOK} ${RECORDING}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }

  // Analysed again from the stored workbook: the service knows it, so it is the same result.
  await page.getByTestId('monitor-result').evaluate((el) => el.setAttribute('data-before', ''));
  await files.getByRole('button', { name: 'Analyse again' }).click();
  // a new result page, of the same measurement with the same files
  const again = page.locator('[data-testid="monitor-result"]:not([data-before])');
  await expect(again.getByTestId('measurement-file-workbook')).toBeVisible({ timeout: 60_000 });
  await expect(page.locator('[data-before]')).toHaveCount(0);
  await expect(page.getByTestId('result-measured-at')).toHaveText('Measured: 2025/05/13 08:30');
  expect(await resultIds(baseURL!, user.token)).toEqual([firstId, secondId]);

  // The question says what goes; Cancel keeps everything.
  await files.getByRole('button', { name: 'Delete measurement' }).click();
  const dialog = page.getByTestId('measurement-delete-dialog');
  await expect(dialog).toContainText('Delete this measurement?');
  await expect(dialog).toContainText(
    'Its result is deleted from the service, and its recording files from this phone.',
  );
  await expect(toast(page)).toHaveCount(0);
  await afterShot(page, 'measurement-delete-question-en');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await resultIds(baseURL!, user.token)).toEqual([firstId, secondId]);

  await files.getByRole('button', { name: 'Delete measurement' }).click();
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(toast(page)).toHaveText('Measurement deleted');
  await expect(title(page)).toHaveText('History');
  await expect(rows.locator('visible=true')).toHaveCount(1);
  await expect(rows.locator('visible=true')).toHaveAttribute('data-id', String(secondId));
  expect(await resultIds(baseURL!, user.token)).toEqual([secondId]);
  await expect.poll(() => documents(page, 'AFibCollectionData')).toEqual([LONE_RECORDING]);
  await expect.poll(() => documents(page, 'AFibReport')).toEqual([]);

  // The recording of no measurement is still reachable, and can be deleted there.
  await page.getByTestId('history-unlinked-files').click();
  await expect(title(page)).toHaveText('Files not linked to a measurement');
  const fileRows = page.getByTestId('collection-row');
  await expect(fileRows).toHaveCount(1);
  await expect(fileRows).toHaveAttribute('data-name', LONE_RECORDING);
  await expect(toast(page)).toHaveCount(0);
  await afterShot(page, 'unlinked-files-en');
  await fileRows.first().evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
  await fileRows.first().getByText('Delete').click();
  await expect(page.getByText(/^No files here/)).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await afterShot(page, 'unlinked-files-empty-en');
  await page.getByRole('button', { name: 'back' }).locator('visible=true').click();
  await expect(page.getByTestId('history-unlinked-files')).toHaveCount(0);

  // The calendar counts it no more.
  await page.getByRole('button', { name: 'back' }).locator('visible=true').click();
  await page.getByRole('tab', { name: /Activity/ }).click();
  await expect(page.getByTestId('health-total')).toHaveText('1 times');
});

test('offline a measurement cannot be deleted and nothing is lost; online it goes (Chinese)', async ({
  page,
  context,
  service,
  seedSettings,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const { user, firstId, secondId } = await openWithFiles(page, service, seedSettings, 'zh');
  await page.getByTestId('home-history').click();
  await expect(title(page)).toHaveText('历史记录');
  await expect(page.getByTestId('history-unlinked-files')).toHaveText(
    '本机上未关联测量的文件：1 个',
  );
  await afterShot(page, 'history-zh');

  await page.locator(`[data-testid="history-row"][data-id="${firstId}"]`).click();
  const files = page.getByTestId('measurement-files');
  await expect(files).toContainText('本机上的记录文件');
  await expect(files.getByTestId('measurement-file-recording')).toHaveText('录音（9 KB）');
  await files.scrollIntoViewIfNeeded();
  await afterShot(page, 'measurement-detail-zh');

  await context.setOffline(true);
  await files.getByRole('button', { name: '删除这次测量' }).click();
  const dialog = page.getByTestId('measurement-delete-dialog');
  await expect(dialog).toContainText('它的结果将从服务中删除，它的记录文件也将从本机删除。');
  await afterShot(page, 'measurement-delete-question-zh');
  await dialog.getByRole('button', { name: '删除' }).click();
  await expect(toast(page)).toHaveText(
    '没有网络连接，现在无法删除这次测量。没有删除任何内容，请联网后再试。',
  );
  await expect(page.getByTestId('monitor-result')).toBeVisible();
  expect(await documents(page, 'AFibCollectionData')).toEqual(
    [LONE_RECORDING, RECORDING, WORKBOOK].sort(),
  );
  expect(await resultIds(baseURL!, user.token)).toEqual([firstId, secondId]);

  await context.setOffline(false);
  await files.getByRole('button', { name: '删除这次测量' }).click();
  await dialog.getByRole('button', { name: '删除' }).click();
  await expect(toast(page)).toHaveText('已删除这次测量');
  await expect(page.getByTestId('history-row').locator('visible=true')).toHaveCount(1);
  expect(await resultIds(baseURL!, user.token)).toEqual([secondId]);

  // A measurement of which the phone holds no files says so, and its question too.
  await page.getByTestId('history-row').locator('visible=true').click();
  await expect(page.getByTestId('measurement-files-none')).toHaveText(
    '本机上没有这次测量的记录文件。',
  );
  await expect(page.getByTestId('measurement-export')).toHaveCount(0);
  await expect(page.getByTestId('measurement-analyse-again')).toHaveCount(0);
  await page.getByTestId('measurement-delete').click();
  await expect(page.getByTestId('measurement-delete-dialog')).toContainText(
    '它的结果将从服务中删除；本机上没有它的文件。',
  );
  await page.getByTestId('measurement-delete-dialog').getByRole('button', { name: '取消' }).click();
  expect(await resultIds(baseURL!, user.token)).toEqual([secondId]);
});
