// The limits' counts in the database, for every server process on it. Each take is one
// statement that adds to the count only while it stays within the maximum, or starts a new
// window when the last one ended, so concurrent takes from many processes never overshoot.
import { sql, type Kysely } from 'kysely';
import type { Tables } from '../tables';

/** The count after the take, or undefined when it was refused. */
export async function takeShared(
  db: Kysely<Tables>,
  key: string,
  n: number,
  max: number,
  endsAt: number,
  now: number,
): Promise<number | undefined> {
  const row = await db
    .insertInto('shared_limits')
    .values({ key, count: n, ends_at: endsAt, value: null })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet({
          count: sql`case when shared_limits.ends_at <= ${now} then excluded.count else shared_limits.count + excluded.count end`,
          ends_at: sql`case when shared_limits.ends_at <= ${now} then excluded.ends_at else shared_limits.ends_at end`,
        })
        .where((eb) =>
          eb.or([
            eb('shared_limits.ends_at', '<=', now),
            eb(sql`shared_limits.count + excluded.count`, '<=', max),
          ]),
        ),
    )
    .returning('count')
    .executeTakeFirst();
  return row ? Number(row.count) : undefined;
}

/** When the key's current window ends (0 when it has none). */
export async function sharedWindowEnd(db: Kysely<Tables>, key: string, now: number): Promise<number> {
  const row = await db
    .selectFrom('shared_limits')
    .select('ends_at')
    .where('key', '=', key)
    .where('ends_at', '>', now)
    .executeTakeFirst();
  // PostgreSQL answers a bigint as text.
  return row ? Number(row.ends_at) : 0;
}

export async function giveBackShared(db: Kysely<Tables>, keys: readonly string[], n: number, now: number) {
  await db
    .updateTable('shared_limits')
    .set({ count: sql`case when count > ${n} then count - ${n} else 0 end` })
    .where('key', 'in', keys)
    .where('ends_at', '>', now)
    .execute();
}

export async function putShared(
  db: Kysely<Tables>,
  key: string,
  row: { count: number; ends_at: number; value: string | null },
) {
  await db
    .insertInto('shared_limits')
    .values({ key, ...row })
    .onConflict((oc) => oc.column('key').doUpdateSet(row))
    .execute();
}

export async function readShared(db: Kysely<Tables>, key: string, now: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('shared_limits')
    .select('value')
    .where('key', '=', key)
    .where('ends_at', '>', now)
    .executeTakeFirst();
  return row?.value ?? undefined;
}

/** Removes what has ended, so the table holds only live windows. */
export async function sweepShared(db: Kysely<Tables>, now: number) {
  await db.deleteFrom('shared_limits').where('ends_at', '<=', now).execute();
}
