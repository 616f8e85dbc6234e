import { FileManagerUtil, FileType } from '../../../utils/file_manager_util';
import { logLine } from '../../../utils/log_util';
import type { AfibResultModel } from '../model/afib_result_model';

/**
 * Keeps a copy of a fresh result on the phone as a report file, so the saved reports can show it
 * again without the service. Answers the file's path, or undefined when it could not be written.
 */
export async function saveReport(model: AfibResultModel): Promise<string | undefined> {
  try {
    const path = await FileManagerUtil.saveFilePath(FileType.afibReport);
    await FileManagerUtil.writeFile(path, model.toString());
    return path;
  } catch (error) {
    logLine('报告保存失败：', error);
    return undefined;
  }
}
