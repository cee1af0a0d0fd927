// The app's documents, sent exactly as the app sends them, and the answers its screens rely on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureWedding } from './test/fixture';
import * as doc from '../app/core/backend/documents';
import { gql, startTestServer, type TestServer } from './test/harness';

let t: TestServer;
const ids: Record<string, string> = {};

async function signIn(code: string) {
  const r = await gql<{ Invitation: { id: string } | null }>(t.graphqlUrl, doc.SIGN_IN, { code });
  return r;
}

beforeAll(async () => {
  t = await startTestServer({ data: fixtureWedding });
  for (const code of ['ABC12345', 'DEF67890', 'GHI24680']) {
    ids[code] = (await signIn(code)).data!.Invitation!.id;
  }
});
afterAll(() => t.stop());

const replyVars = (over: Record<string, unknown> = {}) => ({
  id: 0,
  invitationId: ids.ABC12345,
  notcoming: false,
  prewedding: true,
  preweddingRep: 'Alone',
  wedding: true,
  weddingRep: 'Partner',
  banquet: null,
  banquetRep: 'None',
  lunch: false,
  lunchRep: 'None',
  ...over,
});

describe('sign-in', () => {
  it.each([
    ['ABC12345', 'ABC12345'],
    ['  abc12345 ', 'ABC12345'],
    ['GHI24680', 'GHI24680'],
    ['ABC1234', null],
    ['', null],
    ['ABC12345X', null],
  ])('code %j answers %j', async (code, expected) => {
    const r = await signIn(code);
    expect(r.errors).toBeUndefined();
    if (expected === null) expect(r.data).toEqual({ Invitation: null });
    else expect((r.data!.Invitation as unknown as { code: string }).code).toBe(expected);
  });

  it('answers the fields the sign-in stores, with a random id and the table when one is set', async () => {
    const r = await signIn('abc12345');
    expect(r.data!.Invitation).toEqual({
      id: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/),
      code: 'ABC12345',
      firstName: 'Ama',
      lastName: 'Owusu',
      type: 'family',
      table: { id: expect.any(String), name: 'Table 3' },
    });
    expect((await signIn('GHI24680')).data!.Invitation).toMatchObject({ type: null, table: null });
    expect(new Set(Object.values(ids)).size).toBe(3);
  });

  it('names every type as the client cache expects', async () => {
    const r = await gql<Record<string, { __typename: string; [k: string]: unknown }[]>>(
      t.graphqlUrl,
      `{ Invitation(code: "ABC12345") { __typename table { __typename } }
         allPWSchedules(last: 1) { __typename } allWSchedules(last: 1) { __typename }
         allBSchedules(last: 1) { __typename } allStarters { __typename } allVeges { __typename }
         allNonVeges { __typename } allHotels { __typename }
         allGroupTransportations { __typename buses { __typename groupTransportation { __typename } } } }`,
    );
    expect(r.errors).toBeUndefined();
    expect(r.data).toMatchObject({
      Invitation: { __typename: 'Invitation', table: { __typename: 'Table' } },
      allPWSchedules: [{ __typename: 'PWSchedule' }],
      allWSchedules: [{ __typename: 'WSchedule' }],
      allBSchedules: [{ __typename: 'BSchedule' }],
      allStarters: [{ __typename: 'Starter' }, { __typename: 'Starter' }],
      allVeges: [{ __typename: 'Vege' }],
      allNonVeges: [{ __typename: 'NonVege' }, { __typename: 'NonVege' }],
      allHotels: [{ __typename: 'Hotel' }, { __typename: 'Hotel' }],
      allGroupTransportations: [
        {
          __typename: 'GroupTransportation',
          buses: [{ groupTransportation: { __typename: 'GroupTransportation' } }, {}],
        },
        { buses: [] },
      ],
    });
  });
});

