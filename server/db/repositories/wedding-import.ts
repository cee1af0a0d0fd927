// Loads a wedding data file into the database. Records are matched by their
// natural keys (code, name, place, registration number) and updated in place,
// so a re-import never touches what guests have answered. Everything happens in
// one transaction: a refused file changes nothing.
import type { Kysely, Transaction } from 'kysely';
import { newId } from '../ids';
import type { DishKind, Tables } from '../tables';
import { lockSeeding } from './seed-lock';
import { insertInvitation } from './invitations';
import { dropUnusedTables, tableIds } from './seating-tables';
import { changeBus } from './transport';
import { EVENTS, validateWeddingData, WeddingFileError, type WeddingData } from '../../wedding-data/format';
import type { Position } from '../../wedding-data/json-positions';

export interface Tally {
  added: number;
  changed: number;
  removed: number;
  unchanged: number;
}

export interface ImportReport {
  counts: Record<string, Tally>;
  /** Things the import left alone on purpose, in words for the organisers. */
  notes: string[];
}

export interface ImportOptions {
  /** Maps a value's path in the file to its place there, for messages. */
  positionOf?: (path: string) => Position | undefined;
}

const tally = (): Tally => ({ added: 0, changed: 0, removed: 0, unchanged: 0 });

/**
 * Imports wedding data (a parsed file or an object of the same shape). Lists
 * left out of the data stay as they are; a list given is made to match it,
 * except that entries a guest has chosen (a starter, a bus) are kept.
 */
export async function importWedding(
  db: Kysely<Tables>,
  input: WeddingData | unknown,
  options: ImportOptions = {},
): Promise<ImportReport> {
  const data = validateWeddingData(input);
  const report: ImportReport = { counts: {}, notes: [] };
  const fail = (path: string, reason: string): never => {
    throw new WeddingFileError(reason, path, options.positionOf?.(path));
  };
  await db.transaction().execute((trx) => importAll(trx, data, report, fail));
  return report;
}

/**
 * Imports into a database that has no invitation yet, and nothing otherwise; answers whether it
 * did. Of several processes seeding one new database at once, one imports and the others find
 * it done.
 */
export async function importIntoEmpty(db: Kysely<Tables>, input: WeddingData | unknown): Promise<boolean> {
  const data = validateWeddingData(input);
  return db.transaction().execute(async (trx) => {
    await lockSeeding(trx);
    if (await trx.selectFrom('invitations').select('id').limit(1).executeTakeFirst()) return false;
    await importAll(trx, data, { counts: {}, notes: [] }, (path, reason) => {
      throw new WeddingFileError(reason, path);
    });
    return true;
  });
}

async function importAll(
  trx: Transaction<Tables>,
  data: WeddingData,
  report: ImportReport,
  fail: (path: string, reason: string) => never,
): Promise<void> {
  if (data.invitations) await importInvitations(trx, data.invitations, report);
  if (data.schedules) await importSchedules(trx, data.schedules, report);
  for (const [key, kind] of [
    ['starters', 'starter'],
    ['veges', 'vege'],
    ['nonVeges', 'nonvege'],
  ] as const) {
    const names = data[key];
    if (names) await importDishes(trx, kind, key, names, report);
  }
  if (data.hotels) await importHotels(trx, data.hotels, report);
  if (data.groupTransportations) await importTransport(trx, data.groupTransportations, report, fail);
}

async function importInvitations(
  trx: Transaction<Tables>,
  invitations: NonNullable<WeddingData['invitations']>,
  report: ImportReport,
) {
  const t = (report.counts.invitations = tally());
  const tables = (report.counts.tables = tally());
  const made = await tableIds(
    trx,
    invitations.flatMap((i) => (i.table ? [i.table] : [])),
  );
  tables.added = made.added;
  const existing = new Map(
    (await trx.selectFrom('invitations').selectAll().execute()).map((r) => [r.code, r]),
  );
  for (const inv of invitations) {
    const fields = {
      first_name: inv.firstName,
      last_name: inv.lastName,
      type: inv.type ?? null,
      table_id: inv.table ? (made.ids.get(inv.table) as string) : null,
    };
    const old = existing.get(inv.code);
    if (!old) {
      await insertInvitation(trx, { code: inv.code, ...fields });
      t.added++;
    } else if (
      old.first_name !== fields.first_name ||
      old.last_name !== fields.last_name ||
      old.type !== fields.type ||
      old.table_id !== fields.table_id
    ) {
      await trx.updateTable('invitations').set(fields).where('id', '=', old.id).execute();
      t.changed++;
    } else {
      t.unchanged++;
    }
  }
  const listed = new Set(invitations.map((i) => i.code));
  const kept = [...existing.keys()].filter((c) => !listed.has(c));
  if (kept.length > 0) {
    report.notes.push(
      `${kept.length} invitation(s) not in the file were kept (invitations are never deleted).`,
    );
  }
  // Tables that no invitation sits at any more.
  tables.removed = await dropUnusedTables(trx);
  tables.unchanged = made.ids.size - tables.added - tables.removed;
}

