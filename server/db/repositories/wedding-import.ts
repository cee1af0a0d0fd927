// Loads a wedding data file into the database. Records are matched by their
// natural keys (code, name, place, registration number) and updated in place,
// so a re-import never touches what guests have answered. Everything but the
// guest list happens in one transaction, and only that step can refuse the file,
// so a refused file changes nothing; the guest list follows in short steps.
import { SqliteAdapter, type Kysely, type SelectQueryBuilder, type Transaction } from 'kysely';
import { newId } from '../ids';
import type { BusRow, DishKind, GroupRow, Tables } from '../tables';
import { lockSeeding } from './seed-lock';
import { insertInvitations, type InvitationFields } from './invitations';
import { dropUnusedTables, tableIds } from './seating-tables';
import { changeBus, lockBuses } from './transport';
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
  const guestList = data.invitations && startGuestList(report);
  // The one step that may refuse the file (a bus made smaller than a seat taken on it) comes
  // first, whole in one transaction, so a refused file changes nothing.
  await db.transaction().execute((trx) => importCatalogue(trx, data, report, fail));
  if (data.invitations && guestList) await importGuestListInSteps(db, data.invitations, guestList);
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
    const report: ImportReport = { counts: {}, notes: [] };
    const guestList = data.invitations && startGuestList(report);
    await importCatalogue(trx, data, report, (path, reason) => {
      throw new WeddingFileError(reason, path);
    });
    if (data.invitations && guestList) {
      await countGuestListBefore(trx, guestList);
      await importInvitationsFrom(trx, data.invitations, 0, Infinity, guestList);
      await finishGuestList(trx, guestList);
    }
    return true;
  });
}

