// The guest's answers read back as the server keeps them, and saves that would overwrite an
// answer changed elsewhere since the saver last read it.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ErrorCode } from '../common/errors';
import * as doc from '../app/core/backend/documents';
import type { ResultOf } from '../app/core/backend/documents';
import { exportRows } from './db/repositories/export';
import { fixtureWedding } from './test/fixture';
import { transport } from './wedding-data/export';
import { gql, startTestServer, type GraphQLAnswer, type TestServer } from './test/harness';

/**
 * The ANSWERS query gives null for an unknown id. That null is stripped here so cases can name the
 * fields directly, and `readBack` adds it back in its own return type.
 */
type Answers = NonNullable<ResultOf<typeof doc.ANSWERS>['invitationById']>;
/**
 * One mark per answer, keyed by the answer's name (`reply`, `starter`, `mainDish` and so on). The
 * cases compare marks only for equality and read no meaning into their text.
 */
type Versions = Answers['versions'];

/**
 * Set once in `beforeAll` and shared by all cases, while `guestId` and `code` below are replaced
 * before each case. The helpers read these when called, so they act on the current case's
 * invitation.
 */
let t: TestServer;
let guestId: string;
let code: string;

/**
 * Hands back errors as part of the answer instead of asserting there are none, so a case can
 * examine a refusal. A case that needs the save to succeed has to check `errors` itself.
 */
const send = (document: string, variables: Record<string, unknown>) => gql(t.graphqlUrl, document, variables);
/**
 * Gives undefined when the call had no error, which the racing cases rely on to recognise the save
 * that went through.
 */
const errorCode = (r: GraphQLAnswer) => r.errors?.[0]?.extensions?.code;

/**
 * The default is evaluated at each call, so it is the invitation of the running case.
 */
async function readBack(id = guestId): Promise<Answers | null> {
  const r = await gql<ResultOf<typeof doc.ANSWERS>>(t.graphqlUrl, doc.ANSWERS, { id });
  // Without this check a failed read could be mistaken for an unknown invitation, since both may
  // come without data.
  expect(r.errors).toBeUndefined();
  return r.data!.invitationById;
}
/**
 * For an existing invitation only: the assertion on null would make an unknown id fail with a
 * TypeError here.
 */
const versions = async (): Promise<Versions> => (await readBack())!.versions;

/**
 * A complete reply with valid values. `over` is spread last, so a case names only what it changes,
 * such as `notcoming: true`, or adds a `version`.
 */
const reply = (over: Record<string, unknown> = {}) => ({
  id: 0,
  invitationId: guestId,
  notcoming: false,
  prewedding: false,
  preweddingRep: 'None',
  wedding: true,
  weddingRep: 'Partner',
  banquet: true,
  banquetRep: 'Alone',
  lunch: null,
  lunchRep: 'None',
  ...over,
});

/** The fixture's 40-seat bus, roomy enough for every case. */
async function busIds() {
  const r = await gql<ResultOf<typeof doc.GROUPS>>(t.graphqlUrl, doc.GROUPS);
  return { bigBus: r.data!.allGroupTransportations[0].buses[0].id };
}

/** The seat chain as the app sends it: the bus's counts, then its next seat. */
async function takeBus(busId: string, version?: string) {
  // This first call carries no version even when the caller gave one. The refused case for a seat
  // over a car therefore also shows that choosing a bus leaves the answers as they were.
  const chosen = await gql<ResultOf<typeof doc.CHOOSE_BUS>>(t.graphqlUrl, doc.CHOOSE_BUS, { guestId, busId });
  const bus = chosen.data!.updateInvitation!.bus!;
  // A guest who already holds a seat keeps its number. Otherwise the next one follows from the
  // counts: with 40 seats and 38 remaining, 40 - 38 + 1 gives seat 3, and an empty bus gives seat
  // 1.
  const passengerNo = chosen.data!.updateInvitation!.passengerNo ?? bus.seatCapacity - bus.remainingSeats + 1;
  // Only this call carries the mark, so it is the one that can be refused with ANSWER_CHANGED.
  return send(doc.TAKE_SEAT, { guestId, busId, passengerNo, version });
}