async function importSchedules(
  trx: Transaction<Tables>,
  schedules: NonNullable<WeddingData['schedules']>,
  report: ImportReport,
) {
  const t = (report.counts.schedules = tally());
  for (const event of EVENTS) {
    const wanted = schedules[event];
    if (!wanted) continue;
    const have = await trx
      .selectFrom('schedules')
      .selectAll()
      .where('event', '=', event)
      .orderBy('position')
      .orderBy('id')
      .execute();
    for (let i = 0; i < Math.max(wanted.length, have.length); i++) {
      const w = wanted[i];
      const h = have[i];
      if (w && !h) {
        await trx
          .insertInto('schedules')
          .values({ id: newId(), event, position: i, event_date: w.eventDate, event_time: w.eventTime })
          .execute();
        t.added++;
      } else if (!w && h) {
        await trx.deleteFrom('schedules').where('id', '=', h.id).execute();
        t.removed++;
      } else if (w && h) {
        if (h.event_date !== w.eventDate || h.event_time !== w.eventTime || h.position !== i) {
          await trx
            .updateTable('schedules')
            .set({ event_date: w.eventDate, event_time: w.eventTime, position: i })
            .where('id', '=', h.id)
            .execute();
          t.changed++;
        } else {
          t.unchanged++;
        }
      }
    }
  }
}

async function importDishes(
  trx: Transaction<Tables>,
  kind: DishKind,
  label: string,
  names: string[],
  report: ImportReport,
) {
  const t = (report.counts[label] = tally());
  const have = new Map(
    (await trx.selectFrom('dishes').selectAll().where('kind', '=', kind).execute()).map((r) => [r.name, r]),
  );
  for (const [position, name] of names.entries()) {
    const old = have.get(name);
    if (!old) {
      await trx.insertInto('dishes').values({ id: newId(), kind, name, position }).execute();
      t.added++;
    } else {
      if (old.position !== position) {
        await trx.updateTable('dishes').set({ position }).where('id', '=', old.id).execute();
      }
      t.unchanged++;
    }
  }
  const listed = new Set(names);
  let after = names.length;
  for (const old of have.values()) {
    if (listed.has(old.name)) continue;
    const chosen =
      kind === 'starter' &&
      ((await trx
        .selectFrom('invitations')
        .select('id')
        .where('starter_id', '=', old.id)
        .executeTakeFirst()) ??
        (await trx
          .selectFrom('party_members')
          .select('id')
          .where('starter_id', '=', old.id)
          .executeTakeFirst()));
    if (chosen) {
      // Kept entries follow the listed ones.
      await trx.updateTable('dishes').set({ position: after++ }).where('id', '=', old.id).execute();
      report.notes.push(`${label}: "${old.name}" is not in the file but a guest chose it, so it was kept.`);
    } else {
      await trx.deleteFrom('dishes').where('id', '=', old.id).execute();
      t.removed++;
    }
  }
}

async function importHotels(
  trx: Transaction<Tables>,
  hotels: NonNullable<WeddingData['hotels']>,
  report: ImportReport,
) {
  const t = (report.counts.hotels = tally());
  const have = new Map((await trx.selectFrom('hotels').selectAll().execute()).map((r) => [r.name, r]));
  for (const [position, h] of hotels.entries()) {
    const old = have.get(h.name);
    if (!old) {
      await trx
        .insertInto('hotels')
        .values({ id: newId(), name: h.name, charge_per_night: h.chargePerNight, position })
        .execute();
      t.added++;
    } else if (old.charge_per_night !== h.chargePerNight || old.position !== position) {
      await trx
        .updateTable('hotels')
        .set({ charge_per_night: h.chargePerNight, position })
        .where('id', '=', old.id)
        .execute();
      if (old.charge_per_night !== h.chargePerNight) t.changed++;
      else t.unchanged++;
    } else {
      t.unchanged++;
    }
  }
  const listed = new Set(hotels.map((h) => h.name));
  for (const old of have.values()) {
    if (listed.has(old.name)) continue;
    await trx.deleteFrom('hotels').where('id', '=', old.id).execute();
    t.removed++;
  }
}

