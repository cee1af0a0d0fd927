// Frozen: a dated migration never changes once it has run somewhere; later changes get a migration of their own.
import { PostgresAdapter, sql, type Kysely } from 'kysely';

// The counts of the limits that every server process on this database shares (failed look-ups,
// write budgets, the directions ceiling and its cached routes). Times are milliseconds since 1970.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
export async function up(db: Kysely<any>) {
  await db.schema
    .createTable('shared_limits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('ends_at', 'bigint', (c) => c.notNull())
    .addColumn('value', 'text')
    .execute();
  await db.schema.createIndex('shared_limits_ends_at').on('shared_limits').column('ends_at').execute();
  // Counts are rewritten at every sign-in: an unlogged table spares the write-ahead log, and a
  // crash of the database only forgets them (they are all short-lived).
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`alter table shared_limits set unlogged`.execute(db);
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
export async function down(db: Kysely<any>) {
  await db.schema.dropTable('shared_limits').execute();
}
