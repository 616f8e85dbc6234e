/** Thrown for a workbook that is unreadable or not in the motion-workbook layout. */
export class WorkbookError extends Error {
  constructor(
    /** A short machine-readable reason, e.g. "not-zip", "missing-sheet", "too-short". */
    readonly reason: string,
    message: string,
  ) {
    super(message);
    this.name = 'WorkbookError';
  }
}
