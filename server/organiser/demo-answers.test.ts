// The demo wedding's answers go in through the guest app's own documents: every one of them
// must reach the console's pages, and the codes offered to visitors must stay unanswered. They
// are the server's own writes: a guest's write budget of one a minute does not stop them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as doc from '../../app/core/backend/documents';
import type { Departures, GuestRow, Stays } from '../../common/console-api';
import { seedDemo } from '../main';
import { gql, startTestServer, type TestServer } from '../test/harness';
import { api, newOrganiser } from '../test/organiser';
import { DEMO_ANSWERS } from './demo-answers';

let t: TestServer;
let cookie: string;
let visitorCodes: string[];
// Most demo guests need several writes (reply, dishes, stay, bus), so with one write a minute the
// seeding would fail here if the budget applied to it: its sender throws on the first GraphQL
// error.
beforeAll(async () => {
  t = await startTestServer({ settings: { limits: { writesPerMinute: 1 } } });
  visitorCodes = (await seedDemo(t.server)).codes;
  cookie = (await newOrganiser(t)).cookie;
});
afterAll(() => t.stop());

const get = async <T>(path: string) => (await api<T>(t, 'GET', path, { cookie })).body;

describe('the demo seeding', () => {
  it('answers every demo invitation as its guest would, and leaves the visitors’ codes unanswered', async () => {
    const rows = new Map((await get<GuestRow[]>('guests')).map((r) => [r.code, r]));
    for (const [code, a] of Object.entries(DEMO_ANSWERS)) {
      const row = rows.get(code);
      expect(row?.reply, code).toBe(a.declined ? 'declined' : 'attending');
      // The answers leave out what was not chosen while the row may hold null, so null becomes
      // undefined before the two are compared.
      expect([row?.mainDish ?? undefined, row?.daysOfStay ?? undefined], code).toEqual([a.food, a.stay]);
      // Checked just where the answer names one: KOJ86305, for example, picks no starter.
      if (a.starter) expect(row?.starter, code).toBe(a.starter);
      if (a.bus) expect(row?.bus?.regNumber, code).toBe(a.bus);
    }
    expect(visitorCodes).toHaveLength(3);
    for (const code of visitorCodes) expect(rows.get(code)?.reply).toBe('no reply');
  });

  it('seats the bus riders one after another and registers the cars', async () => {
    const buses = (await get<Departures>('buses')).flatMap((d) => d.buses);
    const riders = Object.values(DEMO_ANSWERS).filter((a) => a.bus);
    // Each rider's invitation takes one seat, even one that answers for a partner, so the three
    // answers with a bus make three seats taken.
    expect(buses.reduce((n, b) => n + b.taken, 0)).toBe(riders.length);
    const cars = (await get<Stays>('stays')).cars.map((c) => c.registration);
    expect(cars).toEqual(['GR-4821-22', 'GT-1190-24']);
  });

  it('leaves the guests their write budget', async () => {
    const guestId = (
      await gql<{ Invitation: { id: string } }>(t.graphqlUrl, doc.SIGN_IN, { code: visitorCodes[0] })
    ).data!.Invitation.id;
    const save = () => gql(t.graphqlUrl, doc.SAVE_STAY, { guestId, daysOfStay: 'Friday' });
    // The first save passes and the second within the minute is refused, which shows both that the
    // limit is on and that the seeding used none of it.
    expect((await save()).errors).toBeUndefined();
    expect((await save()).errors?.[0].extensions?.code).toBe('RATE_LIMITED');
  });

  it('adds nothing when the wedding already has invitations', async () => {
    // Read after the stay saved in the test above, so that change is in both lists.
    const before = await get<GuestRow[]>('guests');
    await seedDemo(t.server);
    expect(await get<GuestRow[]>('guests')).toEqual(before);
  });
});
