// Frozen: a dated migration never changes once it has run somewhere; later changes get a migration of their own.
import type { Kysely } from 'kysely';

// The couple's guest list: a household's name, contacts, the removal of a guest (kept with their
// answers, so it can be undone), and the people an invitation names besides its guest.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
export async function up(db: Kysely<any>) {
  for (const column of ['party_name', 'email', 'phone', 'removed_at', 'removed_by']) {
    await db.schema.alterTable('invitations').addColumn(column, 'text').execute();
  }
  await db.schema
    .createTable('party_members')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('invitation_id', 'text', (c) => c.notNull().references('invitations.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    // 'partner' or 'child'
    .addColumn('kind', 'text', (c) => c.notNull())
    // null for a plus one (or a child) the list does not name
    .addColumn('name', 'text')
    .addUniqueConstraint('party_members_invitation_position', ['invitation_id', 'position'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
export async function down(db: Kysely<any>) {
  await db.schema.dropTable('party_members').ifExists().execute();
  for (const column of ['removed_by', 'removed_at', 'phone', 'email', 'party_name']) {
    await db.schema.alterTable('invitations').dropColumn(column).execute();
  }
}
