// Invitations and the choices a guest records on them.
import type { Kysely } from 'kysely';
import type { InvitationRow, Tables } from '../tables';

export function findInvitationByCode(
  db: Kysely<Tables>,
  normalisedCode: string,
): Promise<InvitationRow | undefined> {
  return db.selectFrom('invitations').selectAll().where('code', '=', normalisedCode).executeTakeFirst();
}

export function findInvitation(db: Kysely<Tables>, id: string): Promise<InvitationRow | undefined> {
  return db.selectFrom('invitations').selectAll().where('id', '=', id).executeTakeFirst();
}

export type InvitationChoices = Partial<Pick<InvitationRow, 'starter_id' | 'food' | 'days_of_stay'>>;

export async function updateInvitationChoices(
  db: Kysely<Tables>,
  id: string,
  choices: InvitationChoices,
): Promise<void> {
  if (Object.keys(choices).length === 0) return;
  await db.updateTable('invitations').set(choices).where('id', '=', id).execute();
}

export async function countInvitations(db: Kysely<Tables>): Promise<number> {
  const r = await db
    .selectFrom('invitations')
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

export async function existingCodes(db: Kysely<Tables>): Promise<Set<string>> {
  const rows = await db.selectFrom('invitations').select('code').execute();
  return new Set(rows.map((r) => r.code));
}
