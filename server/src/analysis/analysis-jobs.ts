import { PgBoss } from 'pg-boss';
import pg from 'pg';
import { ApiError } from '../lib/api-error.js';
import { AnalysisFailedError } from './analysis-pool.js';

/** What a job carries: whose analysis, of which stored files. */
export interface AnalysisJobData {
  userId: string;
  imuFileId: string;
  wavFileId: string | null;
  /** The phone's UTC offset at the start, when it said so (minutes east of UTC). */
  utcOffsetMin?: number | null;
}

/** How a job ended: with a stored result, or with a refusal the caller answers as it is. */
export type AnalysisOutcome = { resultId: number } | { code: 'A0703' | '-100' | 'A0404' };
/** What a job stores: an outcome, or that the analysis failed on its input (the caller's 500). */
type JobOutput = AnalysisOutcome | { failed: string };

export interface AnalysisJobsOptions {
  databaseUrl: string;
  /** The service's PostgreSQL schema (tests give each suite its own); the jobs live beside it. */
  pgSchema?: string;
  /** Analyses this node runs at once (its worker threads). */
  threads: number;
  /** Analyses one user may have waiting or running, counted over every node. */
  perUser: number;
  /** A job whose node stops renewing its lease for this long is taken up by another, s (>= 10). */
  leaseSeconds: number;
  /** Limit of one analysis, ms, as the threads enforce it. */
  timeoutMs: number;
  onError?: (error: Error) => void;
  /** An analysis run here that failed on its input (its requester answers 500). */
  onFailure?: (error: AnalysisFailedError) => void;
}

const QUEUE = 'analysis';
const POLL_MS = 500;
/** How often a job's result is looked for while its request waits, ms. */
const WAIT_POLL_MS = 200;
/**
 * Tries of one job: the first and two more after the node running it died or a try failed for
 * a passing reason (the database, the files). An analysis that fails on its input ends the job
 * at once: it would fail the same way on every try.
 */
const RETRY_LIMIT = 2;

const CODES = new Set(['A0703', '-100', 'A0404']);

/**
 * Analysis jobs kept in PostgreSQL (pg-boss), so that a job outlives the node that took it:
 * any node runs any job, a node renews the lease of each job it runs, and a job whose lease
 * lapses (its node died) is taken up by another node. A user's share is counted over the jobs
 * of every node, and the same workbook asked for again, on any node, joins the job under way.
 * The request that asked for an analysis waits for its job's outcome.
 */
export class AnalysisJobs {
  private boss: PgBoss | undefined;
  private schema = '';
  private readonly lockPool: pg.Pool;