async function importTransport(
  trx: Transaction<Tables>,
  groups: NonNullable<WeddingData['groupTransportations']>,
  report: ImportReport,
  fail: (path: string, reason: string) => never,
) {
  const tg = (report.counts.groupTransportations = tally());
  const tb = (report.counts.buses = tally());
  const haveGroups = new Map(
    (await trx.selectFrom('group_transportations').selectAll().execute()).map((r) => [r.place, r]),
  );
  const haveBuses = new Map(
    (await trx.selectFrom('buses').selectAll().execute()).map((r) => [r.reg_number, r]),
  );

  for (const [gi, g] of groups.entries()) {
    let groupId: string;
    const oldGroup = haveGroups.get(g.place);
    if (!oldGroup) {
      groupId = newId();
      await trx
        .insertInto('group_transportations')
        .values({
          id: groupId,
          place: g.place,
          departure_time: g.departureTime,
          current_passenger_no: null,
          position: gi,
        })
        .execute();
      tg.added++;
    } else {
      groupId = oldGroup.id;
      if (oldGroup.departure_time !== g.departureTime || oldGroup.position !== gi) {
        await trx
          .updateTable('group_transportations')
          .set({ departure_time: g.departureTime, position: gi })
          .where('id', '=', groupId)
          .execute();
      }
      if (oldGroup.departure_time !== g.departureTime) tg.changed++;
      else tg.unchanged++;
    }

    for (const [bi, b] of g.buses.entries()) {
      const old = haveBuses.get(b.regNumber);
      if (!old) {
        // A new bus starts with every seat free.
        await trx
          .insertInto('buses')
          .values({
            id: newId(),
            group_id: groupId,
            reg_number: b.regNumber,
            seat_capacity: b.seatCapacity,
            remaining_seats: b.seatCapacity,
            free_seats: b.seatCapacity,
            position: bi,
          })
          .execute();
        tb.added++;
        continue;
      }
      const changed = old.group_id !== groupId || old.seat_capacity !== b.seatCapacity;
      if (changed || old.position !== bi) {
        const { highestSeat } = await changeBus(trx, old.id, {
          group_id: groupId,
          seat_capacity: b.seatCapacity,
          position: bi,
        });
        if (highestSeat !== undefined) {
          fail(
            `groupTransportations[${gi}].buses[${bi}].seatCapacity`,
            `bus ${b.regNumber} has seat ${highestSeat} taken, so it cannot have fewer than ${highestSeat} seats`,
          );
        }
      }
      if (changed) tb.changed++;
      else tb.unchanged++;
    }
  }

  const listedBuses = new Set(groups.flatMap((g) => g.buses.map((b) => b.regNumber)));
  for (const old of haveBuses.values()) {
    if (listedBuses.has(old.reg_number)) continue;
    const rider = await trx
      .selectFrom('invitations')
      .select('id')
      .where('bus_id', '=', old.id)
      .executeTakeFirst();
    if (rider) {
      report.notes.push(`bus ${old.reg_number} is not in the file but guests ride it, so it was kept.`);
    } else {
      await trx.deleteFrom('buses').where('id', '=', old.id).execute();
      tb.removed++;
    }
  }
  const listedPlaces = new Set(groups.map((g) => g.place));
  for (const old of haveGroups.values()) {
    if (listedPlaces.has(old.place)) continue;
    const bus = await trx.selectFrom('buses').select('id').where('group_id', '=', old.id).executeTakeFirst();
    if (bus) {
      report.notes.push(
        `departure "${old.place}" is not in the file but still has a bus with guests, so it was kept.`,
      );
    } else {
      await trx.deleteFrom('group_transportations').where('id', '=', old.id).execute();
      tg.removed++;
    }
  }
}

export function formatImportReport(report: ImportReport): string {
  const lines = Object.entries(report.counts).map(
    ([what, t]) =>
      `${what}: ${t.added} added, ${t.changed} changed, ${t.removed} removed, ${t.unchanged} unchanged`,
  );
  return [...lines, ...report.notes].join('\n');
}
