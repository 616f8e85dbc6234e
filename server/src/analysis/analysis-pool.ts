import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { AnalysisOutput, type AnalysisQuality, type AnalysisResult } from '@calmora/contract';
import { Piscina } from 'piscina';
import Value from 'typebox/value';
import { ApiError } from '../lib/api-error.js';
import type { AnalysisAnswer, AnalysisTask } from './analysis-worker.js';
import { FairQueue, QueueBusyError, type Placement } from './fair-queue.js';

export interface CheckedAnalysis {
  result: AnalysisResult;
  startWallClock: string;
  quality: AnalysisQuality;
  /** Every detected beat, s from the start (empty when the analyser gives none). */
  beatTimesS: number[];
}

/**
 * The analysis itself failed on this input (the analyser threw, or gave output that does not
 * fit): trying again would fail the same way, so it is not tried again. A thread or node that
 * dies under an analysis is another matter and raises other errors.
 */
export class AnalysisFailedError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'AnalysisFailedError';
  }
}

/** The files of one analysis on this node's disk, released when it is over. */
export interface AnalysisFiles {
  xlsxPath: string;
  wavPath?: string;
  release(): Promise<void>;
}

export interface AnalysisPoolOptions {
  threads: number;
  /** Limit of one analysis, ms, counted from when its thread takes it up. */
  timeoutMs: number;
  analyzerModule: string;
  /**
   * Memory budget of one analysis, MB: the workbook's inflated parts take at most half, the
   * thread's heap the rest. A workbook that needs more is refused.
   */
  maxHeapMb?: number;
  /** Longest recording accepted, ms; a longer one is refused before its sheets are read. */
  maxDurationMs?: number;
  /** Analyses one user may have running or waiting; the next answers "A0502". */
  perUser?: number;
}

/** A 60 s, 200 Hz workbook needs well under 150 MB; four times that is room to spare. */
const DEFAULT_MAX_HEAP_MB = 512;
const DEFAULT_MAX_DURATION_MS = 600_000;
const DEFAULT_PER_USER = 2;
const YOUNG_GENERATION_MB = 16;
const MIB = 1024 * 1024;
/**
 * Workbooks past this size are heavy: about a minute and a half at 1000 Hz, ten times an
 * ordinary minute at 100 Hz. They take several seconds and hundreds of MB each, so they may
 * hold all threads but one.
 */
export const HEAVY_WORKBOOK_BYTES = 4 * MIB;

/** How one analysis's memory budget is shared between the inflated workbook and the heap. */
export function memoryShares(budgetMb: number): { inflatedBytes: number; heapMb: number } {
  const inflatedMb = Math.floor(budgetMb / 2);
  return { inflatedBytes: inflatedMb * MIB, heapMb: budgetMb - inflatedMb };
}

/**
 * The compiled worker. Under the test runner this module is TypeScript source; the worker
 * thread then runs the built copy (the server's test setup builds it first).
 */
function workerFile(): string {
  const here = fileURLToPath(import.meta.url);
  if (here.endsWith('.ts')) {
    const built = fileURLToPath(new URL('../../dist/analysis/analysis-worker.js', import.meta.url));
    if (!existsSync(built))
      throw new Error(`analysis worker not built: run "npm run build -w server" (${built})`);
    return built;
  }
  return fileURLToPath(new URL('./analysis-worker.js', import.meta.url));
}

/**
 * Checks what came back across the thread boundary against the analysis output's schema before
 * anything is stored; the error names the first field that does not fit.
 */
export function checkAnalysisOutput(output: unknown): CheckedAnalysis {
  if (!Value.Check(AnalysisOutput, output)) {
    const [first] = Value.Errors(AnalysisOutput, output);
    const where = first ? `${first.instancePath || 'output'}: ${first.message}` : 'output';
    throw new Error(`analysis returned an invalid ${where}`);
  }
  // finite numbers only: the schema's numbers exclude NaN and the infinities
  const checked = output as AnalysisOutput;
  return {
    result: checked.result,
    startWallClock: checked.startWallClock,
    quality: checked.quality,
    beatTimesS: checked.beatTimesS ?? [],
  };
}

/**
 * Runs analyses on worker threads so the event loop never blocks. A run past the time limit is
 * aborted (its thread is replaced) and answers "-100"; a refused workbook answers "A0703".
 */
