// Frozen: a dated migration never changes once it has run somewhere; later changes get a migration of their own.
import { sql, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
export async function up(db: Kysely<any>) {
  // Tables are created before the ones that refer to them: tables, dishes and buses before
  // invitations, and invitations before rsvps and vehicles. PostgreSQL refuses a foreign key to a
  // table that does not exist yet. Ids are text without a default, so whoever inserts a row must
  // supply one.
  await db.schema
    .createTable('tables')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .execute();

  // A name is unique only within its kind, so the same dish name may appear under two kinds.
  await db.schema
    .createTable('dishes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addUniqueConstraint('dishes_kind_name', ['kind', 'name'])
    .execute();

  await db.schema
    .createTable('schedules')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('event', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('event_date', 'text', (c) => c.notNull())
    .addColumn('event_time', 'text', (c) => c.notNull())
    .execute();
  // Lets the rows of one event be read in position order without a sort. The index is not unique,
  // so two rows may share a position.
  await db.schema.createIndex('schedules_event').on('schedules').columns(['event', 'position']).execute();

  await db.schema
    .createTable('hotels')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('charge_per_night', 'double precision', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('group_transportations')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('place', 'text', (c) => c.notNull().unique())
    .addColumn('departure_time', 'text', (c) => c.notNull())
    .addColumn('current_passenger_no', 'integer')
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  // The check bounds the seat count in the database itself: with a capacity of 50, values from 0
  // to 50 are stored, while -1 or 51 makes the statement fail.
  await db.schema
    .createTable('buses')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('group_id', 'text', (c) => c.notNull().references('group_transportations.id'))
    .addColumn('reg_number', 'text', (c) => c.notNull().unique())
    .addColumn('seat_capacity', 'integer', (c) => c.notNull())
    .addColumn('remaining_seats', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addCheckConstraint(
      'buses_seats_in_range',
      sql`remaining_seats >= 0 and remaining_seats <= seat_capacity`,
    )
    .execute();
  // Neither SQLite nor PostgreSQL indexes a foreign key column by itself, so finding the buses of
  // a group would otherwise scan the table.
  await db.schema.createIndex('buses_group').on('buses').column('group_id').execute();

  // Columns without notNull may stay empty, so an invitation can be stored before a table, dish,
  // stay or bus is known. Both engines treat nulls as distinct in a unique index, so many guests
  // may have no seat, while a second guest with the same bus and passenger number is refused.
  await db.schema
    .createTable('invitations')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('first_name', 'text', (c) => c.notNull())
    .addColumn('last_name', 'text', (c) => c.notNull())
    .addColumn('type', 'text')
    .addColumn('table_id', 'text', (c) => c.references('tables.id'))
    .addColumn('starter_id', 'text', (c) => c.references('dishes.id'))
    .addColumn('food', 'text')
    .addColumn('days_of_stay', 'text')
    .addColumn('bus_id', 'text', (c) => c.references('buses.id'))
    .addColumn('passenger_no', 'integer')
    .addColumn('seat_taken_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // The last line of defence against two guests holding one seat.
  await db.schema
    .createIndex('invitations_bus_seat')
    .on('invitations')
    .columns(['bus_id', 'passenger_no'])
    .unique()
    .execute();

  // The unique invitation_id allows at most one reply per invitation, so a changed reply has to
  // update the row; a second insert fails. The integer columns may be null, which keeps a missing
  // value apart from 0.
  await db.schema
    .createTable('rsvps')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('invitation_id', 'text', (c) => c.notNull().unique().references('invitations.id'))
    .addColumn('notcoming', 'integer')
    .addColumn('prewedding', 'integer')
    .addColumn('prewedding_rep', 'text', (c) => c.notNull())
    .addColumn('wedding', 'integer')
    .addColumn('wedding_rep', 'text', (c) => c.notNull())
    .addColumn('banquet', 'integer')
    .addColumn('banquet_rep', 'text', (c) => c.notNull())
    .addColumn('lunch', 'integer')
    .addColumn('lunch_rep', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // Here invitation_id is not unique, so one invitation may have several cars. The reference has
  // no cascade: an invitation cannot be deleted while a car still points to it.
  await db.schema
    .createTable('vehicles')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('invitation_id', 'text', (c) => c.notNull().references('invitations.id'))
    .addColumn('model_name', 'text', (c) => c.notNull())
    .addColumn('registration_no', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('vehicles_invitation').on('vehicles').column('invitation_id').execute();
}
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
export async function down(db: Kysely<any>) {
  // Tables that refer to others go first, the reverse of what up needs; dropping invitations
  // before rsvps or vehicles would break their foreign keys.
  for (const t of [
    'vehicles',
    'rsvps',
    'invitations',
    'buses',
    'group_transportations',
    'hotels',
    'schedules',
    'dishes',
    'tables',
  ]) {
    // With ifExists, a run that stopped halfway can be repeated. Each drop is awaited to keep the
    // order.
    await db.schema.dropTable(t).ifExists().execute();
  }
}