describe('lists', () => {
  it('each schedule query answers the last record in the organisers’ order, or an empty list', async () => {
    const answers = await Promise.all(Object.values(doc.SCHEDULES).map((q) => gql(t.graphqlUrl, q)));
    expect(answers.map((a) => a.data)).toEqual([
      { allPWSchedules: [{ eventDate: '2027-06-11T15:00:00.000Z', eventTime: '3:00 PM' }] },
      { allWSchedules: [{ eventDate: '2027-06-12T10:00:00.000Z', eventTime: '10:00 AM' }] },
      { allBSchedules: [{ eventDate: '2027-06-12T18:30:00.000Z', eventTime: '6:30 PM' }] },
      { allLSchedules: [] },
    ]);
  });

  it('dish and hotel lists answer every entry in file order', async () => {
    const names = async (q: string, field: string) =>
      ((await gql<Record<string, { id: string; name: string }[]>>(t.graphqlUrl, q)).data![field] ?? []).map(
        (x) => x.name,
      );
    expect(await names(doc.STARTERS, 'allStarters')).toEqual(['Garden salad', 'Light soup']);
    expect(await names(doc.VEGES, 'allVeges')).toEqual(['Vegetable curry']);
    expect(await names(doc.NON_VEGES, 'allNonVeges')).toEqual(['Grilled tilapia', 'Jollof with chicken']);
    const hotels = await gql<{ allHotels: unknown[] }>(t.graphqlUrl, doc.HOTELS);
    expect(hotels.data!.allHotels).toEqual([
      { id: expect.any(String), name: 'Lakeside Hotel', chargePerNight: 120 },
      { id: expect.any(String), name: 'Family house', chargePerNight: 0 },
    ]);
  });

  it('departures answer with their buses, a departure without buses with none', async () => {
    const r = await gql<{ allGroupTransportations: unknown[] }>(t.graphqlUrl, doc.GROUPS);
    expect(r.data!.allGroupTransportations).toEqual([
      {
        id: expect.any(String),
        place: 'City Hotel',
        departureTime: 'Saturday 1:00 PM',
        buses: [
          {
            id: expect.any(String),
            regNumber: 'GR-1234-27',
            seatCapacity: 40,
            remainingSeats: 40,
            freeSeats: 40,
          },
          {
            id: expect.any(String),
            regNumber: 'GR-0001-27',
            seatCapacity: 1,
            remainingSeats: 1,
            freeSeats: 1,
          },
        ],
      },
      { id: expect.any(String), place: 'Airport', departureTime: 'Saturday 9:00 AM', buses: [] },
    ]);
  });
});

