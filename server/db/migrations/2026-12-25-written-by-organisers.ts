// Frozen: a dated migration never changes once it has run somewhere; later changes get a migration of their own.
import type { Kysely } from 'kysely';

// Answers that came by phone or on paper, entered by an organiser: who, and when.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
export async function up(db: Kysely<any>) {
  for (const column of ['entered_by', 'entered_at']) {
    await db.schema.alterTable('invitations').addColumn(column, 'text').execute();
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
export async function down(db: Kysely<any>) {
  for (const column of ['entered_at', 'entered_by']) {
    await db.schema.alterTable('invitations').dropColumn(column).execute();
  }
}
