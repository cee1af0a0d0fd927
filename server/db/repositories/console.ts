// The organisers' console: seat holders, boardings and door check-ins. The guests' answers
// themselves are read through exportRows, as the CSV export reads them.
import type { Kysely } from 'kysely';
import { newId, now } from '../ids';
import type { EventKind, Tables } from '../tables';
import { partyNames } from '../../organiser/people';
import { recordChange } from './organisers';
import { inPartyOrder } from './party';

export async function replyTimes(db: Kysely<Tables>): Promise<string[]> {
  const rows = await db
    .selectFrom('rsvps as r')
    .innerJoin('invitations as i', 'i.id', 'r.invitation_id')
    .select('r.updated_at')
    .where('i.removed_at', 'is', null)
    .execute();
  return rows.map((r) => r.updated_at);
}

export interface ArrivalRow {
  event: EventKind;
  code: string;
  /** People who came; null: as many as the invitation replied. */
  people: number | null;
}

/** Every check-in at the door, of every event. */
export function arrivals(db: Kysely<Tables>): Promise<ArrivalRow[]> {
  return db
    .selectFrom('check_ins as c')
    .innerJoin('invitations as i', 'i.id', 'c.invitation_id')
    .select(['c.event', 'i.code', 'c.people'])
    .where('i.removed_at', 'is', null)
    .execute();
}

export interface SeatRow {
  passenger_no: number;
  code: string;
  /** Who rides on the seat: the guest, or one of their party. */
  name: string;
  boarded_at: string | null;
  boarded_by: string | null;
}

/** The seats of the bus that riders hold, each with its invitation and rider (removed guests hold none). */
function heldSeats(db: Kysely<Tables>, busId: string) {
  return db
    .selectFrom('bus_seats as s')
    .innerJoin('invitations as i', 'i.id', 's.invitation_id')
    .select(['s.seat_no', 's.member_id', 'i.id', 'i.code', 'i.first_name', 'i.last_name'])
    .where('s.bus_id', '=', busId)
    .where('i.removed_at', 'is', null);
}

type HeldSeatRow = { member_id: string | null; id: string; first_name: string; last_name: string };

/** The names of the riders of these seats, as every list prints the party. */
async function riderNames(db: Kysely<Tables>, seats: readonly HeldSeatRow[]): Promise<string[]> {
  const ids = [...new Set(seats.filter((s) => s.member_id !== null).map((s) => s.id))];
  const members =
    ids.length === 0
      ? []
      : await db
          .selectFrom('party_members')
          .select(['id', 'invitation_id', 'kind', 'name'])
          .where('invitation_id', 'in', ids)
          .orderBy('position')
          .execute();
  return seats.map((s) => {
    const party = inPartyOrder(members.filter((m) => m.invitation_id === s.id));
    const [guest, ...names] = partyNames({ firstName: s.first_name, lastName: s.last_name }, party);
    if (s.member_id === null) return guest;
    const place = party.findIndex((m) => m.id === s.member_id);
    return place >= 0 ? names[place] : `${guest}'s party`;
  });
}

/** Who rides on each numbered seat of the bus, and whether they boarded it. */
export async function seatHolders(db: Kysely<Tables>, busId: string): Promise<SeatRow[]> {
  const seats = await heldSeats(db, busId)
    .leftJoin('boardings as b', (j) =>
      j
        .onRef('b.invitation_id', '=', 's.invitation_id')
        .onRef('b.bus_id', '=', 's.bus_id')
        .onRef('b.passenger_no', '=', 's.seat_no'),
    )
    .select(['b.boarded_at', 'b.organiser as boarded_by'])
    .orderBy('s.seat_no')
    .execute();
  const names = await riderNames(db, seats);
  return seats.map((s, i) => ({
    passenger_no: s.seat_no,
    code: s.code,
    name: names[i],
    boarded_at: s.boarded_at,
    boarded_by: s.boarded_by,
  }));
}

/** The boarded seats of each bus: riders, not invitations. */
export async function boardedCounts(db: Kysely<Tables>): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('boardings as b')
    .innerJoin('bus_seats as s', (j) =>
      j
        .onRef('s.invitation_id', '=', 'b.invitation_id')
        .onRef('s.bus_id', '=', 'b.bus_id')
        .onRef('s.seat_no', '=', 'b.passenger_no'),
    )
    .innerJoin('invitations as i', 'i.id', 'b.invitation_id')
    .where('i.removed_at', 'is', null)
    .select('b.bus_id')
    .select((eb) => eb.fn.countAll().as('n'))
    .groupBy('b.bus_id')
    .execute();
  return new Map(rows.map((r) => [r.bus_id, Number(r.n)]));
}

export type BoardOutcome =
  | { kind: 'boarded' | 'already'; name: string; at: string; by: string }
  | { kind: 'free' }
  | { kind: 'holder-changed'; scannedFor: string; holder: string | null };

const nameOf = (r: { first_name: string; last_name: string }) => `${r.first_name} ${r.last_name}`;

