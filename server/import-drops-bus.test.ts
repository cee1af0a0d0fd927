// An import that drops a bus while guests take seats on it: the import never fails, a bus a
// guest got a seat on is kept, and a guest who was too late is told the bus is gone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importWedding } from './db/repositories/wedding-import';
import * as doc from '../app/core/backend/documents';
import { gql, startTestServer, type TestServer } from './test/harness';
import type { WeddingData } from './wedding-data/format';

const ROUNDS = 12;
const GUESTS = 12;

const code = (round: number, i: number) => `DROP${String(round * GUESTS + i).padStart(4, '0')}`;

/** The wedding, with round's extra bus when `withBus`. */
function wedding(round: number, withBus: boolean): WeddingData {
  return {
    invitations: Array.from({ length: ROUNDS * GUESTS }, (_, i) => ({
      code: code(0, i),
      firstName: 'Guest',
      lastName: String(i),
    })),
    groupTransportations: [
      {
        place: 'Square',
        departureTime: 'noon',
        buses: [
          { regNumber: 'STAYS-1', seatCapacity: 50 },
          ...(withBus ? [{ regNumber: `GOES-${round}`, seatCapacity: 50 }] : []),
        ],
      },
    ],
  };
}

type ChooseBus = {
  updateInvitation: { passengerNo: number | null; bus: { seatCapacity: number; remainingSeats: number } };
};

describe('an import that drops a bus while guests take seats on it', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ settings: { limits: { writesPerMinute: 1_000_000 } } });
  });
  afterAll(() => t.stop());

  /** Chooses the bus, then answers a function that takes its next free seat. */
  const chooseBus = async (guestId: string, busId: string) => {
    const chosen = (await gql<ChooseBus>(t.graphqlUrl, doc.CHOOSE_BUS, { guestId, busId })).data!;
    const { bus } = chosen.updateInvitation;
    return async (): Promise<string> => {
      let passengerNo = bus.seatCapacity - bus.remainingSeats + 1;
      for (let attempt = 0; attempt < 50; attempt++) {
        const r = await gql(t.graphqlUrl, doc.TAKE_SEAT, { guestId, busId, passengerNo });
        const error = r.errors?.[0];
        if (!error) return 'seated';
        if (error.extensions?.code !== 'SEAT_TAKEN')
          return `${String(error.extensions?.code)}: ${error.message}`;
        passengerNo++;
      }
      return 'gave up';
    };
  };

  it('keeps the bus for the guests seated, and tells the others plainly, round after round', async () => {
    await importWedding(t.db, wedding(0, true));
    const ids = new Map(
      (await t.db.selectFrom('invitations').select(['id', 'code']).execute()).map((r) => [r.code, r.id]),
    );
    for (let round = 0; round < ROUNDS; round++) {
      await importWedding(t.db, wedding(round, true));
      const busId = (
        await t.db
          .selectFrom('buses')
          .select('id')
          .where('reg_number', '=', `GOES-${round}`)
          .executeTakeFirstOrThrow()
      ).id;
      const guests = Array.from({ length: GUESTS }, (_, i) => ids.get(code(round, i)) as string);
      const seatTakers = await Promise.all(guests.map((g) => chooseBus(g, busId)));
      // The import starts a little later each round, so that it meets the seat steps at each point.
      const [imported, ...outcomes] = await Promise.all([
        new Promise((resolve) => setTimeout(resolve, round)).then(() =>
          importWedding(t.db, wedding(round, false)).then(
            () => 'ok',
            (e: Error) => e.message,
          ),
        ),
        ...seatTakers.map((take) => take()),
      ]);
      expect(imported).toBe('ok');
      for (const outcome of outcomes) {
        expect(['seated', 'BAD_USER_INPUT: This bus is not available.']).toContain(outcome);
      }
      const bus = await t.db.selectFrom('buses').selectAll().where('id', '=', busId).executeTakeFirst();
      const riders = await t.db.selectFrom('invitations').select('id').where('bus_id', '=', busId).execute();
      expect(riders).toHaveLength(outcomes.filter((o) => o === 'seated').length);
      if (bus) expect(bus.free_seats).toBe(bus.seat_capacity - riders.length);
      else expect(riders).toEqual([]);
    }
  }, 120_000);
});