let starterIds: string[];
beforeAll(async () => {
  t = await startTestServer({ data: fixtureWedding });
  const starters = await gql<ResultOf<typeof doc.STARTERS>>(t.graphqlUrl, doc.STARTERS);
  // The order matters: the case that reads every answer back expects index 1 to be 'Light soup',
  // and the starter cases need two different entries.
  starterIds = starters.data!.allStarters.map((s) => s.id);
});
afterAll(() => t.stop());

// Each case works on a fresh invitation, so answers never leak from one to the next.
let n = 0;
beforeEach(async () => {
  // The counter makes both the code and the id unique, for example RB000001 and
  // readback-1-0123456789ab for the first case. Rows of earlier cases stay in the database, so a
  // repeated value could clash with them.
  code = `RB${String(++n).padStart(6, '0')}`;
  // The first read-back case expects this table to be called 'Table 3', so a change to the
  // fixture's tables can break it.
  const table = await t.db.selectFrom('tables').select('id').executeTakeFirstOrThrow();
  guestId = `readback-${n}-0123456789ab`;
  await t.db
    .insertInto('invitations')
    .values({
      id: guestId,
      code,
      first_name: 'Yaa',
      last_name: 'Asante',
      type: null,
      table_id: table.id,
      starter_id: null,
      food: null,
      days_of_stay: null,
      bus_id: null,
      passenger_no: null,
      seat_taken_at: null,
      created_at: new Date().toISOString(),
    })
    .execute();
});

