// Frozen: a dated migration never changes once it has run somewhere; later changes get a migration of their own.
import type { Kysely } from 'kysely';

// A boarding belongs to one taking of a seat: when the seat is freed, its boarding goes with it,
// so a guest who takes the same seat again later starts unboarded.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
export async function up(db: Kysely<any>) {
  await createBoardings(db, 'boardings_of_seats', true);
  // Only the boardings of seats their guest still holds.
  await db
    .insertInto('boardings_of_seats')
    .expression(
      db
        .selectFrom('boardings as b')
        .innerJoin('bus_seats as s', (j) =>
          j
            .onRef('s.bus_id', '=', 'b.bus_id')
            .onRef('s.seat_no', '=', 'b.passenger_no')
            .onRef('s.invitation_id', '=', 'b.invitation_id'),
        )
        .selectAll('b'),
    )
    .execute();
  await db.schema.dropTable('boardings').execute();
  await db.schema.alterTable('boardings_of_seats').renameTo('boardings').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
export async function down(db: Kysely<any>) {
  await createBoardings(db, 'boardings_of_any_seat', false);
  await db.insertInto('boardings_of_any_seat').expression(db.selectFrom('boardings').selectAll()).execute();
  await db.schema.dropTable('boardings').execute();
  await db.schema.alterTable('boardings_of_any_seat').renameTo('boardings').execute();
}

/** The boardings table under a new name; `ofHeldSeat`: each boarding goes when its seat is freed. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
async function createBoardings(db: Kysely<any>, name: string, ofHeldSeat: boolean) {
  let table = db.schema
    .createTable(name)
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('bus_id', 'text', (c) => c.notNull().references('buses.id').onDelete('cascade'))
    .addColumn('invitation_id', 'text', (c) => c.notNull().references('invitations.id'))
    .addColumn('passenger_no', 'integer', (c) => c.notNull())
    .addColumn('organiser', 'text', (c) => c.notNull())
    .addColumn('scanned_at', 'text', (c) => c.notNull())
    .addColumn('boarded_at', 'text', (c) => c.notNull())
    .addUniqueConstraint(`${name}_bus_invitation_seat`, ['bus_id', 'invitation_id', 'passenger_no']);
  if (ofHeldSeat) {
    table = table.addForeignKeyConstraint(
      `${name}_seat`,
      ['bus_id', 'passenger_no'],
      'bus_seats',
      ['bus_id', 'seat_no'],
      (c) => c.onDelete('cascade'),
    );
  }
  await table.execute();
}
