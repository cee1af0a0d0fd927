// The console's numbers on a wedding with partners, declines, silences, a full and an empty
// bus, and cars, checked against counts taken straight from the tables, on either engine.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness';
import { api, guestSender, newOrganiser } from '../test/organiser';
import type { WeddingData } from '../wedding-data/format';
import type { BusSummary, CatererSheet, GuestRow, Manifest, Overview, Stays } from '../../common/console-api';
import { answerAsGuest, guestChoices, type GuestAnswer } from './guest-answers';

/**
 * Tables cycle through three for the first six codes, so AAA1 and DDD4 share Table 1, BBB2 and
 * EEE5 Table 2, CCC3 and FFF6 Table 3; GGG7 and HHH8 have none. FULL-1 has exactly two seats for
 * its two riders. The literal counts in the tests below rest on these values.
 */
const wedding: WeddingData = {
  invitations: ['AAA1', 'BBB2', 'CCC3', 'DDD4', 'EEE5', 'FFF6', 'GGG7', 'HHH8'].map((code, i) => ({
    code,
    firstName: `First${i}`,
    lastName: `Last${i}`,
    ...(i < 6 ? { table: `Table ${(i % 3) + 1}` } : {}),
  })),
  starters: ['Salad', 'Soup'],
  veges: ['Curry'],
  nonVeges: ['Fish', 'Chicken'],
  groupTransportations: [
    { place: 'Hotel', departureTime: 'Sat 1 PM', buses: [{ regNumber: 'FULL-1', seatCapacity: 2 }] },
    { place: 'Airport', departureTime: 'Sat 9 AM', buses: [{ regNumber: 'EMPTY-1', seatCapacity: 3 }] },
  ],
};

const car = (code: string) => ({ registration: `GR-${code}`, model: 'Sedan' });
/**
 * FFF6 and GGG7 have no entry, so they are the two silent invitations. HHH8 replies without
 * choosing an event, which still counts as attending. Order matters: seats are given one after
 * another, so AAA1 gets seat 1 of FULL-1 (2 − 2 + 1) and BBB2 seat 2.
 */
const answers: Record<string, GuestAnswer> = {
  AAA1: {
    events: ['Partner', 'Partner', 'Partner', 'Partner'],
    starter: 'Salad',
    food: 'Curry',
    stay: 'FridaySaturday',
    bus: 'FULL-1',
  },
  BBB2: { events: ['', 'Alone', 'Alone', ''], starter: 'Soup', food: 'Fish', stay: 'Friday', bus: 'FULL-1' },
  // Chose a night and a car, then declined: on no list of stays or cars.
  CCC3: { declined: true, stay: 'Friday', car: car('CCC3') },
  DDD4: { events: ['', '', 'Partner', ''], stay: 'Saturday', car: car('DDD4') },
  EEE5: { events: ['Alone', '', '', 'Partner'], food: 'Chicken', car: car('EEE5') },
  HHH8: { events: ['', '', '', ''] },
};

let t: TestServer;
let cookie: string;

// The answers go in before the check-ins, which then refer to guests who have replied. The tests
// share this one server and its data, so a test that writes changes what later ones read.
beforeAll(async () => {
  t = await startTestServer({ data: wedding });
  const send = guestSender(t);
  const choices = await guestChoices(send);
  for (const [code, a] of Object.entries(answers)) await answerAsGuest(send, choices, code, a);
  cookie = (await newOrganiser(t)).cookie;
  // At the banquet only one of DDD4's two came.
  for (const [event, code, people] of [
    ['wedding', 'AAA1'],
    ['wedding', 'BBB2'],
    ['banquet', 'DDD4', 1],
  ]) {
    await api(t, 'POST', 'check-ins', { cookie, body: { event, code, checkedIn: true, people } });
  }
  // Boards AAA1 in seat 1 and leaves BBB2's seat 2 unboarded: the manifest test needs one of each,
  // and the concurrency test needs seat 2 still open.
  await api(t, 'POST', 'boardings', { cookie, body: { busId: choices.buses.get('FULL-1'), passengerNo: 1 } });
});
afterAll(() => t.stop());

const get = async <T>(path: string) => (await api<T>(t, 'GET', path, { cookie })).body;
/**
 * A count may arrive as a number or as a string, depending on the engine, so it is converted
 * before comparing; no row or a null counts as 0.
 */
const count = async (query: ReturnType<typeof sql<{ n: number | string }>>) =>
  Number((await query.execute(t.db)).rows[0]?.n ?? 0);

