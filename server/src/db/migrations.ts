/*
 * Builds the database schema as named steps that Kysely's migrator runs and records, so that each
 * is applied once per database. The migrator takes them in the order of their names, and later
 * steps rely on what earlier ones made: they alter, index, copy from or drop it. The dialect
 * passed in settles the few places where PostgreSQL and SQLite differ, namely self-numbering ids
 * and the byte type. The steps have no way down, and editing one does not reach a database that
 * has already run it, so a schema change needs a new step.
 */
import { sql, type Kysely } from 'kysely';
import type { Migration, MigrationProvider } from 'kysely/migration';

export type DialectName = 'sqlite' | 'postgres';

/** The one set of migrations, written once for both stores. */
function migrations(dialect: DialectName): Record<string, Migration> {
  // PostgreSQL numbers new rows through serial, while in SQLite an integer primary key numbers
  // itself. The const assertions keep the literal types that addColumn accepts; a plain string
  // would not type-check.
  const serial = dialect === 'postgres' ? ('serial' as const) : ('integer' as const);
  // The keys are the recorded names. By default the migrator refuses to run when an applied name
  // is gone or a new one sorts before it, so applied keys must stay as they are and a new one must
  // sort after the last. Gaps in the numbers do no harm.
  return {
    '0001-initial': {
      // Users come first because sessions, files and results refer to them, and PostgreSQL rejects
      // a foreign key to a table that does not exist yet.
      async up(db: Kysely<unknown>) {
        // Times are bigint because epoch milliseconds, about 1,700,000,000,000, overflow
        // PostgreSQL's 32-bit integer, which ends at 2,147,483,647.
        await db.schema
          .createTable('users')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('phone', 'text', (c) => c.notNull().unique())
          .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('gender', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('age', 'integer')
          .addColumn('height', 'real')
          .addColumn('weight', 'real')
          .addColumn('avatar_key', 'text')
          .addColumn('avatar_type', 'text')
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('updated_at', 'bigint', (c) => c.notNull())
          .execute();

        // Deleting a user takes the sessions along. SQLite carries out such cascades only on
        // connections where foreign key enforcement is on.
        await db.schema
          .createTable('sessions')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'text', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('token_id', 'text', (c) => c.notNull())
          .addColumn('refresh_hash', 'text', (c) => c.notNull())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        // Neither database indexes a referencing column by itself; without this, the cascade from
        // a deleted user would scan the whole table.
        await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

        // With the phone as primary key a number has at most one code, so a new code has to
        // replace the old row. No foreign key leads to users, so a number without an account can
        // have one too.
        await db.schema
          .createTable('sms_codes')
          .addColumn('phone', 'text', (c) => c.primaryKey())
          .addColumn('code_hash', 'text', (c) => c.notNull())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .addColumn('wrong_attempts', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();

        // A phone can have many rows here, hence the separate id. On SQLite, autoIncrement also
        // keeps the ids of deleted rows from being given out again.
        await db.schema
          .createTable('sms_sends')
          .addColumn('id', serial, (c) =>
            dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey(),
          )
          .addColumn('phone', 'text', (c) => c.notNull())
          .addColumn('ip', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        // The column compared for equality comes first and the time second, so the sends of one
        // phone since a given moment lie side by side in the index.
        await db.schema
          .createIndex('sms_sends_phone')
          .on('sms_sends')
          .columns(['phone', 'created_at'])
          .execute();
        await db.schema
          .createIndex('sms_sends_ip')
          .on('sms_sends')
          .columns(['ip', 'created_at'])
          .execute();

        // The hash is not unique, so the same content may be stored more than once, even by one
        // user; only id and ref tell such rows apart.
        await db.schema
          .createTable('files')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('ref', 'text', (c) => c.notNull().unique())
          .addColumn('user_id', 'text', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('stored_name', 'text', (c) => c.notNull())
          .addColumn('size', 'bigint', (c) => c.notNull())
          .addColumn('sha256', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('files_user').on('files').column('user_id').execute();

        // The unique constraint is what insertResultOnce names in its conflict clause; without a
        // matching one both databases reject that insert. It covers the pair, so two users can
        // each have a result for the same workbook.
        await db.schema
          .createTable('results')
          .addColumn('id', serial, (c) =>
            dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey(),
          )
          .addColumn('user_id', 'text', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('workbook_sha256', 'text', (c) => c.notNull())
          .addColumn('detect_result', 'integer', (c) => c.notNull())
          .addColumn('heart_rate', 'integer', (c) => c.notNull())
          .addColumn('imu_hrv_sdnn', 'integer', (c) => c.notNull())
          .addColumn('respire_freq_imu', 'integer', (c) => c.notNull())
          .addColumn('respire_freq_wav', 'integer', (c) => c.notNull())
          .addColumn('start_time', 'bigint', (c) => c.notNull())
          .addColumn('utc_offset_min', 'integer', (c) => c.notNull())
          .addColumn('local_date', 'text', (c) => c.notNull())
          .addColumn('local_datetime', 'text', (c) => c.notNull())
          .addColumn('create_time', 'text', (c) => c.notNull())
          .addColumn('waveforms', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addUniqueConstraint('results_user_workbook', ['user_id', 'workbook_sha256'])
          .execute();
        // This index and the next last only until the step 0003, which drops them by name, so the
        // names must agree in both places.
        await db.schema
          .createIndex('results_user_day')
          .on('results')
          .columns(['user_id', 'local_date'])
          .execute();
        await db.schema
          .createIndex('results_user_start')
          .on('results')
          .columns(['user_id', 'start_time'])
          .execute();
      },
    },
    '0002-file-quotas': {
      // Files already stored get null in the new column, which counts as never analysed.
      async up(db: Kysely<unknown>) {
        // When a file was last used in an analysis; files never analysed are dropped after a week.
        await db.schema.alterTable('files').addColumn('analysed_at', 'bigint').execute();
        // The per-user hourly upload budget sums a user's recent uploads.
        await db.schema
          .createIndex('files_user_created')
          .on('files')
          .columns(['user_id', 'created_at'])
          .execute();
      },
    },
    '0003-results-list-indexes': {
      async up(db: Kysely<unknown>) {
        // The history list and the calendar read only these columns. Indexes holding all of
        // them answer a page, its count and a month's day counts without touching the rows,
        // whose waveforms make each one span many pages: one in time order for the whole
        // history, one by local day for a month or a day.
        const listed = [
          'local_datetime',
          'heart_rate',
          'imu_hrv_sdnn',
          'respire_freq_imu',
        ] as const;
        // After the fixed user, start_time and id match the sort of the paged list, so reading the
        // index backwards gives newest first without sorting. The columns after them are there to
        // be read from the index.
        await db.schema
          .createIndex('results_user_list')
          .on('results')
          .columns(['user_id', 'start_time', 'id', 'detect_result', 'local_date', ...listed])
          .execute();
        // With local_date second, a month is one stretch of the index, already grouped by day for
        // countByDay.
        await db.schema
          .createIndex('results_user_day_list')
          .on('results')
          .columns(['user_id', 'local_date', 'detect_result', 'start_time', 'id', ...listed])
          .execute();
        // Dropped after the new indexes exist. Both old column pairs are the leading columns of a
        // new index, so lookups that used them are still served.
        await db.schema.dropIndex('results_user_start').execute();
        await db.schema.dropIndex('results_user_day').execute();
      },
    },
    '0004-blobs': {
      async up(db: Kysely<unknown>) {
        // PostgreSQL has no blob type; its byte strings are bytea.
        const bytes = dialect === 'postgres' ? sql`bytea` : sql`blob`;
        await db.schema
          .createTable('blobs')
          .addColumn('name', 'text', (c) => c.primaryKey())
          .addColumn('size', 'bigint', (c) => c.notNull())
          .addColumn('complete', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        // The key allows one chunk per position of a blob, so writing the same name and seq twice
        // fails. Its index also finds a blob's chunks by name in seq order, which serves the
        // cascade without an index of its own.
        await db.schema
          .createTable('blob_chunks')
          .addColumn('name', 'text', (c) =>
            c.notNull().references('blobs.name').onDelete('cascade'),
          )
          .addColumn('seq', 'integer', (c) => c.notNull())
          .addColumn('data', bytes, (c) => c.notNull())
          .addPrimaryKeyConstraint('blob_chunks_pk', ['name', 'seq'])
          .execute();
      },
    },
    // Beat times and quality figures of each result, for the printable report and the
    // clean share of the minute. Results stored before this keep empty values.
    '0010-result-beats-quality': {
      // A required column needs a default here, since existing rows must get a value. Both
      // defaults are valid JSON, so readStoredResult parses them like any other value: '[]' gives
      // no beat times. SQLite adds one column per statement, hence two.
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable('results')
          .addColumn('beat_times', 'text', (c) => c.notNull().defaultTo('[]'))
          .execute();
        await db.schema
          .alterTable('results')
          .addColumn('quality', 'text', (c) => c.notNull().defaultTo('{}'))
          .execute();
      },
    },
    // Every accepted upload (workbooks, recordings and avatars) is logged with its size, so the
    // hourly budget still counts what was uploaded and deleted again or replaced. Avatars keep
    // their size so the storage cap counts them too, and files name the result they belong to
    // so deleting a measurement removes its recording as well.
    '0020-upload-log': {
      async up(db: Kysely<unknown>) {
        // Entries hang on the user and not on a file, so deleting a file leaves its entry in
        // place.
        await db.schema
          .createTable('upload_log')
          .addColumn('id', serial, (c) =>
            dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey(),
          )
          .addColumn('user_id', 'text', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('bytes', 'bigint', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('upload_log_user_created')
          .on('upload_log')
          .columns(['user_id', 'created_at'])
          .execute();
        // Copies the files already stored under their own upload times, so the budget does not
        // start afresh. For example, a file uploaded 20 minutes before this step still counts for
        // the next 40 minutes of an hourly window.
        await sql`insert into upload_log (user_id, bytes, created_at)
          select user_id, size, created_at from files`.execute(db);
        await db.schema
          .alterTable('users')
          .addColumn('avatar_size', 'bigint', (c) => c.notNull().defaultTo(0))
          .execute();
        // No foreign key ties this to results, so deleting a result does not touch its files by
        // itself; deleteOwnResult removes them and returns their stored names. Earlier files keep
        // null here, which is why it also matches workbooks by hash.
        await db.schema.alterTable('files').addColumn('result_id', 'integer').execute();
        await db.schema.createIndex('files_result').on('files').column('result_id').execute();
      },
    },
    // Screening programmes, the symptoms a user tags on a result, and the read-only links
    // that show a doctor one programme or a date range.
    '0030-programmes-symptoms-shares': {
      async up(db: Kysely<unknown>) {
        // Has to exist before share_links, which refers to it.
        await db.schema
          .createTable('programmes')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'text', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('start_date', 'text', (c) => c.notNull())
          .addColumn('days', 'integer', (c) => c.notNull())
          .addColumn('schedule', 'text', (c) => c.notNull())
          .addColumn('pauses', 'text', (c) => c.notNull().defaultTo('[]'))
          .addColumn('stopped_at', 'text')
          .addColumn('utc_offset_min', 'integer', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('updated_at', 'bigint', (c) => c.notNull())
          .execute();
        // Serves listProgrammes, which fixes the user and sorts by created_at.
        await db.schema
          .createIndex('programmes_user')
          .on('programmes')
          .columns(['user_id', 'created_at'])
          .execute();

        // The result's id is also the primary key, so a result has at most one row, holding all
        // its symptoms as one text. Deleting the result or the user removes it.
        await db.schema
          .createTable('result_symptoms')
          .addColumn('result_id', 'integer', (c) =>
            c.primaryKey().references('results.id').onDelete('cascade'),
          )
          .addColumn('user_id', 'text', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('symptoms', 'text', (c) => c.notNull())
          .addColumn('updated_at', 'bigint', (c) => c.notNull())
          .execute();

        // The unique hash also gives the index for finding a link by its token. programme_id may
        // be null, but both dates are required either way. Deleting a programme deletes the links
        // to it.
        await db.schema
          .createTable('share_links')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'text', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('token_hash', 'text', (c) => c.notNull().unique())
          .addColumn('programme_id', 'text', (c) =>
            c.references('programmes.id').onDelete('cascade'),
          )
          .addColumn('start_date', 'text', (c) => c.notNull())
          .addColumn('end_date', 'text', (c) => c.notNull())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .addColumn('revoked_at', 'bigint')
          .addColumn('last_opened_at', 'bigint')
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('share_links_user')
          .on('share_links')
          .columns(['user_id', 'created_at'])
          .execute();

        // Rows carry only an address and a time, so no cascade ever clears them.
        await db.schema
          .createTable('share_misses')
          .addColumn('id', serial, (c) =>
            dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey(),
          )
          .addColumn('ip', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('share_misses_ip')
          .on('share_misses')
          .columns(['ip', 'created_at'])
          .execute();
      },
    },
    // A refresh is made with the access token itself; the refresh token that sessions kept a
    // hash of was never presented, so it goes.
    '0040-sessions-without-refresh-token': {
      // The column was required and had no default, so a session insert that leaves it out, as
      // SessionTable does, fails until this step has run. Existing sessions keep their rows.
      async up(db: Kysely<unknown>) {
        await db.schema.alterTable('sessions').dropColumn('refresh_hash').execute();
      },
    },
  };
}

export function migrationProvider(dialect: DialectName): MigrationProvider {
  // The dialect must be that of the database being migrated: with 'sqlite' on PostgreSQL the first
  // autoIncrement column is a syntax error, and with 'postgres' on SQLite a serial id would not
  // number itself.
  return { getMigrations: async () => migrations(dialect) };
}
