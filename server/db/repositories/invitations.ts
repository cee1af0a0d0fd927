// Invitations and the choices a guest records on them.
import type { Kysely, Transaction } from 'kysely';
import { newId, now } from '../ids';
import type { InvitationRow, Tables } from '../tables';

// A removed guest's invitation is kept with its answers, but no longer signs in, reads or writes.

/** The sign-in look-up; the table's name comes along, since sign-in always shows it. */
export function findInvitationByCode(
  db: Kysely<Tables>,
  normalisedCode: string,
): Promise<(InvitationRow & { table_name: string | null }) | undefined> {
  return db
    .selectFrom('invitations')
    .leftJoin('tables', 'tables.id', 'invitations.table_id')
    .selectAll('invitations')
    .select('tables.name as table_name')
    .where('invitations.code', '=', normalisedCode)
    .where('invitations.removed_at', 'is', null)
    .executeTakeFirst();
}

export function findInvitation(db: Kysely<Tables>, id: string): Promise<InvitationRow | undefined> {
  return db
    .selectFrom('invitations')
    .selectAll()
    .where('id', '=', id)
    .where('removed_at', 'is', null)
    .executeTakeFirst();
}

/**
 * Reads the invitation and takes its row lock for the rest of the transaction (a write
 * that changes nothing: SQLite has no FOR UPDATE, and a transaction that begins with a write
 * never works on an outdated snapshot).
 */
export function lockInvitation(trx: Transaction<Tables>, id: string): Promise<InvitationRow | undefined> {
  return trx
    .updateTable('invitations')
    .set((eb) => ({ passenger_no: eb.ref('passenger_no') }))
    .where('id', '=', id)
    .where('removed_at', 'is', null)
    .returningAll()
    .executeTakeFirst();
}

export type InvitationChoices = Partial<
  Pick<InvitationRow, 'starter_id' | 'food' | 'days_of_stay' | 'dietary'>
>;

export async function updateInvitationChoices(
  db: Kysely<Tables>,
  id: string,
  choices: InvitationChoices,
): Promise<void> {
  if (Object.keys(choices).length === 0) return;
  await db.updateTable('invitations').set(choices).where('id', '=', id).execute();
}

export async function existingCodes(db: Kysely<Tables>): Promise<Set<string>> {
  const rows = await db.selectFrom('invitations').select('code').execute();
  return new Set(rows.map((r) => r.code));
}

export type InvitationFields = Pick<
  InvitationRow,
  'code' | 'first_name' | 'last_name' | 'type' | 'table_id'
> &
  Partial<Pick<InvitationRow, 'party_name' | 'email' | 'phone'>>;

/** A new invitation's row, with nothing answered yet. */
function newInvitation(fields: InvitationFields) {
  return {
    id: newId(),
    ...fields,
    starter_id: null,
    food: null,
    days_of_stay: null,
    bus_id: null,
    passenger_no: null,
    seat_taken_at: null,
    created_at: now(),
  };
}

/** A new invitation, with nothing answered yet; answers its id. */
export async function insertInvitation(db: Kysely<Tables>, fields: InvitationFields): Promise<string> {
  const row = newInvitation(fields);
  await db.insertInto('invitations').values(row).execute();
  return row.id;
}

/** New invitations in one statement; each names the same fields. */
export async function insertInvitations(
  db: Kysely<Tables>,
  list: readonly InvitationFields[],
): Promise<void> {
  if (list.length > 0) await db.insertInto('invitations').values(list.map(newInvitation)).execute();
}