  constructor(private readonly options: AnalysisJobsOptions) {
    this.lockPool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: 4,
      ...(options.pgSchema ? { options: `-c search_path=${options.pgSchema}` } : {}),
    });
    this.lockPool.on('error', (error) => options.onError?.(error));
  }

  /** Installs or updates the job tables, then starts taking jobs with `handle`. */
  async start(handle: (data: AnalysisJobData) => Promise<AnalysisOutcome>): Promise<void> {
    const { rows } = await this.lockPool.query<{ schema: string }>(
      'select current_schema() as schema',
    );
    const base = rows[0]?.schema ?? 'public';
    this.schema = base === 'public' ? 'calmora_jobs' : `${base}_jobs`;
    const lease = this.options.leaseSeconds;
    const boss = new PgBoss({
      connectionString: this.options.databaseUrl,
      schema: this.schema,
      max: 4,
      // Lapsed leases are looked for often, so a dead node's job waits about one lease.
      superviseIntervalSeconds: Math.max(1, Math.floor(lease / 4)),
      monitorIntervalSeconds: Math.max(1, Math.floor(lease / 4)),
      // A new job wakes the workers of every node at once; polling is the fallback.
      useListenNotify: true,
    });
    boss.on('error', (error: Error) => this.options.onError?.(error));
    this.boss = boss;
    await boss.start();
    await boss.createQueue(QUEUE, {
      // One job per user and workbook waiting or running: the same analysis is done once.
      policy: 'exclusive',
      notify: true,
      heartbeatSeconds: lease,
      // Bounds a job that keeps renewing its lease without end; the threads' own limit is
      // far shorter.
      expireInSeconds: Math.ceil(this.options.timeoutMs / 1000) * 4 + lease,
      retryLimit: RETRY_LIMIT,
      retryDelay: 0,
      deleteAfterSeconds: 3600,
    });
    await boss.work<AnalysisJobData, JobOutput>(
      QUEUE,
      {
        localConcurrency: this.options.threads,
        pollingIntervalSeconds: POLL_MS / 1000,
        // Retries (a dead node's job, a failed try) come without a notification.
        notifyPollingIntervalSeconds: POLL_MS / 1000,
        heartbeatRefreshSeconds: Math.max(1, Math.floor(lease / 3)),
      },
      async ([job]) => {
        try {
          return await handle(job!.data);
        } catch (error) {
          // A refusal is an outcome, and so is an analysis that failed on its input; anything
          // else fails this try and the job is tried again.
          if (error instanceof ApiError && CODES.has(error.code))
            return { code: error.code as 'A0703' | '-100' | 'A0404' };
          if (error instanceof AnalysisFailedError) {
            this.options.onFailure?.(error);
            return { failed: error.message };
          }
          throw error;
        }
      },
    );
  }

  /**
   * Queues the analysis of `data` (or joins the one under way for the same workbook) and waits
   * for its outcome. Answers "A0502" at once when the user already has their share waiting or
   * running on any node. `stop` ends the waiting early (the client went away); the job runs on.
   * Throws AnalysisFailedError when the analysis failed on its input.
   */
  async run(
    data: AnalysisJobData,
    workbookSha256: string,
    stop: () => boolean,
  ): Promise<AnalysisOutcome> {
    const boss = this.boss!;
    const key = `${data.userId}:${workbookSha256}`;
    const id = await this.submit(data, key);
    for (;;) {
      const [job] = await boss.findJobs<AnalysisJobData>(QUEUE, { id });
      if (!job) throw new Error(`analysis job ${id} vanished`);
      if (job.state === 'completed') {
        const output = job.output as JobOutput;
        if (output && 'failed' in output) throw new AnalysisFailedError(output.failed);
        return output;
      }
      if (job.state === 'failed' || job.state === 'cancelled') {
        throw new Error(`analysis job failed: ${JSON.stringify(job.output ?? null)}`);
      }
      if (stop()) throw new ApiError('A0400', undefined, { cause: new Error('client went away') });
      await new Promise((resolve) => setTimeout(resolve, WAIT_POLL_MS));
    }
  }

  /** The id of the job for `key`, queued now or already waiting or running. */
  private async submit(data: AnalysisJobData, key: string): Promise<string> {
    const boss = this.boss!;
    const client = await this.lockPool.connect();
    try {
      await client.query('begin');
      // One user's submissions, on every node, one at a time: the count and the new job agree.
      await client.query('select pg_advisory_xact_lock(hashtext($1))', [`analysis:${data.userId}`]);
      const existing = await this.openJob(key);
      if (existing) return existing;
      const { rows } = await client.query<{ held: string }>(
        `select count(*) as held from ${this.schema}.job
          where name = $1 and state in ('created', 'retry', 'active') and data->>'userId' = $2`,
        [QUEUE, data.userId],
      );
      const held = Number(rows[0]?.held ?? 0);
      if (held >= this.options.perUser) throw new ApiError('A0502');
      // Users take turns: each one's first job comes before anyone's second.
      const id = await boss.send(QUEUE, data, {
        singletonKey: key,
        priority: this.options.perUser - held,
      });
      return id ?? (await this.openJob(key))!;
    } finally {
      await client.query('commit').catch(() => {});
      client.release();
    }
  }

  private async openJob(key: string): Promise<string | undefined> {
    const jobs = await this.boss!.findJobs(QUEUE, { key, queued: true });
    const open = jobs.find(
      (j) => j.state === 'created' || j.state === 'retry' || j.state === 'active',
    );
    if (open) return open.id;
    const all = await this.boss!.findJobs(QUEUE, { key });
    return all.find((j) => j.state === 'active')?.id;
  }

  async close(): Promise<void> {
    await this.boss?.stop({ graceful: true, timeout: this.options.timeoutMs + 5000 });
    await this.lockPool.end();
  }
}
