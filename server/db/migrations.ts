// The dated migrations, one file each in ./migrations, run in the order of their names.
// A new change of schema is a new file there, listed here; a file that has run somewhere is never edited.
import type { Migration, MigrationProvider } from 'kysely';
import * as initial from './migrations/2026-12-01-initial';
import * as freedSeats from './migrations/2026-12-23-freed-seats';
import * as organisers from './migrations/2026-12-23-organisers';
import * as guestList from './migrations/2026-12-25-guest-list';
import * as sharedLimits from './migrations/2026-12-25-shared-limits';
import * as checkInPeople from './migrations/2026-12-25-check-in-people';
import * as tiedBus from './migrations/2026-12-25-tied-bus';
import * as tiedBusWithoutKey from './migrations/2026-12-25-tied-bus-without-key';
import * as wholePartyDishes from './migrations/2026-12-25-whole-party-dishes';
import * as writtenByOrganisers from './migrations/2026-12-25-written-by-organisers';
import * as organiserRoles from './migrations/2026-12-25-organiser-roles';
import * as givenUpCars from './migrations/2026-12-25b-given-up-cars';
import * as partySeats from './migrations/2026-12-25b-party-seats';
import * as seatRiders from './migrations/2026-12-25b-seat-riders';
import * as seatsBoardedPerTaking from './migrations/2026-12-25b-seats-boarded-per-taking';

/**
 * Kysely sorts these keys and records each one it has run, so the order of this list does not
 * matter: check-in-people runs before guest-list although it stands after it. The "2026-12-25b"
 * names sort after every "2026-12-25-" name. Renaming a key that has run makes the migrator report
 * a missing migration, and by default a new key must sort after those already run.
 */
const migrations: Record<string, Migration> = {
  '2026-12-01-initial': initial,
  '2026-12-23-freed-seats': freedSeats,
  '2026-12-23-organisers': organisers,
  '2026-12-25-guest-list': guestList,
  '2026-12-25-shared-limits': sharedLimits,
  '2026-12-25-check-in-people': checkInPeople,
  '2026-12-25-tied-bus': tiedBus,
  '2026-12-25-tied-bus-without-key': tiedBusWithoutKey,
  '2026-12-25-whole-party-dishes': wholePartyDishes,
  '2026-12-25-written-by-organisers': writtenByOrganisers,
  '2026-12-25-organiser-roles': organiserRoles,
  '2026-12-25b-given-up-cars': givenUpCars,
  '2026-12-25b-party-seats': partySeats,
  '2026-12-25b-seat-riders': seatRiders,
  '2026-12-25b-seats-boarded-per-taking': seatsBoardedPerTaking,
};

/**
 * The migrator made in openDatabase asks for this map at each start, compares it with the names
 * recorded in the database and runs only the ones not yet there. The interface expects a promise,
 * though the modules are already loaded.
 */
export const migrationProvider: MigrationProvider = {
  getMigrations: () => Promise.resolve(migrations),
};
