// The people an invitation names besides its guest, and their own banquet choices.
import type { Kysely } from 'kysely';
import type { EventKind, PartyMemberRow, RsvpRow, Tables } from '../tables';
import { findReplyOf } from './rsvps';

export function partyMembers(db: Kysely<Tables>, invitationId: string): Promise<PartyMemberRow[]> {
  return db
    .selectFrom('party_members')
    .selectAll()
    .where('invitation_id', '=', invitationId)
    .orderBy('position')
    .execute();
}

/**
 * The party in the order every list gives it: the partner (the first the list names), then the
 * children as listed. The guest comes before them all.
 */
export function inPartyOrder<T extends Pick<PartyMemberRow, 'kind'>>(members: readonly T[]): T[] {
  const partner = members.find((m) => m.kind === 'partner');
  return [...(partner ? [partner] : []), ...members.filter((m) => m.kind === 'child')];
}

const EVENTS: readonly EventKind[] = ['prewedding', 'wedding', 'banquet', 'lunch'];

/** What of a reply says who comes: the decline, each event's flag and its representation. */
export type ReplyReps = Pick<RsvpRow, 'notcoming' | EventKind | `${EventKind}_rep`>;

/** A rider of the invitation's bus: the party member who rides, or null for its guest. */
export type Rider = string | null;

/**
 * Whether the partner the list names rides: when the reply answers Partner for an event it comes
 * to, as every count of people has it; before any reply, the party as listed. A decline says
 * nothing of the ride (the guest leaves the bus by choosing another ride), so a party seated
 * keeps the seats it holds, the partner's too, and one not seated rides as listed.
 */
function partnerRides(reply: ReplyReps | undefined, partnerSeated: boolean | undefined): boolean {
  if (!reply) return true;
  if (reply.notcoming) return partnerSeated ?? true;
  return EVENTS.some((e) => !!reply[e] && reply[`${e}_rep`] === 'Partner');
}

/**
 * The riders of the invitation's bus, in the party's order (the guest, the partner when they
 * come, the children), read in the caller's transaction.
 */
export async function ridersOf(db: Kysely<Tables>, invitationId: string): Promise<Rider[]> {
  const members = inPartyOrder(
    await db
      .selectFrom('party_members')
      .select(['id', 'kind'])
      .where('invitation_id', '=', invitationId)
      .orderBy('position')
      .execute(),
  );
  const seats = await db
    .selectFrom('bus_seats')
    .select('member_id')
    .where('invitation_id', '=', invitationId)
    .execute();
  const partner = members.find((m) => m.kind === 'partner');
  const partnerSeated = seats.length > 0 ? seats.some((s) => s.member_id === partner?.id) : undefined;
  const partnerComes = partnerRides(await findReplyOf(db, invitationId), partnerSeated);
  return [null, ...members.flatMap((m) => (m.kind === 'child' || partnerComes ? [m.id] : []))];
}

export type PersonChoices = Partial<Pick<PartyMemberRow, 'starter_id' | 'food' | 'dietary'>>;

export function findMember(
  db: Kysely<Tables>,
  invitationId: string,
  memberId: string,
): Promise<PartyMemberRow | undefined> {
  return db
    .selectFrom('party_members')
    .selectAll()
    .where('id', '=', memberId)
    .where('invitation_id', '=', invitationId)
    .executeTakeFirst();
}

export async function updateMemberChoices(
  db: Kysely<Tables>,
  memberId: string,
  choices: PersonChoices,
): Promise<void> {
  if (Object.keys(choices).length === 0) return;
  await db.updateTable('party_members').set(choices).where('id', '=', memberId).execute();
}
