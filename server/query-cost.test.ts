// One query must not take the server down: the cost counts list lengths, cycles
// go round at most once, look-ups are batched, and answers have a ceiling.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as doc from '../app/core/backend/documents';
import { fixtureWedding } from './test/fixture';
import { gql, startTestServer, type TestServer } from './test/harness';
import type { WeddingData } from './wedding-data/format';
import { importWedding } from './db/repositories/wedding-import';

/**
 * Builds one query that asks for the same field n times: aliases(2, 'x') gives `{ a0: x a1: x }`.
 * The names must differ, because GraphQL merges equal fields under one name and the query would
 * then ask only once.
 */
const aliases = (n: number, field: string) =>
  `{ ${Array.from({ length: n }, (_, i) => `a${i}: ${field}`).join(' ')} }`;
/**
 * Each of the five aliases passes from departures to buses and back three times, so the refusal
 * expected below rests on the shape of the query and not on how many rows the data holds.
 */
const ATTACK = aliases(
  5,
  'allGroupTransportations { buses { groupTransportation { buses { groupTransportation { buses { groupTransportation { id } } } } } } }',
);
/** Within the cycles the app needs, but 20 departures × 20 buses × their departure, twice. */
const WIDE = aliases(2, 'allGroupTransportations { buses { groupTransportation { place } } }');

/**
 * The fixture with only its departures replaced: 20 departures of 20 buses make 400 buses. Both
 * indexes go into the registration number, so no two buses share one.
 */
const manyBuses: WeddingData = {
  ...fixtureWedding,
  groupTransportations: Array.from({ length: 20 }, (_, g) => ({
    place: `Stop ${g}`,
    departureTime: 'Saturday 1:00 PM',
    buses: Array.from({ length: 20 }, (_, i) => ({ regNumber: `GR-${g}-${i}`, seatCapacity: 40 })),
  })),
};