export class AnalysisPool {
  /**
   * Threads by the slots they serve: heavy workbooks run only on the "shared" threads, so the
   * memory a thread keeps after a long workbook (the allocator seldom gives it all back) is
   * held by those threads alone, never by every thread of the pool.
   */
  private readonly pools: Record<Placement, Piscina | undefined>;
  private readonly queue: FairQueue;
  private readonly inflatedBytes: number;

  constructor(private readonly options: AnalysisPoolOptions) {
    const shares = memoryShares(options.maxHeapMb ?? DEFAULT_MAX_HEAP_MB);
    this.inflatedBytes = shares.inflatedBytes;
    const heavySlots = Math.max(1, options.threads - 1);
    const threads = (count: number) =>
      count < 1
        ? undefined
        : new Piscina({
            filename: workerFile(),
            minThreads: 0,
            maxThreads: count,
            idleTimeout: 60_000,
            // A hostile workbook that inflates without end ends its own thread, not the service.
            // The long arrays of an analysis live outside the heap; a nursery past 16 MB would
            // only add to each thread's memory.
            resourceLimits: {
              maxOldGenerationSizeMb: shares.heapMb,
              maxYoungGenerationSizeMb: YOUNG_GENERATION_MB,
            },
          });
    this.pools = { shared: threads(heavySlots), kept: threads(options.threads - heavySlots) };
    // Piscina only ever gets as many tasks as it has threads: the waiting happens here, in turns
    // between users, so each task's time limit starts when a thread takes it.
    this.queue = new FairQueue({
      slots: options.threads,
      perOwner: options.perUser ?? DEFAULT_PER_USER,
      perOwnerRunning: Math.max(1, options.threads - 1),
      maxWaiting: options.threads * 16,
      heavySlots,
    });
  }

  /**
   * Analyses a workbook for `userId`. Answers "A0502" at once when the user already has their
   * share running or waiting, or when the queue is full. `open` puts the files where the
   * threads can read them; it runs only once the analysis has its turn, so a refused request
   * costs no copying, and what it opened is released whatever the outcome.
   */
  async analyse(
    userId: string,
    open: () => Promise<AnalysisFiles>,
    workbookBytes = 0,
  ): Promise<CheckedAnalysis> {
    try {
      return await this.queue.run(
        userId,
        async (placement) => {
          const files = await open();
          try {
            return await this.runNow(placement, files.xlsxPath, files.wavPath);
          } finally {
            await files.release();
          }
        },
        { heavy: workbookBytes > HEAVY_WORKBOOK_BYTES },
      );
    } catch (error) {
      if (error instanceof QueueBusyError) throw new ApiError('A0502', undefined, { cause: error });
      throw error;
    }
  }

  private async runNow(
    placement: Placement,
    xlsxPath: string,
    wavPath?: string,
  ): Promise<CheckedAnalysis> {
    const task: AnalysisTask = {
      analyzerModule: this.options.analyzerModule,
      xlsxPath,
      wavPath,
      limits: {
        maxInflatedBytes: this.inflatedBytes,
        maxDurationMs: this.options.maxDurationMs ?? DEFAULT_MAX_DURATION_MS,
      },
    };
    const signal = AbortSignal.timeout(this.options.timeoutMs);
    let answer: AnalysisAnswer;
    try {
      answer = (await this.pools[placement]!.run(task, { signal })) as AnalysisAnswer;
    } catch (error) {
      if (signal.aborted) throw new ApiError('-100', undefined, { cause: error });
      if ((error as { code?: string } | null)?.code === 'ERR_WORKER_OUT_OF_MEMORY') {
        throw new ApiError('A0703', undefined, { cause: error });
      }
      throw error;
    }
    if (!answer.ok) {
      if (answer.kind === 'workbook') {
        throw new ApiError('A0703', undefined, {
          cause: new Error(`${answer.reason}: ${answer.message}`),
        });
      }
      if (answer.kind === 'failed') {
        const failure = new AnalysisFailedError(`analysis failed: ${answer.message}`);
        if (answer.stack) failure.stack = `${failure.name}: ${failure.message}\n${answer.stack}`;
        throw failure;
      }
      throw new Error(answer.message);
    }
    try {
      return checkAnalysisOutput(answer.output);
    } catch (error) {
      throw new AnalysisFailedError((error as Error).message, { cause: error });
    }
  }

  /** Lets running analyses finish (each is bounded by the time limit), then stops the threads. */
  async close(): Promise<void> {
    await Promise.all([this.pools.shared?.close(), this.pools.kept?.close()]);
  }
}
