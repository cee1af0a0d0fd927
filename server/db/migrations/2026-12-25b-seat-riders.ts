// Frozen: a dated migration never changes once it has run somewhere; later changes get a migration of their own.
import type { Kysely } from 'kysely';

// A seat belongs to a person: the party member who rides on it (null for the invitation's guest),
// no longer their place in the party, which moves when the guest list adds or drops a partner
// before the children.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
export async function up(db: Kysely<any>) {
  await db.schema.alterTable('bus_seats').addColumn('member_id', 'text').execute();
  const seats = await db.selectFrom('bus_seats').selectAll().where('rider', '>', 0).execute();
  const stale = new Set<string>();
  for (const seat of seats) {
    const member = (await partyInOrder(db, seat.invitation_id))[seat.rider - 1];
    const where = db
      .updateTable('bus_seats')
      .where('bus_id', '=', seat.bus_id)
      .where('seat_no', '=', seat.seat_no);
    if (member) await where.set({ member_id: member.id }).execute();
    else stale.add(seat.bus_id);
  }
  // A seat of a place the party no longer has is nobody's: it is freed.
  for (const busId of stale) {
    await db
      .deleteFrom('bus_seats')
      .where('bus_id', '=', busId)
      .where('rider', '>', 0)
      .where('member_id', 'is', null)
      .execute();
    await recount(db, busId);
  }
  await db.schema.alterTable('bus_seats').dropColumn('rider').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
export async function down(db: Kysely<any>) {
  await db.schema
    .alterTable('bus_seats')
    .addColumn('rider', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  const seats = await db.selectFrom('bus_seats').selectAll().where('member_id', 'is not', null).execute();
  for (const seat of seats) {
    const place = (await partyInOrder(db, seat.invitation_id)).findIndex((m) => m.id === seat.member_id);
    await db
      .updateTable('bus_seats')
      .set({ rider: place + 1 })
      .where('bus_id', '=', seat.bus_id)
      .where('seat_no', '=', seat.seat_no)
      .execute();
  }
  await db.schema.alterTable('bus_seats').dropColumn('member_id').execute();
}

/** The invitation's party in its riding order: the first partner listed, then the children. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
async function partyInOrder(db: Kysely<any>, invitationId: string): Promise<{ id: string }[]> {
  const members: { id: string; kind: string }[] = await db
    .selectFrom('party_members')
    .select(['id', 'kind'])
    .where('invitation_id', '=', invitationId)
    .orderBy('position')
    .execute();
  const partner = members.find((m) => m.kind === 'partner');
  return [...(partner ? [partner] : []), ...members.filter((m) => m.kind === 'child')];
}

/** The bus's free and remaining seats, counted again from the seats held. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the typed schema exists
async function recount(db: Kysely<any>, busId: string) {
  const bus = await db.selectFrom('buses').select('seat_capacity').where('id', '=', busId).executeTakeFirst();
  if (!bus) return;
  const held = new Set(
    (await db.selectFrom('bus_seats').select('seat_no').where('bus_id', '=', busId).execute()).map(
      (s: { seat_no: number }) => s.seat_no,
    ),
  );
  let lowest = 1;
  while (held.has(lowest)) lowest++;
  const capacity: number = bus.seat_capacity;
  await db
    .updateTable('buses')
    .set({
      free_seats: capacity - held.size,
      remaining_seats: lowest > capacity ? 0 : capacity - lowest + 1,
    })
    .where('id', '=', busId)
    .execute();
}