describe('the cost of a query', () => {
  // Two servers with different data let the same query text be refused on one and answered on the
  // other.
  let t: TestServer;
  let small: TestServer;
  // Filled by the first server alone, through its onQuery hook, and shared by the tests of this
  // block; a test that counts statements has to empty it first.
  const statements: string[] = [];
  beforeAll(async () => {
    t = await startTestServer({ data: manyBuses, onQuery: (s) => statements.push(s) });
    small = await startTestServer({ data: fixtureWedding });
  });
  afterAll(async () => {
    await t.stop();
    await small.stop();
  });

  it('refuses the attack: a cycle gone round more often than the app does', async () => {
    const r = await gql(t.graphqlUrl, ATTACK);
    // A refusal may leave data out or send it as null; both pass here.
    expect(r.data ?? null).toBeNull();
    expect(r.errors?.[0].message).toBe(
      'This query goes round GroupTransportation → Bus → GroupTransportation → Bus: deeper than the app ever asks.',
    );
  });

  it('counts lists at their real length: refused with 20 × 20 buses, answered with 2', async () => {
    // Each alias reaches 20 departures, 400 buses and 400 departures again, 820 records; two
    // aliases make 1,640, over the limit of 1,000.
    const refused = await gql(t.graphqlUrl, WIDE);
    expect(refused.errors?.[0].message).toBe('This query asks for too many records (more than 1000).');
    expect(refused.data ?? null).toBeNull();

    const answered = await gql<Record<string, { buses: { groupTransportation: { place: string } }[] }[]>>(
      small.graphqlUrl,
      WIDE,
    );
    expect(answered.errors).toBeUndefined();
    // Reads through the second alias and the second bus, so an answer that filled in only the
    // first of either would fail.
    expect(answered.data!.a1[0].buses[1].groupTransportation.place).toBe('City Hotel');
  });

  it('gives one verdict on every process, soon after an import changes the counts', async () => {
    const fresh = await startTestServer({ data: fixtureWedding });
    // A second server on the first one's database, standing for another process that is not told
    // of the import.
    const other = await startTestServer({ databaseUrl: fresh.databaseUrl });
    try {
      // Counts any error as a refusal, whatever its message.
      const refuses = async (server: TestServer) => (await gql(server.graphqlUrl, WIDE)).errors !== undefined;
      expect([await refuses(fresh), await refuses(other)]).toEqual([false, false]);
      // Written straight through the repository, not by a mutation sent to either server.
      await importWedding(fresh.db, manyBuses);
      const since = Date.now();
      const verdicts: boolean[][] = [];
      // Before the first round at(-1) is undefined, so the loop runs at least once. It ends when
      // both servers refuse in the same round, or after 7 seconds, two more than the recount
      // needs.
      while (Date.now() - since < 7_000 && !verdicts.at(-1)?.every(Boolean)) {
        verdicts.push(await Promise.all([refuses(fresh), refuses(other)]));
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      // Both refuse it within the 5 seconds after which every process counts again.
      expect(verdicts.at(-1)).toEqual([true, true]);
    } finally {
      // Stopped first, since it runs on the database that the other server was started with.
      await other.stop();
      await fresh.stop();
    }
  });

  it('answers every document the app sends on a wedding of 400 buses', async () => {
    const groups = await gql<{ allGroupTransportations: { buses: { id: string }[] }[] }>(
      t.graphqlUrl,
      doc.GROUPS,
    );
    expect(groups.errors).toBeUndefined();
    // The update needs the id of an existing bus, so it is taken from the answer just read.
    const busId = groups.data!.allGroupTransportations[0].buses[0].id;
    const bus = await gql(t.graphqlUrl, doc.UPDATE_BUS, { busId, remainingSeats: 1 });
    expect(bus.errors).toBeUndefined();
    expect((await gql(t.graphqlUrl, doc.SIGN_IN, { code: 'ABC12345' })).errors).toBeUndefined();
  });

  it('reads the departure of every bus with one query', async () => {
    // Empties the array in place, because the onQuery hook keeps pushing to this same one.
    // Statements from the start-up and earlier tests would otherwise be counted.
    statements.length = 0;
    const r = await gql<{
      allGroupTransportations: { buses: { groupTransportation: { place: string } }[] }[];
    }>(t.graphqlUrl, '{ allGroupTransportations { buses { groupTransportation { place } } } }');
    expect(r.errors).toBeUndefined();
    // The last bus of the last departure: a batch that handed its rows back to the wrong buses
    // would show another stop here.
    expect(r.data!.allGroupTransportations[19].buses[19].groupTransportation.place).toBe('Stop 19');
    // Matches only statements that begin by selecting from the table, and leaves out those that
    // mention count, so counting rows does not pass for reading them.
    const reads = (table: string) =>
      statements.filter((s) => new RegExp(`^select .* from "${table}"`, 'i').test(s) && !/count/i.test(s));
    // The departures, then the departures of the 400 buses; and the buses of all departures at once.
    expect(reads('group_transportations')).toHaveLength(2);
    expect(reads('buses')).toHaveLength(1);
  });
});

describe('the cost one address may ask for per second', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ data: manyBuses });
  });
  afterAll(() => t.stop());

  it('refuses costly queries beyond it, and still signs a guest of the same address in', async () => {
    // 820 records each: accepted one by one, but 12 at once ask for about 10,000.
    const costly = aliases(1, 'allGroupTransportations { buses { groupTransportation { place } } }');
    // Everything is sent together, the sign-in among the costly queries, so it is answered while
    // they use up the allowance.
    const [signIn, ...answers] = await Promise.all([
      gql<{ Invitation: { code: string } }>(t.graphqlUrl, doc.SIGN_IN, { code: 'ABC12345' }),
      ...Array.from({ length: 12 }, () => gql(t.graphqlUrl, costly)),
    ]);
    // Turns each answer into one word; an error without a code becomes undefined and fails the
    // last check on the codes.
    const codes = answers.map((a) => (a.errors ? a.errors[0].extensions?.code : 'answered'));
    // 5,000 records a second: six of them, unless the machine spreads them over more than a second.
    expect(codes.filter((c) => c === 'answered').length).toBeGreaterThanOrEqual(6);
    // Twelve queries ask for 9,840 records and 5,000 / 820 allows six, so some must be refused;
    // the exact number depends on timing.
    expect(codes.filter((c) => c === 'RATE_LIMITED').length).toBeGreaterThan(0);
    expect(codes.every((c) => c === 'answered' || c === 'RATE_LIMITED')).toBe(true);
    expect(signIn.data?.Invitation.code).toBe('ABC12345');
  });
});

describe('the size of an answer', () => {
  let t: TestServer;
  beforeAll(async () => {
    // More hotels than the cost's estimate expects, with the longest names the file allows.
    const hotels = Array.from({ length: 200 }, (_, i) => ({
      name: `${String(i).padStart(3, '0')} ${'Lakeside Hotel and Conference Centre '.repeat(3)}`.slice(
        0,
        100,
      ),
      chargePerNight: i,
    }));
    // The number stands at the front of each name, so it survives the cut from 115 to 100
    // characters and keeps the names distinct.
    t = await startTestServer({ data: { ...fixtureWedding, hotels } });
  });
  afterAll(() => t.stop());

  it('refuses an answer over 128 KiB and still answers a smaller one', async () => {
    // Five times 200 hotels at about 140 characters each, ids not counted, is some 140,000
    // characters, above the 131,072 bytes of 128 KiB.
    const big = await gql(t.graphqlUrl, aliases(5, 'allHotels { id name chargePerNight }'));
    expect(big.errors?.[0].message).toBe('This answer would be too large. Please ask for fewer records.');
    expect(big.data ?? null).toBeNull();
    const one = await gql<{ allHotels: unknown[] }>(t.graphqlUrl, doc.HOTELS);
    // All 200 hotels come back: the ceiling refuses a whole answer and does not shorten one.
    expect(one.data!.allHotels).toHaveLength(200);
  });
});
