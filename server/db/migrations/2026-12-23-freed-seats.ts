// Frozen: a dated migration never changes once it has run somewhere; later changes get a migration of their own.
import type { Kysely } from 'kysely';

// Seats given back by guests who left a bus are handed out again, so the counts are now
// computed from the seats held. Recomputing them also frees the seats that moves used to lose.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
export async function up(db: Kysely<any>) {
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
        countsOf(
          bus.seat_capacity as number,
          held.map((h) => h.passenger_no as number),
        ),
      )
      .where('id', '=', bus.id)
      .execute();
  }
}
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
export async function down(db: Kysely<any>) {
  await db.schema.alterTable('buses').dropColumn('free_seats').execute();
}

// The rule as it stood on this migration's date, kept here so later changes to the live one leave it be.
function countsOf(
  capacity: number,
  held: readonly number[],
): { free_seats: number; remaining_seats: number } {
  const taken = new Set(held);
  let lowest = 1;
  while (taken.has(lowest)) lowest++;
  return {
    free_seats: capacity - taken.size,
    remaining_seats: lowest > capacity ? 0 : capacity - lowest + 1,
  };
}
