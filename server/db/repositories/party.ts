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

/** Answers false when the invitation names no such member. */
export async function updateMemberChoices(
  db: Kysely<Tables>,
  invitationId: string,
  memberId: string,
  choices: PersonChoices,
): Promise<boolean> {
  const found = await db
    .selectFrom('party_members')
    .select('id')
    .where('id', '=', memberId)
    .where('invitation_id', '=', invitationId)
    .executeTakeFirst();
  if (!found) return false;
  if (Object.keys(choices).length > 0) {
    await db.updateTable('party_members').set(choices).where('id', '=', memberId).execute();
  }
  return true;
}
