// The organisers' import runs while guests take seats: the free count stays
// capacity minus the seats held, so no bus jams.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from './db/database';
import { importWedding } from './db/repositories/wedding-import';
import * as doc from '../app/core/backend/documents';
import { freshTestDatabase, gql, type TestDatabase } from './test/harness';
import { spawnServer, type ServerProcess } from '../scripts/server-process';
import { GRAPHQL_PATH } from '../common/endpoints';
import type { WeddingData } from './wedding-data/format';

/**
 * The guest count has to stay below the smallest capacity the imports set, 36, or an import would
 * try to cut the bus below its held seats and a guest would find no seat left.
 */
const GUESTS = 30;

/**
 * The guest list stays the same while the capacities move: 47 is odd and gives the other buses 11
 * seats, 36 gives them 10, so alternating the two makes every import rewrite all nine buses.
 */
function wedding(capacity: number): WeddingData {
  return {
    invitations: Array.from({ length: GUESTS }, (_, i) => ({
      code: `SEAT${String(i).padStart(4, '0')}`,
      firstName: 'Guest',
      lastName: String(i),
    })),
    groupTransportations: [
      // Other departures first, so the import's read of the bus and its write lie apart.
      ...Array.from({ length: 8 }, (_, i) => ({
        place: `Stop ${i}`,
        departureTime: 'noon',
        buses: [{ regNumber: `OTHER-${i}`, seatCapacity: 10 + (capacity % 2) }],
      })),
      { place: 'Square', departureTime: 'noon', buses: [{ regNumber: 'BUSY-1', seatCapacity: capacity }] },
    ],
  };
}

type ChooseBus = {
  updateInvitation: { passengerNo: number | null; bus: { seatCapacity: number; remainingSeats: number } };
};

describe('an import while guests take seats', () => {
  // The server in its own process, and the command line's import in this one.
  let database: TestDatabase;
  let organisers: Database;
  let server: ServerProcess;
  let endpoint: string;
  beforeAll(async () => {
    database = freshTestDatabase();
    organisers = await openDatabase(database.url);
    await importWedding(organisers.db, wedding(40));
    // The seat takers stand for many guests, all from one test address.
    server = await spawnServer({ env: { DATABASE_URL: database.url, WRITES_PER_MINUTE: '1000000' } });
    endpoint = server.url + GRAPHQL_PATH;
  });
  // The server and this process's own connection both let go of the database before it is dropped.
  afterAll(async () => {
    await server.stop();
    await organisers.close();
    await database.drop();
  });

  it('keeps free = capacity − seats held through repeated capacity changes', async () => {
    const busId = (
      await organisers.db
        .selectFrom('buses')
        .select('id')
        .where('reg_number', '=', 'BUSY-1')
        .executeTakeFirstOrThrow()
    ).id;
    const guests = await organisers.db.selectFrom('invitations').select('id').execute();
    // Shared with the import loop below, which goes on while this is true.
    let seating = true;

    // Each attempt chooses the bus again, because the capacity and the free count may have moved
    // since the last one. With 40 seats and 37 remaining, the guest asks for seat 4; if another
    // guest got it first, SEAT_TAKEN leads to a new attempt with fresh counts.
    const takeSeat = async (guestId: string) => {
      for (let attempt = 0; attempt < 100; attempt++) {
        const chosen = await gql<ChooseBus>(endpoint, doc.CHOOSE_BUS, { guestId, busId });
        const { bus, passengerNo } = chosen.data!.updateInvitation;
        const r = await gql(endpoint, doc.TAKE_SEAT, {
          guestId,
          busId,
          passengerNo: passengerNo ?? bus.seatCapacity - bus.remainingSeats + 1,
        });
        const code = r.errors?.[0]?.extensions?.code;
        if (!code) return 'seated';
        if (code !== 'SEAT_TAKEN') return String(code);
      }
      return 'gave up';
    };
    const imports: string[] = [];
    const importAgainAndAgain = async () => {
      // Imports run for as long as guests are being seated, up to 60 rounds, and for at least 4
      // even when seating ends sooner. Round 0 sets 47 seats, round 1 sets 36, and so on.
      for (let round = 0; (seating && round < 60) || round < 4; round++) {
        try {
          await importWedding(organisers.db, wedding(round % 2 === 0 ? 47 : 36));
          imports.push('ok');
        } catch (e) {
          // A failed import is noted and the loop goes on, so the check at the end shows its
          // message.
          imports.push((e as Error).message);
        }
      }
    };

    // Not awaited here, so that it overlaps the seating; it is awaited once the flag is cleared,
    // so no import is still running when the rows are read.
    const importer = importAgainAndAgain();
    const outcomes = await Promise.all(guests.map((g) => takeSeat(g.id)));
    seating = false;
    await importer;

    expect(imports.every((r) => r === 'ok')).toBe(true);
    expect(outcomes).toEqual(guests.map(() => 'seated'));
    const bus = await organisers.db
      .selectFrom('buses')
      .selectAll()
      .where('id', '=', busId)
      .executeTakeFirstOrThrow();
    const held = await organisers.db
      .selectFrom('invitations')
      .select('passenger_no')
      .where('bus_id', '=', busId)
      .where('passenger_no', 'is not', null)
      .execute();
    // The seats held must be exactly 1 to 30, with no gap and no seat given twice. The sort needs
    // a comparison because the default one orders numbers as text.
    expect(held.map((h) => h.passenger_no).sort((a, b) => a! - b!)).toEqual(
      Array.from({ length: GUESTS }, (_, i) => i + 1),
    );
    expect(bus.free_seats).toBe(bus.seat_capacity - GUESTS);
    expect(bus.remaining_seats).toBe(bus.seat_capacity - GUESTS);
  });
});
