// Several processes may start on one new database at once (each with --demo): the steps that
// seed it take this lock first, so they run one process at a time on both engines.
import { PostgresAdapter, sql, type Transaction } from 'kysely';
import type { Tables } from '../tables';

/** Holds the seeding lock until the transaction ends (a crashed holder's lock goes with it). */
export async function lockSeeding(trx: Transaction<Tables>): Promise<void> {
  if (trx.getExecutor().adapter instanceof PostgresAdapter) {
    // One lock per schema, so weddings kept in separate schemas of one database do not wait.
    await sql`select pg_advisory_xact_lock(hashtext('wedding seeding'), hashtext(current_schema()))`.execute(
      trx,
    );
  } else {
    // A write that changes nothing takes SQLite's write lock, which other processes wait for.
    await sql`update invitations set id = id where 0`.execute(trx);
  }
}
