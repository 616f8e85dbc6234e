/**
 * Worker-thread side of the analysis pool. It imports the analyser lazily (by module name, so
 * the service builds before the analysis library exports it) and reports a refused workbook,
 * and an analysis that threw, as plain answers, since error classes do not survive the trip
 * between threads.
 */
import { readFile } from 'node:fs/promises';
import { releaseBuffer } from '../lib/release-buffer.js';

export interface AnalysisTask {
  analyzerModule: string;
  xlsxPath: string;
  wavPath?: string;
  /** Bounds handed to the workbook reader. */
  limits: { maxInflatedBytes: number; maxDurationMs: number };
}

export type AnalysisAnswer =
  | { ok: true; output: unknown }
  | { ok: false; kind: 'workbook'; reason: string; message: string }
  | { ok: false; kind: 'unavailable'; message: string }
  /** The analyser threw on this input: trying it again would throw again. */
  | { ok: false; kind: 'failed'; message: string; stack?: string };

type Analyzer = (
  xlsx: Uint8Array,
  wav: Uint8Array | undefined,
  options: { limits: AnalysisTask['limits']; beatTimes?: boolean },
) => unknown;

const loaded = new Map<string, Promise<Analyzer | null>>();

function loadAnalyzer(specifier: string): Promise<Analyzer | null> {
  let pending = loaded.get(specifier);
  if (!pending) {
    pending = import(specifier).then((mod: { analyzeWorkbook?: unknown }) =>
      typeof mod.analyzeWorkbook === 'function' ? (mod.analyzeWorkbook as Analyzer) : null,
    );
    loaded.set(specifier, pending);
  }
  return pending;
}

export default async function analyse(task: AnalysisTask): Promise<AnalysisAnswer> {
  const analyzeWorkbook = await loadAnalyzer(task.analyzerModule);
  if (!analyzeWorkbook) {
    return {
      ok: false,
      kind: 'unavailable',
      message: `${task.analyzerModule} exports no analyzeWorkbook`,
    };
  }
  // Buffers are Uint8Arrays already: no copy (a long workbook is 30 MB).
  const xlsx = await readFile(task.xlsxPath);
  const wav = task.wavPath ? await readFile(task.wavPath) : undefined;
  try {
    return await run(analyzeWorkbook, task, xlsx, wav);
  } finally {
    // Freed now, not when this thread's collector comes by: until then the next analysis,
    // perhaps on another thread, would need as much again.
    releaseBuffer(xlsx);
    if (wav) releaseBuffer(wav);
  }
}

async function run(
  analyzeWorkbook: Analyzer,
  task: AnalysisTask,
  xlsx: Uint8Array,
  wav: Uint8Array | undefined,
): Promise<AnalysisAnswer> {
  try {
    return {
      ok: true,
      output: await analyzeWorkbook(xlsx, wav, { limits: task.limits, beatTimes: true }),
    };
  } catch (error) {
    const e = error as { name?: unknown; reason?: unknown; message?: unknown };
    if (e && e.name === 'WorkbookError') {
      return {
        ok: false,
        kind: 'workbook',
        reason: String(e.reason ?? ''),
        message: String(e.message ?? ''),
      };
    }
    return {
      ok: false,
      kind: 'failed',
      message: String(e?.message ?? error),
      stack: error instanceof Error ? error.stack : undefined,
    };
  }
}