describe('reply', () => {
  type Reply = { updateOrCreateRSVP: { id: string } & Record<string, unknown> };
  const countReplies = async (invitationId: string) =>
    (await t.db.selectFrom('rsvps').select('id').where('invitation_id', '=', invitationId).execute()).length;

  it('creates on id 0, then updates that same reply, and never keeps two for one invitation', async () => {
    const first = await gql<Reply>(t.graphqlUrl, doc.SAVE_RSVP, replyVars());
    expect(first.errors).toBeUndefined();
    expect(first.data!.updateOrCreateRSVP).toEqual({
      id: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/),
      notcoming: false,
      prewedding: true,
      preweddingRep: 'Alone',
      wedding: true,
      weddingRep: 'Partner',
      banquet: null,
      banquetRep: 'None',
      lunch: false,
      lunchRep: 'None',
      invitation: { id: ids.ABC12345, versions: expect.any(Object), bus: null, ridersWithoutSeat: [] },
    });
    const id = first.data!.updateOrCreateRSVP.id;

    const edit = await gql<Reply>(
      t.graphqlUrl,
      doc.SAVE_RSVP,
      replyVars({ id, lunch: true, lunchRep: 'Alone' }),
    );
    expect(edit.data!.updateOrCreateRSVP).toMatchObject({ id, lunch: true, lunchRep: 'Alone' });

    // A screen that still holds no id sends 0 again: the same reply is updated.
    const again = await gql<Reply>(
      t.graphqlUrl,
      doc.SAVE_RSVP,
      replyVars({
        notcoming: true,
        prewedding: false,
        preweddingRep: 'None',
        wedding: false,
        weddingRep: 'None',
      }),
    );
    expect(again.data!.updateOrCreateRSVP).toMatchObject({ id, notcoming: true, prewedding: false });
    expect(await countReplies(ids.ABC12345)).toBe(1);
  });

  it('keeps one reply when first saves race', async () => {
    const vars = replyVars({ invitationId: ids.DEF67890 });
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => gql<Reply>(t.graphqlUrl, doc.SAVE_RSVP, vars)),
    );
    expect(answers.every((a) => a.errors === undefined)).toBe(true);
    expect(new Set(answers.map((a) => a.data!.updateOrCreateRSVP.id)).size).toBe(1);
    expect(await countReplies(ids.DEF67890)).toBe(1);
  });

  it('does not touch another invitation’s reply named by its id', async () => {
    const other = await gql<Reply>(t.graphqlUrl, doc.SAVE_RSVP, replyVars({ invitationId: ids.DEF67890 }));
    const otherId = other.data!.updateOrCreateRSVP.id;
    const mine = await gql<Reply>(
      t.graphqlUrl,
      doc.SAVE_RSVP,
      replyVars({ id: otherId, invitationId: ids.GHI24680, notcoming: true }),
    );
    expect(mine.data!.updateOrCreateRSVP.id).not.toBe(otherId);
    const theirs = await t.db
      .selectFrom('rsvps')
      .selectAll()
      .where('id', '=', otherId)
      .executeTakeFirstOrThrow();
    expect(theirs).toMatchObject({ invitation_id: ids.DEF67890, notcoming: 0 });
  });

  it.each([
    ['an unknown invitation', { invitationId: 'nope' }, 'INVITATION_UNKNOWN'],
    ['no invitation at all', { invitationId: null }, 'INVITATION_UNKNOWN'],
    ['an unknown representation', { preweddingRep: 'Everyone' }, 'BAD_USER_INPUT'],
    ['a missing required representation', { weddingRep: undefined }, 'BAD_USER_INPUT'],
    ['a null required id', { id: null }, 'BAD_USER_INPUT'],
    ['a flag of the wrong type', { prewedding: 'yes' }, 'BAD_USER_INPUT'],
  ])('refuses %s (%s) and creates nothing', async (_, over, code) => {
    const before = await t.db.selectFrom('rsvps').select('id').execute();
    const vars = replyVars({ invitationId: ids.GHI24680, ...over });
    const r = await gql(
      t.graphqlUrl,
      doc.SAVE_RSVP,
      JSON.parse(JSON.stringify(vars)) as Record<string, unknown>,
    );
    expect(r.data?.updateOrCreateRSVP ?? null).toBeNull();
    expect(r.errors?.[0].extensions?.code).toBe(code);
    expect(await t.db.selectFrom('rsvps').select('id').execute()).toEqual(before);
  });
});

describe('choices on the invitation', () => {
  const row = (code: string) =>
    t.db.selectFrom('invitations').selectAll().where('code', '=', code).executeTakeFirstOrThrow();

  it('saves a starter, a main dish and the stay, each changing only its own field', async () => {
    const starters = await gql<{ allStarters: { id: string; name: string }[] }>(t.graphqlUrl, doc.STARTERS);
    const soup = starters.data!.allStarters[1];
    const guestId = ids.GHI24680;

    const s = await gql(t.graphqlUrl, doc.SAVE_STARTER, { guestId, starterId: soup.id });
    const versions = expect.any(Object);
    expect(s.data).toEqual({ updateInvitation: { id: guestId, code: 'GHI24680', starter: soup, versions } });

    const f = await gql(t.graphqlUrl, doc.SAVE_FOOD, { guestId, food: 'Grilled tilapia' });
    expect(f.data).toEqual({
      updateInvitation: {
        id: guestId,
        code: 'GHI24680',
        firstName: 'Esi',
        food: 'Grilled tilapia',
        mealType: 'NonVege',
        versions,
      },
    });

    const d = await gql(t.graphqlUrl, doc.SAVE_STAY, { guestId, daysOfStay: 'FridaySaturday' });
    expect(d.data).toEqual({
      updateInvitation: { id: guestId, code: 'GHI24680', daysOfStay: 'FridaySaturday', versions },
    });

    // Variables left out of the map leave their fields alone.
    const none = await gql(t.graphqlUrl, doc.SAVE_STARTER, { guestId });
    expect(none.data).toEqual({
      updateInvitation: { id: guestId, code: 'GHI24680', starter: soup, versions },
    });
    expect(await row('GHI24680')).toMatchObject({
      starter_id: soup.id,
      food: 'Grilled tilapia',
      days_of_stay: 'FridaySaturday',
      first_name: 'Esi',
    });
  });

  it('answers null for an unknown invitation id', async () => {
    for (const q of [doc.SAVE_STARTER, doc.SAVE_FOOD, doc.SAVE_STAY, doc.CHOOSE_BUS]) {
      const r = await gql(t.graphqlUrl, q, { guestId: 'no-such-id' });
      expect(r).toMatchObject({ data: { updateInvitation: null } });
      expect(r.errors).toBeUndefined();
    }
  });

  it.each([
    ['an unknown day', doc.SAVE_STAY, { daysOfStay: 'Monday' }],
    ['a day of the wrong type', doc.SAVE_STAY, { daysOfStay: 3 }],
    ['a dish not on the menu', doc.SAVE_FOOD, { food: 'Pizza' }],
    ['an over-long dish name', doc.SAVE_FOOD, { food: 'x'.repeat(201) }],
    ['a starter id that is not a starter', doc.SAVE_STARTER, { starterId: 'nope' }],
    ['a missing invitation id', doc.SAVE_FOOD, { guestId: undefined, food: 'Vegetable curry' }],
    ['an unknown bus', doc.CHOOSE_BUS, { busId: 'nope' }],
  ])('refuses %s with BAD_USER_INPUT and changes nothing', async (_, q, over) => {
    const before = await row('ABC12345');
    const r = await gql(t.graphqlUrl, q, JSON.parse(JSON.stringify({ guestId: ids.ABC12345, ...over })));
    expect(r.errors?.[0].extensions?.code).toBe('BAD_USER_INPUT');
    expect(r.errors?.[0].message).not.toMatch(/Variable|\$/);
    expect(await row('ABC12345')).toEqual(before);
  });
});

