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

/**
 * Whether the partner the list names comes: when the reply answers Partner for an event it comes
 * to, as every count of people has it. Before any reply, the party as listed.
 */
function partnerRides(reply: ReplyReps | undefined): boolean {
  if (!reply) return true;
  return !reply.notcoming && EVENTS.some((e) => !!reply[e] && reply[`${e}_rep`] === 'Partner');
}

/**
 * The riders of the invitation's bus, each by its place in the party (the guest 0, then the party
 * in its order from 1): the guest, the partner when they come, and the children.
 */
export function riderPlaces(
  members: readonly Pick<PartyMemberRow, 'kind'>[],
  reply: ReplyReps | undefined,
): number[] {
  const partnerComes = partnerRides(reply);
  return [0, ...inPartyOrder(members).flatMap((m, i) => (m.kind === 'child' || partnerComes ? [i + 1] : []))];
}

/** The places of the invitation's riders (see riderPlaces), read in the caller's transaction. */
export async function ridersOf(db: Kysely<Tables>, invitationId: string): Promise<number[]> {
  const members = await db
    .selectFrom('party_members')
    .select('kind')
    .where('invitation_id', '=', invitationId)
    .execute();
  return riderPlaces(members, await findReplyOf(db, invitationId));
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