describe('the overview', () => {
  it('counts invitations and replies as the tables hold them', async () => {
    const o = await get<Overview>('overview');
    const replied = await count(sql`select count(*) as n from rsvps`);
    const declined = await count(sql`select count(*) as n from rsvps where notcoming = 1`);
    // These expectations are counted straight from the tables, so they test the overview's own
    // arithmetic, including attending as replied less declined.
    expect(o).toMatchObject({
      invitations: await count(sql`select count(*) as n from invitations`),
      replied,
      declined,
      attending: replied - declined,
      noReply: (await count(sql`select count(*) as n from invitations`)) - replied,
    });
    // Fixed numbers as well, since the two sides above could agree on wrong data: 8 invitations, 6
    // replies, CCC3 declined, and 8 − 6 = 2 silent.
    expect([o.invitations, o.replied, o.declined, o.noReply]).toEqual([8, 6, 1, 2]);
    expect(o.repliesOverTime.at(-1)?.total).toBe(replied);
  });

  it.each(['prewedding', 'wedding', 'banquet', 'lunch'])(
    'counts the guests and arrivals of %s',
    async (event) => {
      const o = await get<Overview>('overview');
      // The event's name is part of a column name, so it goes in as an identifier; a bound value
      // would compare a string instead of reading the column.
      const flag = sql.ref(`r.${event}`);
      const rep = sql.ref(`r.${event}_rep`);
      // A partner makes the invitation count as two. For the banquet that is AAA1 2, BBB2 1 and
      // DDD4 2, so 5. The coalesce is for an event without guests, where sum gives null.
      const guests = await count(
        sql`select coalesce(sum(case when ${rep} = 'Partner' then 2 else 1 end), 0) as n from rsvps r
          where ${flag} = 1 and (r.notcoming is null or r.notcoming = 0)`,
      );
      // Counts check-in rows, thus invitations and not people; pre-wedding and lunch have none and
      // must show 0.
      const arrived = await count(sql`select count(*) as n from check_ins where event = ${event}`);
      expect(o.events.find((e) => e.event === event)).toMatchObject({ guests, arrived });
    },
  );

  it('counts the people who came through the door, not only the invitations', async () => {
    const o = await get<Overview>('overview');
    const came = (event: string) => o.events.find((e) => e.event === event);
    // No number of people was sent for the wedding, so each party counts in full: AAA1 with a
    // partner 2, BBB2 1, together 3.
    expect(came('wedding')).toMatchObject({ arrived: 2, arrivedPeople: 3 });
    // DDD4 answered for two, but the check-in said one person: guests keeps the reply's figure
    // while arrivedPeople takes the one at the door.
    expect(came('banquet')).toMatchObject({ arrived: 1, arrivedPeople: 1, guests: 5 });
  });

  it('agrees with the CSV export row for row', async () => {
    const rows = await get<GuestRow[]>('guests');
    const csv = (
      await api<string>(t, 'POST', 'guests.csv', { cookie, body: { codes: rows.map((r) => r.code) } })
    ).body;
    // Takes the fifth column of each line after the header. Trimming drops the final line break,
    // which would otherwise add an empty row. Splitting at commas works because the codes, names
    // and tables of this wedding contain none.
    const replies = csv
      .trim()
      .split('\r\n')
      .slice(1)
      .map((l) => l.split(',')[4].replace(/"/g, ''));
    const o = await get<Overview>('overview');
    expect(replies.filter((r) => r === 'attending')).toHaveLength(o.attending);
    expect(replies.filter((r) => r === 'no reply')).toHaveLength(o.noReply);
  });
});

describe("the caterer's sheet", () => {
  it('totals each banquet dish in guests, per table, and lists who has not chosen', async () => {
    const c = await get<CatererSheet>('caterer');
    // One query serves both courses: a starter is an id joined to dishes, which drops guests
    // without one, while the main dish is text on the invitation and needs the null check. EEE5's
    // Chicken must not appear, as that guest skips the banquet.
    const portions = (column: 'starter' | 'food') =>
      sql<{ dish: string; n: number | string }>`
        select ${column === 'starter' ? sql`d.name` : sql`i.food`} as dish,
               sum(case when r.banquet_rep = 'Partner' then 2 else 1 end) as n
          from invitations i join rsvps r on r.invitation_id = i.id
          ${column === 'starter' ? sql`join dishes d on d.id = i.starter_id` : sql``}
         where r.banquet = 1 and (r.notcoming is null or r.notcoming = 0)
           ${column === 'food' ? sql`and i.food is not null` : sql``}
         group by 1 order by 1`.execute(t.db);
    // Keyed by dish, so the comparison ignores the order of the rows.
    const asMap = (rows: { dish: string; n: number | string }[]) =>
      Object.fromEntries(rows.map((r) => [r.dish, Number(r.n)]));
    expect(Object.fromEntries(c.starters.map((d) => [d.dish, d.guests]))).toEqual(
      asMap((await portions('starter')).rows),
    );
    expect(Object.fromEntries(c.mainDishes.map((d) => [d.dish, d.guests]))).toEqual(
      asMap((await portions('food')).rows),
    );
    expect(c.starters.find((d) => d.dish === 'Salad')?.byTable).toEqual([{ table: 'Table 1', guests: 2 }]);
    // DDD4 is the one banquet party with nothing chosen. EEE5 lacks a starter too, but is not at
    // the banquet and so is not missing anything here.
    expect(c.withoutChoice).toEqual([
      {
        table: 'Table 1',
        guests: [{ code: 'DDD4', name: 'First3 Last3', people: 2, missing: ['starter', 'main dish'] }],
      },
    ]);
  });
});

describe('stays and cars', () => {
  it('counts each kind of stay in rooms and people, lists each night and every own car', async () => {
    const s = await get<Stays>('stays');
    // Counts invitations with exactly this value, so AAA1's FridaySaturday is in neither
    // single-night count. The notcoming condition leaves CCC3 out.
    const stay = (v: string) =>
      count(sql`select count(*) as n from invitations i join rsvps r on r.invitation_id = i.id
        where i.days_of_stay = ${v} and (r.notcoming is null or r.notcoming = 0)`);
    expect([s.friday.invitations, s.saturday.invitations, s.both.invitations]).toEqual([
      await stay('Friday'),
      await stay('Saturday'),
      await stay('FridaySaturday'),
    ]);
    // AAA1 (both nights) and DDD4 (Saturday) come as partners, BBB2 (Friday) alone.
    expect([s.friday.people, s.saturday.people, s.both.people]).toEqual([1, 2, 2]);
    // Here a stay of both nights counts on each: Friday is AAA1 2 and BBB2 1, so 3 people;
    // Saturday is AAA1 2 and DDD4 2, so 4.
    expect(s.nights.map((n) => [n.invitations, n.people])).toEqual([
      [2, 3],
      [2, 4],
    ]);
    expect(s.nights.map((n) => n.guests.map((g) => g.code))).toEqual([
      ['AAA1', 'BBB2'],
      ['AAA1', 'DDD4'],
    ]);
    expect(s.cars.map((c) => c.registration)).toEqual(['GR-DDD4', 'GR-EEE5']);
    // All three cars were saved, CCC3's included, so its absence from the list above comes from
    // the decline and not from a failed write.
    expect(await count(sql`select count(distinct invitation_id) as n from vehicles`)).toBe(3);
  });
});

describe('buses', () => {
  it('gives each bus its seats taken and free, and its manifest by seat', async () => {
    const groups = await get<{ departure: string; buses: BusSummary[] }[]>('buses');
    const buses = groups.flatMap((g) => g.buses);
    for (const b of buses) {
      const taken = await count(
        sql`select count(*) as n from invitations where bus_id = ${b.id} and passenger_no is not null`,
      );
      // The free seats are a stored column, not a count, so the last check in this loop proves
      // that it stays in step with the seats actually taken.
      const free = await count(sql`select free_seats as n from buses where id = ${b.id}`);
      const boarded = await count(sql`select count(*) as n from boardings where bus_id = ${b.id}`);
      expect(b).toMatchObject({ taken, free, boarded });
      expect(free).toBe(b.capacity - taken);
    }
    expect(buses.map((b) => [b.regNumber, b.taken, b.free])).toEqual([
      ['FULL-1', 2, 0],
      ['EMPTY-1', 0, 3],
    ]);
    const full = await get<Manifest>(`buses/${buses[0].id}`);
    // Seat 2 is still unboarded here because this test runs before the concurrent boardings below;
    // swapping the two would break it.
    expect(full.seats.map((s) => [s.passengerNo, s.code, !!s.boarded])).toEqual([
      [1, 'AAA1', true],
      [2, 'BBB2', false],
    ]);
    // A manifest lists the seats taken, so a bus without riders gives an empty list and not three
    // blank seats.
    expect((await get<Manifest>(`buses/${buses[1].id}`)).seats).toEqual([]);
  });

  it('boards a seat once: concurrent boardings of one seat count one, and the rest say who was first', async () => {
    const bus = (await get<{ buses: BusSummary[] }[]>('buses'))[0].buses[0];
    const other = (await newOrganiser(t, 'Second')).cookie;
    // Two organisers send two requests each at once, so the race covers both a colleague's tap and
    // a repeated tap by the same person.
    const tries = await Promise.all(
      [cookie, other, cookie, other].map((c) =>
        api<{ kind: string; by: string }>(t, 'POST', 'boardings', {
          cookie: c,
          body: { busId: bus.id, passengerNo: 2 },
        }),
      ),
    );
    // Which request wins is not fixed, so the kinds are sorted before comparing.
    const kinds = tries.map((r) => r.body.kind).sort();
    expect(kinds).toEqual(['already', 'already', 'already', 'boarded']);
    const first = tries.find((r) => r.body.kind === 'boarded')!.body.by;
    // The winner and the three late requests must all name the same organiser, whoever that was.
    expect(new Set(tries.map((r) => r.body.by))).toEqual(new Set([first]));
    expect(
      await count(sql`select count(*) as n from boardings where bus_id = ${bus.id} and passenger_no = 2`),
    ).toBe(1);
  });
});
