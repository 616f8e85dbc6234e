// The files one measurement leaves on the phone, found by the stamp they share: the motion
// workbook, the recording and the saved report, all named by the measurement's start. The saved
// report carries the service's id of the result, which ties the three to a measurement of the
// history; files without such a tie are "not linked to a measurement".
import { differenceInSeconds, format, isValid, parse } from 'date-fns';
import { FileManagerUtil, FileType, type LocalFile } from '../../../utils/file_manager_util';
import { logLine } from '../../../utils/log_util';
import { resultDate } from '../../../utils/measurement/result_time';
import { MeasurementOutbox } from './measurement_outbox';
import { SUCCESS_CODE } from '@calmora/contract';
import type { HttpService } from '../../../base/view_model_services';
import { AfPagedModel } from '../../health/model/af_paged_model';
import { PAGED_PATH } from '../../health/service/history_services';

/** One measurement's files on the phone. */
export interface MeasurementFileSet {
  /** The measurement's start, "yyyy-MM-dd-HH-mm-ss", as the file names carry it. */
  stamp: string;
  workbook?: LocalFile;
  recording?: LocalFile;
  report?: LocalFile;
  /** The service's id of the result, read from the saved report. */
  resultId?: number;
}

const STAMP_PATTERN = 'yyyy-MM-dd-HH-mm-ss';
/** The largest page the service gives. */
const ID_PAGE_SIZE = 100;
/** Enough pages for years of twice-daily measurements; beyond it nothing is taken as orphaned. */
const MAX_ID_PAGES = 50;

/**
 * A recording made before recordings took the workbook's stamp was named when the recorder
 * started, a second or two from the workbook's first sample; such a pair is still one
 * measurement.
 */
const EARLY_RECORDING_GAP_S = 5;

const listeners = new Set<() => void>();

/** Report ids already read, by path and modification time (a report is rarely rewritten). */
const reportIds = new Map<string, { lastModified: number; id: number | undefined }>();

async function reportId(file: LocalFile): Promise<number | undefined> {
  const known = reportIds.get(file.path);
  if (known && known.lastModified === file.lastModified) return known.id;
  let id: number | undefined;
  try {
    const parsed: unknown = JSON.parse(await (await FileManagerUtil.readFile(file.path)).text());
    const value = (parsed as { id?: unknown } | null)?.id;
    id = typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : undefined;
  } catch (error) {
    logLine(`report not readable: ${file.name}: ${String(error)}`);
  }
  reportIds.set(file.path, { lastModified: file.lastModified, id });
  return id;
}

function stampDate(stamp: string): Date {
  return parse(stamp, STAMP_PATTERN, new Date(0));
}

/** Joins a lone recording to the workbook that began within a few seconds of it. */
function pairEarlyRecordings(sets: Map<string, MeasurementFileSet>): void {
  const lone = [...sets.values()].filter((s) => s.recording && !s.workbook && !s.report);
  const open = [...sets.values()].filter((s) => s.workbook && !s.recording);
  for (const recording of lone) {
    const at = stampDate(recording.stamp);
    const match = open
      .map((s) => ({ s, gap: Math.abs(differenceInSeconds(stampDate(s.stamp), at)) }))
      .filter(({ gap }) => gap <= EARLY_RECORDING_GAP_S)
      .sort((a, b) => a.gap - b.gap)[0]?.s;
    if (!match) continue;
    match.recording = recording.recording;
    open.splice(open.indexOf(match), 1);
    sets.delete(recording.stamp);
  }
}

