// One row per invitation with everything its guest answered, for the organisers.
import type { Kysely } from 'kysely';
import type { PartyMemberKind, Tables } from '../tables';
import { inRiderOrder } from './transport';

/** Someone the invitation names besides its guest, with their own banquet choices. */
export interface ExportMember {
  kind: PartyMemberKind;
  /** null for a plus one (or a child) the list does not name. */
  name: string | null;
  /**
   * The dish's name, joined through `starter_id`, whereas `food` is the text stored on the
   * member's own row.
   */
  starter: string | null;
  food: string | null;
  dietary: string | null;
}

export interface ExportRow {
  code: string;
  firstName: string;
  lastName: string;
  /**
   * null when the invitation has no table, since the join keeps such guests in the export.
   */
  table: string | null;
  email: string | null;
  phone: string | null;
  /** The guest's own dietary needs. */
  dietary: string | null;
  /** Answers last entered by an organiser: who and when. */
  entered: { by: string; at: string } | null;
  members: ExportMember[];
  /**
   * null when the invitation has no rsvps row. The attendance flags pass through as stored, so
   * null stays distinct from 0, while a missing `Rep` value becomes 'None'.
   */
  reply: {
    notcoming: number | null;
    prewedding: number | null;
    preweddingRep: string;
    wedding: number | null;
    weddingRep: string;
    banquet: number | null;
    banquetRep: string;
    lunch: number | null;
    lunchRep: string;
  } | null;
  starter: string | null;
  food: string | null;
  daysOfStay: string | null;
  vehicle: { modelName: string; registrationNo: string; createdAt: string } | null;
  bus: {
    regNumber: string;
    /**
     * Place and time with one space between; if one is null the trim removes the stray space, and
     * if both are null this is an empty string.
     */
    departure: string;
    passengerNo: number | null;
    /** Every seat the party holds on the bus, the guest's first. */
    seats: number[];
    seatTakenAt: string | null;
  } | null;
}

/**
 * Reads invitations, vehicles, members and seats in separate queries, then joins the last three in
 * memory by invitation id. Joining them in SQL would repeat an invitation for each member or seat
 * it has.
 */
export async function exportRows(db: Kysely<Tables>): Promise<ExportRow[]> {
  // Left joins keep guests who have no table, starter, reply or bus yet. The result stays one row
  // per invitation only while rsvps holds at most one row for each, as a second would list the
  // guest twice.
  const rows = await db
    .selectFrom('invitations as i')
    .leftJoin('tables as t', 't.id', 'i.table_id')
    .leftJoin('dishes as s', 's.id', 'i.starter_id')
    .leftJoin('rsvps as r', 'r.invitation_id', 'i.id')
    .leftJoin('buses as b', 'b.id', 'i.bus_id')
    .leftJoin('group_transportations as g', 'g.id', 'b.group_id')
    .select([
      'i.id',
      'i.code',
      'i.first_name',
      'i.last_name',
      'i.email',
      'i.phone',
      'i.dietary',
      'i.entered_by',
      'i.entered_at',
      't.name as table_name',
      's.name as starter_name',
      'i.food',
      'i.days_of_stay',
      'i.passenger_no',
      'i.seat_taken_at',
      'b.reg_number',
      'g.place',
      'g.departure_time',
      'r.id as rsvp_id',
      'r.notcoming',
      'r.prewedding',
      'r.prewedding_rep',
      'r.wedding',
      'r.wedding_rep',
      'r.banquet',
      'r.banquet_rep',
      'r.lunch',
      'r.lunch_rep',
    ])
    .where('i.removed_at', 'is', null)
    .orderBy('i.code')
    .execute();
  const vehicles = await db
    .selectFrom('vehicles')
    .selectAll()
    .where('given_up_at', 'is', null)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  // A later entry replaces an earlier one under the same key, so the oldest-first order above
  // decides which car is kept: of two created at 09:00 and 10:00, the 10:00 one remains. The sort
  // by id settles equal times the same way on each run.
  const latestCar = new Map(vehicles.map((v) => [v.invitation_id, v]));
  const members = await db
    .selectFrom('party_members as m')
    .leftJoin('dishes as s', 's.id', 'm.starter_id')
    .select(['m.invitation_id', 'm.kind', 'm.name', 's.name as starter', 'm.food', 'm.dietary'])
    .orderBy('m.invitation_id')
    .orderBy('m.position')
    .execute();
  // Seat numbers are appended as the query returns them, so its order is the order of `seats` in
  // the export.
  const seats = new Map<string, number[]>();
  for (const seat of await inRiderOrder(
    db.selectFrom('bus_seats as s').select(['s.invitation_id', 's.seat_no']),
  ).execute())
    seats.set(seat.invitation_id, [...(seats.get(seat.invitation_id) ?? []), seat.seat_no]);
  // Taking `invitation_id` out leaves just the fields of `ExportMember`, and appending keeps the
  // order by position. Members of removed invitations are gathered too, but no row below looks
  // them up.
  const party = new Map<string, ExportMember[]>();
  for (const { invitation_id, ...m } of members)
    party.set(invitation_id, [...(party.get(invitation_id) ?? []), m]);
  return rows.map((r) => {
    const car = latestCar.get(r.id);
    // Each nested part depends on one column: `entered` on `entered_by`, `reply` on the joined
    // rsvps id, `bus` on the joined registration number. A reply whose flags are all null is
    // therefore still exported as a reply.
    return {
      code: r.code,
      firstName: r.first_name,
      lastName: r.last_name,
      table: r.table_name,
      email: r.email,
      phone: r.phone,
      dietary: r.dietary,
      entered: r.entered_by ? { by: r.entered_by, at: r.entered_at ?? '' } : null,
      members: party.get(r.id) ?? [],
      reply: r.rsvp_id
        ? {
            notcoming: r.notcoming,
            prewedding: r.prewedding,
            preweddingRep: r.prewedding_rep ?? 'None',
            wedding: r.wedding,
            weddingRep: r.wedding_rep ?? 'None',
            banquet: r.banquet,
            banquetRep: r.banquet_rep ?? 'None',
            lunch: r.lunch,
            lunchRep: r.lunch_rep ?? 'None',
          }
        : null,
      starter: r.starter_name,
      food: r.food,
      daysOfStay: r.days_of_stay,
      vehicle: car
        ? { modelName: car.model_name, registrationNo: car.registration_no, createdAt: car.created_at }
        : null,
      bus:
        r.reg_number !== null
          ? {
              regNumber: r.reg_number,
              departure: `${r.place ?? ''} ${r.departure_time ?? ''}`.trim(),
              passengerNo: r.passenger_no,
              seats: seats.get(r.id) ?? [],
              seatTakenAt: r.seat_taken_at,
            }
          : null,
    };
  });
}
