// Frozen: a dated migration never changes once it has run somewhere; later changes get a migration of their own.
import { PostgresAdapter, type Kysely } from 'kysely';

// On PostgreSQL the chosen bus's foreign key made an import that drops a bus lock the invitations
// that chose it, after the bus, while a guest's seat step locks the invitation first and then the
// bus: the two deadlocked. The choice needs no key: a seat asked for on a bus that is gone is
// refused as an unknown bus. SQLite keeps it (one writer at a time, so no deadlock).
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
export async function up(db: Kysely<any>) {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await db.schema
    .alterTable('invitations')
    .dropConstraint('invitations_chosen_bus_id_fkey')
    .ifExists()
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
export async function down(db: Kysely<any>) {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await db.schema
    .alterTable('invitations')
    .addForeignKeyConstraint('invitations_chosen_bus_id_fkey', ['chosen_bus_id'], 'buses', ['id'])
    .onDelete('set null')
    .execute();
}
