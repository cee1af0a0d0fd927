// Frozen: a dated migration never changes once it has run somewhere; later changes get a migration of their own.
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
export async function up(db: Kysely<any>) {
  await db.schema
    .createTable('organisers')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('secret_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // A session is known by the hash of its cookie, so a read of this table opens none.
  await db.schema
    .createTable('organiser_sessions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('organiser_id', 'text', (c) => c.notNull().references('organisers.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_used_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('organiser_sessions_organiser')
    .on('organiser_sessions')
    .column('organiser_id')
    .execute();

  // Who did what and when; names are copied, so the record outlives a removed organiser.
  await db.schema
    .createTable('organiser_audit')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('organiser', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('organiser_audit_at').on('organiser_audit').column('at').execute();

  // One boarding per guest and bus: the unique index makes the first of two win.
  await db.schema
    .createTable('boardings')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('bus_id', 'text', (c) => c.notNull().references('buses.id').onDelete('cascade'))
    .addColumn('invitation_id', 'text', (c) => c.notNull().references('invitations.id'))
    .addColumn('passenger_no', 'integer', (c) => c.notNull())
    .addColumn('organiser', 'text', (c) => c.notNull())
    .addColumn('scanned_at', 'text', (c) => c.notNull())
    .addColumn('boarded_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('boardings_bus_invitation', ['bus_id', 'invitation_id'])
    .execute();

  await db.schema
    .createTable('check_ins')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('event', 'text', (c) => c.notNull())
    .addColumn('invitation_id', 'text', (c) => c.notNull().references('invitations.id'))
    .addColumn('organiser', 'text', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .addUniqueConstraint('check_ins_event_invitation', ['event', 'invitation_id'])
    .execute();
}
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
export async function down(db: Kysely<any>) {
  for (const t of ['check_ins', 'boardings', 'organiser_audit', 'organiser_sessions', 'organisers']) {
    await db.schema.dropTable(t).ifExists().execute();
  }
}
