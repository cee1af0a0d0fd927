// The people an invitation names besides its guest, and their own banquet choices.
import type { Kysely } from 'kysely';
import type { PartyMemberRow, Tables } from '../tables';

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

/** How many of the invitation ride its bus: the guest and everyone its party names. */
export async function ridersOf(db: Kysely<Tables>, invitationId: string): Promise<number> {
  const members = await db
    .selectFrom('party_members')
    .select('kind')
    .where('invitation_id', '=', invitationId)
    .execute();
  return 1 + inPartyOrder(members).length;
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
