// How long each list of the schema is in the wedding's data, for the cost of a query.
import type { Kysely } from 'kysely';
import type { DishKind, EventKind, Tables } from '../tables';

export interface ListRows {
  groups: number;
  /** The most buses of any one departure. */
  busesPerGroup: number;
  /**
   * Holds a count for every kind, 0 where the menu has no such dish.
   */
  dishes: Record<DishKind, number>;
  hotels: number;
  schedules: Record<EventKind, number>;
  /** The most people any one invitation names besides its guest. */
  membersPerInvitation: number;
}

/**
 * Runs six independent counts and turns their results into plain numbers. The two "most of any
 * one" figures count per group, sort the largest first and keep one row: departures with 2, 5 and
 * 3 buses give 5.
 */
export async function countListRows(db: Kysely<Tables>): Promise<ListRows> {
  const [groups, buses, dishes, hotels, schedules, members] = await Promise.all([
    db
      .selectFrom('group_transportations')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('buses')
      .select((eb) => eb.fn.countAll().as('n'))
      .groupBy('group_id')
      .orderBy('n', 'desc')
      .limit(1)
      .executeTakeFirst(),
    db
      .selectFrom('dishes')
      .select(['kind', (eb) => eb.fn.countAll().as('n')])
      .groupBy('kind')
      .execute(),
    db
      .selectFrom('hotels')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('schedules')
      .select(['event', (eb) => eb.fn.countAll().as('n')])
      .groupBy('event')
      .execute(),
    db
      .selectFrom('party_members')
      .select((eb) => eb.fn.countAll().as('n'))
      .groupBy('invitation_id')
      .orderBy('n', 'desc')
      .limit(1)
      .executeTakeFirst(),
  ]);
  // PostgreSQL answers a count as text.
  const byKey = <K extends string>(rows: { n: unknown }[], key: (r: never) => K, keys: readonly K[]) => {
    // Starts each key at 0, because GROUP BY returns no row for a kind or event that has no
    // entries.
    const out = Object.fromEntries(keys.map((k) => [k, 0])) as Record<K, number>;
    // `key` takes `never` so that callbacks with different row types all fit this one helper; the
    // cast here goes with that.
    for (const r of rows) out[key(r as never)] = Number(r.n);
    return out;
  };
  // A plain count returns a row even for an empty table, but a grouped one returns none, hence the
  // fallback to 0 for buses and members.
  return {
    groups: Number(groups.n),
    busesPerGroup: Number(buses?.n ?? 0),
    dishes: byKey(dishes, (r: { kind: DishKind }) => r.kind, ['starter', 'vege', 'nonvege']),
    hotels: Number(hotels.n),
    schedules: byKey(schedules, (r: { event: EventKind }) => r.event, [
      'prewedding',
      'wedding',
      'banquet',
      'lunch',
    ]),
    membersPerInvitation: Number(members?.n ?? 0),
  };
}