describe('own car and departure', () => {
  it('registers a car for the invitation and answers its id', async () => {
    const r = await gql<{ createVehicle: { id: string } }>(t.graphqlUrl, doc.CREATE_VEHICLE, {
      invitationId: ids.DEF67890,
      modelName: 'Toyota Corolla',
      registrationNo: 'GW 1234-20',
    });
    expect(r.data!.createVehicle.id).toMatch(/^[A-Za-z0-9_-]{22}$/);
    const saved = await t.db
      .selectFrom('vehicles')
      .selectAll()
      .where('id', '=', r.data!.createVehicle.id)
      .execute();
    expect(saved).toMatchObject([{ invitation_id: ids.DEF67890, model_name: 'Toyota Corolla' }]);
  });

  it.each([
    ['a never-filled model (String!)', { modelName: undefined }, 'BAD_USER_INPUT'],
    ['an emptied model', { modelName: '  ' }, 'BAD_USER_INPUT'],
    ['an unknown invitation', { invitationId: 'nope' }, 'INVITATION_UNKNOWN'],
    ['an over-long registration', { registrationNo: 'R'.repeat(201) }, 'BAD_USER_INPUT'],
  ])('refuses %s', async (_, over, code) => {
    const vars = { invitationId: ids.DEF67890, modelName: 'Kia', registrationNo: 'GR 1', ...over };
    const before = (await t.db.selectFrom('vehicles').select('id').execute()).length;
    const r = await gql(t.graphqlUrl, doc.CREATE_VEHICLE, JSON.parse(JSON.stringify(vars)));
    expect(r.errors?.[0].extensions?.code).toBe(code);
    expect((await t.db.selectFrom('vehicles').select('id').execute()).length).toBe(before);
  });

  it('records the departure’s last seat number, and answers null for an unknown departure', async () => {
    const groups = await gql<{ allGroupTransportations: { id: string }[] }>(t.graphqlUrl, doc.GROUPS);
    const groupId = groups.data!.allGroupTransportations[0].id;
    const r = await gql(t.graphqlUrl, doc.UPDATE_GROUP, { groupId, lastPassengerNo: 7 });
    expect(r.data).toEqual({ updateGroupTransportation: { id: groupId } });
    const row = await t.db
      .selectFrom('group_transportations')
      .select('current_passenger_no')
      .where('id', '=', groupId)
      .executeTakeFirstOrThrow();
    expect(row.current_passenger_no).toBe(7);
    expect((await gql(t.graphqlUrl, doc.UPDATE_GROUP, { groupId: 'x', lastPassengerNo: 1 })).data).toEqual({
      updateGroupTransportation: null,
    });
  });
});
