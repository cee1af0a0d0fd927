// Frozen: a dated migration never changes once it has run somewhere; later changes get a migration of their own.
import type { Kysely } from 'kysely';

// How many people of the invitation came through the door (null: as many as it replied).
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
export async function up(db: Kysely<any>) {
  await db.schema.alterTable('check_ins').addColumn('people', 'integer').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
export async function down(db: Kysely<any>) {
  await db.schema.alterTable('check_ins').dropColumn('people').execute();
}