/**
 * Boards the rider of the seat and records it in the audit, in one transaction. When the
 * boarding names the guest it was scanned for and the seat is no longer their party's, nobody
 * boards. Of two boardings of one seat the first to reach the database wins (a unique index on
 * bus, guest and seat); the second answers who boarded it and when.
 */
export async function boardSeat(
  db: Kysely<Tables>,
  b: { busId: string; busName: string; passengerNo: number; scannedFor?: string; scannedAt: string },
  organiser: string,
): Promise<BoardOutcome> {
  return db.transaction().execute(async (trx) => {
    const seat = await heldSeats(trx, b.busId).where('s.seat_no', '=', b.passengerNo).executeTakeFirst();
    const holder = seat && { ...seat, name: (await riderNames(trx, [seat]))[0] };
    if (b.scannedFor !== undefined && holder?.code !== b.scannedFor) {
      const meant = await trx
        .selectFrom('invitations')
        .select(['first_name', 'last_name'])
        .where('code', '=', b.scannedFor)
        .where('removed_at', 'is', null)
        .executeTakeFirst();
      return {
        kind: 'holder-changed',
        scannedFor: meant ? nameOf(meant) : b.scannedFor,
        holder: holder ? holder.name : null,
      };
    }
    if (!holder) return { kind: 'free' };
    const at = now();
    const inserted = await trx
      .insertInto('boardings')
      .values({
        id: newId(),
        bus_id: b.busId,
        invitation_id: holder.id,
        passenger_no: b.passengerNo,
        organiser,
        scanned_at: b.scannedAt,
        boarded_at: at,
      })
      .onConflict((oc) => oc.columns(['bus_id', 'invitation_id', 'passenger_no']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) {
      await recordChange(trx, organiser, 'board', {
        bus: b.busName,
        passengerNo: b.passengerNo,
        code: holder.code,
        ...(holder.member_id !== null ? { rider: holder.name } : {}),
        scannedAt: b.scannedAt,
      });
      return { kind: 'boarded', name: holder.name, at, by: organiser };
    }
    const first = await trx
      .selectFrom('boardings')
      .select(['boarded_at', 'organiser'])
      .where('bus_id', '=', b.busId)
      .where('invitation_id', '=', holder.id)
      .where('passenger_no', '=', b.passengerNo)
      .executeTakeFirstOrThrow();
    return { kind: 'already', name: holder.name, at: first.boarded_at, by: first.organiser };
  });
}

/**
 * Undoes the boarding of the guest's party on the bus (of the one seat, when it is named), with
 * an audit line per seat; false when there was none.
 */
export async function unboardGuest(
  db: Kysely<Tables>,
  b: { busId: string; busName: string; code: string; passengerNo?: number },
  organiser: string,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const guest = await trx
      .selectFrom('invitations')
      .select('id')
      .where('code', '=', b.code)
      .where('removed_at', 'is', null)
      .executeTakeFirst();
    if (!guest) return false;
    let boarded = trx
      .deleteFrom('boardings')
      .where('bus_id', '=', b.busId)
      .where('invitation_id', '=', guest.id);
    if (b.passengerNo !== undefined) boarded = boarded.where('passenger_no', '=', b.passengerNo);
    const gone = await boarded.returning(['passenger_no', 'boarded_at', 'organiser']).execute();
    for (const g of gone.sort((x, y) => x.passenger_no - y.passenger_no)) {
      await recordChange(trx, organiser, 'unboard', {
        bus: b.busName,
        passengerNo: g.passenger_no,
        code: b.code,
        boardedAt: g.boarded_at,
        boardedBy: g.organiser,
      });
    }
    return gone.length > 0;
  });
}

export function checkIns(db: Kysely<Tables>, event: EventKind) {
  return db
    .selectFrom('check_ins as c')
    .innerJoin('invitations as i', 'i.id', 'c.invitation_id')
    .select(['i.code', 'c.at', 'c.organiser', 'c.people'])
    .where('c.event', '=', event)
    .where('i.removed_at', 'is', null)
    .execute();
}

/**
 * Checks the invitation in (or out), with the people who came (null: as many as it replied); a
 * second check-in changes only that number. Answers false when the code is unknown.
 */
export async function setCheckIn(
  db: Kysely<Tables>,
  event: EventKind,
  code: string,
  checkedIn: boolean,
  organiser: string,
  people: number | null = null,
): Promise<boolean> {
  const inv = await db
    .selectFrom('invitations')
    .select('id')
    .where('code', '=', code)
    .where('removed_at', 'is', null)
    .executeTakeFirst();
  if (!inv) return false;
  if (checkedIn) {
    await db
      .insertInto('check_ins')
      .values({ id: newId(), event, invitation_id: inv.id, organiser, at: now(), people })
      .onConflict((oc) => oc.columns(['event', 'invitation_id']).doUpdateSet({ people }))
      .execute();
  } else {
    await db.deleteFrom('check_ins').where('event', '=', event).where('invitation_id', '=', inv.id).execute();
  }
  return true;
}
