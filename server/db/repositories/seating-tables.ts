// The banquet's tables, which exist as long as an invitation sits at them.
import type { Transaction } from 'kysely';
import { newId } from '../ids';
import type { Tables } from '../tables';

/** The id of each table named, made where it is new; answers the ids and how many were made. */
export async function tableIds(
  trx: Transaction<Tables>,
  names: Iterable<string>,
): Promise<{ ids: Map<string, string>; added: number }> {
  const ids = new Map((await trx.selectFrom('tables').selectAll().execute()).map((r) => [r.name, r.id]));
  let added = 0;
  for (const name of new Set(names)) {
    if (ids.has(name)) continue;
    const id = newId();
    await trx.insertInto('tables').values({ id, name }).execute();
    ids.set(name, id);
    added++;
  }
  return { ids, added };
}

/** Removes the tables no invitation sits at any more; answers how many. */
export async function dropUnusedTables(trx: Transaction<Tables>): Promise<number> {
  const unused = await trx
    .deleteFrom('tables')
    .where('id', 'not in', (eb) =>
      eb.selectFrom('invitations').select('table_id').where('table_id', 'is not', null),
    )
    .executeTakeFirst();
  return Number(unused.numDeletedRows);
}
