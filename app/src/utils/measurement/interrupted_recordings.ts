// A measurement cut short by a reload or a closed tab leaves its recording unfinished: the
// browser keeps only what was completed, which is an empty file. At the next start such files are
// removed (and the start-up tells the user), rather than leaving a 0-byte recording among their
// data.
import { FileManagerUtil, FileType } from '../file_manager_util';
import { logLine } from '../log_util';
import { WAV_HEADER_BYTES } from '../audio/wav_format';

/** Deletes recordings that hold no samples; answers how many were deleted. */
export async function deleteEmptyRecordings(): Promise<number> {
  const type = FileType.ultrasound;
  const files = await FileManagerUtil.getFileList(type.folderName, [`.${type.extension}`]);
  let deleted = 0;
  for (const file of files) {
    if (!file.name.startsWith(type.prefix) || file.size > WAV_HEADER_BYTES) continue;
    await FileManagerUtil.deleteFile(file.path);
    logLine(`未完成的录音已删除：${file.path}`);
    deleted++;
  }
  return deleted;
}

/** The start-up sweep: deletes what an interrupted measurement left; answers how many. */
export async function sweepInterruptedRecordings(): Promise<number> {
  try {
    return await deleteEmptyRecordings();
  } catch (error) {
    logLine('未完成的录音检查失败：', error);
    return 0;
  }
}
