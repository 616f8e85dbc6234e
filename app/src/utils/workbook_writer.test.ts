/*
 * Writes a workbook into a fake directory and unzips what is read back. Where `Worker` is
 * undefined, encoding in the worker rejects and the page encodes the tables itself.
 */
import { unzipSync } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeDirectoryHandle } from './fake_file_system';
import { FileManagerUtil } from './file_manager_util';
import { SampleTable } from './sensor_sampling';
import { writeMotionWorkbook } from './workbook_writer';

afterEach(() => {
  FileManagerUtil.setRootForTesting(undefined);
  vi.restoreAllMocks();
});

describe('writeMotionWorkbook', () => {
  it('without a worker still writes the workbook as a new imu file and keeps the tables', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const root = new FakeDirectoryHandle();
    FileManagerUtil.setRootForTesting(root.asRoot());
    const table = new SampleTable();
    // `Date.UTC` gives milliseconds, so the factor 1000 makes the timestamp microseconds.
    table.append(1, 2, 3, Date.UTC(2025, 4, 1) * 1000);
    const path = await writeMotionWorkbook(new SampleTable(), table);
    // Four digits, then five two-digit groups, as in `imu_2025-05-01-08-30-00.xlsx`.
    expect(path).toMatch(/^\/documents\/AFibCollectionData\/imu_\d{4}(-\d\d){5}\.xlsx$/);
    const file = await FileManagerUtil.readFile(path);
    expect(Object.keys(unzipSync(new Uint8Array(await file.arrayBuffer())))).toContain(
      'xl/worksheets/sheet2.xml',
    );
    expect(table.length).toBe(1);
  });
});
