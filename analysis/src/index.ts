export type { AnalysisOutput, AnalysisQuality, AnalysisResult } from '@calmora/contract';
export { WorkbookError } from './workbook/workbook-error.js';
// analyzeWorkbook(xlsx, wav?) throws WorkbookError for a workbook it refuses.
export { analyzeWorkbook, analyzeRecording } from './process-recording.js';
export type {
  AnalysisDebug,
  AnalysisOptions,
  AnalysisOutputWithDebug,
} from './process-recording.js';
export { readWorkbook, DEFAULT_WORKBOOK_LIMITS } from './workbook/read-workbook.js';
export type { WorkbookLimits } from './workbook/read-workbook.js';
// the zip reader under readWorkbook, for a service that checks an upload's parts by name
export { listZipEntries } from './workbook/zip-archive.js';
export type { ZipEntry } from './workbook/zip-archive.js';
export type { MotionRecording, SensorSeries } from './workbook/motion-recording.js';
export { estimateRespirationFromAudio } from './steps/estimate-respiration-from-audio.js';
// Live feedback while a measurement runs: the same steps on the last seconds of samples.
export { assessLiveWindow } from './live-window.js';
export type { LiveSignalState, LiveWindowAssessment } from './live-window.js';
// the analysis steps, pure functions of their inputs, for live feedback during a measurement
export { resampleSeries } from './steps/resample-series.js';
export type { GridSeries } from './steps/resample-series.js';
export { detectMotion } from './steps/detect-motion.js';
export type { MotionAssessment } from './steps/detect-motion.js';
export { extractHeartbeat } from './steps/extract-heartbeat.js';
export type { HeartbeatComponent } from './steps/extract-heartbeat.js';
export { detectBeats } from './steps/detect-beats.js';
export type { BeatDetection } from './steps/detect-beats.js';
export { decideVerdict } from './steps/decide-verdict.js';
export type { VerdictDecision, VerdictEvidence } from './steps/decide-verdict.js';
