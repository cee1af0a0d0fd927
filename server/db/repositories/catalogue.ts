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

export async function isMainDishName(db: Kysely<Tables>, name: string): Promise<boolean> {
  const row = await db
    .selectFrom('dishes')
    .select('id')
    .where('kind', 'in', ['vege', 'nonvege'])
    .where('name', '=', name)
    .executeTakeFirst();
  return row !== undefined;
}

export function listHotels(db: Kysely<Tables>): Promise<HotelRow[]> {
  return db.selectFrom('hotels').selectAll().orderBy('position').orderBy('id').execute();
}

export function findTable(db: Kysely<Tables>, id: string): Promise<TableRow | undefined> {
  return db.selectFrom('tables').selectAll().where('id', '=', id).executeTakeFirst();
}
