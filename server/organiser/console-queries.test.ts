// The console's numbers on a wedding with partners, declines, silences, a full and an empty
// bus, and cars, checked against counts taken straight from the tables, on either engine.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as doc from '../test/documents';
import { gql, startTestServer, type TestServer } from '../test/harness';
import { api, newOrganiser } from '../test/organiser';
import type { WeddingData } from '../wedding-data/format';
import type { BusSummary, CatererSheet, GuestRow, Manifest, Overview, Stays } from './api-types';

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

type Rep = 'Alone' | 'Partner' | '';
interface Answer {
  events?: [Rep, Rep, Rep, Rep];
  declined?: boolean;
  starter?: string;
  food?: string;
  stay?: string;
  bus?: string;
  car?: boolean;
}
const answers: Record<string, Answer> = {
  AAA1: {
    events: ['Partner', 'Partner', 'Partner', 'Partner'],
    starter: 'Salad',
    food: 'Curry',
    stay: 'FridaySaturday',
    bus: 'FULL-1',
  },
  BBB2: { events: ['', 'Alone', 'Alone', ''], starter: 'Soup', food: 'Fish', stay: 'Friday', bus: 'FULL-1' },
  CCC3: { declined: true },
  DDD4: { events: ['', '', 'Partner', ''], stay: 'Saturday', car: true },
  EEE5: { events: ['Alone', '', '', 'Partner'], food: 'Chicken', car: true },
  HHH8: { events: ['', '', '', ''] },
};

let t: TestServer;
let cookie: string;
const ids: Record<string, string> = {};

async function answer(
  code: string,
  a: Answer,
  lists: { starters: Record<string, string>; buses: Record<string, string> },
) {
  const id = ids[code];
  const [pw = '', w = '', b = '', l = ''] = a.events ?? [];
  await gql(t.graphqlUrl, doc.SAVE_RSVP, {
    id: '0',
    invitationId: id,
    notcoming: !!a.declined,
    prewedding: !!pw,
    preweddingRep: pw || 'None',
    wedding: !!w,
    weddingRep: w || 'None',
    banquet: !!b,
    banquetRep: b || 'None',
    lunch: !!l,
    lunchRep: l || 'None',
  });
  if (a.starter)
    await gql(t.graphqlUrl, doc.SAVE_STARTER, { guestId: id, starterId: lists.starters[a.starter] });
  if (a.food) await gql(t.graphqlUrl, doc.SAVE_FOOD, { guestId: id, food: a.food });
  if (a.stay) await gql(t.graphqlUrl, doc.SAVE_STAY, { guestId: id, daysOfStay: a.stay });
  if (a.car) {
    await gql(t.graphqlUrl, doc.CREATE_VEHICLE, {
      invitationId: id,
      modelName: 'Sedan',
      registrationNo: `GR-${code}`,
    });
  }
  if (a.bus) {
    const r = await gql<{ updateInvitation: { bus: { seatCapacity: number; remainingSeats: number } } }>(
      t.graphqlUrl,
      doc.CHOOSE_BUS,
      { guestId: id, busId: lists.buses[a.bus] },
    );
    const bus = r.data!.updateInvitation.bus;
    await gql(t.graphqlUrl, doc.TAKE_SEAT, {
      guestId: id,
      busId: lists.buses[a.bus],
      passengerNo: bus.seatCapacity - bus.remainingSeats + 1,
    });
  }
}

beforeAll(async () => {
  t = await startTestServer({ data: wedding });
  for (const inv of wedding.invitations!) {
    ids[inv.code] = (
      await gql<{ Invitation: { id: string } }>(t.graphqlUrl, doc.SIGN_IN, { code: inv.code })
    ).data!.Invitation.id;
  }
  const starters = (await gql<{ allStarters: { id: string; name: string }[] }>(t.graphqlUrl, doc.STARTERS))
    .data!.allStarters;
  const groups = (
    await gql<{ allGroupTransportations: { buses: { id: string; regNumber: string }[] }[] }>(
      t.graphqlUrl,
      doc.GROUPS,
    )
  ).data!.allGroupTransportations;
  const lists = {
    starters: Object.fromEntries(starters.map((s) => [s.name, s.id])),
    buses: Object.fromEntries(groups.flatMap((g) => g.buses.map((b) => [b.regNumber, b.id]))),
  };
  for (const [code, a] of Object.entries(answers)) await answer(code, a, lists);
  cookie = (await newOrganiser(t)).cookie;
  for (const [event, code] of [
    ['wedding', 'AAA1'],
    ['wedding', 'BBB2'],
    ['banquet', 'DDD4'],
  ]) {
    await api(t, 'POST', 'check-ins', { cookie, body: { event, code, checkedIn: true } });
  }
  await api(t, 'POST', 'boardings', { cookie, body: { busId: lists.buses['FULL-1'], passengerNo: 1 } });
});
afterAll(() => t.stop());

const get = async <T>(path: string) => (await api<T>(t, 'GET', path, { cookie })).body;
const count = async (query: ReturnType<typeof sql<{ n: number | string }>>) =>
  Number((await query.execute(t.db)).rows[0]?.n ?? 0);

