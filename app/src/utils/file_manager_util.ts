import { format } from 'date-fns';

/**
 * The three kinds of file the app keeps on the phone, each with its folder, name prefix and
 * extension. Recordings and motion workbooks share one folder.
 */
export class FileType {
  static readonly afibReport = new FileType('afibReport', 'AFibReport', 'report_', 'json');
  static readonly ultrasound = new FileType(
    'ultrasound',
    'AFibCollectionData',
    'ultrasound_',
    'wav',
  );
  static readonly imu = new FileType('imu', 'AFibCollectionData', 'imu_', 'xlsx');

  /** In declaration order. */
  static readonly values: readonly FileType[] = [
    FileType.afibReport,
    FileType.ultrasound,
    FileType.imu,
  ];

  private constructor(
    readonly name: string,
    readonly folderName: string,
    readonly prefix: string,
    readonly extension: string,
  ) {}
}

/** One file found by a listing. */
export interface LocalFile {
  /** Full path, e.g. "/documents/AFibCollectionData/imu_2025-05-01-14-04-28.xlsx". */
  path: string;
  /** The last path segment. */
  name: string;
  /** Last modification time, milliseconds since the epoch. */
  lastModified: number;
  /** Size in bytes. */
  size: number;
}

/** Where the documents and temporary directories live inside the origin's private file system. */
const DOCUMENTS_DIR = 'documents';
const TEMPORARY_DIR = 'tmp';

/** Pattern of the time part of a file name (the default pattern of the app's time formatter). */
const FILE_TIME_PATTERN = 'yyyy-MM-dd-HH-mm-ss';

/** The async iteration of a folder (in the DOM's async-iterable typings, not loaded by this build). */
type ListableDirectory = FileSystemDirectoryHandle & {
  values(): AsyncIterableIterator<FileSystemHandle>;
};

function entriesOf(dir: FileSystemDirectoryHandle): AsyncIterableIterator<FileSystemHandle> {
  return (dir as ListableDirectory).values();
}

type RootProvider = () => Promise<FileSystemDirectoryHandle>;

const defaultRoot: RootProvider = () => navigator.storage.getDirectory();
let rootProvider: RootProvider = defaultRoot;

function isNotFound(error: unknown): boolean {
  return error instanceof Error && error.name === 'NotFoundError';
}

/**
 * Local capture files over the Origin Private File System (also present in the Android web view).
 *
 * Paths are texts of the form "/documents/<folder>/<name>" or "/tmp/<name>"; every path handed in
 * is checked segment by segment, so a path taken from a route argument can never leave those two
 * directories.
 */
export class FileManagerUtil {
  private constructor() {}

  /** The documents directory as a path, without trailing slash. */
  static readonly documentsDirectory = `/${DOCUMENTS_DIR}`;
  /** The temporary directory (screenshots, export archives) as a path, without trailing slash. */
  static readonly temporaryDirectory = `/${TEMPORARY_DIR}`;

  /** Replaces the file-system root; `undefined` restores the origin's private file system. */
  static setRootForTesting(root: FileSystemDirectoryHandle | undefined): void {
    rootProvider = root ? () => Promise.resolve(root) : defaultRoot;
  }

  /** The file name of a new file of `type` made at `now`: prefix, local time, extension. */
  static fileNameFor(type: FileType, now: Date = new Date()): string {
    return `${type.prefix}${format(now, FILE_TIME_PATTERN)}.${type.extension}`;
  }

  /**
   * The time part of a file name of `type` ("2025-05-01-14-03-27" of
   * "…/imu_2025-05-01-14-03-27.xlsx"); undefined for a name of another kind or form.
   */
  static stampOf(path: string, type: FileType): string | undefined {
    const name = path.slice(path.lastIndexOf('/') + 1);
    if (!name.startsWith(type.prefix) || !name.endsWith(`.${type.extension}`)) return undefined;
    const stamp = name.slice(type.prefix.length, name.length - type.extension.length - 1);
    return /^\d{4}-\d{2}-\d{2}-\d{2}-\d{2}-\d{2}$/.test(stamp) ? stamp : undefined;
  }

  /** The path a file of `type` with the time part `stamp` has in the documents directory. */
  static pathForStamp(type: FileType, stamp: string): string {
    return `${FileManagerUtil.documentsDirectory}/${type.folderName}/${type.prefix}${stamp}.${type.extension}`;
  }

  /**
   * The full path of a new file of `type`, named by the local time `at` (the current time when
   * absent). Creates the kind's folder when missing, not the file. Two files of one kind named
   * within one second share a name.
   */
  static async saveFilePath(type: FileType, at: Date = new Date()): Promise<string> {
    await FileManagerUtil._directory([DOCUMENTS_DIR, type.folderName], true);
    return `${FileManagerUtil.documentsDirectory}/${type.folderName}/${FileManagerUtil.fileNameFor(type, at)}`;
  }

  /** Creates the documents folder `folderName` when missing, then lists it (see `getFilesByTypesAndSort`). */
  static async getFileList(folderName: string, endings: readonly string[]): Promise<LocalFile[]> {
    const segments = [DOCUMENTS_DIR, ...FileManagerUtil._checkedSegments(folderName)];
    await FileManagerUtil._directory(segments, true);
    return FileManagerUtil.getFilesByTypesAndSort(`/${segments.join('/')}`, endings);
  }