export const MeasurementFiles = {
  /**
   * Every measurement's files on the phone, newest first, and the files whose names carry no
   * measurement's stamp.
   */
  async read(): Promise<{ sets: MeasurementFileSet[]; strays: LocalFile[] }> {
    const [collected, reports] = await Promise.all([
      FileManagerUtil.getFileList(FileType.imu.folderName, [
        `.${FileType.ultrasound.extension}`,
        `.${FileType.imu.extension}`,
      ]),
      FileManagerUtil.getFileList(FileType.afibReport.folderName, [
        `.${FileType.afibReport.extension}`,
      ]),
    ]);
    const sets = new Map<string, MeasurementFileSet>();
    const strays: LocalFile[] = [];
    const place = (file: LocalFile, type: FileType, slot: 'workbook' | 'recording' | 'report') => {
      const stamp = FileManagerUtil.stampOf(file.path, type);
      if (stamp === undefined) return false;
      let set = sets.get(stamp);
      if (!set) sets.set(stamp, (set = { stamp }));
      set[slot] = file;
      return true;
    };
    for (const file of collected) {
      if (!place(file, FileType.imu, 'workbook') && !place(file, FileType.ultrasound, 'recording'))
        strays.push(file);
    }
    for (const file of reports) place(file, FileType.afibReport, 'report');
    for (const set of sets.values()) {
      if (set.report) set.resultId = await reportId(set.report);
    }
    pairEarlyRecordings(sets);
    const list = [...sets.values()].sort((a, b) => b.stamp.localeCompare(a.stamp));
    return { sets: list, strays };
  },

  /**
   * The files of result `id`: the set whose report names it, otherwise the set without a report
   * whose workbook began in the minute of the result's start (`createTime`, "yyyy/MM/dd HH:mm" or
   * "yyyy-MM-dd HH:mm"): a measurement lasts longer than a minute, so one minute holds one start.
   */
  forResult(
    sets: readonly MeasurementFileSet[],
    id: number,
    createTime: string | number | undefined,
  ): MeasurementFileSet | undefined {
    const byId = sets.find((s) => s.resultId === id);
    if (byId) return byId;
    const start = resultDate(createTime);
    if (!start || !isValid(start)) return undefined;
    const minute = format(start, 'yyyy-MM-dd-HH-mm');
    return sets.find((s) => s.workbook && s.resultId === undefined && s.stamp.startsWith(minute));
  },

  /**
   * The workbooks and recordings that belong to no measurement of the history: those no saved
   * result names (not analysed yet, an interrupted minute, a name of another form) and, when the
   * ids of the signed-in user's results are known, those of a result the service does not hold
   * for this user (deleted elsewhere, or another account's).
   */
  unlinked(
    sets: readonly MeasurementFileSet[],
    strays: readonly LocalFile[],
    knownIds?: ReadonlySet<number>,
  ): LocalFile[] {
    const files = sets
      .filter((s) => s.resultId === undefined || (knownIds && !knownIds.has(s.resultId)))
      .flatMap((s) => [s.workbook, s.recording])
      .filter((f): f is LocalFile => f !== undefined);
    return [...files, ...strays].sort((a, b) => b.lastModified - a.lastModified);
  },

  /**
   * The recording files on this phone that belong to no measurement of the signed-in user's
   * history (see `unlinked`); the service is asked for the user's results only when some files
   * are tied to one.
   */
  async unlinkedOnPhone(
    http: HttpService,
    phone?: { sets: MeasurementFileSet[]; strays: LocalFile[] },
  ): Promise<LocalFile[]> {
    const { sets, strays } = phone ?? (await MeasurementFiles.read());
    const tied = sets.some((s) => s.resultId !== undefined && (s.workbook || s.recording));
    const known = tied ? await MeasurementFiles.knownResultIds(http) : undefined;
    return MeasurementFiles.unlinked(sets, strays, known);
  },

  /**
   * The ids of every result the service holds for the signed-in user, read page by page; none
   * when a page cannot be had (offline, a failure), so that nothing is taken as orphaned on a
   * guess.
   */
  async knownResultIds(http: HttpService): Promise<Set<number> | undefined> {
    const ids = new Set<number>();
    for (let pageNum = 1; pageNum <= MAX_ID_PAGES; pageNum++) {
      const params = {
        detectResult: '',
        startTime: '',
        endTime: '',
        pageNum,
        pageSize: ID_PAGE_SIZE,
      };
      const response = await http.request(PAGED_PATH, 'GET', { params, type: AfPagedModel });
      const page = response.data;
      if (response.code !== SUCCESS_CODE || !page) return undefined;
      for (const record of page.list ?? []) ids.add(record.id);
      if ((page.list ?? []).length < ID_PAGE_SIZE || ids.size >= (page.total ?? 0)) return ids;
    }
    return undefined;
  },

  /** The files to hand over when the user exports a measurement: workbook, then recording. */
  exportable(set: MeasurementFileSet | undefined): LocalFile[] {
    return [set?.workbook, set?.recording].filter((f): f is LocalFile => f !== undefined);
  },

  /** Deletes a measurement's files from the phone, and its place in the outbox. */
  async deleteSet(set: MeasurementFileSet): Promise<void> {
    try {
      for (const file of [set.workbook, set.recording, set.report]) {
        if (file) await FileManagerUtil.deleteFile(file.path);
      }
      if (set.workbook) await MeasurementOutbox.instance.remove(set.workbook.path);
    } finally {
      MeasurementFiles.changed();
    }
  },

  /** Calls `listener` after files were deleted by the user; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Tells the listeners that files were deleted. */
  changed(): void {
    for (const listener of [...listeners]) listener();
  },

  /** Forgets the report ids read (tests; the files are read again). */
  clearCache(): void {
    reportIds.clear();
  },
};
