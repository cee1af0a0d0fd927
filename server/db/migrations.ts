// Dated migrations, written with Kysely's schema builder so both engines accept them.
import { sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { seatCounts } from './repositories/transport';

const migrations: Record<string, Migration> = {
  '2026-12-01-initial': {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('tables')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .execute();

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
      await db.schema.createIndex('buses_group').on('buses').column('group_id').execute();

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

      await db.schema
        .createTable('vehicles')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('invitation_id', 'text', (c) => c.notNull().references('invitations.id'))
        .addColumn('model_name', 'text', (c) => c.notNull())
        .addColumn('registration_no', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('vehicles_invitation').on('vehicles').column('invitation_id').execute();
    },
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
    async down(db: Kysely<any>) {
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
        await db.schema.dropTable(t).ifExists().execute();
      }
    },
  },
  '2026-12-23-freed-seats': {
    // Seats given back by guests who left a bus are handed out again, so the counts are now
    // computed from the seats held. Recomputing them also frees the seats that moves used to lose.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- see the first migration
    async up(db: Kysely<any>) {
      await db.schema
        .alterTable('buses')
        .addColumn('free_seats', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // A bus chosen without a seat taken is no ride.
      await db.updateTable('invitations').set({ bus_id: null }).where('passenger_no', 'is', null).execute();
      const buses = await db.selectFrom('buses').select(['id', 'seat_capacity']).execute();
      for (const bus of buses) {
        const held = await db
          .selectFrom('invitations')
          .select('passenger_no')
          .where('bus_id', '=', bus.id)
          .execute();
        await db
          .updateTable('buses')
          .set(
            seatCounts(
              bus.seat_capacity as number,
              held.map((h) => h.passenger_no as number),
            ),
          )
          .where('id', '=', bus.id)
          .execute();
      }
    },
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- see the first migration
    async down(db: Kysely<any>) {
      await db.schema.alterTable('buses').dropColumn('free_seats').execute();
    },
  },
  '2026-12-23-organisers': {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- see the first migration
    async up(db: Kysely<any>) {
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
    },
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- see the first migration
    async down(db: Kysely<any>) {
      for (const t of ['check_ins', 'boardings', 'organiser_audit', 'organiser_sessions', 'organisers']) {
        await db.schema.dropTable(t).ifExists().execute();
      }
    },
  },
};

export const migrationProvider: MigrationProvider = {
  getMigrations: () => Promise.resolve(migrations),
};
