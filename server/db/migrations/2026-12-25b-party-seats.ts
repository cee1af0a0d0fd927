// Frozen: a dated migration never changes once it has run somewhere; later changes get a migration of their own.
import type { Kysely } from 'kysely';

// Everyone of a party who rides the bus holds a numbered seat of their own: a seat is a row
// here, its rider the invitation's guest (0) or the n-th of the party the invitation names. The
// invitation's bus and passenger number stay its guest's seat. Boarding then goes seat by seat.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
export async function up(db: Kysely<any>) {
  await db.schema
    .createTable('bus_seats')
    .addColumn('bus_id', 'text', (c) => c.notNull().references('buses.id').onDelete('cascade'))
    .addColumn('seat_no', 'integer', (c) => c.notNull())
    .addColumn('invitation_id', 'text', (c) => c.notNull().references('invitations.id'))
    .addColumn('rider', 'integer', (c) => c.notNull())
    // The last line of defence against two riders on one seat.
    .addPrimaryKeyConstraint('bus_seats_bus_seat', ['bus_id', 'seat_no'])
    .execute();
  await db.schema.createIndex('bus_seats_invitation').on('bus_seats').column('invitation_id').execute();
  await db
    .insertInto('bus_seats')
    .columns(['bus_id', 'seat_no', 'invitation_id', 'rider'])
    .expression(
      db
        .selectFrom('invitations')
        .select(['bus_id', 'passenger_no', 'id'])
        .select((eb) => eb.lit(0).as('rider'))
        .where('bus_id', 'is not', null)
        .where('passenger_no', 'is not', null),
    )
    .execute();

  // One boarding per seat, no longer per guest and bus.
  await createBoardings(db, 'boardings_by_seat', 'boardings_bus_invitation_seat', [
    'bus_id',
    'invitation_id',
    'passenger_no',
  ]);
  await db.insertInto('boardings_by_seat').expression(db.selectFrom('boardings').selectAll()).execute();
  await db.schema.dropTable('boardings').execute();
  await db.schema.alterTable('boardings_by_seat').renameTo('boardings').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
export async function down(db: Kysely<any>) {
  await createBoardings(db, 'boardings_by_guest', 'boardings_bus_invitation', ['bus_id', 'invitation_id']);
  // A guest's own seat's boarding is the one kept.
  await db
    .insertInto('boardings_by_guest')
    .expression(
      db
        .selectFrom('boardings as b')
        .innerJoin('invitations as i', (j) =>
          j.onRef('i.id', '=', 'b.invitation_id').onRef('i.passenger_no', '=', 'b.passenger_no'),
        )
        .selectAll('b'),
    )
    .execute();
  await db.schema.dropTable('boardings').execute();
  await db.schema.alterTable('boardings_by_guest').renameTo('boardings').execute();
  await db.schema.dropTable('bus_seats').execute();
}

/** The boardings table under a new name, one boarding per value of the `unique` columns. */
async function createBoardings(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
  db: Kysely<any>,
  name: string,
  constraint: string,
  unique: ('bus_id' | 'invitation_id' | 'passenger_no')[],
) {
  await db.schema
    .createTable(name)
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('bus_id', 'text', (c) => c.notNull().references('buses.id').onDelete('cascade'))
    .addColumn('invitation_id', 'text', (c) => c.notNull().references('invitations.id'))
    .addColumn('passenger_no', 'integer', (c) => c.notNull())
    .addColumn('organiser', 'text', (c) => c.notNull())
    .addColumn('scanned_at', 'text', (c) => c.notNull())
    .addColumn('boarded_at', 'text', (c) => c.notNull())
    .addUniqueConstraint(constraint, unique)
    .execute();
}