describe('the overview', () => {
  it('counts invitations and replies as the tables hold them', async () => {
    const o = await get<Overview>('overview');
    const replied = await count(sql`select count(*) as n from rsvps`);
    const declined = await count(sql`select count(*) as n from rsvps where notcoming = 1`);
    expect(o).toMatchObject({
      invitations: await count(sql`select count(*) as n from invitations`),
      replied,
      declined,
      attending: replied - declined,
      noReply: (await count(sql`select count(*) as n from invitations`)) - replied,
    });
    expect([o.invitations, o.replied, o.declined, o.noReply]).toEqual([8, 6, 1, 2]);
    expect(o.repliesOverTime.at(-1)?.total).toBe(replied);
  });

  it.each(['prewedding', 'wedding', 'banquet', 'lunch'])(
    'counts the guests and arrivals of %s',
    async (event) => {
      const o = await get<Overview>('overview');
      const flag = sql.ref(`r.${event}`);
      const rep = sql.ref(`r.${event}_rep`);
      const guests = await count(
        sql`select coalesce(sum(case when ${rep} = 'Partner' then 2 else 1 end), 0) as n from rsvps r
          where ${flag} = 1 and (r.notcoming is null or r.notcoming = 0)`,
      );
      const arrived = await count(sql`select count(*) as n from check_ins where event = ${event}`);
      expect(o.events.find((e) => e.event === event)).toMatchObject({ guests, arrived });
    },
  );

  it('agrees with the CSV export row for row', async () => {
    const rows = await get<GuestRow[]>('guests');
    const csv = (
      await api<string>(t, 'POST', 'guests.csv', { cookie, body: { codes: rows.map((r) => r.code) } })
    ).body;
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
    const portions = (column: 'starter' | 'food') =>
      sql<{ dish: string; n: number | string }>`
        select ${column === 'starter' ? sql`d.name` : sql`i.food`} as dish,
               sum(case when r.banquet_rep = 'Partner' then 2 else 1 end) as n
          from invitations i join rsvps r on r.invitation_id = i.id
          ${column === 'starter' ? sql`join dishes d on d.id = i.starter_id` : sql``}
         where r.banquet = 1 and (r.notcoming is null or r.notcoming = 0)
           ${column === 'food' ? sql`and i.food is not null` : sql``}
         group by 1 order by 1`.execute(t.db);
    const asMap = (rows: { dish: string; n: number | string }[]) =>
      Object.fromEntries(rows.map((r) => [r.dish, Number(r.n)]));
    expect(Object.fromEntries(c.starters.map((d) => [d.dish, d.guests]))).toEqual(
      asMap((await portions('starter')).rows),
    );
    expect(Object.fromEntries(c.mainDishes.map((d) => [d.dish, d.guests]))).toEqual(
      asMap((await portions('food')).rows),
    );
    expect(c.starters.find((d) => d.dish === 'Salad')?.byTable).toEqual([{ table: 'Table 1', guests: 2 }]);
    expect(c.withoutChoice).toEqual([
      {
        table: 'Table 1',
        guests: [{ code: 'DDD4', name: 'First3 Last3', missing: ['starter', 'main dish'] }],
      },
    ]);
  });
});

describe('stays and cars', () => {
  it('counts each kind of stay, lists each night and every own car', async () => {
    const s = await get<Stays>('stays');
    const stay = (v: string) => count(sql`select count(*) as n from invitations where days_of_stay = ${v}`);
    expect([s.friday, s.saturday, s.both]).toEqual([
      await stay('Friday'),
      await stay('Saturday'),
      await stay('FridaySaturday'),
    ]);
    expect(s.nights.map((n) => n.guests.map((g) => g.code))).toEqual([
      ['AAA1', 'BBB2'],
      ['AAA1', 'DDD4'],
    ]);
    expect(s.cars.map((c) => c.registration)).toEqual(['GR-DDD4', 'GR-EEE5']);
    expect(s.cars).toHaveLength(await count(sql`select count(distinct invitation_id) as n from vehicles`));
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
    expect(full.seats.map((s) => [s.passengerNo, s.code, !!s.boarded])).toEqual([
      [1, 'AAA1', true],
      [2, 'BBB2', false],
    ]);
    expect((await get<Manifest>(`buses/${buses[1].id}`)).seats).toEqual([]);
  });

  it('boards a seat once: concurrent boardings of one seat count one, and the rest say who was first', async () => {
    const bus = (await get<{ buses: BusSummary[] }[]>('buses'))[0].buses[0];
    const other = (await newOrganiser(t, 'Second')).cookie;
    const tries = await Promise.all(
      [cookie, other, cookie, other].map((c) =>
        api<{ kind: string; by: string }>(t, 'POST', 'boardings', {
          cookie: c,
          body: { busId: bus.id, passengerNo: 2 },
        }),
      ),
    );
    const kinds = tries.map((r) => r.body.kind).sort();
    expect(kinds).toEqual(['already', 'already', 'already', 'boarded']);
    const first = tries.find((r) => r.body.kind === 'boarded')!.body.by;
    expect(new Set(tries.map((r) => r.body.by))).toEqual(new Set([first]));
    expect(
      await count(sql`select count(*) as n from boardings where bus_id = ${bus.id} and passenger_no = 2`),
    ).toBe(1);
  });
});