describe('reading the answers back', () => {
  it('answers nothing saved for a new invitation, and null for an unknown id', async () => {
    expect(await readBack()).toMatchObject({
      firstName: 'Yaa',
      table: { name: 'Table 3' },
      rsvp: null,
      starter: null,
      food: null,
      mealType: null,
      daysOfStay: null,
      transportType: null,
      passengerNo: null,
      bus: null,
      vehicle: null,
    });
    expect(await readBack('no-such-invitation')).toBeNull();
  });

  it('answers every saved answer, with the bus, its departure and the seat', async () => {
    const { bigBus } = await busIds();
    for (const [document, variables] of [
      [doc.SAVE_RSVP, reply()],
      [doc.SAVE_STARTER, { guestId, starterId: starterIds[1] }],
      [doc.SAVE_FOOD, { guestId, food: 'Vegetable curry' }],
      [doc.SAVE_STAY, { guestId, daysOfStay: 'FridaySaturday' }],
    ] as const) {
      // Checked inside the loop, so a refused save fails at its own step and not later as a
      // puzzling difference in the read-back.
      expect((await send(document, variables)).errors).toBeUndefined();
    }
    expect((await takeBus(bigBus)).errors).toBeUndefined();

    // The meal type is not among the saved values: the server answers 'Vege' for the vegetable
    // curry. The seat is matched as any number because it depends on who else is already on the
    // shared bus.
    expect(await readBack()).toMatchObject({
      rsvp: { wedding: true, weddingRep: 'Partner', banquet: true, banquetRep: 'Alone', lunch: null },
      starter: { id: starterIds[1], name: 'Light soup' },
      food: 'Vegetable curry',
      mealType: 'Vege',
      daysOfStay: 'FridaySaturday',
      transportType: 'group',
      passengerNo: expect.any(Number),
      bus: { id: bigBus, regNumber: 'GR-1234-27', groupTransportation: { place: 'City Hotel' } },
    });
  });

  // The later choice wins, so registering the car must also clear the bus and the seat number. The
  // guest would otherwise be counted in two places.
  it('a car registered after the bus is the ride: the seat is freed and no longer answered', async () => {
    const { bigBus } = await busIds();
    await takeBus(bigBus);
    await send(doc.CREATE_VEHICLE, { invitationId: guestId, modelName: 'Rio', registrationNo: 'GT 77' });
    expect(await readBack()).toMatchObject({
      transportType: 'own',
      passengerNo: null,
      bus: null,
      vehicle: { modelName: 'Rio', registrationNo: 'GT 77' },
    });
  });

  it('a guest who leaves the bus rides nothing: the car they had before the seat is not their ride again', async () => {
    await send(doc.CREATE_VEHICLE, { invitationId: guestId, modelName: 'Rio', registrationNo: 'GT 77' });
    // Taken while the car is still the ride, to be compared further down with the mark after
    // leaving the bus.
    const byCar = await versions();
    await takeBus((await busIds()).bigBus);
    // The null is written into the mutation itself: an explicit null for `busId` is what takes the
    // guest off the bus.
    const left = await send(
      'mutation ($id:ID!){updateInvitation(id:$id,busId:null){id passengerNo transportType vehicle{id}}}',
      { id: guestId },
    );
    expect(left.data).toMatchObject({
      updateInvitation: { passengerNo: null, transportType: null, vehicle: null },
    });
    const now = await readBack();
    expect(now).toMatchObject({ transportType: null, passengerNo: null, bus: null, vehicle: null });
    // No ride is a change from the car: a phone that last read the car cannot overwrite it unseen.
    expect(now!.versions.transport).not.toBe(byCar.transport);
    // The organisers' lists agree (the parking gate no longer expects the car).
    const listed = (await exportRows(t.db)).find((r) => r.code === code)!;
    // The export builds its rows by another path than the GraphQL answers, so it is checked
    // separately. A guest without a ride has an empty transport text and no vehicle.
    expect([transport(listed), listed.vehicle]).toEqual(['', null]);
    // A car registered again is the ride.
    await send(doc.CREATE_VEHICLE, { invitationId: guestId, modelName: 'Golf', registrationNo: 'GW 1' });
    expect(await readBack()).toMatchObject({ transportType: 'own', vehicle: { registrationNo: 'GW 1' } });
  });

  it('shows what the organisers changed, and a non-vegetarian dish by its list', async () => {
    await send(doc.SAVE_FOOD, { guestId, food: 'Grilled tilapia' });
    const { bigBus } = await busIds();
    await takeBus(bigBus);
    const bus = await t.db
      .selectFrom('buses')
      .select('group_id')
      .where('id', '=', bigBus)
      .executeTakeFirstOrThrow();
    // Written straight to the table, as a change that did not come from the guest's app. The row
    // belongs to the whole group and is shared with the other cases, hence the restore in
    // `finally`.
    await t.db
      .updateTable('group_transportations')
      .set({ departure_time: 'Saturday 6:45 AM' })
      .where('id', '=', bus.group_id)
      .execute();
    // This needs no restoring, because the invitation belongs to this case alone.
    await t.db.updateTable('invitations').set({ table_id: null }).where('id', '=', guestId).execute();
    try {
      expect(await readBack()).toMatchObject({
        mealType: 'NonVege',
        table: null,
        bus: { groupTransportation: { departureTime: 'Saturday 6:45 AM' } },
      });
    } finally {
      // Runs even when the expectation fails, so one failure does not leave a changed departure
      // time for later cases.
      await t.db
        .updateTable('group_transportations')
        .set({ departure_time: 'Saturday 1:00 PM' })
        .where('id', '=', bus.group_id)
        .execute();
    }
  });
});