async function importCatalogue(
  trx: Transaction<Tables>,
  data: WeddingData,
  report: ImportReport,
  fail: (path: string, reason: string) => never,
): Promise<void> {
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

/**
 * How long one step of the guest list may hold the database. On SQLite a guest's write waits
 * for the step in hand (and its commit), so the list goes in steps of this length, with a pause
 * between them in which the waiting writes run: at least STEP_PAUSE_MS, and as long as the step
 * held the lock, so that on a busy machine, where steps and writes both take longer, the import
 * still holds the lock at most half the time. A chunk's new invitations go in one statement,
 * so short steps still move the list quickly.
 */
export const IMPORT_STEP_MS = 20;
const STEP_PAUSE_MS = 10;
const CHUNK = 50;

interface GuestList {
  report: ImportReport;
  invitations: Tally;
  tables: Tally;
  invitationsBefore: number;
  tablesBefore: number;
}

/** The guest list's counts come first in the report, as the list comes first in the file. */
function startGuestList(report: ImportReport): GuestList {
  const invitations = (report.counts.invitations = tally());
  const tables = (report.counts.tables = tally());
  return { report, invitations, tables, invitationsBefore: 0, tablesBefore: 0 };
}

async function countGuestListBefore(trx: Transaction<Tables>, list: GuestList): Promise<void> {
  const { n } = await trx
    .selectFrom('invitations')
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  list.invitationsBefore = Number(n);
  list.tablesBefore = (await tableIds(trx, [])).ids.size;
}

async function importGuestListInSteps(
  db: Kysely<Tables>,
  invitations: NonNullable<WeddingData['invitations']>,
  list: GuestList,
): Promise<void> {
  await db.transaction().execute((trx) => countGuestListBefore(trx, list));
  let heldMs = 0;
  for (let next = 0; next < invitations.length;) {
    if (next > 0) await new Promise((resolve) => setTimeout(resolve, Math.max(STEP_PAUSE_MS, heldMs)));
    const from = next;
    let began = 0;
    next = await db.transaction().execute((trx) => {
      began = performance.now();
      return importInvitationsFrom(trx, invitations, from, IMPORT_STEP_MS, list);
    });
    heldMs = performance.now() - began;
  }
  await db.transaction().execute((trx) => finishGuestList(trx, list));
}

/** Imports invitations from `from` on, for about `forMs`; answers where it stopped. */
async function importInvitationsFrom(
  trx: Transaction<Tables>,
  invitations: NonNullable<WeddingData['invitations']>,
  from: number,
  forMs: number,
  list: GuestList,
): Promise<number> {
  const started = performance.now();
  let i = from;
  do {
    const chunk = invitations.slice(i, i + CHUNK);
    list.tables.added += await importInvitationChunk(trx, chunk, list.invitations);
    i += chunk.length;
  } while (i < invitations.length && performance.now() - started < forMs);
  return i;
}

async function finishGuestList(trx: Transaction<Tables>, list: GuestList): Promise<void> {
  const kept = list.invitationsBefore - list.invitations.changed - list.invitations.unchanged;
  if (kept > 0) {
    list.report.notes.push(
      `${kept} invitation(s) not in the file were kept (invitations are never deleted).`,
    );
  }
  // Tables that no invitation sits at any more.
  list.tables.removed = await dropUnusedTables(trx);
  list.tables.unchanged = list.tablesBefore - list.tables.removed;
}

/** Adds or updates these invitations by code; answers how many tables it made. */
async function importInvitationChunk(
  trx: Transaction<Tables>,
  chunk: NonNullable<WeddingData['invitations']>,
  t: Tally,
): Promise<number> {
  const made = await tableIds(
    trx,
    chunk.flatMap((i) => (i.table ? [i.table] : [])),
  );
  const existing = new Map(
    (
      await trx
        .selectFrom('invitations')
        .selectAll()
        .where(
          'code',
          'in',
          chunk.map((i) => i.code),
        )
        .execute()
    ).map((r) => [r.code, r]),
  );
  const added: InvitationFields[] = [];
  for (const inv of chunk) {
    const fields = {
      first_name: inv.firstName,
      last_name: inv.lastName,
      type: inv.type ?? null,
      table_id: inv.table ? (made.ids.get(inv.table) as string) : null,
    };
    const old = existing.get(inv.code);
    if (!old) {
      added.push({ code: inv.code, ...fields });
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
  await insertInvitations(trx, added);
  return made.added;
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

/** The guests (and people of their parties) who chose the dish: a starter by id, a main dish by its name. */
async function choosersOf(
  trx: Transaction<Tables>,
  kind: DishKind,
  dish: { id: string; name: string },
): Promise<string[]> {
  const guests =
    kind === 'starter'
      ? trx.selectFrom('invitations').where('starter_id', '=', dish.id)
      : trx.selectFrom('invitations').where('food', '=', dish.name);
  const members =
    kind === 'starter'
      ? trx.selectFrom('party_members').where('starter_id', '=', dish.id)
      : trx.selectFrom('party_members').where('food', '=', dish.name);
  const named = await guests.select(['first_name', 'last_name']).execute();
  const more = await members.select('name').execute();
  return [...named.map((g) => `${g.first_name} ${g.last_name}`), ...more.map((m) => m.name ?? 'a plus one')];
}

const namesOf = (names: string[]) =>
  names.length > 5 ? `${names.slice(0, 5).join(', ')} and ${names.length - 5} more` : names.join(', ');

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
    const choosers = await choosersOf(trx, kind, old);
    if (choosers.length) {
      // Kept entries follow the listed ones. Guests keep what they chose; the console still counts it.
      await trx.updateTable('dishes').set({ position: after++ }).where('id', '=', old.id).execute();
      report.notes.push(
        `${label}: "${old.name}" is not in the file but ${namesOf(choosers)} chose it, so it was kept.`,
      );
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
  // Every bus the import may change or drop is locked first, in id order as a guest's seat
  // step locks them, and read under the lock: a guest seated meanwhile is seen, so a bus a
  // guest rides is never dropped, and a guest who waited for a dropped bus finds it gone.
  const busIds = (await trx.selectFrom('buses').select('id').execute()).map((r) => r.id);
  const haveBuses = new Map([...(await lockBuses(trx, busIds)).values()].map((r) => [r.reg_number, r]));
  const listedBuses = new Set(groups.flatMap((g) => g.buses.map((b) => b.regNumber)));
  const unlisted = [...haveBuses.values()].filter((b) => !listedBuses.has(b.reg_number));
  // Those to drop are held against new choices as well (a choice refers to its bus).
  if (onPostgres(trx) && unlisted.length > 0) {
    await trx
      .selectFrom('buses')
      .select('id')
      .where(
        'id',
        'in',
        unlisted.map((b) => b.id),
      )
      .orderBy('id')
      .forUpdate()
      .execute();
  }

  const listedPerGroup = new Map<string, number>();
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

    listedPerGroup.set(groupId, g.buses.length);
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

  const keptBuses: BusRow[] = [];
  for (const old of unlisted) {
    const riders = await guestsOfBus(trx, old.id);
    if (riders !== 'none') keptBuses.push(old);
    if (riders === 'ride') {
      report.notes.push(`bus ${old.reg_number} is not in the file but guests ride it, so it was kept.`);
    } else if (riders === 'busy') {
      report.notes.push(
        `bus ${old.reg_number} is not in the file but a guest is taking a seat on it, so it was kept.`,
      );
    } else {
      await trx.deleteFrom('buses').where('id', '=', old.id).execute();
      tb.removed++;
    }
  }
  await placeAfter(
    trx,
    'buses',
    keptBuses,
    (b) => b.group_id,
    (group) => listedPerGroup.get(group) ?? 0,
  );
  const listedPlaces = new Set(groups.map((g) => g.place));
  const keptGroups: GroupRow[] = [];
  for (const old of haveGroups.values()) {
    if (listedPlaces.has(old.place)) continue;
    const bus = await trx.selectFrom('buses').select('id').where('group_id', '=', old.id).executeTakeFirst();
    if (bus) {
      keptGroups.push(old);
      report.notes.push(
        `departure "${old.place}" is not in the file but still has a bus with guests, so it was kept.`,
      );
    } else {
      await trx.deleteFrom('group_transportations').where('id', '=', old.id).execute();
      tg.removed++;
    }
  }
  await placeAfter(
    trx,
    'group_transportations',
    keptGroups,
    () => '',
    () => groups.length,
  );
}

/**
 * Entries kept for their guests follow the listed ones of their list, in the order they had, so
 * that no kept entry shares a place with a listed one (which would sort them by their random ids).
 */
async function placeAfter<R extends { id: string; position: number }>(
  trx: Transaction<Tables>,
  table: 'buses' | 'group_transportations',
  kept: readonly R[],
  listOf: (row: R) => string,
  listedIn: (list: string) => number,
) {
  const next = new Map<string, number>();
  const ordered = [...kept].sort((a, b) => a.position - b.position || (a.id < b.id ? -1 : 1));
  for (const row of ordered) {
    const position = next.get(listOf(row)) ?? listedIn(listOf(row));
    next.set(listOf(row), position + 1);
    if (row.position !== position) {
      await trx.updateTable(table).set({ position }).where('id', '=', row.id).execute();
    }
  }
}

function onPostgres(db: Kysely<Tables>): boolean {
  return !(db.getExecutor().adapter instanceof SqliteAdapter);
}

/**
 * Whether guests ride the locked bus, or one of the guests who chose it is in the middle of a
 * step of their own ('busy'); otherwise their choices are locked, and dropping the bus clears
 * them. A guest's step locks the invitation before the bus, so the import, which holds the bus,
 * never waits for an invitation: one held elsewhere keeps the bus this time.
 */
async function guestsOfBus(trx: Transaction<Tables>, busId: string): Promise<'ride' | 'busy' | 'none'> {
  const refers = (q: SelectQueryBuilder<Tables, 'invitations', object>) =>
    q.where((eb) => eb.or([eb('bus_id', '=', busId), eb('chosen_bus_id', '=', busId)]));
  const all = await refers(trx.selectFrom('invitations')).select(['id', 'bus_id']).execute();
  if (all.some((r) => r.bus_id === busId)) return 'ride';
  if (all.length === 0 || !onPostgres(trx)) return 'none';
  const locked = await refers(trx.selectFrom('invitations')).select('id').forUpdate().skipLocked().execute();
  return locked.length < all.length ? 'busy' : 'none';
}

export function formatImportReport(report: ImportReport): string {
  const lines = Object.entries(report.counts).map(
    ([what, t]) =>
      `${what}: ${t.added} added, ${t.changed} changed, ${t.removed} removed, ${t.unchanged} unchanged`,
  );
  return [...lines, ...report.notes].join('\n');
}
