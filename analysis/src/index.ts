export type { AnalysisOutput, AnalysisResult } from './result.js';
export { WorkbookError } from './result.js';
// `analyzeWorkbook(xlsx: Uint8Array, wav?: Uint8Array): AnalysisOutput` is exported from here
// (see process-recording.ts). It throws WorkbookError for a workbook it refuses.
