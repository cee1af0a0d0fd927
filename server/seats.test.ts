// Seats on a bus: the server hands out exactly the lowest free seat, atomically, keeps a guest's
// seat on a further save, frees it when the guest leaves, and never gives one seat to two guests.
import { Migrator, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as doc from '../app/core/backend/documents';
import { openDatabase, parseDatabaseUrl } from './db/database';
import { migrationProvider } from './db/migrations';
import { fixtureWedding } from './test/fixture';
import { freshTestDatabase, gql, startTestServer, type TestServer } from './test/harness';
import type { WeddingData } from './wedding-data/format';
import {
  busIds,
  contractChain,
  CONTRACT,
  countsOf,
  CROWD,
  idOf,
  keepTrying,
  leave,
  registerOnBus,
} from './test/seat-chain';

/**
 * Reads the seat straight from the table, so the tests compare what is stored and not what a
 * mutation answered.
 */
const seatOf = async (t: TestServer, invitationId: string) =>
  t.db
    .selectFrom('invitations')
    .select(['bus_id', 'passenger_no'])
    .where('id', '=', invitationId)
    .executeTakeFirstOrThrow();

/**
 * Seat numbers in rising order, so a gap or a double shows up in a plain comparison. A guest
 * linked to the bus without a seat would show as null.
 */
const seatsOn = async (t: TestServer, busId: string) =>
  (
    await t.db
      .selectFrom('invitations')
      .select('passenger_no')
      .where('bus_id', '=', busId)
      .orderBy('passenger_no')
      .execute()
  ).map((r) => r.passenger_no);

// These tests share one server and run in order, each starting from the seats the one before left.
// Moving, skipping or adding a test changes the numbers expected further down.
describe('the bus chain', () => {
  let t: TestServer;
  let guests: string[];
  let buses: Record<string, string>;
  beforeAll(async () => {
    t = await startTestServer({ data: fixtureWedding });
    guests = await Promise.all(['ABC12345', 'DEF67890', 'GHI24680'].map((c) => idOf(t, c)));
    buses = await busIds(t);
  });
  afterAll(() => t.stop());

  it('numbers guests 1, 2 and lowers the counts once per seat, whatever updateBus is sent', async () => {
    const big = buses['GR-1234-27'];
    // The first guest reads 40 remaining and gets seat 40 − 40 + 1 = 1; the second reads 39 and
    // gets seat 2. The bus is read before the seat is taken, hence 40 − i here and 39 − i after
    // it.
    for (const [i, guestId] of guests.slice(0, 2).entries()) {
      const { p, bus, held, g4 } = await registerOnBus(t, guestId, big);
      expect([p, held]).toEqual([i + 1, null]);
      expect(bus).toEqual({ id: big, seatCapacity: 40, remainingSeats: 40 - i, freeSeats: 40 - i });
      expect(g4).toMatchObject({
        data: { updateInvitation: { id: guestId, bus: { id: big, regNumber: 'GR-1234-27' } } },
      });

      // The app then sends N = R − 1; the server keeps its own count.
      const g6 = await gql(t.graphqlUrl, doc.UPDATE_BUS, {
        busId: big,
        remainingSeats: bus.remainingSeats - 1,
      });
      // The value sent equals the server's own count, so a server that lowered it once more on
      // this call would answer 38 for the first guest instead of 39.
      expect(g6.data).toEqual({
        updateBus: {
          id: big,
          remainingSeats: 39 - i,
          freeSeats: 39 - i,
          groupTransportation: { id: expect.any(String) },
          seatCapacity: 40,
          regNumber: 'GR-1234-27',
        },
      });
    }
    // Values too high, negative, zero and null all get the same answer, 38, since two of the forty
    // seats are taken.
    for (const bogus of [40, -5, 0, null]) {
      const r = await gql(t.graphqlUrl, doc.UPDATE_BUS, { busId: big, remainingSeats: bogus });
      expect(r.data).toMatchObject({ updateBus: { remainingSeats: 38 } });
    }
    expect(await countsOf(t, big)).toEqual({ remaining_seats: 38, free_seats: 38 });
    expect(await seatsOn(t, big)).toEqual([1, 2]);
    // An unknown bus is answered with null data for updateBus.
    expect(await gql(t.graphqlUrl, doc.UPDATE_BUS, { busId: 'nope', remainingSeats: 1 })).toMatchObject({
      data: { updateBus: null },
    });
  });

  it('a guest saving again on the same bus keeps their seat, and never gets a second one', async () => {
    const big = buses['GR-1234-27'];
    const again = await registerOnBus(t, guests[0], big);
    // The guest already held seat 1 on this bus, asks for it again and gets no error.
    expect([again.held, again.p, again.code]).toEqual([1, 1, undefined]);
    // Asking for the bus's next free seat while holding one answers the seat held.
    const second = await gql(t.graphqlUrl, doc.TAKE_SEAT, { guestId: guests[0], busId: big, passengerNo: 3 });
    // Seat 3 really is the next free one, 40 − 38 + 1, so the request would succeed for a guest
    // without a seat. Answering 1 shows that the seat held wins.
    expect(second).toMatchObject({ data: { updateInvitation: { passengerNo: 1 } } });
    expect(await seatOf(t, guests[0])).toEqual({ bus_id: big, passenger_no: 1 });
    expect(await countsOf(t, big)).toEqual({ remaining_seats: 38, free_seats: 38 });
  });

  // Both cases use the third guest, who has no seat yet. The next free seat is 3, so 5 is ahead of
  // it and 1 belongs to the first guest.
  it.each([
    ['a seat that is not the next free one', 5, /just took that seat.*try again/i],
    ['a seat already held by another guest', 1, /try again/i],
  ])('refuses %s with SEAT_TAKEN and changes nothing', async (_, passengerNo, message) => {
    const big = buses['GR-1234-27'];
    const r = await gql(t.graphqlUrl, doc.TAKE_SEAT, { guestId: guests[2], busId: big, passengerNo });
    expect(r.errors?.[0]).toMatchObject({
      message: expect.stringMatching(message),
      extensions: { code: 'SEAT_TAKEN' },
    });
    // The data may be absent altogether or hold a null field; both are brought to null before
    // comparing.
    expect(r.data?.updateInvitation ?? null).toBeNull();
    expect(await countsOf(t, big)).toEqual({ remaining_seats: 38, free_seats: 38 });
    expect(await seatOf(t, guests[2])).toEqual({ bus_id: null, passenger_no: null });
  });

  it('a move to a full bus is refused with BUS_FULL and leaves the guest on their seat', async () => {
    const [big, small] = [buses['GR-1234-27'], buses['GR-0001-27']];
    // The small bus has one seat, and the third guest takes it, which fills the bus for the
    // refusal below.
    expect((await registerOnBus(t, guests[2], small)).code).toBeUndefined();
    expect(await countsOf(t, small)).toEqual({ remaining_seats: 0, free_seats: 0 });

    // Choosing the bus alone moves nobody; the answer has no seat on it yet.
    const late = await registerOnBus(t, guests[1], small);
    expect([late.held, late.bus.remainingSeats]).toEqual([null, 0]);
    expect(late.g4.errors?.[0]).toMatchObject({
      message: 'This bus is full. Please choose another bus.',
      extensions: { code: 'BUS_FULL' },
    });
    // The refused move must not have given up seat 2 first, or the guest would end with no seat at
    // all.
    expect(await seatOf(t, guests[1])).toEqual({ bus_id: big, passenger_no: 2 });
    expect(await countsOf(t, big)).toEqual({ remaining_seats: 38, free_seats: 38 });
    expect(await countsOf(t, small)).toEqual({ remaining_seats: 0, free_seats: 0 });
  });

  it('a guest who leaves frees their seat, and the lowest free seat is handed out next', async () => {
    const [big, small] = [buses['GR-1234-27'], buses['GR-0001-27']];
    // Seats 1 (guests[0]) and 2 (guests[1]) are taken; seat 1's guest moves to the small bus
    // once its rider has left it.
    expect((await leave(t, guests[2])).errors).toBeUndefined();
    // With its only rider gone the small bus is back to one free seat, so the first guest can move
    // there.
    expect(await countsOf(t, small)).toEqual({ remaining_seats: 1, free_seats: 1 });
    expect((await registerOnBus(t, guests[0], small)).code).toBeUndefined();
    expect(await seatOf(t, guests[0])).toEqual({ bus_id: small, passenger_no: 1 });
    // Seat 1 of the big bus is free again: C − R + 1 = 1, with 39 seats free.
    expect(await countsOf(t, big)).toEqual({ remaining_seats: 40, free_seats: 39 });

    // Seat 40 − 40 + 1 = 1 is handed out, not 3, although seat 2 is still taken.
    const next = await registerOnBus(t, guests[2], big);
    expect([next.p, next.code]).toEqual([1, undefined]);
    expect(await seatsOn(t, big)).toEqual([1, 2]);
    // One seat taken moves remaining_seats from 40 to 38, because seats 1 and 2 are now both held
    // and the lowest free one is 3. free_seats falls by one, from 39 to 38.
    expect(await countsOf(t, big)).toEqual({ remaining_seats: 38, free_seats: 38 });
  });

  it('registering an own car gives the seat back', async () => {
    // The first guest has been on the small bus since the previous test, so the car must free that
    // bus's only seat.
    const small = buses['GR-0001-27'];
    const car = await gql(t.graphqlUrl, doc.CREATE_VEHICLE, {
      invitationId: guests[0],
      modelName: 'Kia Rio',
      registrationNo: 'GR 1-27',
    });
    expect(car.errors).toBeUndefined();
    expect(await seatOf(t, guests[0])).toEqual({ bus_id: null, passenger_no: null });
    expect(await countsOf(t, small)).toEqual({ remaining_seats: 1, free_seats: 1 });
  });

  it('one mutation is one transaction: a refused seat writes none of its other choices', async () => {
    const small = buses['GR-0001-27'];
    // The second guest moves here and fills the small bus again, leaving the third guest alone on
    // the big one with seat 1.
    expect((await registerOnBus(t, guests[1], small)).code).toBeUndefined();
    // Food, bus and seat go in one mutation, so the refusal of the seat comes together with a
    // choice that would be valid alone.
    const r = await gql(
      t.graphqlUrl,
      'mutation ($guestId:ID!,$busId:ID,$p:Int){updateInvitation(id:$guestId,food:"Vegetable curry",busId:$busId,passengerNo:$p){id}}',
      { guestId: guests[2], busId: small, p: 1 },
    );
    expect(r.errors?.[0].extensions?.code).toBe('BUS_FULL');
    const row = await t.db
      .selectFrom('invitations')
      .select(['food', 'bus_id', 'passenger_no'])
      .where('id', '=', guests[2])
      .executeTakeFirstOrThrow();
    // The food stays null and the third guest keeps seat 1 on the big bus, so nothing of the
    // refused call was kept.
    expect(row).toEqual({ food: null, bus_id: buses['GR-1234-27'], passenger_no: 1 });
  });

  it.each([
    [
      'no bus named or held',
      { busId: undefined, passengerNo: 1 },
      'BAD_USER_INPUT',
      'Please choose a bus first.',
    ],
    ['an unknown bus', { busId: 'nope', passengerNo: 1 }, 'BAD_USER_INPUT', 'This bus is not available.'],
    ['a null seat', { passengerNo: null }, 'BAD_USER_INPUT', 'A seat number is needed.'],
  ])('refuses a seat with %s', async (_, over, code, message) => {
    // This guest registered a car earlier and so rides no bus, which the case without a bus
    // depends on.
    const guestId = await idOf(t, 'ABC12345');
    // The JSON round trip drops keys whose value is undefined, so busId is truly absent from the
    // request, while a null seat stays null.
    const r = await gql(t.graphqlUrl, doc.TAKE_SEAT, JSON.parse(JSON.stringify({ guestId, ...over })));
    expect(r.errors?.[0]).toMatchObject({ message, extensions: { code } });
  });

  it('answers null for an unknown invitation', async () => {
    expect((await gql(t.graphqlUrl, doc.TAKE_SEAT, { guestId: 'nope', passengerNo: 1 })).data).toEqual({
      updateInvitation: null,
    });
  });
});

/** `count` invitations BUS00000…, and one departure with these buses. */
function crowd(count: number, buses: { regNumber: string; seatCapacity: number }[]): WeddingData {
  // The number is padded to five digits so that sorting by code gives the order of creation:
  // BUS00009 comes before BUS00010.
  return {
    invitations: Array.from({ length: count }, (_, i) => ({
      code: `BUS${String(i).padStart(5, '0')}`,
      firstName: 'Guest',
      lastName: String(i),
    })),
    groupTransportations: [{ place: 'Square', departureTime: 'noon', buses }],
  };
}

// These tests share one server too and build on each other: four guests, bus A with three seats
// and bus B with one.
describe("the contract's seat chain", () => {
  let t: TestServer;
  let guests: string[];
  let a: string;
  let b: string;
  beforeAll(async () => {
    t = await startTestServer({
      data: crowd(4, [
        { regNumber: 'CHAIN-A', seatCapacity: 3 },
        { regNumber: 'CHAIN-B', seatCapacity: 1 },
      ]),
    });
    guests = (await t.db.selectFrom('invitations').select('id').orderBy('code').execute()).map((r) => r.id);
    // The parentheses are needed, as a line starting with a brace would be read as a block and not
    // as an assignment to a and b.
    ({ 'CHAIN-A': a, 'CHAIN-B': b } = await busIds(t));
  });
  afterAll(() => t.stop());

  it('seats guests one after another on the bus they chose, and the manifest lists them', async () => {
    // With three seats the first guest gets seat 1 and leaves 2 remaining; the second gets seat 2
    // and leaves 1.
    for (const [i, guestId] of guests.slice(0, 2).entries()) {
      const r = await contractChain(t, guestId, a);
      expect(r.code).toBeUndefined();
      expect(r.p).toBe(i + 1);
      expect(r.g4.data).toMatchObject({
        updateInvitation: { id: guestId, bus: { id: a, regNumber: 'CHAIN-A' } },
      });
      expect(r.g6?.data).toMatchObject({ updateBus: { id: a, remainingSeats: 2 - i } });
      expect(r.g7?.data).toEqual({ updateGroupTransportation: { id: expect.any(String) } });
      expect(await seatOf(t, guestId)).toEqual({ bus_id: a, passenger_no: i + 1 });
    }
    expect(await countsOf(t, a)).toEqual({ remaining_seats: 1, free_seats: 1 });
  });

  it('keeps the seat of a guest who saves again on their bus', async () => {
    const again = await contractChain(t, guests[0], a);
    expect(again.code).toBeUndefined();
    expect(again.g4.data).toMatchObject({ updateInvitation: { bus: { id: a } } });
    expect(await seatOf(t, guests[0])).toEqual({ bus_id: a, passenger_no: 1 });
    // Still one free seat, so saving again neither took a second seat nor lowered the count again.
    expect(await countsOf(t, a)).toEqual({ remaining_seats: 1, free_seats: 1 });
  });

  it('leaves a guest whose move is refused on their seat, and moves them once a seat is free', async () => {
    // The third guest takes the only seat on B, which makes the move below impossible.
    expect((await contractChain(t, guests[2], b)).code).toBeUndefined();
    // Bus B is full: the move of seat 1 on A is refused, and A still lists the guest there.
    const refused = await contractChain(t, guests[0], b);
    expect(refused.code).toBe('BUS_FULL');
    expect(await seatOf(t, guests[0])).toEqual({ bus_id: a, passenger_no: 1 });
    expect(await seatsOn(t, a)).toEqual([1, 2]);
    // A stale number on the chosen bus is refused just as well.
    await gql(t.graphqlUrl, CONTRACT.chooseBus, { guestId: guests[0], busId: b });
    // No bus is named, so the bus chosen last counts. Seat 1 is also the seat this guest holds on
    // A, so BUS_FULL shows that the request was read as one for B.
    const stale = await gql(t.graphqlUrl, CONTRACT.takeSeat, { guestId: guests[0], passengerNo: 1 });
    expect(stale.errors?.[0].extensions?.code).toBe('BUS_FULL');
    expect(await seatOf(t, guests[0])).toEqual({ bus_id: a, passenger_no: 1 });

    expect((await leave(t, guests[2])).errors).toBeUndefined();
    expect((await contractChain(t, guests[0], b)).code).toBeUndefined();
    expect(await seatOf(t, guests[0])).toEqual({ bus_id: b, passenger_no: 1 });
    // Seat 1 of A is free again and handed out next.
    expect(await countsOf(t, a)).toEqual({ remaining_seats: 3, free_seats: 2 });
    // The fourth guest fills the gap at seat 1 and does not get seat 3.
    expect((await contractChain(t, guests[3], a)).p).toBe(1);
  });

  it("lets the app's form name its own bus after another bus was chosen and left unused", async () => {
    // guests[1] holds seat 2 on A and chooses B without asking for a seat there.
    await gql(t.graphqlUrl, CONTRACT.chooseBus, { guestId: guests[1], busId: b });
    // Naming A overrides the choice of B. Seat 2 is the guest's own, so nothing moves.
    const kept = await gql(t.graphqlUrl, doc.TAKE_SEAT, { guestId: guests[1], busId: a, passengerNo: 2 });
    expect(kept).toMatchObject({ data: { updateInvitation: { passengerNo: 2, bus: { id: a } } } });
    // The choice is used up: a seat asked for without a bus is on the bus the guest rides.
    const again = await gql(t.graphqlUrl, CONTRACT.takeSeat, { guestId: guests[1], passengerNo: 3 });
    expect(again.data).toMatchObject({ updateInvitation: { bus: { id: a } } });
    expect(await seatOf(t, guests[1])).toEqual({ bus_id: a, passenger_no: 2 });
  });
});

/**
 * The seats a full bus must show, so oneToN(3) is 1, 2, 3.
 */
const oneToN = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

// 200 guests retrying at once take a while on PostgreSQL when the machine is busy.
describe.each([
  { capacity: 1, takers: 5, form: "the app's form", chain: registerOnBus },
  { capacity: 40, takers: 200, form: "the app's form", chain: registerOnBus },
  { capacity: 1, takers: 8, form: "the contract's four steps", chain: contractChain },
  { capacity: 5, takers: 20, form: "the contract's four steps", chain: contractChain },
])(
  '$capacity-seat bus with $takers guests at once, in $form',
  { timeout: 120_000 },
  ({ capacity, takers, chain }) => {
    let t: TestServer;
    beforeAll(async () => {
      // Each row of the table gets a server of its own, with just as many guests as takers and one
      // bus.
      t = await startTestServer({
        data: crowd(takers, [{ regNumber: 'CONC-1', seatCapacity: capacity }]),
        settings: CROWD,
      });
    });
    afterAll(() => t.stop());

    it('seats exactly C of them on seats 1..C and refuses the rest', async () => {
      const busId = (await busIds(t))['CONC-1'];
      const rows = await t.db.selectFrom('invitations').select('id').execute();
      // Makes sure the number of guests is right before the results are counted against it.
      expect(rows).toHaveLength(takers);

      // All guests start together, each going through the chain of this row. The fourth argument
      // is left undefined, as no seat is freed during this test.
      const outcomes = await Promise.all(rows.map(({ id }) => keepTrying(t, id, busId, undefined, chain)));
      const seated = outcomes.filter((o) => o.seat !== undefined);
      expect(seated).toHaveLength(capacity);
      // With 40 seats and 200 guests, exactly the numbers 1 to 40 must come out, so no seat is
      // doubled or skipped.
      expect(seated.map((o) => o.seat).sort((a, b) => a! - b!)).toEqual(oneToN(capacity));
      expect(outcomes.filter((o) => o.refused === 'BUS_FULL')).toHaveLength(takers - capacity);

      const held = await t.db
        .selectFrom('invitations')
        .select(['id', 'passenger_no'])
        .where('bus_id', '=', busId)
        .execute();
      // Maps keyed by guest compare without regard to row order. They show that each guest told of
      // a seat is the one stored on it, which the sorted numbers alone would not.
      expect(new Map(held.map((h) => [h.id, h.passenger_no]))).toEqual(
        new Map(seated.map((o) => [o.id, o.seat])),
      );
      // A full bus has both counts at zero, so the count also held under the rush.
      expect(await countsOf(t, busId)).toEqual({ remaining_seats: 0, free_seats: 0 });
    });
  },
);

describe('seats freed while others take them, all at once', () => {
  const capacity = 10;
  let t: TestServer;
  beforeAll(async () => {
    // Twenty-five guests for a bus of ten: ten ride at first and fifteen wait. The other bus has
    // ample room, so those who move there are not refused for want of space.
    t = await startTestServer({
      settings: CROWD,
      data: crowd(capacity + 15, [
        { regNumber: 'FULL-1', seatCapacity: capacity },
        { regNumber: 'OTHER-1', seatCapacity: 50 },
      ]),
    });
  });
  afterAll(() => t.stop());

  it('hands every freed seat to exactly one newcomer and fills the bus again', async () => {
    const { 'FULL-1': full, 'OTHER-1': other } = await busIds(t);
    const ids = (await t.db.selectFrom('invitations').select('id').orderBy('code').execute()).map(
      (r) => r.id,
    );
    const [riders, newcomers] = [ids.slice(0, capacity), ids.slice(capacity)];
    // Seated one after another, so the bus is surely full before the rush begins.
    for (const id of riders) expect((await registerOnBus(t, id, full)).code).toBeUndefined();
    expect(await countsOf(t, full)).toEqual({ remaining_seats: 0, free_seats: 0 });

    // Five riders leave, each in another way, while fifteen newcomers try for the bus.
    const leavers = [riders[1], riders[3], riders[4], riders[7], riders[9]];
    // Stays true until all five departures have settled. The newcomers' tries can read it, to tell
    // a bus that is full for now from one that will stay full.
    let leaving = true;
    // Two riders move to the other bus, two leave, and one registers a car, so each way of freeing
    // a seat runs against the newcomers. The flag is cleared even when a departure fails.
    const left = Promise.all([
      keepTrying(t, leavers[0], other),
      keepTrying(t, leavers[1], other),
      leave(t, leavers[2]),
      leave(t, leavers[3]),
      gql(t.graphqlUrl, doc.CREATE_VEHICLE, {
        invitationId: leavers[4],
        modelName: 'Car',
        registrationNo: 'X 1',
      }),
    ]).finally(() => (leaving = false));
    // The departures are already under way and are not awaited first, so seats come free while the
    // newcomers are asking.
    const [outcomes] = await Promise.all([
      Promise.all(newcomers.map((id) => keepTrying(t, id, full, () => leaving))),
      left,
    ]);

    const seated = outcomes.filter((o) => o.seat !== undefined);
    expect(seated).toHaveLength(leavers.length);
    // Fifteen newcomers for five freed seats leave ten refused.
    expect(outcomes.filter((o) => o.refused === 'BUS_FULL')).toHaveLength(newcomers.length - leavers.length);
    // Five riders who stayed and five newcomers fill seats 1 to 10 again. A freed seat given twice
    // would show as a double here.
    expect(await seatsOn(t, full)).toEqual(oneToN(capacity));
    expect(await countsOf(t, full)).toEqual({ remaining_seats: 0, free_seats: 0 });
    for (const id of leavers) expect((await seatOf(t, id)).bus_id).not.toBe(full);
    // Only the two who moved are on the other bus, so 50 − 2 = 48 seats are left there.
    expect(await seatsOn(t, other)).toEqual([1, 2]);
    expect(await countsOf(t, other)).toEqual({ remaining_seats: 48, free_seats: 48 });
  });
});

describe('a database from before freed seats', () => {
  it('is upgraded with its lost seats free again and no bus without a seat', async () => {
    const fresh = freshTestDatabase();
    try {
      // The schema as it was, holding what moves used to leave: seat 1 lost, a bus chosen seatless.
      const before = await openDatabase(fresh.url);
      const { schema } = parseDatabaseUrl(fresh.url);
      // The table that records the migrations goes into the schema named in the address, if there
      // is one; otherwise the option is left out.
      const migrator = new Migrator({
        db: before.db,
        provider: migrationProvider,
        ...(schema ? { migrationTableSchema: schema } : {}),
      });
      // Kysely's migrator reports a failure in its result and does not throw, so the error has to
      // be checked, or the test would go on with a wrong schema.
      expect((await migrator.migrateTo('2026-12-01-initial')).error).toBeUndefined();
      // The table types describe the current columns. The cast loosens them so that rows without
      // free_seats can be inserted.
      const old = before.db as unknown as Kysely<Record<string, Record<string, unknown>>>;
      await old
        .insertInto('group_transportations')
        .values({ id: 'g', place: 'P', departure_time: 'T', position: 0 })
        .execute();
      // Three seats with one remaining counts two as taken, but only seat 2 gets a rider below.
      // Seat 1 is the lost one.
      await old
        .insertInto('buses')
        .values({
          id: 'b',
          group_id: 'g',
          reg_number: 'B-1',
          seat_capacity: 3,
          remaining_seats: 1,
          position: 0,
        })
        .execute();
      // The id equals the code, which keeps the three guests easy to tell apart: one seated, one
      // with a bus but no seat, one with neither.
      const invitation = (code: string, bus_id: string | null, passenger_no: number | null) => ({
        id: code,
        code,
        first_name: 'A',
        last_name: 'B',
        bus_id,
        passenger_no,
        created_at: 'now',
      });
      await old
        .insertInto('invitations')
        .values([invitation('RIDER', 'b', 2), invitation('CHOSE', 'b', null), invitation('NONE', null, null)])
        .execute();
      await before.close();

      // Opening the database is the only step between the old rows and the upgraded ones expected
      // below, so it is what applies the later migrations.
      const after = await openDatabase(fresh.url);
      // One rider on three seats leaves two free, and remaining_seats becomes 3, so that the next
      // seat is 3 − 3 + 1 = 1.
      expect(await after.db.selectFrom('buses').select(['remaining_seats', 'free_seats']).execute()).toEqual([
        { remaining_seats: 3, free_seats: 2 },
      ]);
      // The guest with a seat keeps it. The one who had a bus without a seat loses the bus, so bus
      // and seat are now both set or both null.
      expect(
        await after.db
          .selectFrom('invitations')
          .select(['code', 'bus_id', 'passenger_no'])
          .orderBy('code')
          .execute(),
      ).toEqual([
        { code: 'CHOSE', bus_id: null, passenger_no: null },
        { code: 'NONE', bus_id: null, passenger_no: null },
        { code: 'RIDER', bus_id: 'b', passenger_no: 2 },
      ]);
      await after.close();
    } finally {
      // In the finally block, so the database is dropped even when an expectation fails.
      await fresh.drop();
    }
  });
});
