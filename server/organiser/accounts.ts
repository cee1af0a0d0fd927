// Adding and removing organisers, for the command line and the demo start.
import type { Kysely } from 'kysely';
import {
  addOrganiser,
  findOrganiserByName,
  recordChange,
  removeOrganiser,
  type Removal,
} from '../db/repositories/organisers';
import { lockSeeding } from '../db/repositories/seed-lock';
import type { OrganiserRole, Tables } from '../db/tables';
import { hashSecret, newSecret, signInToken } from './secrets';

export const NAME_PATTERN = /^[\p{L}\p{N}][\p{L}\p{N} ._'-]{0,59}$/u;

export class AccountError extends Error {}

/** Adds the organiser and answers the sign-in token; the secret in it exists nowhere else. */
export async function createOrganiser(
  db: Kysely<Tables>,
  name: string,
  by = 'command line',
  role: OrganiserRole = 'full',
): Promise<string> {
  if (!NAME_PATTERN.test(name)) {
    throw new AccountError(
      "a name is 1 to 60 letters, digits, blanks or . _ ' -, starting with a letter or digit",
    );
  }
  if (await findOrganiserByName(db, name))
    throw new AccountError(`there is already an organiser named "${name}"`);
  const secret = newSecret();
  const row = await addOrganiser(db, name, await hashSecret(secret), role);
  await recordChange(db, by, 'add organiser', { name, role });
  return signInToken(row.id, secret);
}

/** Removes the organiser, recording who did; the last full organiser stays (see `removeOrganiser`). */
export async function deleteOrganiser(
  db: Kysely<Tables>,
  name: string,
  by = 'command line',
  keepOneFull = true,
): Promise<Removal> {
  const removal = await removeOrganiser(db, name, keepOneFull);
  if (removal === 'removed') await recordChange(db, by, 'remove organiser', { name });
  return removal;
}

/** Why the last organiser with the full role cannot be removed, in the organiser's words. */
export const lastFullRefusal = (name: string) =>
  `${name} is the last organiser with the full role: add another full organiser before removing them`;

export const DEMO_ORGANISER = 'Demo organiser';

/**
 * The demo's organiser, with a fresh link at every start (the previous link stops working); of
 * several processes starting at once, each replaces it in turn.
 */
export function demoOrganiserToken(db: Kysely<Tables>): Promise<string> {
  return db.transaction().execute(async (trx) => {
    await lockSeeding(trx);
    await deleteOrganiser(trx, DEMO_ORGANISER, 'demo start', false);
    return createOrganiser(trx, DEMO_ORGANISER, 'demo start');
  });
}