// The table of cases is built while the tests are being collected, before `guestId` and
// `starterIds` have values. Each save and change is therefore a function, so the ids are read only
// when the case runs.
describe('a save over an answer changed elsewhere', () => {
  // Each answer: a save that sends `version`, and a change made elsewhere (another phone, unversioned).
  const cases: [
    string,
    keyof Versions,
    (version?: string) => Promise<GraphQLAnswer>,
    () => Promise<unknown>,
  ][] = [
    [
      'the reply',
      'reply',
      (version) => send(doc.SAVE_RSVP, reply({ version })),
      () => send(doc.SAVE_RSVP, reply({ notcoming: true })),
    ],
    [
      'the starter',
      'starter',
      (version) => send(doc.SAVE_STARTER, { guestId, starterId: starterIds[1], version }),
      () => send(doc.SAVE_STARTER, { guestId, starterId: starterIds[0] }),
    ],
    [
      'the main dish',
      'mainDish',
      (version) => send(doc.SAVE_FOOD, { guestId, food: 'Grilled tilapia', version }),
      () => send(doc.SAVE_FOOD, { guestId, food: 'Vegetable curry' }),
    ],
    [
      'the nights',
      'stay',
      (version) => send(doc.SAVE_STAY, { guestId, daysOfStay: 'Friday', version }),
      () => send(doc.SAVE_STAY, { guestId, daysOfStay: 'Saturday' }),
    ],
    [
      "the guest's own dietary needs",
      'dietary',
      (version) => send(doc.SAVE_PARTY_MEMBER, { invitationId: guestId, dietary: 'No nuts', version }),
      () => send(doc.SAVE_PARTY_MEMBER, { invitationId: guestId, dietary: 'Halal' }),
    ],
    [
      'a seat, over a car',
      'transport',
      async (version) => takeBus((await busIds()).bigBus, version),
      () => send(doc.CREATE_VEHICLE, { invitationId: guestId, modelName: 'Rio', registrationNo: 'GT 77' }),
    ],
    [
      'a car, over a seat',
      'transport',
      (version) =>
        send(doc.CREATE_VEHICLE, {
          invitationId: guestId,
          modelName: 'Golf',
          registrationNo: 'GW 1',
          version,
        }),
      async () => takeBus((await busIds()).bigBus),
    ],
  ];

  it.each(cases)(
    '%s is refused with ANSWER_CHANGED and writes nothing; saved again with the newer mark, it goes through',
    async (_name, kind, save, changeElsewhere) => {
      // The order is the point: the mark is read first, then the answer changes, so `seen` is
      // outdated when the save below sends it.
      const seen = (await versions())[kind];
      await changeElsewhere();
      const newer = await readBack();

      const refused = await save(seen);
      expect(errorCode(refused)).toBe(ErrorCode.AnswerChanged);
      expect(refused.errors![0].message).toMatch(/changed/);
      // Compares the whole answer including its marks, so a refused save may neither alter a value
      // nor move a mark.
      expect(await readBack()).toEqual(newer);

      const saved = await save(newer!.versions[kind]);
      expect(saved.errors).toBeUndefined();
      // The change made elsewhere and the save hold different values, so the accepted save has to
      // produce a new mark.
      expect((await versions())[kind]).not.toBe(newer!.versions[kind]);
    },
  );

  it.each(cases)(
    '%s goes through with the mark of an unchanged answer, and the save answers the new mark',
    async (_name, kind, save) => {
      // The invitation is fresh, so the mark sent here stands for an answer not given yet. Even an
      // empty answer has a mark that a save can be checked against.
      const before = await versions();
      const saved = await save(before[kind]);
      expect(saved.errors).toBeUndefined();
      const after = await versions();
      expect(after[kind]).not.toBe(before[kind]);
      // The other answers keep their marks: a change of one never blocks a save of another.
      for (const other of Object.keys(before) as (keyof Versions)[]) {
        if (other !== kind) expect(after[other]).toBe(before[other]);
      }
      // The save documents answer in different shapes, so the new mark is looked for in the
      // serialised answer and not at a fixed path. The app can then save again without reading
      // first.
      expect(JSON.stringify(saved.data)).toContain(after[kind]);
    },
  );

  // Takes the first five cases by position, which leaves out the two transport ones. A new case
  // must be placed with this cut in mind.
  it.each(cases.slice(0, 5))(
    '%s saved twice with one mark (a second tap) goes through both times',
    async (_name, kind, save) => {
      const seen = (await versions())[kind];
      expect((await save(seen)).errors).toBeUndefined();
      // The mark is outdated by now, as the first save moved it. It is still accepted because the
      // stored answer already equals what is being sent.
      expect((await save(seen)).errors).toBeUndefined();
    },
  );

  // This update bypasses the server's save code, so the mark has to follow from what is stored. A
  // counter raised only by the saves would miss it.
  it('a hand edit of the database counts as a change too', async () => {
    const seen = (await versions()).mainDish;
    await t.db
      .updateTable('invitations')
      .set({ food: 'Jollof with chicken' })
      .where('id', '=', guestId)
      .execute();
    const refused = await send(doc.SAVE_FOOD, { guestId, food: 'Grilled tilapia', version: seen });
    expect(errorCode(refused)).toBe(ErrorCode.AnswerChanged);
    expect((await readBack())!.food).toBe('Jollof with chicken');
  });

  it('of two saves racing with the same mark, exactly one goes through', async () => {
    const seen = (await versions()).reply;
    // The two replies must differ ('Alone' and 'Partner'). Equal ones would count as a repeated
    // tap, and both would go through.
    const answers = await Promise.all(
      ['Alone', 'Partner'].map((rep) =>
        send(doc.SAVE_RSVP, reply({ lunch: true, lunchRep: rep, version: seen })),
      ),
    );
    // Either save may win, so both sides are sorted before comparing. Sorting puts undefined, the
    // winner's missing error, last.
    expect(answers.map(errorCode).sort()).toEqual([ErrorCode.AnswerChanged, undefined].sort());
  });

  it('documents without a version overwrite as before', async () => {
    // The save documents as they were first published, before versions existed.
    const firstStarterSave =
      'mutation ($guestId:ID!,$starterId:ID){updateInvitation(id:$guestId,starterId:$starterId){id code starter{id name}}}';
    const firstReplySave =
      'mutation ($id:ID!,$notcoming:Boolean,$invitationId:ID,$prewedding:Boolean,$preweddingRep:String!,$wedding:Boolean,$weddingRep:String!,$banquet:Boolean,$banquetRep:String!,$lunch:Boolean,$lunchRep:String!){ updateOrCreateRSVP(create:{invitationId:$invitationId,notcoming:$notcoming,prewedding:$prewedding,preweddingRep:$preweddingRep,wedding:$wedding,weddingRep:$weddingRep,banquet:$banquet,banquetRep:$banquetRep,lunch:$lunch,lunchRep:$lunchRep},update:{id:$id,invitationId:$invitationId,notcoming:$notcoming,prewedding:$prewedding,preweddingRep:$preweddingRep,wedding:$wedding,weddingRep:$weddingRep,banquet:$banquet,banquetRep:$banquetRep,lunch:$lunch,lunchRep:$lunchRep}){ id notcoming prewedding preweddingRep wedding weddingRep banquet banquetRep lunch lunchRep } }';
    await send(doc.SAVE_RSVP, reply());
    // The reply saved just before has `notcoming: false`, so this is a real change sent without a
    // mark, not a repeat of the same values.
    const over = await send(firstReplySave, reply({ notcoming: true }));
    expect(over.errors).toBeUndefined();
    expect((await readBack())!.rsvp).toMatchObject({ notcoming: true });
    await send(doc.SAVE_STARTER, { guestId, starterId: null });
    expect((await send(firstStarterSave, { guestId, starterId: null })).errors).toBeUndefined();
  });

  it('refuses one version for a call that changes two answers', async () => {
    // The mark is the current one for the nights, so the refusal cannot come from an outdated
    // answer. It comes from the dish being changed in the same call, which one mark cannot cover.
    const r = await send(
      'mutation ($guestId:ID!,$version:String){updateInvitation(id:$guestId,food:"Vegetable curry",daysOfStay:Friday,version:$version){id}}',
      { guestId, version: (await versions()).stay },
    );
    expect(errorCode(r)).toBe(ErrorCode.BadUserInput);
    // The call is refused as a whole: the dish is not saved either.
    expect((await readBack())!.food).toBeNull();
  });
});

