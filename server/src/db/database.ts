import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, sql } from 'kysely';
import { Migrator } from 'kysely/migration';
import { FifoSqliteDialect } from './sqlite-driver.js';
import { migrationProvider, type DialectName } from './migrations.js';
import type { Database } from './schema.js';

/** Runs a compiled read and returns its rows, skipping Kysely's executor where the store allows. */
export type RawRead = (sql: string, parameters: readonly unknown[]) => Promise<unknown[]>;

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: DialectName;
  read: RawRead;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  /** Empty: SQLite in `dataDir`; otherwise a postgres:// URL. */
  databaseUrl: string;
  dataDir: string;
  /** PostgreSQL schema to work in (tests give each suite its own). */
  pgSchema?: string;
  onPoolError?: (error: Error) => void;
}

// 64-bit integers (epoch ms, counts) come back from pg as strings by default; every value the
// service stores stays far below 2^53, so read them as numbers.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC)
      return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format as 'text');
  },
} as pg.CustomTypesConfig;

/** Opens the store the settings name and brings its schema up to date. */
export async function openDatabase(options: OpenDatabaseOptions): Promise<DatabaseHandle> {
  if (options.pgSchema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(options.pgSchema)) {
    throw new Error(`not a plain schema name: ${options.pgSchema}`);
  }
  let db: Kysely<Database>;
  let dialect: DialectName;
  let read: RawRead;
  if (options.databaseUrl === '') {
    fs.mkdirSync(options.dataDir, { recursive: true });
    const file = new SQLite(path.join(options.dataDir, 'calmora.db'));
    file.pragma('journal_mode = WAL');
    file.pragma('synchronous = NORMAL');
    file.pragma('foreign_keys = ON');
    file.pragma('busy_timeout = 5000');
    const sqlite = new FifoSqliteDialect(file);
    db = new Kysely<Database>({ dialect: sqlite });
    read = (text, parameters) => sqlite.read(text, parameters);
    dialect = 'sqlite';
  } else {
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: 10,
      types: pgTypes,
      ...(options.pgSchema ? { options: `-c search_path=${options.pgSchema}` } : {}),
    });
    // An idle client losing its connection must not bring the process down; the pool
    // replaces it on the next query.
    pool.on('error', (error) => options.onPoolError?.(error));
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    read = async (text, parameters) => (await pool.query(text, parameters as unknown[])).rows;
    dialect = 'postgres';
  }

  try {
    // On PostgreSQL the migration tables are looked up in the schema the service works in
    // (named, or the connection's search path), never found by name in another one.
    const migrationSchema =
      dialect === 'postgres'
        ? (options.pgSchema ??
          (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]
            ?.schema)
        : undefined;
    const migrator = new Migrator({
      db,
      provider: migrationProvider(dialect),
      // Migrations are independent of one another, and areas number theirs in ranges of their
      // own: a store that already has a later one still takes an earlier one added after it.
      allowUnorderedMigrations: true,
      ...(migrationSchema ? { migrationTableSchema: migrationSchema } : {}),
    });
    const { error } = await migrator.migrateToLatest();
    if (error) throw error;
  } catch (error) {
    await db.destroy();
    throw error;
  }

  return { db, dialect, read, close: () => db.destroy() };
}

/** True when the store answers a trivial query. */
export async function pingDatabase(db: Kysely<Database>): Promise<boolean> {
  try {
    await sql`select 1`.execute(db);
    return true;
  } catch {
    return false;
  }
}
