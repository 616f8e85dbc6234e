/*
 * Tests the wiping of the app's caches and files, once with made-up steps to see order and failure
 * handling, and once with the default steps on an in-memory file system. That file system is
 * installed as the root of `FileManagerUtil`, through which files are both created and looked up
 * again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CacheManagerUtil, CustomCacheManager } from './cache_manager_util';
import { FakeDirectoryHandle } from './device/fake_file_system';
import { FileManagerUtil, FileType } from './file_manager_util';

vi.mock('./log_util', () => ({ logLine: vi.fn() }));

// The root is shared static state, so it is reset lest a later test work on this one's files.
afterEach(() => FileManagerUtil.setRootForTesting(undefined));

describe('CacheManagerUtil.clearAllCache', () => {
  it('runs its steps in order and stops silently at the first failure', async () => {
    const ran: string[] = [];
    const step =
      (name: string, fail = false) =>
      async () => {
        // The name is recorded before the throw, so a failing step still shows up in `ran`.
        ran.push(name);
        if (fail) throw new Error(name);
      };
    await expect(
      CacheManagerUtil.clearAllCache([step('a'), step('b', true), step('c')]),
    ).resolves.toBeUndefined();
    expect(ran).toEqual(['a', 'b']);
  });

  it('deletes the temporary files and the files of all three kinds, keeping other folders', async () => {
    const root = new FakeDirectoryHandle('root');
    FileManagerUtil.setRootForTesting(root as unknown as FileSystemDirectoryHandle);
    const paths = [
      await FileManagerUtil.saveFilePath(FileType.afibReport),
      await FileManagerUtil.saveFilePath(FileType.ultrasound),
      await FileManagerUtil.saveFilePath(FileType.imu),
      '/documents/AFibCollectionData/notes.txt',
      await FileManagerUtil.temporaryFilePath('selected_files.zip'),
      '/tmp/screens/shot.png',
      '/documents/Other/keep.txt',
    ];
    for (const path of paths) await FileManagerUtil.writeFile(path, 'x');

    await CacheManagerUtil.clearAllCache();

    const left = await Promise.all(paths.map((path) => FileManagerUtil.exists(path)));
    // Results follow the order of `paths`: the stray notes file and the nested screenshot go too,
    // and only the file under `/documents/Other` survives.
    expect(left).toEqual([false, false, false, false, false, false, true]);
  });

  it('names the avatar cache as the service worker fills it', () => {
    expect(CustomCacheManager.instance).toBe(CustomCacheManager.instance);
    expect(CustomCacheManager.instance).toMatchObject({
      key: 'customCacheKey',
      stalePeriodSeconds: 604800,
      maxNrOfCacheObjects: 100,
    });
  });
});
