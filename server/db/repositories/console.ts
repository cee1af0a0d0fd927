// The organisers' console: seat holders, boardings and door check-ins. The guests' answers
// themselves are read through exportRows, as the CSV export reads them.
import type { Kysely } from 'kysely';
import { newId, now } from '../ids';
import type { EventKind, Tables } from '../tables';
import { recordChange } from './organisers';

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
  first_name: string;
  last_name: string;
  boarded_at: string | null;
  boarded_by: string | null;
}

/** Who holds each numbered seat of the bus, and whether they boarded it. */
export function seatHolders(db: Kysely<Tables>, busId: string): Promise<SeatRow[]> {
  return db
    .selectFrom('invitations as i')
    .leftJoin('boardings as b', (j) =>
      j.onRef('b.invitation_id', '=', 'i.id').onRef('b.bus_id', '=', 'i.bus_id'),
    )
    .select(['i.code', 'i.first_name', 'i.last_name', 'b.boarded_at', 'b.organiser as boarded_by'])
    .select((eb) => eb.fn.coalesce('i.passenger_no', eb.lit(0)).as('passenger_no'))
    .where('i.bus_id', '=', busId)
    .where('i.passenger_no', 'is not', null)
    .orderBy('i.passenger_no')
    .execute();
}

export async function boardedCounts(db: Kysely<Tables>): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('boardings as b')
    .innerJoin('invitations as i', (j) =>
      j.onRef('i.id', '=', 'b.invitation_id').onRef('i.bus_id', '=', 'b.bus_id'),
    )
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
 * Boards the holder of the seat and records it in the audit, in one transaction. When the
 * boarding names the guest it was scanned for and the seat is no longer theirs, nobody boards.
 * Of two boardings of one guest the first to reach the database wins (a unique index on bus
 * and guest); the second answers who boarded them and when.
 */
export async function boardSeat(
  db: Kysely<Tables>,
  b: { busId: string; busName: string; passengerNo: number; scannedFor?: string; scannedAt: string },
  organiser: string,
): Promise<BoardOutcome> {
  return db.transaction().execute(async (trx) => {
    const holder = await trx
      .selectFrom('invitations')
      .select(['id', 'code', 'first_name', 'last_name'])
      .where('bus_id', '=', b.busId)
      .where('passenger_no', '=', b.passengerNo)
      .executeTakeFirst();
    if (b.scannedFor !== undefined && holder?.code !== b.scannedFor) {
      const meant = await trx
        .selectFrom('invitations')
        .select(['first_name', 'last_name'])
        .where('code', '=', b.scannedFor)
        .executeTakeFirst();
      return {
        kind: 'holder-changed',
        scannedFor: meant ? nameOf(meant) : b.scannedFor,
        holder: holder ? nameOf(holder) : null,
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
      .onConflict((oc) => oc.columns(['bus_id', 'invitation_id']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) {
      await recordChange(trx, organiser, 'board', {
        bus: b.busName,
        passengerNo: b.passengerNo,
        code: holder.code,
        scannedAt: b.scannedAt,
      });
      return { kind: 'boarded', name: nameOf(holder), at, by: organiser };
    }
    const first = await trx
      .selectFrom('boardings')
      .select(['boarded_at', 'organiser'])
      .where('bus_id', '=', b.busId)
      .where('invitation_id', '=', holder.id)
      .executeTakeFirstOrThrow();
    return { kind: 'already', name: nameOf(holder), at: first.boarded_at, by: first.organiser };
  });
}

/** Undoes the boarding of the guest on the bus, with its audit line; false when there was none. */
export async function unboardGuest(
  db: Kysely<Tables>,
  b: { busId: string; busName: string; code: string },
  organiser: string,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const guest = await trx
      .selectFrom('invitations')
      .select('id')
      .where('code', '=', b.code)
      .executeTakeFirst();
    if (!guest) return false;
    const gone = await trx
      .deleteFrom('boardings')
      .where('bus_id', '=', b.busId)
      .where('invitation_id', '=', guest.id)
      .returning(['passenger_no', 'boarded_at', 'organiser'])
      .executeTakeFirst();
    if (!gone) return false;
    await recordChange(trx, organiser, 'unboard', {
      bus: b.busName,
      passengerNo: gone.passenger_no,
      code: b.code,
      boardedAt: gone.boarded_at,
      boardedBy: gone.organiser,
    });
    return true;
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
