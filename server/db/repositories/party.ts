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
