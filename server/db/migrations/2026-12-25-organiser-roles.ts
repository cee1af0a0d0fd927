// Frozen: a dated migration never changes once it has run somewhere; later changes get a migration of their own.
import type { Kysely } from 'kysely';

// An organiser's role: 'full' (everything) or 'helper' (boarding, the parking gate, the door).
// Those added before roles existed keep everything.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
export async function up(db: Kysely<any>) {
  await db.schema
    .alterTable('organisers')
    .addColumn('role', 'text', (c) => c.notNull().defaultTo('full'))
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
export async function down(db: Kysely<any>) {
  await db.schema.alterTable('organisers').dropColumn('role').execute();
}
