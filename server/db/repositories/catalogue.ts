// The lists that every guest reads: schedules, dishes, hotels, tables.
import type { Kysely } from 'kysely';
import type { DishKind, DishRow, EventKind, HotelRow, ScheduleRow, TableRow, Tables } from '../tables';

export async function listSchedules(
  db: Kysely<Tables>,
  event: EventKind,
  last?: number,
): Promise<ScheduleRow[]> {
  if (last !== undefined) {
    // The last N in the file's order, answered in that same order.
    const rows = await db
      .selectFrom('schedules')
      .selectAll()
      .where('event', '=', event)
      .orderBy('position', 'desc')
      .orderBy('id', 'desc')
      .limit(last)
      .execute();
    return rows.reverse();
  }
  return db
    .selectFrom('schedules')
    .selectAll()
    .where('event', '=', event)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

export function listDishes(db: Kysely<Tables>, kind: DishKind): Promise<DishRow[]> {
  return db
    .selectFrom('dishes')
    .selectAll()
    .where('kind', '=', kind)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

export function findDish(db: Kysely<Tables>, id: string): Promise<DishRow | undefined> {
  return db.selectFrom('dishes').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The list a main dish of this name is on; a name on both lists is one and the same choice. */
export async function mainDishKind(
  db: Kysely<Tables>,
  name: string,
): Promise<'vege' | 'nonvege' | undefined> {
  const row = await db
    .selectFrom('dishes')
    .select('kind')
    .where('kind', 'in', ['vege', 'nonvege'])
    .where('name', '=', name)
    .orderBy('kind', 'desc')
    .executeTakeFirst();
  return row?.kind === 'vege' || row?.kind === 'nonvege' ? row.kind : undefined;
}

export async function isMainDishName(db: Kysely<Tables>, name: string): Promise<boolean> {
  return (await mainDishKind(db, name)) !== undefined;
}

export function listHotels(db: Kysely<Tables>): Promise<HotelRow[]> {
  return db.selectFrom('hotels').selectAll().orderBy('position').orderBy('id').execute();
}

export function findTable(db: Kysely<Tables>, id: string): Promise<TableRow | undefined> {
  return db.selectFrom('tables').selectAll().where('id', '=', id).executeTakeFirst();
}
