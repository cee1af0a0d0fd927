// Frozen: a dated migration never changes once it has run somewhere; later changes get a migration of their own.
import type { Kysely } from 'kysely';

// Each person of a party eats at the banquet: a starter and a main dish of their own, and their
// dietary needs; the guest's needs beside the guest's dishes on the invitation.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
export async function up(db: Kysely<any>) {
  await db.schema
    .alterTable('party_members')
    .addColumn('starter_id', 'text', (c) => c.references('dishes.id').onDelete('set null'))
    .execute();
  for (const column of ['food', 'dietary']) {
    await db.schema.alterTable('party_members').addColumn(column, 'text').execute();
  }
  await db.schema.alterTable('invitations').addColumn('dietary', 'text').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
export async function down(db: Kysely<any>) {
  await db.schema.alterTable('invitations').dropColumn('dietary').execute();
  for (const column of ['dietary', 'food', 'starter_id']) {
    await db.schema.alterTable('party_members').dropColumn(column).execute();
  }
}
