// A party on the bus: every rider holds a numbered seat, all taken together under the bus's lock
// or none, freed and moved together, and never more seats than the bus holds, whoever races.
import { Migrator, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as doc from '../app/core/backend/documents';
import { enterAnswers } from './db/repositories/entered-answers';
import { applyGuestList, setGuestRemoved } from './db/repositories/guest-list';
import { readSpreadsheet } from './guest-list/read';
import { exportCsv } from './wedding-data/export';
import { openDatabase, parseDatabaseUrl } from './db/database';
import { migrationProvider } from './db/migrations';
import { freshTestDatabase, gql, startTestServer, type TestServer } from './test/harness';
import {
  busIds,
  contractChain,
  countsOf,
  CROWD,
  idOf,
  keepTrying,
  leave,
  registerOnBus,
} from './test/seat-chain';

/**
 * Rows must keep this column order, with empty cells for what is not given. `plus one` under
 * Partner stands for a partner without a name.
 */
const HEADER = 'First name,Last name,Partner,Children,Table,Code';

/** Starts a wedding with these buses and the guest list's rows (after its header). */
async function weddingWith(buses: { regNumber: string; seatCapacity: number }[], rows: string[]) {
  const t = await startTestServer({
    data: { groupTransportations: [{ place: 'Square', departureTime: 'noon', buses }] },
    settings: CROWD,
  });
  // The rows go through the real spreadsheet reader as bytes, so a quoted cell such as "Esi, Kofi"
  // is one cell that lists two children.
  const list = await readSpreadsheet(new TextEncoder().encode([HEADER, ...rows].join('\r\n')));
  await applyGuestList(t.db, list, 'Abena');
  return t;
}

/** Every seat held on the bus, in seat order, with its invitation's code and its rider's kind. */
const seatsOnBus = async (t: TestServer, busId: string) =>
  (
    await t.db
      .selectFrom('bus_seats as s')
      .innerJoin('invitations as i', 'i.id', 's.invitation_id')
      .leftJoin('party_members as m', 'm.id', 's.member_id')
      .select(['s.seat_no', 'i.code', 'm.kind'])
      .where('s.bus_id', '=', busId)
      .orderBy('s.seat_no')
      .execute()
  ).map(({ kind, ...s }) => ({ ...s, rider: kind ?? 'guest' }));

/**
 * Asks through the API, where `seatsOnBus` reads the table. The seats come in the party's order
 * (guest, partner, children), which need not be the order of their numbers.
 */
const SEATS = 'query ($id:ID!){invitationById(id:$id){passengerNo bus{id} seats{passengerNo kind name}}}';
type Seats = {
  invitationById: {
    passengerNo: number | null;
    bus: { id: string } | null;
    seats: { passengerNo: number; kind: string; name: string | null }[];
  };
};
const seatsOf = async (t: TestServer, id: string) =>
  (await gql<Seats>(t.graphqlUrl, SEATS, { id })).data!.invitationById;

// The tests share one server and run in order: each starts from the seats the one before it left,
// so they can't be reordered or run alone.
describe('a party on the bus', () => {
  let t: TestServer;
  let bus: Record<string, string>;
  let id: Record<string, string>;
  beforeAll(async () => {
    t = await weddingWith(
      [
        { regNumber: 'BIG-1', seatCapacity: 6 },
        { regNumber: 'SMALL-1', seatCapacity: 3 },
      ],
      [
        'Efua,Asante,,,Table 2,EFU00003',
        'Ama,Owusu,Kwame Owusu,Esi,Table 1,AMA00001',
        'Yaw,Boateng,plus one,,Table 1,YAW00002',
        'Kojo,Mensah,,,Table 2,KOJ00004',
      ],
    );
    bus = await busIds(t);
    // Ids exist only once the list is applied, so the tests look them up by code and use these
    // short keys.
    const codes = { single: 'EFU00003', three: 'AMA00001', plusOne: 'YAW00002', other: 'KOJ00004' };
    id = Object.fromEntries(
      await Promise.all(Object.entries(codes).map(async ([k, code]) => [k, await idOf(t, code)])),
    );
  });
  afterAll(() => t.stop());

  it("seats a party of three on seats n..n+2 at once, the guest's first, each rider named", async () => {
    // The single guest takes seat 1 first, so the party's seats start at 2 and its passenger
    // number differs from a default of 1.
    expect((await registerOnBus(t, id.single, bus['BIG-1'])).p).toBe(1);
    const r = await registerOnBus(t, id.three, bus['BIG-1']);
    expect([r.p, r.code]).toEqual([2, undefined]);
    expect(r.g4.data).toMatchObject({ updateInvitation: { passengerNo: 2 } });
    expect(await seatsOf(t, id.three)).toEqual({
      passengerNo: 2,
      bus: { id: bus['BIG-1'] },
      seats: [
        { passengerNo: 2, kind: 'guest', name: 'Ama Owusu' },
        { passengerNo: 3, kind: 'partner', name: 'Kwame Owusu' },
        { passengerNo: 4, kind: 'child', name: 'Esi' },
      ],
    });
    // The bus counts people: four seats held, seat 5 next.
    expect(await countsOf(t, bus['BIG-1'])).toEqual({ remaining_seats: 2, free_seats: 2 });
    // A further save keeps all three seats.
    expect((await registerOnBus(t, id.three, bus['BIG-1'])).held).toBe(2);
    // Saving the same bus again must neither add seats nor move the party, so the numbers stay 1
    // to 4.
    expect((await seatsOnBus(t, bus['BIG-1'])).map((s) => s.seat_no)).toEqual([1, 2, 3, 4]);
  });

  it('gives a plus one their seat through the contract as written, its passenger number the first', async () => {
    // Seats 1 to 4 are held, so the couple gets 5 and 6, the last two of six. The partner has no
    // name on the list, hence the null below.
    const r = await contractChain(t, id.plusOne, bus['BIG-1']);
    expect([r.p, r.code]).toEqual([5, undefined]);
    expect(await seatsOf(t, id.plusOne)).toMatchObject({
      passengerNo: 5,
      seats: [
        { passengerNo: 5, kind: 'guest' },
        { passengerNo: 6, kind: 'partner', name: null },
      ],
    });
    expect(await countsOf(t, bus['BIG-1'])).toEqual({ remaining_seats: 0, free_seats: 0 });
  });

  it('refuses a party of three on a bus with two free seats whole, and it keeps the seats it held', async () => {
    // One rider on the bus of three leaves two seats, one too few for the party.
    expect((await registerOnBus(t, id.other, bus['SMALL-1'])).p).toBe(1);
    // The party still holds seats 2 to 4 on BIG-1, so this is a move: the refusal must come
    // without giving those up.
    const r = await registerOnBus(t, id.three, bus['SMALL-1']);
    expect(r.g4.errors?.[0]).toMatchObject({
      message: 'This bus is full. Please choose another bus.',
      extensions: { code: 'BUS_FULL' },
    });
    // No seat was taken for part of the party. A seat without a member belongs to the guest, which
    // `seatsOnBus` reports as 'guest'.
    expect(await seatsOnBus(t, bus['SMALL-1'])).toEqual([{ seat_no: 1, code: 'KOJ00004', rider: 'guest' }]);
    expect(await countsOf(t, bus['SMALL-1'])).toEqual({ remaining_seats: 2, free_seats: 2 });
    expect((await seatsOf(t, id.three)).seats.map((s) => s.passengerNo)).toEqual([2, 3, 4]);
  });

  it('moves the whole party together, and frees all its seats when it leaves', async () => {
    // Room for the party of three on the small bus once its rider leaves.
    expect((await leave(t, id.other)).errors).toBeUndefined();
    // The party needs all three seats here, so this works only because the seat of the rider who
    // left was really freed.
    expect((await registerOnBus(t, id.three, bus['SMALL-1'])).p).toBe(1);
    expect((await seatsOnBus(t, bus['SMALL-1'])).map((s) => [s.seat_no, s.rider])).toEqual([
      [1, 'guest'],
      [2, 'partner'],
      [3, 'child'],
    ]);
    // The two counts part when there is a gap. Seats 1, 5 and 6 are held, so three are free, while
    // `remaining_seats` counts from the lowest free seat to the end: 6 - 2 + 1 = 5.
    expect(await countsOf(t, bus['BIG-1'])).toEqual({ remaining_seats: 5, free_seats: 3 });
    expect((await leave(t, id.three)).errors).toBeUndefined();
    expect(await seatsOnBus(t, bus['SMALL-1'])).toEqual([]);
    // Leaving clears the invitation's own passenger number and bus as well as its seat rows.
    expect(await seatsOf(t, id.three)).toEqual({ passengerNo: null, bus: null, seats: [] });
    expect(await countsOf(t, bus['SMALL-1'])).toEqual({ remaining_seats: 3, free_seats: 3 });
  });

  it("frees all of a removed guest's party's seats, and the lowest free seats go next", async () => {
    // The couple held seats 5 and 6; removing the guest must free the partner's seat along with
    // theirs.
    expect(await setGuestRemoved(t.db, 'YAW00002', true, 'Abena')).toMatchObject({ outcome: 'removed' });
    expect((await seatsOnBus(t, bus['BIG-1'])).map((s) => s.seat_no)).toEqual([1]);
    // Only seat 1 is held now. The free seats 2 to 6 have no gap, so both counts are 5.
    expect(await countsOf(t, bus['BIG-1'])).toEqual({ remaining_seats: 5, free_seats: 5 });
    // The party fills 2, 3 and 4, the lowest free seats, not the 5 and 6 freed a moment ago.
    expect((await registerOnBus(t, id.three, bus['BIG-1'])).p).toBe(2);
    expect((await seatsOnBus(t, bus['BIG-1'])).map((s) => s.seat_no)).toEqual([1, 2, 3, 4]);
  });
});

// These tests also build on each other: the second starts with Ama on seat 1 and Esi on seat 3, as
// the first leaves them.
describe('a party the guest list changes once seated', () => {
  let t: TestServer;
  let busId: string;
  // Applies a whole new list, with Ama's row as given. Efua is not in the first list, so she joins
  // with the first call and stays through the later ones.
  const relist = async (row: string) =>
    applyGuestList(
      t.db,
      await readSpreadsheet(new TextEncoder().encode([HEADER, row, 'Efua,Asante,,,,EFU00003'].join('\r\n'))),
      'Abena',
    );
  beforeAll(async () => {
    t = await weddingWith([{ regNumber: 'FIT-1', seatCapacity: 4 }], ['Ama,Owusu,Kwame Owusu,,,AMA00001']);
    busId = (await busIds(t))['FIT-1'];
    expect((await registerOnBus(t, await idOf(t, 'AMA00001'), busId)).p).toBe(1);
  });
  afterAll(() => t.stop());

  // Shows an unnamed rider by kind, so a plus one reads as 'partner'.
  const amaSeats = async () =>
    (await seatsOf(t, await idOf(t, 'AMA00001'))).seats.map((s) => [s.passengerNo, s.name ?? s.kind]);

  it('gives a child the list adds the lowest free seat, and frees the seat of the rider it takes away', async () => {
    // The guest and partner hold 1 and 2, so the new child gets 3 without anyone saving the ride
    // again.
    await relist('Ama,Owusu,Kwame Owusu,Esi,,AMA00001');
    expect((await seatsOf(t, await idOf(t, 'AMA00001'))).seats).toEqual([
      { passengerNo: 1, kind: 'guest', name: 'Ama Owusu' },
      { passengerNo: 2, kind: 'partner', name: 'Kwame Owusu' },
      { passengerNo: 3, kind: 'child', name: 'Esi' },
    ]);
    expect(await countsOf(t, busId)).toEqual({ remaining_seats: 1, free_seats: 1 });
    // The partner leaves the list: their seat is freed, and Esi keeps hers.
    await relist('Ama,Owusu,,Esi,,AMA00001');
    // Seats are not closed up when one is freed: Esi stays on 3 and seat 2 becomes a gap.
    expect(await amaSeats()).toEqual([
      [1, 'Ama Owusu'],
      [3, 'Esi'],
    ]);
    // Seats 2 and 4 are free, which makes two, but the count from the lowest free seat is 4 - 2 +
    // 1 = 3.
    expect(await countsOf(t, busId)).toEqual({ remaining_seats: 3, free_seats: 2 });
  });

  it('keeps the seats held when the bus has too few for the riders added, until a save finds room', async () => {
    const efua = await idOf(t, 'EFU00003');
    // Efua takes the gap at seat 2, which leaves seat 4 as the only free one.
    expect((await registerOnBus(t, efua, busId)).p).toBe(2);
    // Reads a member's row by name, to show that applying the list again keeps the row's data
    // although the plus one now comes before Esi.
    const needsOf = (name: string) =>
      t.db.selectFrom('party_members').select('dietary').where('name', '=', name).executeTakeFirst();
    await t.db.updateTable('party_members').set({ dietary: 'no nuts' }).where('name', '=', 'Esi').execute();
    // Two riders more, a plus one listed before the children, one seat free: neither gets one yet.
    await relist('Ama,Owusu,plus one,"Esi, Kofi",,AMA00001');
    // Esi is still Esi, with what was chosen for her.
    expect(await needsOf('Esi')).toEqual({ dietary: 'no nuts' });
    // With one seat free for two new riders, neither gets it: seating only one would split the
    // party.
    expect(await amaSeats()).toEqual([
      [1, 'Ama Owusu'],
      [3, 'Esi'],
    ]);
    const ama = await idOf(t, 'AMA00001');
    // A save tries to seat all the riders, so it is refused here, while applying the list went
    // through with the same shortage.
    expect((await registerOnBus(t, ama, busId)).code).toBe('BUS_FULL');
    expect((await leave(t, efua)).errors).toBeUndefined();
    // With Efua gone, seats 2 and 4 are free, just enough. `held` is the guest's own number, which
    // does not change when the others are seated.
    expect((await registerOnBus(t, ama, busId)).held).toBe(1);
    // New riders are seated in party order on the lowest free seats: the plus one on 2, then Kofi
    // on 4. Esi keeps 3.
    expect(await amaSeats()).toEqual([
      [1, 'Ama Owusu'],
      [2, 'partner'],
      [3, 'Esi'],
      [4, 'Kofi'],
    ]);
    expect(await countsOf(t, busId)).toEqual({ remaining_seats: 0, free_seats: 0 });
  });
});

// A listed partner rides only if the reply brings them. The tests run in order on one bus of four
// seats, and each starts from the seats the last one left.
describe('a party on the bus as its reply brings it', () => {
  let t: TestServer;
  let busId: string;
  let id: Record<string, string>;
  /** Saves the guest's reply as the app does: `reps` answers the four events, '' for not coming. */
  const answer = async (guestId: string, reps: [string, string, string, string], notcoming = false) => {
    // The order is prewedding, wedding, banquet, lunch. Each answer is sent as a flag and a text:
    // 'Alone' becomes true and 'Alone', '' becomes false and 'None'.
    const [pw, w, b, l] = reps;
    const r = await gql<{
      updateOrCreateRSVP: {
        banquetRep: string;
        invitation: { ridersWithoutSeat: { kind: string; name: string | null }[] };
      };
    }>(t.graphqlUrl, doc.SAVE_RSVP, {
      id: '0',
      invitationId: guestId,
      notcoming,
      ...{ prewedding: !!pw, preweddingRep: pw || 'None', wedding: !!w, weddingRep: w || 'None' },
      ...{ banquet: !!b, banquetRep: b || 'None', lunch: !!l, lunchRep: l || 'None' },
    });
    // A save must succeed even when the bus has no seat for a rider the reply adds; the answer
    // reports that in `ridersWithoutSeat`.
    expect(r.errors).toBeUndefined();
    return r.data!.updateOrCreateRSVP;
  };
  const ALONE: [string, string, string, string] = ['Alone', 'Alone', 'Alone', 'Alone'];
  // One event answered Partner is enough to bring the partner onto the bus.
  const PARTNER_AT_BANQUET: [string, string, string, string] = ['', 'Alone', 'Partner', ''];
  const seatNumbers = async (guestId: string) =>
    (await seatsOf(t, guestId)).seats.map((s) => [s.passengerNo, s.kind, s.name]);
  beforeAll(async () => {
    t = await weddingWith(
      [{ regNumber: 'REPLY-1', seatCapacity: 4 }],
      ['Ama,Owusu,Kwame Owusu,Esi,,AMA00001', 'Efua,Asante,,,,EFU00003', 'Kojo,Mensah,,,,KOJ00004'],
    );
    busId = (await busIds(t))['REPLY-1'];
    id = { ama: await idOf(t, 'AMA00001'), efua: await idOf(t, 'EFU00003'), kojo: await idOf(t, 'KOJ00004') };
  });
  afterAll(() => t.stop());

  it('seats the listed partner only when the reply answers Partner, and a party of one once', async () => {
    // The list names three people, but with Alone everywhere only the guest and the child ride:
    // two seats, not three.
    await answer(id.ama, ALONE);
    expect((await registerOnBus(t, id.ama, busId)).p).toBe(1);
    expect(await seatNumbers(id.ama)).toEqual([
      [1, 'guest', 'Ama Owusu'],
      [2, 'child', 'Esi'],
    ]);
    // Efua's row names no partner, so even Partner at all four events gives her one seat.
    await answer(id.efua, ['Partner', 'Partner', 'Partner', 'Partner']);
    expect((await registerOnBus(t, id.efua, busId)).p).toBe(3);
    expect((await seatsOf(t, id.efua)).seats).toHaveLength(1);
    expect(await countsOf(t, busId)).toEqual({ remaining_seats: 1, free_seats: 1 });
  });

  it('gives the partner the lowest free seat when the reply brings them, and frees that seat when it no longer does', async () => {
    // Saving the reply seats the partner by itself, with no new choice of bus. Seats 1 to 3 are
    // held, so he gets 4, listed before the child's 2 because the party's order counts.
    await answer(id.ama, PARTNER_AT_BANQUET);
    expect(await seatNumbers(id.ama)).toEqual([
      [1, 'guest', 'Ama Owusu'],
      [4, 'partner', 'Kwame Owusu'],
      [2, 'child', 'Esi'],
    ]);
    expect(await countsOf(t, busId)).toEqual({ remaining_seats: 0, free_seats: 0 });
    // The export gives every seat of the party, the guest's own first, and a party of one's alone.
    const exported = (await exportCsv(t.db)).split('\r\n').map((row) => row.split(','));
    // The passenger number is the 18th column. Splitting on bare commas works only while no
    // earlier cell of these rows holds a comma.
    const passengerNo = (code: string) => exported.find((row) => row[0] === `"${code}"`)?.[17];
    expect([passengerNo('AMA00001'), passengerNo('EFU00003')]).toEqual(['"1 4 2"', '3']);
    await answer(id.ama, ALONE);
    expect(await seatNumbers(id.ama)).toEqual([
      [1, 'guest', 'Ama Owusu'],
      [2, 'child', 'Esi'],
    ]);
    expect(await countsOf(t, busId)).toEqual({ remaining_seats: 1, free_seats: 1 });
  });

  it('keeps a reply that brings the partner on a full bus, and seats them once a seat is free', async () => {
    // Kojo takes seat 4, which the partner has just given up, so the bus is full before the reply
    // brings the partner back.
    expect((await registerOnBus(t, id.kojo, busId)).p).toBe(4);
    // The reply is saved, and its answer says who has no seat.
    expect(await answer(id.ama, PARTNER_AT_BANQUET)).toMatchObject({
      banquetRep: 'Partner',
      invitation: { ridersWithoutSeat: [{ kind: 'partner', name: 'Kwame Owusu' }] },
    });
    // The waiting partner pushes nobody out, and his guest and child keep their seats.
    expect((await seatsOnBus(t, busId)).map((s) => [s.seat_no, s.code])).toEqual([
      [1, 'AMA00001'],
      [2, 'AMA00001'],
      [3, 'EFU00003'],
      [4, 'KOJ00004'],
    ]);
    // Choosing the bus again is refused while the partner has no seat, unlike saving the reply,
    // which succeeded.
    expect((await registerOnBus(t, id.ama, busId)).code).toBe('BUS_FULL');
    expect((await leave(t, id.efua)).errors).toBeUndefined();
    // Efua's seat 3 is the one the partner needs, and the guest stays on 1.
    expect((await registerOnBus(t, id.ama, busId)).held).toBe(1);
    expect(await seatNumbers(id.ama)).toEqual([
      [1, 'guest', 'Ama Owusu'],
      [3, 'partner', 'Kwame Owusu'],
      [2, 'child', 'Esi'],
    ]);
    const waiting = await gql<{ invitationById: { ridersWithoutSeat: unknown[] } }>(
      t.graphqlUrl,
      'query ($id:ID!){invitationById(id:$id){ridersWithoutSeat{kind}}}',
      { id: id.ama },
    );
    expect(waiting.data!.invitationById.ridersWithoutSeat).toEqual([]);
  });

  it('follows answers the organisers enter, and a decline keeps the whole party seated', async () => {
    // The starting reply is Alone at two events, so entering it takes the partner off the bus and
    // frees seat 3.
    const events = { prewedding: '', wedding: 'Alone', banquet: 'Alone', lunch: '' } as const;
    expect(await enterAnswers(t.db, 'AMA00001', { reply: { declined: false, events } }, 'Abena')).toBe(true);
    expect((await seatNumbers(id.ama)).map(([seat]) => seat)).toEqual([1, 2]);
    const withPartner = { ...events, banquet: 'Partner' } as const;
    expect(
      await enterAnswers(t.db, 'AMA00001', { reply: { declined: false, events: withPartner } }, 'Abena'),
    ).toBe(true);
    // Seats 1 and 2 are the party's and 4 is Kojo's, so the partner gets 3 again.
    expect((await seatNumbers(id.ama)).map(([seat]) => seat)).toEqual([1, 3, 2]);
    // A decline changes nobody's ride: the party leaves the bus by choosing another ride.
    await answer(id.ama, ['', '', '', ''], true);
    expect(await seatNumbers(id.ama)).toEqual([
      [1, 'guest', 'Ama Owusu'],
      [3, 'partner', 'Kwame Owusu'],
      [2, 'child', 'Esi'],
    ]);
    expect(await countsOf(t, busId)).toEqual({ remaining_seats: 0, free_seats: 0 });
    // Nor does a decline the organisers enter; a reply that comes alone again frees the partner's seat.
    expect(await enterAnswers(t.db, 'AMA00001', { reply: { declined: true, events } }, 'Abena')).toBe(true);
    // The decline wins over the events sent with it: those same answers without the decline freed
    // the partner's seat earlier in this test.
    expect((await seatNumbers(id.ama)).map(([seat]) => seat)).toEqual([1, 3, 2]);
    await answer(id.ama, ALONE);
    expect((await seatNumbers(id.ama)).map(([seat]) => seat)).toEqual([1, 2]);
    // Declining while the partner has no seat gives them none.
    await answer(id.ama, ['', '', '', ''], true);
    // The partner gave up seat 3 with the Alone reply, and it stays empty: a decline keeps seats
    // held but hands out none.
    expect((await seatNumbers(id.ama)).map(([seat]) => seat)).toEqual([1, 2]);
    // Seats 1, 2 and 4 are held, so one is free, and the count from seat 3 to the end is 4 - 3 + 1
    // = 2.
    expect(await countsOf(t, busId)).toEqual({ remaining_seats: 2, free_seats: 1 });
  });
});

/** Guest list rows: `parties` of three, `couples` with a plus one and `singles`, coded by kind. */
function crowdOfParties(parties: number, couples: number, singles: number, from = 0): string[] {
  // The number has five digits, and `from` keeps a second crowd's codes apart: from 0 the first
  // party is PTY00000, from 100 it is PTY00100. The race picks its crowds by that pattern.
  const code = (kind: string, i: number) => `${kind}${String(from + i).padStart(5, '0')}`;
  return [
    ...Array.from(
      { length: parties },
      (_, i) => `Guest,P${from + i},Partner ${i},Child ${i},,PTY${code('', i)}`,
    ),
    ...Array.from({ length: couples }, (_, i) => `Guest,C${from + i},plus one,,,CPL${code('', i)}`),
    ...Array.from({ length: singles }, (_, i) => `Guest,S${from + i},,,,SGL${code('', i)}`),
  ];
}
/**
 * The kinds are in alphabetical order because they are compared with a sorted list. Codes must
 * start with one of these three prefixes, as `crowdOfParties` makes them.
 */
const kindsOfCode = (code: string) =>
  ({ PTY: ['child', 'guest', 'partner'], CPL: ['guest', 'partner'], SGL: ['guest'] })[code.slice(0, 3)]!;
const ridersOfCode = (code: string) => kindsOfCode(code).length;

/**
 * What must hold however the race went: no seat twice, none beyond the bus, every seated
 * invitation with a seat for each rider (its guest on the lowest), counts that match the seats,
 * and every refused invitation with more riders than the seats left free.
 */
async function checkSeats(t: TestServer, busId: string, capacity: number, refused: string[]) {
  const seats = await seatsOnBus(t, busId);
  const numbers = seats.map((s) => s.seat_no);
  expect(new Set(numbers).size).toBe(numbers.length);
  expect(numbers.every((n) => n >= 1 && n <= capacity)).toBe(true);
  // Goes by the invitations found on the bus, so one with only part of its seats fails on the
  // comparison of kinds.
  for (const code of new Set(seats.map((s) => s.code))) {
    const held = seats.filter((s) => s.code === code);
    expect(held.map((s) => s.rider).sort()).toEqual(kindsOfCode(code));
    const guest = await t.db
      .selectFrom('invitations')
      .select(['bus_id', 'passenger_no'])
      .where('code', '=', code)
      .executeTakeFirstOrThrow();
    // The passenger number kept on the invitation must agree with the seat rows, which are stored
    // apart from it.
    expect(guest).toEqual({ bus_id: busId, passenger_no: Math.min(...held.map((s) => s.seat_no)) });
  }
  const free = capacity - numbers.length;
  // Finds the first gap. With 12 seats and 1, 2 and 4 held it stops at 3, so `remaining_seats`
  // must be 12 - 3 + 1 = 10 while 9 are free.
  let lowest = 1;
  while (numbers.includes(lowest)) lowest++;
  expect(await countsOf(t, busId)).toEqual({
    free_seats: free,
    remaining_seats: lowest > capacity ? 0 : capacity - lowest + 1,
  });
  // Without this, a refusal of a couple with two seats still free at the end would go unnoticed.
  for (const code of refused) expect(ridersOfCode(code)).toBeGreaterThan(free);
  return { seats, free };
}

const codesOf = async (t: TestServer, ids: string[]) =>
  new Map(
    (await t.db.selectFrom('invitations').select(['id', 'code']).where('id', 'in', ids).execute()).map(
      (r) => [r.id, r.code],
    ),
  );

// The second test takes its leavers from the seats the first race handed out, so it needs that
// race to have run.
describe('parties and singles racing for the last seats of a bus', { timeout: 120_000 }, () => {
  const capacity = 12;
  let t: TestServer;
  let busId: string;
  beforeAll(async () => {
    // 3 × 3 + 3 × 2 + 2 × 1 = 17 riders for 12 seats, then 9 more riders while others leave.
    // With two singles, however the race goes, at least 8 seats go to parties of two or three,
    // so at least three parties are seated for the second race to take off the bus.
    t = await weddingWith(
      [
        { regNumber: 'RACE-1', seatCapacity: capacity },
        { regNumber: 'ELSEWHERE', seatCapacity: 40 },
      ],
      [...crowdOfParties(3, 3, 2), ...crowdOfParties(1, 2, 2, 100)],
    );
    busId = (await busIds(t))['RACE-1'];
  });
  afterAll(() => t.stop());

  it('seats whole parties only, on distinct seats, never more than the bus holds', async () => {
    // `_` matches exactly one character, so the pattern means codes ending in 00100 to 00199 and
    // the like. Leaving those out keeps the newcomers for the second race.
    const all = await t.db
      .selectFrom('invitations')
      .select(['id', 'code'])
      .where('code', 'not like', '%001__')
      .execute();
    // All eight invitations start at once; which of them are seated differs from run to run, so
    // the checks below name no winners.
    const outcomes = await Promise.all(all.map(({ id }) => keepTrying(t, id, busId)));
    const codes = await codesOf(
      t,
      all.map((r) => r.id),
    );
    const refused = outcomes.filter((o) => o.refused).map((o) => codes.get(o.id)!);
    // A full bus is the only refusal allowed; a conflict or other error that came through would
    // show here.
    expect(outcomes.filter((o) => o.refused && o.refused !== 'BUS_FULL')).toEqual([]);
    const { seats, free } = await checkSeats(t, busId, capacity, refused);
    // Nobody left, so the seats held are 1..n without a gap.
    expect(seats.map((s) => s.seat_no)).toEqual(Array.from({ length: capacity - free }, (_, i) => i + 1));
    // Seventeen riders can't fit on twelve seats, so a run without a refusal means the limit did
    // not hold.
    expect(refused.length).toBeGreaterThan(0);
  });

  it('hands the seats that leaving parties free to newcomers, exactly', async () => {
    const seated = [...new Set((await seatsOnBus(t, busId)).map((s) => s.code))];
    // Singles are passed over so that each leaver frees at least two seats at once, six or more in
    // all.
    const leavers = seated.filter((c) => ridersOfCode(c) > 1).slice(0, 3);
    expect(leavers).toHaveLength(3);
    const ids = new Map(
      (
        await t.db.selectFrom('invitations').select(['id', 'code']).where('code', 'in', leavers).execute()
      ).map((r) => [r.code, r.id]),
    );
    const newcomers = await t.db
      .selectFrom('invitations')
      .select('id')
      .where('code', 'like', '%001__')
      .execute();
    // Newcomers get this flag through a function, so they read its current value. It is cleared in
    // `finally`, so also when a leaver fails.
    let leaving = true;
    // The three leave in different ways: giving up the ride, being removed from the list, and
    // moving to another bus. Nothing is awaited here, so they run alongside the newcomers.
    const left = Promise.all([
      leave(t, ids.get(leavers[0])!),
      setGuestRemoved(t.db, leavers[1], true, 'Abena'),
      keepTrying(t, ids.get(leavers[2])!, (await busIds(t)).ELSEWHERE),
    ]).finally(() => (leaving = false));
    const [outcomes] = await Promise.all([
      Promise.all(newcomers.map(({ id }) => keepTrying(t, id, busId, () => leaving))),
      left,
    ]);
    const codes = await codesOf(
      t,
      newcomers.map((r) => r.id),
    );
    const refused = outcomes.filter((o) => o.refused).map((o) => codes.get(o.id)!);
    const { seats } = await checkSeats(t, busId, capacity, refused);
    expect(seats.some((s) => leavers.includes(s.code))).toBe(false);
    // At least six seats are freed and the newcomers are parties of one to three, so at least one
    // must get on.
    expect(outcomes.some((o) => o.seat !== undefined)).toBe(true);
  });
});

describe('seats held before each seat named its rider', () => {
  it("names each seat's rider from its place in the party, frees a place the party lacks, and keeps only boardings of seats held", async () => {
    const fresh = freshTestDatabase();
    try {
      const before = await openDatabase(fresh.url);
      try {
        // When the URL names a schema, the migrator must be told, or it would look for its
        // migration tables elsewhere.
        const { schema } = parseDatabaseUrl(fresh.url);
        const migrator = new Migrator({
          db: before.db,
          provider: migrationProvider,
          ...(schema ? { migrationTableSchema: schema } : {}),
        });
        // At this migration a seat row holds a place number, `rider`, where the later schema has
        // `member_id`.
        expect((await migrator.migrateTo('2026-12-25b-party-seats')).error).toBeUndefined();
        // `Tables` describes the current schema, so the inserts into the older one go through a
        // loosely typed view of the same connection.
        const old = before.db as unknown as Kysely<Record<string, Record<string, unknown>>>;
        await old
          .insertInto('group_transportations')
          .values({ id: 'g', place: 'P', departure_time: 'T', position: 0 })
          .execute();
        // The rows go in after those they refer to: group, bus, invitation, members, seats. The
        // bus counts fit the four seats below: 6 - 4 = 2.
        await old
          .insertInto('buses')
          .values({
            id: 'b',
            group_id: 'g',
            reg_number: 'B-1',
            seat_capacity: 6,
            position: 0,
            remaining_seats: 2,
            free_seats: 2,
          })
          .execute();
        await old
          .insertInto('invitations')
          .values({ id: 'ama', code: 'AMA1', first_name: 'Ama', last_name: 'Owusu', created_at: 'now' })
          .execute();
        await old.updateTable('invitations').set({ bus_id: 'b', passenger_no: 1 }).execute();
        // Place 0 is the guest, so a member at position n has place n + 1: Kwame is 1 and Esi is
        // 2.
        await old
          .insertInto('party_members')
          .values([
            { id: 'kwame', invitation_id: 'ama', position: 0, kind: 'partner', name: 'Kwame Owusu' },
            { id: 'esi', invitation_id: 'ama', position: 1, kind: 'child', name: 'Esi' },
          ])
          .execute();
        // The guest, the partner, the child, and a fourth place the party no longer has.
        await old
          .insertInto('bus_seats')
          .values(
            [0, 1, 2, 3].map((rider) => ({ bus_id: 'b', seat_no: rider + 1, invitation_id: 'ama', rider })),
          )
          .execute();
        const boarding = (passenger_no: number) => ({
          id: `board-${passenger_no}`,
          bus_id: 'b',
          invitation_id: 'ama',
          passenger_no,
          organiser: 'Abena',
          scanned_at: 'then',
          boarded_at: 'then',
        });
        // The three cases differ: seat 3 is Esi's, seat 4 belongs to a place the party lacks, and
        // nobody holds seat 5.
        await old
          .insertInto('boardings')
          .values([boarding(3), boarding(4), boarding(5)])
          .execute();
      } finally {
        await before.close();
      }

      // Opening the database again has to bring the older schema and its rows forward, which is
      // what the checks below look at.
      const after = await openDatabase(fresh.url);
      try {
        const seats = await after.db
          .selectFrom('bus_seats')
          .select(['seat_no', 'member_id'])
          .orderBy('seat_no')
          .execute();
        // A null member marks the guest's own seat. Seat 4 had place 3, which matches no member,
        // so its row is gone.
        expect(seats).toEqual([
          { seat_no: 1, member_id: null },
          { seat_no: 2, member_id: 'kwame' },
          { seat_no: 3, member_id: 'esi' },
        ]);
        // The counts are worked out afresh once seat 4 is freed: 6 - 3 = 3 free, and from seat 4
        // to the end 6 - 4 + 1 = 3.
        expect(
          await after.db.selectFrom('buses').select(['free_seats', 'remaining_seats']).execute(),
        ).toEqual([{ free_seats: 3, remaining_seats: 3 }]);
        // The boarding on 4 goes with its seat, and the one on 5 goes because it never had one.
        expect(await after.db.selectFrom('boardings').select('passenger_no').execute()).toEqual([
          { passenger_no: 3 },
        ]);
        // A boarding goes when its seat is freed.
        await after.db.deleteFrom('bus_seats').where('seat_no', '=', 3).execute();
        expect(await after.db.selectFrom('boardings').select('passenger_no').execute()).toEqual([]);
      } finally {
        await after.close();
      }
    } finally {
      // Runs after both connections are closed, and also when a check fails, so no test database
      // is left behind.
      await fresh.drop();
    }
  });
});
