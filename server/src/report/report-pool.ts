import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Piscina } from 'piscina';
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

/**
 * Makes printable reports on a worker thread of their own. The thread is started with the pool
 * and kept, so no report waits for a thread to start and load its font (about a second).
 */
export class ReportPool {
  private readonly pool = new Piscina({
    filename: workerFile(),
    minThreads: 1,
    maxThreads: 1,
    maxQueue: 64,
  });

  async build(input: ReportInput): Promise<Uint8Array> {
    return (await this.pool.run(input)) as Uint8Array;
  }

  async close(): Promise<void> {
    await this.pool.close();
  }
}
