// Group departures, their buses, seats, and guests' own cars.
import { sql, type Kysely, type SelectQueryBuilder, type Transaction } from 'kysely';
import { newId, now } from '../ids';
import { ridersOf, type Rider } from './party';
import type { BusRow, BusSeatRow, GroupRow, InvitationRow, Tables, VehicleRow } from '../tables';

export function listGroups(db: Kysely<Tables>): Promise<GroupRow[]> {
  return db.selectFrom('group_transportations').selectAll().orderBy('position').orderBy('id').execute();
}

export function findGroup(db: Kysely<Tables>, id: string): Promise<GroupRow | undefined> {
  return db.selectFrom('group_transportations').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findGroups(db: Kysely<Tables>, ids: readonly string[]): Promise<GroupRow[]> {
  if (ids.length === 0) return [];
  return db.selectFrom('group_transportations').selectAll().where('id', 'in', ids).execute();
}

export async function listBusesOfGroups(db: Kysely<Tables>, groupIds: readonly string[]): Promise<BusRow[]> {
  if (groupIds.length === 0) return [];
  return db
    .selectFrom('buses')
    .selectAll()
    .where('group_id', 'in', groupIds)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

export function findBus(db: Kysely<Tables>, id: string): Promise<BusRow | undefined> {
  return db.selectFrom('buses').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function setCurrentPassengerNo(
  db: Kysely<Tables>,
  groupId: string,
  no: number | null,
): Promise<void> {
  await db
    .updateTable('group_transportations')
    .set({ current_passenger_no: no })
    .where('id', '=', groupId)
    .execute();
}

// Seats. A bus's seats are numbered 1 to its capacity. An invitation rides with its party (the
// guest, the partner when the reply brings them, the children): every rider holds a seat of their
// own (a row of bus_seats, marked with the party member who rides on it), all on one bus, taken,
// freed and moved together; the guest's seat, the lowest, is also the invitation's bus_id and
// passenger_no (both set or both empty). The bus keeps two counts, recomputed from the seats
// held whenever they change:
//   free_seats       the seats no rider holds;
//   remaining_seats  capacity − (lowest free seat) + 1, or 0 when every seat is held, so that
//                    capacity − remaining + 1, the app's next seat, is the lowest free seat.
// A party is given the lowest free seats, the guest the first of them, and only when the guest's
// seat asked for is that lowest free seat; a bus with fewer free seats than the party refuses
// it whole. Every change of seats locks the guest's invitation first and then the buses
// involved, in id order, so the changes on one bus run one after another on both engines and
// the counts read under the lock are exact. The primary key on bus and seat is the last line of
// defence.

/** The invitation's seat fields, as read under its lock. */
export type HeldSeat = Pick<
  InvitationRow,
  'id' | 'bus_id' | 'passenger_no' | 'seat_taken_at' | 'chosen_bus_id'
>;

/**
 * Ties the chosen bus to the locked invitation: a seat then asked for without naming a bus is
 * taken on it. Nobody moves: a seat held elsewhere stays held (on the organisers' manifest too)
 * until a seat on the chosen bus is given. Answers false when the bus is gone.
 */
export async function chooseBus(trx: Transaction<Tables>, held: HeldSeat, busId: string): Promise<boolean> {
  if (held.chosen_bus_id === busId) return true;
  try {
    await trx.updateTable('invitations').set({ chosen_bus_id: busId }).where('id', '=', held.id).execute();
    return true;
  } catch (e) {
    // An import dropped the bus while the choice waited for it: the bus is gone.
    if (isForeignKeyViolation(e)) return false;
    throw e;
  }
}

/** The counts a bus of `capacity` seats has when `held` are taken. */
export function seatCounts(
  capacity: number,
  held: readonly number[],
): Pick<BusRow, 'free_seats' | 'remaining_seats'> {
  const taken = new Set(held);
  let lowest = 1;
  while (taken.has(lowest)) lowest++;
  return {
    free_seats: capacity - taken.size,
    remaining_seats: lowest > capacity ? 0 : capacity - lowest + 1,
  };
}

/** The `count` lowest seats of the bus that `held` leaves free (fewer when the bus has fewer). */
export function lowestFreeSeats(capacity: number, held: readonly number[], count: number): number[] {
  const taken = new Set(held);
  const free: number[] = [];
  for (let seat = 1; seat <= capacity && free.length < count; seat++) if (!taken.has(seat)) free.push(seat);
  return free;
}

/** The seat the next guest on the bus gets; none when it is full. */
export function nextFreeSeat(bus: Pick<BusRow, 'seat_capacity' | 'remaining_seats'>): number | undefined {
  return bus.remaining_seats > 0 ? bus.seat_capacity - bus.remaining_seats + 1 : undefined;
}

/** Locks the buses' rows in id order (so two guests moving in opposite directions never deadlock). */
export async function lockBuses(
  trx: Transaction<Tables>,
  ids: readonly (string | null | undefined)[],
): Promise<Map<string, BusRow>> {
  const locked = new Map<string, BusRow>();
  for (const id of [...new Set(ids.filter((x): x is string => !!x))].sort()) {
    const row = await trx
      .updateTable('buses')
      .set((eb) => ({ remaining_seats: eb.ref('remaining_seats') }))
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst();
    if (row) locked.set(id, row);
  }
  return locked;
}

/** The seat numbers held on the bus. */
async function seatsHeld(trx: Transaction<Tables>, busId: string): Promise<number[]> {
  const held = await trx.selectFrom('bus_seats').select('seat_no').where('bus_id', '=', busId).execute();
  return held.map((h) => h.seat_no);
}

/** The seats the invitation's party holds on its bus, the guest's first; empty without a seat. */
export async function seatsOfParty(db: Kysely<Tables>, invitationId: string): Promise<BusSeatRow[]> {
  return inRiderOrder(
    db.selectFrom('bus_seats as s').selectAll('s').where('s.invitation_id', '=', invitationId),
  ).execute();
}

/** Seats in the order of their parties' riders: each guest's first, then their party as listed. */
export function inRiderOrder<O>(query: SelectQueryBuilder<Tables & { s: BusSeatRow }, 's', O>) {
  return query
    .leftJoin('party_members as rider', 'rider.id', 's.member_id')
    .orderBy('s.invitation_id')
    .orderBy(sql`case when ${sql.ref('s.member_id')} is null then 0 else 1 end`)
    .orderBy('rider.position');
}

/** Recomputes a locked bus's counts from the seats held on it, and answers the bus as it now is. */
export async function recountSeats(trx: Transaction<Tables>, bus: BusRow): Promise<BusRow> {
  const counts = seatCounts(bus.seat_capacity, await seatsHeld(trx, bus.id));
  if (counts.free_seats === bus.free_seats && counts.remaining_seats === bus.remaining_seats) return bus;
  await trx.updateTable('buses').set(counts).where('id', '=', bus.id).execute();
  return { ...bus, ...counts };
}

/**
 * Changes a bus's departure, capacity and place in its list, with its counts, under its lock. A
 * capacity below the highest seat a rider holds is refused: the answer is then that seat.
 */
export async function changeBus(
  trx: Transaction<Tables>,
  id: string,
  fields: Pick<BusRow, 'group_id' | 'seat_capacity' | 'position'>,
): Promise<{ highestSeat?: number }> {
  await lockBuses(trx, [id]);
  const held = await seatsHeld(trx, id);
  const highestSeat = Math.max(0, ...held);
  if (fields.seat_capacity < highestSeat) return { highestSeat };
  await trx
    .updateTable('buses')
    .set({ ...fields, ...seatCounts(fields.seat_capacity, held) })
    .where('id', '=', id)
    .execute();
  return {};
}

export type SeatOutcome = 'taken-now' | 'already-held' | 'unknown-bus' | 'no-bus' | 'bus-full' | 'seat-taken';

export interface SeatResult {
  outcome: SeatOutcome;
  /** The invitation's seat after the step (as it was when refused). */
  held: HeldSeat;
  /** The bus asked for, as it now stands; absent when there is none. */
  bus?: BusRow;
}

function refusal(
  bus: BusRow,
  passengerNo: number,
  riders: readonly Rider[],
): 'bus-full' | 'seat-taken' | undefined {
  const next = nextFreeSeat(bus);
  if (next === undefined || bus.free_seats < riders.length) return 'bus-full';
  return passengerNo === next ? undefined : 'seat-taken';
}

/** Gives the riders the seats, in order, each as a row of the locked invitation. */
async function giveSeats(
  trx: Transaction<Tables>,
  invitationId: string,
  busId: string,
  riders: readonly Rider[],
  seats: readonly number[],
) {
  await trx
    .insertInto('bus_seats')
    .values(
      seats.map((seat_no, i) => ({
        bus_id: busId,
        seat_no,
        invitation_id: invitationId,
        member_id: riders[i],
      })),
    )
    .execute();
}

/**
 * Gives the locked invitation's riders the lowest free seats on the bus (when none is
 * named, the bus last chosen, else its own), the guest seat `passengerNo`, only when that is the
 * bus's lowest free seat and the bus has a seat for every rider; seats held on another bus are
 * given back in the same step, and a refused move leaves the party where it was. A party that
 * holds seats on the bus keeps them, whichever number is asked ('already-held'), so a further
 * save keeps the seats (one more for a rider the guest list added since, one fewer for one it
 * took away) and no rider ever holds two.
 */
export async function takeSeat(
  trx: Transaction<Tables>,
  held: HeldSeat,
  busId: string | undefined,
  passengerNo: number,
): Promise<SeatResult> {
  const target = busId ?? held.chosen_bus_id ?? held.bus_id;
  if (!target) return { outcome: 'no-bus', held };
  const seen = await findBus(trx, target);
  if (!seen) return { outcome: 'unknown-bus', held };
  if (held.bus_id === target && held.passenger_no !== null) {
    if (!(await fitPartySeats(trx, held))) return { outcome: 'bus-full', held, bus: seen };
    const bus = (await findBus(trx, target)) ?? seen;
    // The seat step is done: a choice of another bus left unused goes.
    if (held.chosen_bus_id === null) return { outcome: 'already-held', held, bus };
    await trx.updateTable('invitations').set({ chosen_bus_id: null }).where('id', '=', held.id).execute();
    return { outcome: 'already-held', held: { ...held, chosen_bus_id: null }, bus };
  }
  const riders = await ridersOf(trx, held.id);
  // A number already stale is refused at once, without waiting for the bus's lock; under the
  // lock it is checked again.
  const refused = refusal(seen, passengerNo, riders);
  if (refused) return { outcome: refused, held, bus: seen };
  const buses = await lockBuses(trx, [target, held.bus_id]);
  const bus = buses.get(target);
  // An import dropped the bus while this step waited for its lock.
  if (!bus) return { outcome: 'unknown-bus', held };
  const lost = refusal(bus, passengerNo, riders);
  if (lost) return { outcome: lost, held, bus };

  await trx.deleteFrom('bus_seats').where('invitation_id', '=', held.id).execute();
  const seats = lowestFreeSeats(bus.seat_capacity, await seatsHeld(trx, target), riders.length);
  await giveSeats(trx, held.id, target, riders, seats);
  const seated: HeldSeat = {
    id: held.id,
    bus_id: target,
    passenger_no: passengerNo,
    seat_taken_at: now(),
    chosen_bus_id: null,
  };
  await trx.updateTable('invitations').set(seated).where('id', '=', held.id).execute();
  const left = held.bus_id ? buses.get(held.bus_id) : undefined;
  if (left && left.id !== target) await recountSeats(trx, left);
  return { outcome: 'taken-now', held: seated, bus: await recountSeats(trx, bus) };
}

/** Whether the locked invitation holds a seat for each rider of its party (or rides no bus). */
export async function holdsSeatPerRider(trx: Transaction<Tables>, held: HeldSeat): Promise<boolean> {
  if (!held.bus_id || held.passenger_no === null) return true;
  const riders = await ridersOf(trx, held.id);
  const seated = (await seatsOfParty(trx, held.id)).map((s) => s.member_id);
  return seated.length === riders.length && riders.every((r) => seated.includes(r));
}

/**
 * Brings the seats the locked invitation holds on its bus to one per rider, once the guest list
 * or the reply changed who rides: a rider gone frees their seat, a rider added takes the lowest
 * free one. Answers false when the bus has too few seats free for the riders added: they get
 * none yet (a rider gone still frees theirs).
 */
export async function fitPartySeats(trx: Transaction<Tables>, held: HeldSeat): Promise<boolean> {
  if (!held.bus_id || held.passenger_no === null) return true;
  const [riders, seats] = [await ridersOf(trx, held.id), await seatsOfParty(trx, held.id)];
  // The guest always rides: only a party member's seat can be gone.
  const gone = seats.flatMap((s) =>
    s.member_id !== null && !riders.includes(s.member_id) ? [s.member_id] : [],
  );
  const added = riders.filter((r) => !seats.some((s) => s.member_id === r));
  if (gone.length === 0 && added.length === 0) return true;
  const bus = (await lockBuses(trx, [held.bus_id])).get(held.bus_id);
  if (!bus) return true;
  if (gone.length > 0) {
    await trx
      .deleteFrom('bus_seats')
      .where('invitation_id', '=', held.id)
      .where('member_id', 'in', gone)
      .execute();
  }
  const free = lowestFreeSeats(bus.seat_capacity, await seatsHeld(trx, bus.id), added.length);
  const fits = free.length === added.length;
  if (fits && added.length > 0) await giveSeats(trx, held.id, bus.id, added, free);
  await recountSeats(trx, bus);
  return fits;
}

/** The locked invitation's party leaves its bus: its seats are free again for the next guests. */
export async function leaveBus(trx: Transaction<Tables>, held: HeldSeat): Promise<HeldSeat> {
  if (!held.bus_id && !held.chosen_bus_id) return held;
  const bus = held.bus_id ? (await lockBuses(trx, [held.bus_id])).get(held.bus_id) : undefined;
  const left: HeldSeat = {
    id: held.id,
    bus_id: null,
    passenger_no: null,
    seat_taken_at: null,
    chosen_bus_id: null,
  };
  await trx.deleteFrom('bus_seats').where('invitation_id', '=', held.id).execute();
  await trx.updateTable('invitations').set(left).where('id', '=', held.id).execute();
  if (bus) await recountSeats(trx, bus);
  // Every car registered frees the seat first, so the cars there are now are older than the seat:
  // they stopped being the ride when it was taken, and leaving the bus does not bring them back.
  if (held.passenger_no !== null) await giveUpCars(trx, held.id);
  return left;
}

async function giveUpCars(trx: Transaction<Tables>, invitationId: string): Promise<void> {
  await trx
    .updateTable('vehicles')
    .set({ given_up_at: now() })
    .where('invitation_id', '=', invitationId)
    .where('given_up_at', 'is', null)
    .execute();
}

function isForeignKeyViolation(e: unknown): boolean {
  const err = e as { code?: string } | null;
  return err?.code === '23503' || err?.code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

export function isUniqueViolation(e: unknown): boolean {
  const err = e as { code?: string } | null;
  return err?.code === '23505' || err?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export async function createVehicle(
  db: Kysely<Tables>,
  invitationId: string,
  modelName: string,
  registrationNo: string,
): Promise<VehicleRow> {
  const row: VehicleRow = {
    id: newId(),
    invitation_id: invitationId,
    model_name: modelName,
    registration_no: registrationNo,
    created_at: now(),
    given_up_at: null,
  };
  await db.insertInto('vehicles').values(row).execute();
  return row;
}

export async function countVehicles(db: Kysely<Tables>, invitationId: string): Promise<number> {
  const r = await db
    .selectFrom('vehicles')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('invitation_id', '=', invitationId)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

/** The car the invitation registered last, unless the guest gave it up for a bus seat since. */
export function findLatestVehicle(db: Kysely<Tables>, invitationId: string): Promise<VehicleRow | undefined> {
  return db
    .selectFrom('vehicles')
    .selectAll()
    .where('invitation_id', '=', invitationId)
    .where('given_up_at', 'is', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
}
