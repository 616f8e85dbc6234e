import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { analyzeWorkbook } from '../process-recording.js';
import { WorkbookError } from '../workbook/workbook-error.js';

/** What the command touches, so tests can run it without files or a terminal. */
export interface CommandIo {
  readFile(path: string): Uint8Array;
  stdout(text: string): void;
  stderr(text: string): void;
}

/**
 * The directory the user ran the command from: npm runs a workspace's scripts inside the
 * workspace and leaves the caller's directory in INIT_CWD, against which relative paths are meant.
 */
export function callerDirectory(): string {
  return process.env.INIT_CWD ?? process.cwd();
}

export const nodeIo: CommandIo = {
  readFile: (path) => readFileSync(resolve(callerDirectory(), path)),
  stdout: (text) => process.stdout.write(text),
  stderr: (text) => process.stderr.write(text),
};

const USAGE = 'usage: analyze FILE.xlsx [FILE.wav]\n';

/**
 * `analyze FILE.xlsx [FILE.wav]`: analyses one motion workbook, with the ultrasound recording
 * for `respireFreqWav` when given, and prints the output (result, start wall clock, quality
 * figures) as one line of JSON. Returns the exit code: 0 done, 1 a file that cannot be read
 * or is refused (the reason on standard error), 2 wrong arguments.
 */
export function runAnalyzeCommand(args: readonly string[], io: CommandIo = nodeIo): number {
  const files = args.filter((arg) => arg !== '--');
  if (files.length < 1 || files.length > 2 || files.some((f) => f.startsWith('-'))) {
    io.stderr(USAGE);
    return 2;
  }
  const [xlsxPath, wavPath] = files;
  const read = (path: string): Uint8Array | null => {
    try {
      return io.readFile(path);
    } catch (error) {
      io.stderr(`analyze: cannot read ${path}: ${(error as Error).message}\n`);
      return null;
    }
  };
  const xlsx = read(xlsxPath);
  if (!xlsx) return 1;
  const wav = wavPath === undefined ? undefined : read(wavPath);
  if (wav === null) return 1;
  try {
    const output = analyzeWorkbook(xlsx, wav);
    io.stdout(`${JSON.stringify(output)}\n`);
    return 0;
  } catch (error) {
    if (error instanceof WorkbookError) {
      io.stderr(`analyze: ${xlsxPath} refused (${error.reason}): ${error.message}\n`);
      return 1;
    }
    throw error;
  }
}
