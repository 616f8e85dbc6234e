/*
 * Checks which recordings deleteEmptyRecordings removes and which it leaves, working on a fake
 * directory tree. A new root is installed before each test and taken out afterwards, so no files
 * carry over. The first test writes through FileManagerUtil and varies size and kind; the second
 * puts files straight into the tree to choose their modification times.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeDirectoryHandle } from '../device/fake_file_system';
import { FileManagerUtil } from '../file_manager_util';
import { deleteEmptyRecordings } from './interrupted_recordings';
import { wavHeader } from '../audio/wav_format';

const DIR = '/documents/AFibCollectionData';

let root: FakeDirectoryHandle;
beforeEach(() => {
  root = new FakeDirectoryHandle();
  FileManagerUtil.setRootForTesting(root.asRoot());
});
afterEach(() => FileManagerUtil.setRootForTesting(undefined));

describe('deleteEmptyRecordings', () => {
  it('removes only recordings without samples, and keeps workbooks and finished recordings', async () => {
    // The 4 bytes after the header are two 16-bit mono samples, enough to exceed WAV_HEADER_BYTES
    // and be kept.
    const finished = new Uint8Array(44 + 4);
    finished.set(wavHeader({ sampleRate: 48000, channels: 1, bitsPerSample: 16 }, 4));
    const files: Record<string, Uint8Array<ArrayBuffer>> = {
      'ultrasound_2025-05-01-14-03-27.wav': new Uint8Array(0),
      'ultrasound_2025-05-01-15-03-27.wav': wavHeader(
        { sampleRate: 48000, channels: 1, bitsPerSample: 16 },
        0,
      ),
      'ultrasound_2025-05-01-16-03-27.wav': finished,
      'imu_2025-05-01-14-04-28.xlsx': new Uint8Array(0),
    };
    for (const [name, bytes] of Object.entries(files))
      await FileManagerUtil.writeFile(`${DIR}/${name}`, bytes);
    // Only files last modified before startedAt are deleted; the extra millisecond covers files
    // written within this same one.
    const startedAt = Date.now() + 1;

    expect(await deleteEmptyRecordings(startedAt)).toBe(2);
    const left = await FileManagerUtil.getFileList('AFibCollectionData', ['.wav', '.xlsx']);
    expect(left.map((f) => f.name).sort()).toEqual([
      'imu_2025-05-01-14-04-28.xlsx',
      'ultrasound_2025-05-01-16-03-27.wav',
    ]);
    // Nothing more goes on a second run: the workbook has another extension and the finished
    // recording is too large.
    expect(await deleteEmptyRecordings(startedAt)).toBe(0);
  });

  it('keeps an empty recording written since this start: it may be the one being recorded', async () => {
    const startedAt = 1_000_000;
    // Last modified at 999,999, just before the start, so it goes; the next file's 1,000,000
    // equals the start and stays.
    await root.put(
      `${DIR.slice(1)}/ultrasound_2025-05-01-14-03-27.wav`,
      new Uint8Array(0),
      startedAt - 1,
    );
    await root.put(
      `${DIR.slice(1)}/ultrasound_2025-05-01-14-05-00.wav`,
      new Uint8Array(0),
      startedAt,
    );

    expect(await deleteEmptyRecordings(startedAt)).toBe(1);
    const left = await FileManagerUtil.getFileList('AFibCollectionData', ['.wav']);
    expect(left.map((f) => f.name)).toEqual(['ultrasound_2025-05-01-14-05-00.wav']);
  });
});
