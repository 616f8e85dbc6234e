import pg from 'pg';

/*
 * Test files share one PostgreSQL database, each test app in a schema of its own. Bringing a
 * schema up to date reads the tables of every schema in the database, looked up by name, so a
 * schema dropped by another test file at that moment fails the migration ("schema … does not
 * exist"). Migrations therefore hold this advisory lock shared, and drops hold it alone.
 */
const SCHEMA_LOCK_KEY = 0x63_61_6c_6d;

/** Creates the schema and holds the shared lock until the returned release is called. */
export async function createTestSchema(url: string, schema: string): Promise<() => Promise<void>> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`create schema ${schema}`);
    await client.query('select pg_advisory_lock_shared($1)', [SCHEMA_LOCK_KEY]);
  } catch (error) {
    await client.end();
    throw error;
  }
  // ending the session releases the lock
  return () => client.end();
}

/** Holds the shared lock (for a migration of a schema that already exists) until released. */
export async function holdSchemaLock(url: string): Promise<() => Promise<void>> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query('select pg_advisory_lock_shared($1)', [SCHEMA_LOCK_KEY]);
  return () => client.end();
}

/** Drops the schema once no migration is reading the database's schemas. */
export async function dropTestSchema(url: string, schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('select pg_advisory_lock($1)', [SCHEMA_LOCK_KEY]);
    await client.query(`drop schema if exists ${schema} cascade`);
    // The analysis jobs' tables live beside the service's own.
    await client.query(`drop schema if exists ${schema}_jobs cascade`);
  } finally {
    await client.end();
  }
}
