import type BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely';

/** Prepared statements kept per SQL text; the service issues a few dozen distinct queries. */
const STATEMENT_CACHE_SIZE = 200;

class CachedSqliteConnection implements DatabaseConnection {
  private readonly statements = new Map<string, BetterSqlite3.Statement>();

  constructor(private readonly db: BetterSqlite3.Database) {}

  private statement(sql: string): BetterSqlite3.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        this.statements.delete(this.statements.keys().next().value!);
      }
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** Runs a read on the cached statement; the caller holds the connection. */
  read(sql: string, parameters: readonly unknown[]): unknown[] {
    return this.statement(sql).all(parameters as unknown[]);
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    // Schema statements change what cached statements refer to: run them uncached, then forget.
    if (/^\s*(create|alter|drop)\s/i.test(query.sql)) {
      this.statements.clear();
      this.db.prepare(query.sql).run(query.parameters as unknown[]);
      return { rows: [] };
    }
    const statement = this.statement(query.sql);
    if (statement.reader) return { rows: statement.all(query.parameters as unknown[]) as R[] };
    const { changes, lastInsertRowid } = statement.run(query.parameters as unknown[]);
    return { numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid), rows: [] };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not used by the service');
  }
}

/**
 * better-sqlite3 driver for Kysely with a first-in-first-out lock on the one connection and a
 * prepared-statement cache.
 *
 * Kysely's own SQLite driver wakes every waiting query whenever the connection is released
 * and lets them race for it again; with 64 concurrent requests that cost more than the
 * queries themselves. Here each release hands the connection to exactly the next waiter.
 */
class FifoSqliteDriver implements Driver {
  private readonly connection: CachedSqliteConnection;
  private busy = false;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly db: BetterSqlite3.Database) {
    this.connection = new CachedSqliteConnection(db);
  }

  async init(): Promise<void> {}

  /**
   * A read outside Kysely's executor for the hottest query. It respects the same lock, so it
   * never runs inside someone else's transaction; when the connection is free it runs at once.
   */
  read(sql: string, parameters: readonly unknown[]): Promise<unknown[]> {
    if (!this.busy) {
      // Free connection: run now, without a turn of the event loop in between.
      try {
        return Promise.resolve(this.connection.read(sql, parameters));
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return this.acquireConnection().then(() => {
      try {
        return this.connection.read(sql, parameters);
      } finally {
        void this.releaseConnection();
      }
    });
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    if (this.busy) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.busy = true;
    return this.connection;
  }

  async releaseConnection(): Promise<void> {
    const next = this.waiting.shift();
    if (next) next();
    else this.busy = false;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async destroy(): Promise<void> {
    this.db.close();
  }
}

export class FifoSqliteDialect implements Dialect {
  private driver?: FifoSqliteDriver;

  constructor(private readonly db: BetterSqlite3.Database) {}

  /** Direct reads on the dialect's one connection (after Kysely has created the driver). */
  read(sql: string, parameters: readonly unknown[]): Promise<unknown[]> {
    if (!this.driver) throw new Error('the SQLite driver is not created yet');
    return this.driver.read(sql, parameters);
  }

  createAdapter() {
    return new SqliteAdapter();
  }

  createDriver(): Driver {
    this.driver = new FifoSqliteDriver(this.db);
    return this.driver;
  }

  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }

  createIntrospector(db: Kysely<unknown>) {
    return new SqliteIntrospector(db);
  }
}
