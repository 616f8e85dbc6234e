/*
 * Exercises the path, naming, listing and deletion rules of `FileManagerUtil` against an in-memory
 * directory tree instead of the browser's private file system. The root is module state in the
 * utility, so a fresh one is installed before each test and the default restored afterwards. Tests
 * seed files straight into `root` or write them through the utility, then check both the returned
 * value and what is left in the tree.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileManagerUtil, FileType } from './file_manager_util';
import { FakeDirectoryHandle } from './device/fake_file_system';

let root: FakeDirectoryHandle;

beforeEach(() => {
  root = new FakeDirectoryHandle();
  FileManagerUtil.setRootForTesting(root.asRoot());
});

// Passing `undefined` brings back the default root provider, so no fake tree outlives its test.
afterEach(() => FileManagerUtil.setRootForTesting(undefined));

describe('file names and paths', () => {
  it.each([
    [FileType.ultrasound, 'ultrasound_2025-05-01-14-03-27.wav'],
    [FileType.imu, 'imu_2025-05-01-14-03-27.xlsx'],
    [FileType.afibReport, 'report_2025-05-01-14-03-27.json'],
  ])('names a %s file by prefix, local time and extension', (type, expected) => {
    // Month 4 is May, as JavaScript months count from 0. The 999 ms are dropped, not rounded up,
    // so 27.999 s still gives 27.
    expect(FileManagerUtil.fileNameFor(type, new Date(2025, 4, 1, 14, 3, 27, 999))).toBe(expected);
  });

  it('pads single digits and uses the 24-hour clock', () => {
    expect(FileManagerUtil.fileNameFor(FileType.imu, new Date(2026, 0, 2, 3, 4, 5))).toBe(
      'imu_2026-01-02-03-04-05.xlsx',
    );
    expect(FileManagerUtil.fileNameFor(FileType.imu, new Date(2026, 11, 31, 23, 59, 59))).toBe(
      'imu_2026-12-31-23-59-59.xlsx',
    );
  });

  it('saveFilePath creates the folder but not the file', async () => {
    const path = await FileManagerUtil.saveFilePath(FileType.ultrasound);
    // The name comes from the current clock, so only its shape can be checked here.
    expect(path).toMatch(
      /^\/documents\/AFibCollectionData\/ultrasound_\d{4}-\d\d-\d\d-\d\d-\d\d-\d\d\.wav$/,
    );
    const folder = root.find('documents/AFibCollectionData') as FakeDirectoryHandle;
    expect(folder.kind).toBe('directory');
    expect(folder.children.size).toBe(0);
    // `exists` looks the file up without the create option, so the check itself cannot bring the
    // file into being.
    expect(await FileManagerUtil.exists(path)).toBe(false);
  });

  it('writes, reads and deletes a file by path', async () => {
    const path = await FileManagerUtil.saveFilePath(FileType.imu);
    await FileManagerUtil.writeFile(path, new Uint8Array([1, 2, 3]));
    expect(await FileManagerUtil.exists(path)).toBe(true);
    const file = await FileManagerUtil.readFile(path);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    await FileManagerUtil.deleteFile(path);
    expect(await FileManagerUtil.exists(path)).toBe(false);
    // The second delete meets a NotFoundError inside `deleteFile`, which swallows that error alone
    // and rethrows others.
    await expect(FileManagerUtil.deleteFile(path)).resolves.toBeUndefined();
  });

  // Each path breaks one rule: no leading slash, a `..` segment (twice), a first segment other
  // than `documents` or `tmp`, an empty segment, and a backslash within a segment.
  it.each([
    'documents/AFibCollectionData/x.wav',
    '/documents/../tmp/x',
    '/documents/AFibCollectionData/../../x.wav',
    '/other/x.wav',
    '/documents//x.wav',
    '/documents/a\\..\\b',
  ])('refuses the path %s', async (path) => {
    await expect(FileManagerUtil.readFile(path)).rejects.toThrow(TypeError);
    await expect(FileManagerUtil.writeFile(path, 'x')).rejects.toThrow(TypeError);
    // `exists` catches the same TypeError and answers false instead of throwing.
    expect(await FileManagerUtil.exists(path)).toBe(false);
  });
});

describe('listing', () => {
  it('creates a missing folder and lists it empty', async () => {
    expect(await FileManagerUtil.getFileList('AFibReport', ['.json'])).toEqual([]);
    expect(root.find('documents/AFibReport')?.kind).toBe('directory');
  });

  it('lists matching files newest first, case-sensitive, without folders', async () => {
    const dir = 'documents/AFibCollectionData';
    // The last argument is the modification time. Times 3000, 2000 and 1000 fix the expected
    // order, while the three entries that must be left out are newer still, so one let in by
    // mistake would head the list.
    await root.put(`${dir}/ultrasound_a.wav`, 'a', 1000);
    await root.put(`${dir}/imu_b.xlsx`, 'bb', 3000);
    await root.put(`${dir}/ultrasound_c.wav`, 'c', 2000);
    await root.put(`${dir}/notes.wav.txt`, 'x', 4000);
    await root.put(`${dir}/X.WAV`, 'x', 5000);
    // The folder's own name ends in `.wav`, so only the check on the handle's kind keeps it out.
    await root.put(`${dir}/nested.wav/inner.wav`, 'x', 6000);
    const files = await FileManagerUtil.getFileList('AFibCollectionData', ['.wav', '.xlsx']);
    expect(files.map((f) => f.name)).toEqual([
      'imu_b.xlsx',
      'ultrasound_c.wav',
      'ultrasound_a.wav',
    ]);
    expect(files[0]).toEqual({
      path: `/${dir}/imu_b.xlsx`,
      name: 'imu_b.xlsx',
      lastModified: 3000,
      size: 2,
    });
  });

  it('getFilesByTypesAndSort on a missing folder gives an empty list without creating it', async () => {
    expect(await FileManagerUtil.getFilesByTypesAndSort('/documents/Nothing', ['.json'])).toEqual(
      [],
    );
    expect(root.find('documents/Nothing')).toBeUndefined();
  });
});

describe('deletion', () => {
  // Runs after the outer hook, so these files land in that test's new root.
  beforeEach(async () => {
    await root.put('documents/AFibCollectionData/ultrasound_1.wav', 'a');
    await root.put('documents/AFibCollectionData/imu_1.xlsx', 'b');
    await root.put('documents/AFibCollectionData/readme.txt', 'c');
    await root.put('documents/AFibCollectionData/keep/inner.wav', 'd');
    await root.put('documents/AFibReport/report_1.json', '{}');
  });

  // Both kinds map to one folder and deletion ignores names, so removing either kind also takes
  // the other's files and `readme.txt`.
  it.each([FileType.ultrasound, FileType.imu])(
    'deleting %s empties the shared folder of files but keeps subfolders',
    async (type) => {
      expect(await FileManagerUtil.deleteFilesByType(type)).toBe(true);
      const folder = root.find('documents/AFibCollectionData') as FakeDirectoryHandle;
      expect([...folder.children.keys()]).toEqual(['keep']);
      expect(root.find('documents/AFibCollectionData/keep/inner.wav')).toBeDefined();
      expect(root.find('documents/AFibReport/report_1.json')).toBeDefined();
    },
  );

  it('deleting a kind whose folder is missing succeeds', async () => {
    const empty = new FakeDirectoryHandle();
    FileManagerUtil.setRootForTesting(empty.asRoot());
    expect(await FileManagerUtil.deleteFilesByType(FileType.afibReport)).toBe(true);
    // The lookup does not create folders, so not even `documents` appears.
    expect(empty.children.size).toBe(0);
  });

  it('deleteCacheAllFiles removes reports, recordings and workbooks', async () => {
    expect(await FileManagerUtil.deleteCacheAllFiles()).toBe(true);
    expect((root.find('documents/AFibReport') as FakeDirectoryHandle).children.size).toBe(0);
    expect([
      ...(root.find('documents/AFibCollectionData') as FakeDirectoryHandle).children.keys(),
    ]).toEqual(['keep']);
  });

  it('deleteTempFiles removes files and folders with their content, skipping entries that fail', async () => {
    await root.put('tmp/shot.png', 'p');
    await root.put('tmp/export/a.zip', 'z');
    await root.put('tmp/locked.bin', 'l');
    // Makes one removal fail; errors are caught per entry, so the other two must still go.
    (root.find('tmp') as FakeDirectoryHandle).undeletable.add('locked.bin');
    expect(await FileManagerUtil.deleteTempFiles()).toBe(true);
    expect([...(root.find('tmp') as FakeDirectoryHandle).children.keys()]).toEqual(['locked.bin']);
    expect(root.find('documents/AFibReport/report_1.json')).toBeDefined();
  });

  it('temporaryFilePath gives a path in the temporary directory and refuses nested names', async () => {
    expect(await FileManagerUtil.temporaryFilePath('shot.png')).toBe('/tmp/shot.png');
    // The `..` segment is rejected before the temporary directory is looked up or created.
    await expect(FileManagerUtil.temporaryFilePath('../x')).rejects.toThrow(TypeError);
  });
});
