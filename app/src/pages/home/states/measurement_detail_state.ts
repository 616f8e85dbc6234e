import type { MeasurementFileSet } from '../service/measurement_files';

/** A measurement's files on the phone and the state of its deletion. */
export class MeasurementDetailState {
  /** The result the detail belongs to; none before it is known. */
  resultId: number | null = null;
  /** The phone has been looked at (until then no "no files" is said). */
  filesRead = false;
  files: MeasurementFileSet | undefined;
  /** The delete question is open. */
  confirmingDelete = false;
  /** The deletion is on its way. */
  deleting = false;

  get hasFiles(): boolean {
    return this.files?.workbook !== undefined || this.files?.recording !== undefined;
  }

  /** Analysing again needs the workbook on the phone. */
  get canAnalyseAgain(): boolean {
    return this.files?.workbook !== undefined;
  }
}

/** A file's size as people read it: "820 KB", "5.6 MB". */
export function fileSizeText(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}