describe("a save of a party member's choices", () => {
  async function addMember(kind: 'partner' | 'child', position: number) {
    // The first 20 characters of the guest's id still contain the case's counter, so member ids
    // differ between cases. The first case's pattern would give readback-1-012345678-m1 for
    // position 1.
    const id = `${guestId.slice(0, 20)}-m${position}`;
    await t.db
      .insertInto('party_members')
      .values({
        id,
        invitation_id: guestId,
        position,
        kind,
        name: null,
        starter_id: null,
        food: null,
        dietary: null,
      })
      .execute();
    return id;
  }
  // Reads everything again on each call, so the result shows the stored state at that moment. The
  // id must belong to this invitation's party.
  const member = async (id: string) => (await readBack())!.party.find((m) => m.id === id)!;
  // The same document without a `memberId` saves the guest's own needs, as the dietary case above
  // does. Here the id directs the save to one member, whose mark is separate from the guest's.
  const saveMember = (memberId: string, food: string, version?: string) =>
    send(doc.SAVE_PARTY_MEMBER, { invitationId: guestId, memberId, food, dietary: null, version });

  it('over a choice changed elsewhere is refused with ANSWER_CHANGED and writes nothing; with the newer mark it goes through', async () => {
    const partner = await addMember('partner', 1);
    const child = await addMember('child', 2);
    // Both marks are taken before anything is saved: the partner's has to become outdated, the
    // child's has to stay valid through all the partner's saves.
    const seen = (await member(partner)).version;
    const childMark = (await member(child)).version;
    // Sent without a mark, so it plays the part of the other phone.
    await saveMember(partner, 'Grilled tilapia');

    const refused = await saveMember(partner, 'Vegetable curry', seen);
    expect(errorCode(refused)).toBe(ErrorCode.AnswerChanged);
    expect(await member(partner)).toMatchObject({ food: 'Grilled tilapia' });

    const newer = (await member(partner)).version;
    const saved = await saveMember(partner, 'Vegetable curry', newer);
    expect(saved.errors).toBeUndefined();
    const now = await member(partner);
    expect(now.food).toBe('Vegetable curry');
    expect(JSON.stringify(saved.data)).toContain(now.version);
    // A second tap of Save goes through; another person's mark never moved.
    expect((await saveMember(partner, 'Vegetable curry', newer)).errors).toBeUndefined();
    expect((await member(child)).version).toBe(childMark);
    // The child's mark from the very start is still accepted, so one person's saves do not block
    // another's.
    expect((await saveMember(child, 'Grilled tilapia', childMark)).errors).toBeUndefined();
  });

  it('of two saves racing with the same mark, exactly one goes through; without a mark, a save overwrites', async () => {
    const partner = await addMember('partner', 1);
    const seen = (await member(partner)).version;
    // Two different dishes, because the same dish twice would be accepted both times as a second
    // tap.
    const answers = await Promise.all(
      ['Vegetable curry', 'Grilled tilapia'].map((food) => saveMember(partner, food, seen)),
    );
    expect(answers.map(errorCode).sort()).toEqual([ErrorCode.AnswerChanged, undefined].sort());
    // A third dish, different from both racing ones, so the read below proves that this save
    // overwrote whichever of them had won.
    expect((await saveMember(partner, 'Jollof with chicken')).errors).toBeUndefined();
    expect((await member(partner)).food).toBe('Jollof with chicken');
  });
});
