// Database rows as the GraphQL types see them. Relations keep their ids, which
// the type resolvers follow.
import type {
  BusRow,
  DishRow,
  GroupRow,
  HotelRow,
  InvitationRow,
  PartyMemberRow,
  RsvpRow,
  ScheduleRow,
  TableRow,
  VehicleRow,
} from '../db/tables';

/**
 * `table` starts undefined, meaning not read yet, and the `table` resolver then looks it up by
 * `tableId`; null means known to have none. Filling in null here would hide every table that was
 * not joined.
 */
export const toInvitation = (r: InvitationRow) => ({
  id: r.id,
  code: r.code,
  firstName: r.first_name,
  lastName: r.last_name,
  type: r.type,
  food: r.food,
  daysOfStay: r.days_of_stay,
  passengerNo: r.passenger_no,
  tableId: r.table_id,
  starterId: r.starter_id,
  busId: r.bus_id,
  dietary: r.dietary,
  /** Filled when the table came with the invitation's own query. */
  table: undefined as { id: string; name: string } | null | undefined,
});
export type InvitationModel = ReturnType<typeof toInvitation>;

/**
 * 0 becomes false and any other number true, while null stays null, so a question without an
 * answer is not taken for a no.
 */
const flag = (v: number | null) => (v === null ? null : v !== 0);

/**
 * Only the yes-or-no columns are converted. The marks of a reply are worked out from the raw row,
 * not from this model.
 */
export const toRsvp = (r: RsvpRow) => ({
  id: r.id,
  invitationId: r.invitation_id,
  notcoming: flag(r.notcoming),
  prewedding: flag(r.prewedding),
  preweddingRep: r.prewedding_rep,
  wedding: flag(r.wedding),
  weddingRep: r.wedding_rep,
  banquet: flag(r.banquet),
  banquetRep: r.banquet_rep,
  lunch: flag(r.lunch),
  lunchRep: r.lunch_rep,
});
export type RsvpModel = ReturnType<typeof toRsvp>;

export const toSchedule = (r: ScheduleRow) => ({
  id: r.id,
  eventDate: r.event_date,
  eventTime: r.event_time,
});
/**
 * Serves dishes and tables alike; a dish's kind is dropped, so check it on the row beforehand.
 */
export const toNamed = (r: DishRow | TableRow) => ({ id: r.id, name: r.name });
export const toHotel = (r: HotelRow) => ({ id: r.id, name: r.name, chargePerNight: r.charge_per_night });

export const toBus = (r: BusRow) => ({
  id: r.id,
  regNumber: r.reg_number,
  seatCapacity: r.seat_capacity,
  remainingSeats: r.remaining_seats,
  freeSeats: r.free_seats,
  groupId: r.group_id,
});
export type BusModel = ReturnType<typeof toBus>;

/**
 * `buses` stays undefined unless the caller passes them, which differs from an empty list.
 */
export const toGroup = (r: GroupRow, buses?: BusModel[]) => ({
  id: r.id,
  place: r.place,
  departureTime: r.departure_time,
  currentPassengerNo: r.current_passenger_no,
  buses,
});
export type GroupModel = ReturnType<typeof toGroup>;

export const toVehicle = (r: VehicleRow) => ({
  id: r.id,
  modelName: r.model_name,
  registrationNo: r.registration_no,
  invitationId: r.invitation_id,
});
export type VehicleModel = ReturnType<typeof toVehicle>;

/**
 * `memberMark` reads `starterId`, `food` and `dietary` from this model, so mapping them
 * differently changes the marks that phones send back.
 */
export const toPartyMember = (m: PartyMemberRow) => ({
  id: m.id,
  kind: m.kind,
  name: m.name,
  starterId: m.starter_id,
  food: m.food,
  dietary: m.dietary,
});
export type PartyMemberModel = ReturnType<typeof toPartyMember>;
