// Row types of every table. Booleans are stored as 0/1 integers on both engines
// (better-sqlite3 cannot bind JS booleans), dates as ISO 8601 text.
export interface InvitationRow {
  id: string;
  code: string;
  first_name: string;
  last_name: string;
  type: string | null;
  table_id: string | null;
  starter_id: string | null;
  food: string | null;
  days_of_stay: string | null;
  bus_id: string | null;
  passenger_no: number | null;
  seat_taken_at: string | null;
  /** The bus last chosen, where a seat asked for without a bus is taken; the seat is bus_id's. */
  chosen_bus_id: string | null;
  created_at: string;
  /** The household's name as the couple's list gives it. */
  party_name: string | null;
  email: string | null;
  phone: string | null;
  /** A removed guest leaves every list and count; the row and its answers stay, to be restored. */
  removed_at: string | null;
  removed_by: string | null;
  /** The guest's own dietary needs and allergies, in their words. */
  dietary: string | null;
  /** The organiser who last entered answers that came by phone or on paper, and when. */
  entered_by: string | null;
  entered_at: string | null;
}

export type PartyMemberKind = 'partner' | 'child';

/** Someone an invitation names besides its guest. */
export interface PartyMemberRow {
  id: string;
  invitation_id: string;
  position: number;
  kind: PartyMemberKind;
  /** null for a plus one (or a child) the list does not name. */
  name: string | null;
  /** Their own banquet dishes and needs; a dish not chosen is the guest's. */
  starter_id: string | null;
  food: string | null;
  dietary: string | null;
}

export interface TableRow {
  id: string;
  name: string;
}

export type EventKind = 'prewedding' | 'wedding' | 'banquet' | 'lunch';

export interface ScheduleRow {
  id: string;
  event: EventKind;
  position: number;
  event_date: string;
  event_time: string;
}

export type DishKind = 'starter' | 'vege' | 'nonvege';

export interface DishRow {
  id: string;
  kind: DishKind;
  name: string;
  position: number;
}

export interface HotelRow {
  id: string;
  name: string;
  charge_per_night: number;
  position: number;
}

export interface GroupRow {
  id: string;
  place: string;
  departure_time: string;
  current_passenger_no: number | null;
  position: number;
}

export interface BusRow {
  id: string;
  group_id: string;
  reg_number: string;
  seat_capacity: number;
  /** capacity − (lowest free seat) + 1, 0 when full (see the seat rules in repositories/transport.ts). */
  remaining_seats: number;
  /** The seats no guest holds. */
  free_seats: number;
  position: number;
}

/** A numbered seat on a bus, held by a rider of an invitation's party. */
export interface BusSeatRow {
  bus_id: string;
  seat_no: number;
  invitation_id: string;
  /** The party member who rides on it; null for the invitation's guest (whose seat its passenger_no is). */
  member_id: string | null;
}

export interface RsvpRow {
  id: string;
  invitation_id: string;
  notcoming: number | null;
  prewedding: number | null;
  prewedding_rep: string;
  wedding: number | null;
  wedding_rep: string;
  banquet: number | null;
  banquet_rep: string;
  lunch: number | null;
  lunch_rep: string;
  updated_at: string;
}

export interface VehicleRow {
  id: string;
  invitation_id: string;
  model_name: string;
  registration_no: string;
  created_at: string;
  /** Set when the guest took a bus seat after this car and then left the bus: it is no longer their ride. */
  given_up_at: string | null;
}

export interface OrganiserRow {
  id: string;
  name: string;
  /** scrypt$N$r$p$salt$hash, all base64url. */
  secret_hash: string;
  created_at: string;
  /** 'full' sees and changes everything; 'helper' boards, finds cars and checks in at the door. */
  role: OrganiserRole;
}

export type OrganiserRole = 'full' | 'helper';

export interface OrganiserSessionRow {
  /** SHA-256 of the cookie's token. */
  id: string;
  organiser_id: string;
  created_at: string;
  last_used_at: string;
}

export interface OrganiserAuditRow {
  id: string;
  organiser: string;
  action: string;
  /** JSON of what changed. */
  detail: string;
  at: string;
}

export interface BoardingRow {
  id: string;
  bus_id: string;
  invitation_id: string;
  passenger_no: number;
  organiser: string;
  /** When the pass was scanned on the phone (it may have waited offline). */
  scanned_at: string;
  boarded_at: string;
}

export interface CheckInRow {
  id: string;
  event: EventKind;
  invitation_id: string;
  organiser: string;
  at: string;
  /** People of the invitation who came; null: as many as it replied. */
  people: number | null;
}

/** A count of a limit in its window, or a short-lived text; `ends_at` in milliseconds since 1970. */
export interface SharedLimitRow {
  key: string;
  count: number;
  ends_at: number;
  value: string | null;
}

export interface Tables {
  invitations: InvitationRow;
  party_members: PartyMemberRow;
  tables: TableRow;
  schedules: ScheduleRow;
  dishes: DishRow;
  hotels: HotelRow;
  group_transportations: GroupRow;
  buses: BusRow;
  bus_seats: BusSeatRow;
  rsvps: RsvpRow;
  vehicles: VehicleRow;
  organisers: OrganiserRow;
  organiser_sessions: OrganiserSessionRow;
  organiser_audit: OrganiserAuditRow;
  boardings: BoardingRow;
  check_ins: CheckInRow;
  shared_limits: SharedLimitRow;
}
