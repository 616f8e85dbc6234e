import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Piscina } from 'piscina';
import { LRUCache } from 'lru-cache';
import { ApiError } from '../lib/api-error.js';
import type { ReportInput } from './result-report.js';

/**
 * The compiled worker. Under the test runner this module is TypeScript source; the worker
 * thread then runs the built copy (the server's test setup builds it first).
 */
function workerFile(): string {
  const here = fileURLToPath(import.meta.url);
  if (here.endsWith('.ts')) {
    const built = fileURLToPath(new URL('../../dist/report/report-worker.js', import.meta.url));
    if (!existsSync(built))
      throw new Error(`report worker not built: run "npm run build -w server" (${built})`);
    return built;
  }
  return fileURLToPath(new URL('./report-worker.js', import.meta.url));
}

export interface ReportPoolOptions {
  /** Reports one user may have waiting or being drawn; the next answers "A0502". */
  perUser: number;
  /** Reports waiting for the thread, from everyone; past it requests answer "A0502". */
  maxWaiting?: number;
  /** How long a drawn report is served again as it is, ms. */
  cacheMs?: number;
}

/** A report is some 100–300 KB; a few hundred recent ones stay well under 64 MB. */
const CACHE_BYTES = 64 * 1024 * 1024;
const DEFAULT_CACHE_MS = 60_000;
const DEFAULT_MAX_WAITING = 64;

/**
 * Makes printable reports on a worker thread of their own. The thread is started with the pool
 * and kept, so no report waits for a thread to start and load its font (about a second).
 * Each user may have a few reports in flight; the same report asked for again (the same
 * result, language and profile) is served from a short cache, or joins the drawing under way.
 */
export class ReportPool {
  private readonly pool: Piscina;
  private readonly cache: LRUCache<string, Uint8Array>;
  private readonly drawing = new Map<string, Promise<Uint8Array>>();
  private readonly inFlight = new Map<string, number>();
  private readonly maxWaiting: number;

  constructor(private readonly options: ReportPoolOptions) {
    this.maxWaiting = options.maxWaiting ?? DEFAULT_MAX_WAITING;
    this.pool = new Piscina({
      filename: workerFile(),
      minThreads: 1,
      maxThreads: 1,
      // Bounded here before a task is handed over, so the thread's own queue never overflows.
      maxQueue: this.maxWaiting + 1,
    });
    this.cache = new LRUCache({
      maxSize: CACHE_BYTES,
      sizeCalculation: (pdf) => Math.max(1, pdf.byteLength),
      ttl: options.cacheMs ?? DEFAULT_CACHE_MS,
    });
  }

  /**
   * The report `key` names (everything it is drawn from), drawn from `input` unless it is
   * cached or already being drawn. Throws "A0502" when `userId` already has their share in
   * flight or the thread's queue is full.
   */
  async build(userId: string, key: string, input: ReportInput): Promise<Uint8Array> {
    const cached = this.cache.get(key);
    if (cached) return cached;
    const pending = this.drawing.get(key);
    if (pending) return pending;
    const held = this.inFlight.get(userId) ?? 0;
    if (held >= this.options.perUser || this.pool.queueSize >= this.maxWaiting) {
      throw new ApiError('A0502');
    }
    this.inFlight.set(userId, held + 1);
    const drawn = (this.pool.run(input) as Promise<Uint8Array>)
      .then((pdf) => {
        this.cache.set(key, pdf);
        return pdf;
      })
      .finally(() => {
        this.drawing.delete(key);
        const left = (this.inFlight.get(userId) ?? 1) - 1;
        if (left === 0) this.inFlight.delete(userId);
        else this.inFlight.set(userId, left);
      });
    this.drawing.set(key, drawn);
    return drawn;
  }

  async close(): Promise<void> {
    await this.pool.close();
  }
}