  /**
   * The files directly in `folderPath` (no subfolders) whose path ends with one of `endings`
   * (case-sensitive), newest modification first. A missing folder gives an empty list.
   */
  static async getFilesByTypesAndSort(
    folderPath: string,
    endings: readonly string[],
  ): Promise<LocalFile[]> {
    const segments = FileManagerUtil._parse(folderPath);
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await FileManagerUtil._directory(segments, false);
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    const base = `/${segments.join('/')}`;
    const files: LocalFile[] = [];
    for await (const handle of entriesOf(dir)) {
      if (handle.kind !== 'file') continue;
      const path = `${base}/${handle.name}`;
      if (!endings.some((ending) => path.endsWith(ending))) continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      files.push({ path, name: handle.name, lastModified: file.lastModified, size: file.size });
    }
    return files.sort((a, b) => b.lastModified - a.lastModified);
  }

  /** Deletes every file directly in the folder of `type` (whatever its name); subfolders stay. */
  static async deleteFilesByType(type: FileType): Promise<boolean> {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await FileManagerUtil._directory([DOCUMENTS_DIR, type.folderName], false);
    } catch (error) {
      if (isNotFound(error)) return true;
      throw error;
    }
    const names: string[] = [];
    for await (const handle of entriesOf(dir)) {
      if (handle.kind === 'file') names.push(handle.name);
    }
    for (const name of names) await dir.removeEntry(name);
    return true;
  }

  /** Deletes the files of all three kinds, one kind after the other. */
  static async deleteCacheAllFiles(): Promise<boolean> {
    for (const type of [FileType.afibReport, FileType.ultrasound, FileType.imu]) {
      await FileManagerUtil.deleteFilesByType(type);
    }
    return true;
  }

  /** Empties the temporary directory; an entry that cannot be deleted is skipped. */
  static async deleteTempFiles(): Promise<boolean> {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await FileManagerUtil._directory([TEMPORARY_DIR], false);
    } catch (error) {
      if (isNotFound(error)) return true;
      throw error;
    }
    const entries: FileSystemHandle[] = [];
    for await (const handle of entriesOf(dir)) entries.push(handle);
    for (const entry of entries) {
      try {
        await dir.removeEntry(entry.name, { recursive: entry.kind === 'directory' });
      } catch {
        // skip this entry and try the next one
      }
    }
    return true;
  }

  /** A path in the temporary directory for `fileName` (the directory is created when missing). */
  static async temporaryFilePath(fileName: string): Promise<string> {
    const [name] = FileManagerUtil._checkedSegments(fileName);
    await FileManagerUtil._directory([TEMPORARY_DIR], true);
    return `${FileManagerUtil.temporaryDirectory}/${name}`;
  }

  /** Whether a file lies at `path`. A malformed path answers false. */
  static async exists(path: string): Promise<boolean> {
    try {
      await FileManagerUtil._fileHandle(path, false);
      return true;
    } catch {
      return false;
    }
  }

  /** The file at `path` (its name is the last path segment). */
  static async readFile(path: string): Promise<File> {
    return (await FileManagerUtil._fileHandle(path, false)).getFile();
  }

  /** Writes `data` as the whole content of `path`, creating the file and missing folders. */
  static async writeFile(path: string, data: Blob | BufferSource | string): Promise<void> {
    const writable = await FileManagerUtil.openWritable(path);
    try {
      await writable.write(data);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  /**
   * A writable stream over `path`, creating the file and missing folders; the file's content is
   * replaced when the stream is closed.
   */
  static async openWritable(path: string): Promise<FileSystemWritableFileStream> {
    const handle = await FileManagerUtil._fileHandle(path, true);
    return handle.createWritable({ keepExistingData: false });
  }

  /**
   * Moves the file at `from` to `to` (copied, then the original deleted), replacing a file at
   * `to`. Moving a file onto itself changes nothing.
   */
  static async moveFile(from: string, to: string): Promise<void> {
    if (from === to) return;
    await FileManagerUtil.writeFile(to, await FileManagerUtil.readFile(from));
    await FileManagerUtil.deleteFile(from);
  }

  /** Deletes the file at `path`; a missing file is not an error. */
  static async deleteFile(path: string): Promise<void> {
    const segments = FileManagerUtil._parse(path);
    const name = segments.pop()!;
    try {
      const dir = await FileManagerUtil._directory(segments, false);
      await dir.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  private static async _fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = FileManagerUtil._parse(path);
    const name = segments.pop()!;
    if (segments.length === 0) throw new TypeError(`Not a file path: ${path}`);
    const dir = await FileManagerUtil._directory(segments, create);
    return dir.getFileHandle(name, { create });
  }

  private static async _directory(
    segments: readonly string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle> {
    let dir = await rootProvider();
    for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
    return dir;
  }

  /** Splits an absolute path under the documents or temporary directory into checked segments. */
  private static _parse(path: string): string[] {
    if (!path.startsWith('/')) throw new TypeError(`Not an app file path: ${path}`);
    const segments = FileManagerUtil._checkedSegments(path.slice(1));
    if (segments[0] !== DOCUMENTS_DIR && segments[0] !== TEMPORARY_DIR) {
      throw new TypeError(`Not an app file path: ${path}`);
    }
    return segments;
  }

  private static _checkedSegments(relative: string): string[] {
    const segments = relative.split('/');
    for (const segment of segments) {
      if (
        segment === '' ||
        segment === '.' ||
        segment === '..' ||
        segment.includes('\\') ||
        segment.includes('\0')
      ) {
        throw new TypeError(`Not an app file path: ${relative}`);
      }
    }
    return segments;
  }
}
