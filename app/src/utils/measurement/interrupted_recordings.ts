// A measurement cut short by a reload or a closed tab leaves its recording unfinished: the
// browser keeps only what was completed, which is an empty file. At the next start such files are
// removed and Home tells the user, offering to measure again, rather than leaving a 0-byte
// recording among their data and the lost minute unexplained.
import { FileManagerUtil, FileType } from '../file_manager_util';
import { logLine } from '../log_util';
import { WAV_HEADER_BYTES } from '../audio/wav_format';

/**
 * Deletes recordings that hold no samples and were last written before `startedAt` (ms since the
 * epoch); answers how many were deleted. A recording of this start is still being written, and
 * until it is closed the browser shows it empty too, so only files of an earlier start count.
 */
export async function deleteEmptyRecordings(startedAt: number): Promise<number> {
  const type = FileType.ultrasound;
  const files = await FileManagerUtil.getFileList(type.folderName, [`.${type.extension}`]);
  let deleted = 0;
  for (const file of files) {
    if (!file.name.startsWith(type.prefix) || file.size > WAV_HEADER_BYTES) continue;
    if (file.lastModified >= startedAt) continue;
    await FileManagerUtil.deleteFile(file.path);
    logLine(`未完成的录音已删除：${file.path}`);
    deleted++;
  }
  return deleted;
}

let interrupted = false;
const listeners = new Set<() => void>();

/** Whether a measurement was found interrupted at this start and the user has not answered. */
export function wasMeasurementInterrupted(): boolean {
  return interrupted;
}

/** The user has answered (measure again, or dismissed). */
export function clearInterruptedNotice(): void {
  if (!interrupted) return;
  interrupted = false;
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` when the notice comes or goes; returns the unsubscribe. */
export function onInterruptedNotice(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The start-up sweep: deletes what an interrupted measurement left, for Home to say so. It runs
 * once the first screen is up, when a measurement of this start may already be recording.
 */
export async function sweepInterruptedRecordings(
  startedAt: number = performance.timeOrigin,
): Promise<void> {
  try {
    if ((await deleteEmptyRecordings(startedAt)) === 0) return;
    interrupted = true;
    for (const listener of [...listeners]) listener();
  } catch (error) {
    logLine('未完成的录音检查失败：', error);
  }
}
