// Group departures, their buses, seats, and guests' own cars.
import type { Kysely } from 'kysely';
import { newId, now } from '../ids';
import type { BusRow, GroupRow, Tables, VehicleRow } from '../tables';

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

/**
 * Ties an invitation to a bus (or to none). A seat belongs to one bus, so moving
 * to another bus drops the seat number; the earlier bus's count is not given
 * back, since its seats are numbered from its count and a freed middle seat
 * would be handed out twice.
 */
export async function setInvitationBus(
  db: Kysely<Tables>,
  invitationId: string,
  busId: string | null,
): Promise<void> {
  await db
    .updateTable('invitations')
    .set({ bus_id: busId, passenger_no: null, seat_taken_at: null })
    .where('id', '=', invitationId)
    .where((eb) =>
      busId === null
        ? eb('bus_id', 'is not', null)
        : eb.or([eb('bus_id', 'is', null), eb('bus_id', '!=', busId)]),
    )
    .execute();
}

export type SeatOutcome =
  'taken-now' | 'already-held' | 'no-invitation' | 'no-bus' | 'bus-full' | 'seat-taken';

class SeatRefused extends Error {
  constructor(readonly outcome: SeatOutcome) {
    super(outcome);
  }
}

/**
 * Gives the invitation seat `passengerNo` on its bus, only when that is the bus's
 * next free seat (capacity − free + 1), lowering the free count in the same step.
 * The conditional update is the compare-and-set: of concurrent takers that read
 * the same count, one matches and the rest update nothing.
 */
export async function takeSeat(
  db: Kysely<Tables>,
  invitationId: string,
  passengerNo: number,
): Promise<SeatOutcome> {
  try {
    return await db.transaction().execute(async (trx) => {
      const inv = await trx
        .selectFrom('invitations')
        .select(['bus_id', 'passenger_no'])
        .where('id', '=', invitationId)
        .executeTakeFirst();
      if (!inv) return 'no-invitation';
      if (!inv.bus_id) return 'no-bus';
      // A repeated request for the seat this guest already holds answers as before.
      if (inv.passenger_no === passengerNo) return 'already-held';
      const bus = await trx
        .selectFrom('buses')
        .select(['seat_capacity', 'remaining_seats'])
        .where('id', '=', inv.bus_id)
        .executeTakeFirstOrThrow();
      if (bus.remaining_seats <= 0) return 'bus-full';
      if (passengerNo !== bus.seat_capacity - bus.remaining_seats + 1) return 'seat-taken';
      const lowered = await trx
        .updateTable('buses')
        .set((eb) => ({ remaining_seats: eb('remaining_seats', '-', 1) }))
        .where('id', '=', inv.bus_id)
        .where('remaining_seats', '=', bus.remaining_seats)
        .where('remaining_seats', '>', 0)
        .executeTakeFirst();
      if (Number(lowered.numUpdatedRows) !== 1) {
        const after = await trx
          .selectFrom('buses')
          .select('remaining_seats')
          .where('id', '=', inv.bus_id)
          .executeTakeFirstOrThrow();
        throw new SeatRefused(after.remaining_seats <= 0 ? 'bus-full' : 'seat-taken');
      }
      const seated = await trx
        .updateTable('invitations')
        .set({ passenger_no: passengerNo, seat_taken_at: now() })
        .where('id', '=', invitationId)
        .where('bus_id', '=', inv.bus_id)
        .executeTakeFirst();
      // The guest switched bus meanwhile: undo the count by rolling back.
      if (Number(seated.numUpdatedRows) !== 1) throw new SeatRefused('seat-taken');
      return 'taken-now';
    });
  } catch (e) {
    if (e instanceof SeatRefused) return e.outcome;
    if (isUniqueViolation(e)) return 'seat-taken';
    throw e;
  }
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
