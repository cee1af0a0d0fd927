// Frozen: a dated migration never changes once it has run somewhere; later changes get a migration of their own.
import type { Kysely } from 'kysely';

// The bus a guest has chosen (tied to the invitation by choosing it), kept apart from the seat the
// guest holds until a seat on the chosen bus is taken; a bus removed takes the choice with it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
export async function up(db: Kysely<any>) {
  await db.schema
    .alterTable('invitations')
    .addColumn('chosen_bus_id', 'text', (c) => c.references('buses.id').onDelete('set null'))
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
export async function down(db: Kysely<any>) {
  await db.schema.alterTable('invitations').dropColumn('chosen_bus_id').execute();
}
