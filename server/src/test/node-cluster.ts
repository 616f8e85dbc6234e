import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { fakeGateway, startProcess, type Running } from './service-process.js';

/** The built workbook writer of the analysis package (absent until it is built). */
export const WORKBOOK_WRITER = fileURLToPath(
  new URL('../../../analysis/dist/workbook/write-workbook.js', import.meta.url),
);

/** Motion series as the app records them. */
export interface TestSeries {
  tMs: Float64Array;
  x: Float64Array;
  y: Float64Array;
  z: Float64Array;
  startWallClock: string;
}

/** Writes a workbook with the analysis package's own writer, as the app sends it. */
export async function writeTestWorkbook(rec: {
  accel: TestSeries;
  gyro: TestSeries;
}): Promise<Uint8Array> {
  const { writeWorkbook } = (await import(WORKBOOK_WRITER)) as {
    writeWorkbook(rec: unknown): Uint8Array;
  };
  return writeWorkbook(rec);
}

/** A PostgreSQL database of a test's own, made beside the one `baseUrl` names. */
export interface TestDatabase {
  url: string;
  name: string;
  drop(): Promise<void>;
}

/** Runs `text` on the database `url` names, in a connection of its own. */
export async function queryDatabase<Row extends pg.QueryResultRow = pg.QueryResultRow>(
  url: string,
  text: string,
  values: unknown[] = [],
): Promise<Row[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<Row>(text, values)).rows;
  } finally {
    await client.end();
  }
}

/**
 * Creates an empty database named after the one in `baseUrl` with a random suffix, so test
 * files and whole runs sharing one server never meet in a table, a migration or a lock.
 */
export async function createTestDatabase(baseUrl: string): Promise<TestDatabase> {
  const base = new URL(baseUrl);
  const stem = base.pathname
    .replace(/^\//, '')
    .replace(/[^a-z0-9_]/gi, '_')
    .toLowerCase();
  const name = `${stem.slice(0, 40)}_n_${randomBytes(6).toString('hex')}`;
  await queryDatabase(baseUrl, `create database ${name}`);
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    name,
    // `with (force)` ends the sessions of nodes that were killed and not yet noticed.
    drop: async () =>
      void (await queryDatabase(baseUrl, `drop database if exists ${name} with (force)`)),
  };
}

/** Several service processes on one PostgreSQL database, each with a disk of its own. */
export interface NodeCluster {
  nodes: Running[];
  gateway: Awaited<ReturnType<typeof fakeGateway>>;
  /** The folder holding each node's data directory (named after the node). */
  dir: string;
  database: TestDatabase;
  /** The last code the gateway was asked to text to `phone`. */
  lastCode(phone: string): string;
  /** Starts node `index` again with its own data, after it died or was killed. */
  restart(index: number): Promise<Running>;
  /** Kills every node and removes the database and the folders. */
  close(): Promise<void>;
}

/**
 * Starts one node per name, all at once on a fresh database, as a deployment does when every
 * node comes up together: each brings the schema up to date as it starts.
 */
export async function startNodeCluster(
  baseUrl: string,
  names: readonly string[],
  env: Record<string, string> = {},
): Promise<NodeCluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'calmora-nodes-'));
  const gateway = await fakeGateway();
  const database = await createTestDatabase(baseUrl);
  const shared = {
    DATABASE_URL: database.url,
    TOKEN_SECRET: randomBytes(32).toString('hex'),
    SMS_PROVIDER: 'http',
    SMS_HTTP_URL: gateway.url,
    APP_DIR: path.join(dir, 'no-app'),
    ...env,
  };
  const start = (name: string) => startProcess({ ...shared, DATA_DIR: path.join(dir, name) });
  const nodes: Running[] = [];
  const close = async () => {
    for (const node of nodes) if (node.child.exitCode === null) node.child.kill('SIGKILL');
    await Promise.all(nodes.map((node) => node.exited));
    await gateway.close();
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  const started = await Promise.allSettled(names.map(start));
  for (const outcome of started) if (outcome.status === 'fulfilled') nodes.push(outcome.value);
  const failed = started.find((outcome) => outcome.status === 'rejected');
  if (failed) {
    await close();
    throw failed.reason;
  }
  return {
    nodes,
    gateway,
    dir,
    database,
    lastCode: (phone) => gateway.texts.filter((m) => m.phone === phone).at(-1)!.code,
    restart: async (index) => (nodes[index] = await start(names[index]!)),
    close,
  };
}
