/*
 * Drives the transport form through a fake backend whose requests are found by a piece of their
 * text and answered by hand, so each test fixes the order of events. The helpers build on each
 * other: open creates the form and ends its read-back, ready adds the list of departures, and
 * choose also saves a bus. Saving an own car is one mutation; saving a bus seat is a chain of
 * four, each using the answer to an earlier one. The tests compare the requests, the store, the
 * messages and the navigation to show what is kept when a step succeeds, stops or fails.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, settle, type TestContext } from '../../core/testing/context';
import { CONNECTION_PROBLEM } from '../../core/backend/failure';
import {
  ANSWERS,
  CHOOSE_BUS,
  CREATE_VEHICLE,
  GROUPS,
  TAKE_SEAT,
  UPDATE_BUS,
  UPDATE_GROUP,
} from '../../core/backend/documents';
import type { FakeBackend, FakeRequest } from '../../core/testing/fake-backend';
import { answerReadBack, readBackFails, serverAnswers } from '../../core/testing/fake-answers';
import { ErrorCode } from '../../../common/errors';
import type { NavParamValues } from '../../core/navigation/selectors';
import type { StoreValues } from '../../core/store/keys';
import {
  BUS_FULL,
  createTransportation,
  nextSeat,
  NO_BUS,
  NO_CAR,
  NO_TYPE,
} from './transportation.controller';

/**
 * Covers the edge cases of the list: a departure without buses, a null entry that must be skipped,
 * a full bus and one with a single seat. On b1 remainingSeats (10) and freeSeats (12) differ on
 * purpose, so a test can tell which of them a label shows.
 */
const groups = [
  {
    id: 'g1',
    place: 'Accra Mall',
    departureTime: '2027-07-17T09:00',
    buses: [
      { id: 'b1', regNumber: 'GR-100', seatCapacity: 40, remainingSeats: 10, freeSeats: 12 },
      { id: 'b2', regNumber: 'GR-200', seatCapacity: 2, remainingSeats: 2, freeSeats: 2 },
    ],
  },
  { id: 'g2', place: 'Kotoka Airport', departureTime: '9 am', buses: [] },
  {
    id: 'g3',
    place: 'Osu',
    departureTime: '10 am',
    buses: [
      null,
      { id: 'b3', regNumber: 'GW-3', seatCapacity: 30, remainingSeats: 0, freeSeats: 0 },
      { id: 'b4', regNumber: 'GW-4', seatCapacity: 30, remainingSeats: 1, freeSeats: 1 },
    ],
  },
];

/**
 * The form as it opens; `server` answers its read-back of the guest's answers, which by default
 * fails, as offline, so the phone's copy serves.
 */
async function open(
  stored: Partial<StoreValues> = { guestId: 'inv-1' },
  params: NavParamValues = {},
  server: (backend: FakeBackend) => void = readBackFails,
) {
  const ctx = createTestContext(stored, params);
  const transport = createTransportation(ctx);
  await settle();
  // The first settle lets the store reads finish that come before the read-back. It is answered
  // only if it was sent, and the second settle lets the form apply the answer.
  if (ctx.backend.requests.some((r) => r.document === ANSWERS)) server(ctx.backend);
  await settle();
  return { ctx, transport };
}

/** Opened, with the groups listed. */
async function ready(stored?: Partial<StoreValues>, server?: (backend: FakeBackend) => void) {
  // An undefined argument passed on here still takes the default in open, so ready() means guest
  // inv-1 with a failed read-back. The departures arrive after the read-back has ended.
  const opened = await open(stored, {}, server);
  opened.ctx.backend.find('allGroupTransportations').deliver({ allGroupTransportations: groups });
  return opened;
}

/** The requests the form sent besides its read-back of the answers. */
const sent = (ctx: TestContext) => ctx.backend.requests.filter((r) => r.document !== ANSWERS);

/** How many indicators the form made besides the one of its read-back. */
const indicators = (ctx: TestContext) =>
  ctx.feedback.loaders.length -
  ctx.backend.requests.filter((r) => r.document === ANSWERS && r.loading).length;

/** What the store holds, as a plain object. */
const stored = (ctx: TestContext) => Object.fromEntries(ctx.store.data);

describe('transportation at creation', () => {
  // The form forwards to the pass only when the type is stored together with its own key:
  // vehicleId for "own", passengerNo for "group". The other type's key does not count, a seat
  // number of 0 does, and edit mode stops the forward.
  it.each([
    ['own car registered', { transportType: 'own', vehicleId: { id: 'v1' } }, {}, 'own'],
    ['bus seat registered', { transportType: 'group', passengerNo: 3 }, {}, 'group'],
    ['seat 0 is a registration too', { transportType: 'group', passengerNo: 0 }, {}, 'group'],
    ['own car, edit mode', { transportType: 'own', vehicleId: { id: 'v1' } }, { editMode: true }, undefined],
    ['bus seat, edit mode', { transportType: 'group', passengerNo: 3 }, { editMode: true }, undefined],
    ['group without its seat', { transportType: 'group', vehicleId: { id: 'v1' } }, {}, undefined],
    ['own without its vehicle', { transportType: 'own', passengerNo: 3 }, {}, undefined],
    ['no type', { vehicleId: { id: 'v1' }, passengerNo: 3 }, {}, undefined],
  ] as const)('%s', async (_case, keys, params, type) => {
    const edit = (params as NavParamValues).editMode === true;
    // The form's expected type is the forwarded one or, in edit mode, the stored one. A stored
    // type without its key is no booking, so the form then shows undefined.
    const booked = type ?? (edit ? (keys as Partial<StoreValues>).transportType : undefined);
    const { ctx, transport } = await open({ guestId: 'inv-1', ...keys }, params);
    expect(ctx.nav.pushes).toEqual(type ? [{ selector: 'transport-view', params: { type } }] : []);
    // The form shows what is booked (nothing unless registered), and the groups are asked for, forwarded or not.
    expect(transport).toMatchObject({ guestId: 'inv-1', transportType: booked, selectedBus: undefined });
    expect(ctx.backend.find('allGroupTransportations')).toMatchObject({ document: GROUPS, loading: true });
    // The read-back has failed by now and its indicator is gone. The one left belongs to the
    // departures query, which has not been answered.
    expect(ctx.feedback.showing()).toHaveLength(1);
  });

  it('lists every departure, and the buses of the chosen one only, each with its free seats', async () => {
    const { ctx, transport } = await open();
    ctx.backend.find('allGroupTransportations').deliver({ allGroupTransportations: groups });
    expect(ctx.feedback.showing()).toEqual([]);
    expect(transport.groups).toEqual([
      { id: 'g1', name: 'Accra Mall 2027-07-17T09:00' },
      { id: 'g2', name: 'Kotoka Airport 9 am' },
      { id: 'g3', name: 'Osu 10 am' },
    ]);
    // The departures are listed, but no bus is offered until one of them is chosen.
    expect(transport.buses).toEqual([]);
    const choose = (group: string) => {
      transport.selectedGroup = group;
      transport.onGroupChange();
      return transport.buses;
    };
    // The label counts freeSeats, so b1 reads 12 free and not the 10 of remainingSeats.
    expect(choose('g1')).toEqual([
      { id: 'b1', label: 'GR-100 (12 free)', full: false },
      { id: 'b2', label: 'GR-200 (2 free)', full: false },
    ]);
    expect(choose('g2')).toEqual([]);
    // The null entry of g3 is dropped and the full bus stays in the list, marked as full.
    expect(choose('g3')).toEqual([
      { id: 'b3', label: 'GW-3 (full)', full: true },
      { id: 'b4', label: 'GW-4 (1 free)', full: false },
    ]);
  });

  // Saving goes by the chosen bus, whatever departure is selected. A bus left over from another
  // departure would therefore be booked unseen, so it is cleared: b1 is not offered at g3, while
  // b4 stays when g3 is chosen again.
  it.each([
    ['another departure', 'g1', 'b1', 'g3', undefined],
    ['a departure without buses', 'g1', 'b1', 'g2', undefined],
    ['the same departure again', 'g3', 'b4', 'g3', 'b4'],
  ])('choosing %s keeps the chosen bus only where it is offered', async (_case, from, bus, to, kept) => {
    const { transport } = await ready();
    Object.assign(transport, { selectedGroup: from });
    transport.onGroupChange();
    transport.selectedBus = bus;
    transport.selectedGroup = to;
    transport.onGroupChange();
    expect(transport.selectedBus).toBe(kept);
  });

  // Bus b3 has no seat left, yet a guest who already sits on it must be able to choose it again,
  // since saving the same bus keeps the seat. For that guest full is false, though the label still
  // says "(full)".
  it.each([
    ['a seat on the full bus', 'b3', false],
    ['a seat on another bus', 'b4', true],
    ['no seat', undefined, true],
  ])('the full bus can be chosen by its own rider: %s', async (_case, busId, full) => {
    // Without a busId this is undefined, and the read-back is then answered with no ride at all.
    const bus = busId && {
      id: busId,
      regNumber: 'GW',
      groupTransportation: { id: 'g3', place: 'Osu', departureTime: '10 am' },
    };
    const { transport } = await ready({ guestId: 'inv-1' }, (backend) => {
      expect(backend.find('invitationById').variables).toEqual({ id: 'inv-1' });
      answerReadBack(backend, bus ? { transportType: 'group', passengerNo: 7, bus } : {});
    });
    Object.assign(transport, { selectedGroup: 'g3' });
    transport.onGroupChange();
    expect(transport.buses.find((b) => b.id === 'b3')).toEqual({ id: 'b3', label: 'GW-3 (full)', full });
  });

  it('a further result replaces the lists, and clears a chosen bus it has removed or filled', async () => {
    const { ctx, transport } = await open();
    const query = ctx.backend.find('allGroupTransportations');
    query.deliver({ allGroupTransportations: groups });
    Object.assign(transport, { selectedGroup: 'g3' });
    transport.onGroupChange();
    transport.selectedBus = 'b4';
    // The same data arriving again must not disturb the guest's choice: g3 still offers b4, so b4
    // stays chosen.
    query.deliver({ allGroupTransportations: groups });
    expect(transport.groups.map((g) => g.id)).toEqual(['g1', 'g2', 'g3']);
    expect(transport.buses.map((b) => b.id)).toEqual(['b3', 'b4']);
    expect(transport.selectedBus).toBe('b4');

    // Cloned because the other tests share the fixture, and a change to it would carry over into
    // them.
    const filled = structuredClone(groups);
    // Only remainingSeats changes, while freeSeats stays at 1. That alone is enough to mark b4 as
    // full and clear it as the choice.
    filled[2].buses[2]!.remainingSeats = 0;
    query.deliver({ allGroupTransportations: filled });
    expect(transport.buses.map((b) => b.full)).toEqual([true, true]);
    expect(transport.selectedBus).toBeUndefined();

    // With g3 gone from the result, the chosen departure is cleared along with its list of buses.
    query.deliver({ allGroupTransportations: groups.slice(0, 1) });
    expect([transport.selectedGroup, transport.buses]).toEqual([undefined, []]);
    // A null result is ignored, so the lists of the last good result stay on screen.
    query.deliver({ allGroupTransportations: null });
    expect(transport.groups.map((g) => g.id)).toEqual(['g1']);
    expect(ctx.nav.pushes).toEqual([]);
    expect(ctx.feedback.alerts).toEqual([]);
  });
});

describe('saving without what the registration needs', () => {
  // A model made of blanks counts as missing, just like an empty one. In the last row the typed
  // car details cannot stand in for a bus, as only the fields of the chosen type are checked.
  it.each([
    ['no type', {}, NO_TYPE],
    ['own car with nothing typed', { transportType: 'own' }, NO_CAR],
    ['own car without a model', { transportType: 'own', registrationNo: 'AB123' }, NO_CAR],
    [
      'own car with a blank model',
      { transportType: 'own', modelName: '  ', registrationNo: 'AB123' },
      NO_CAR,
    ],
    [
      'own car with an emptied number',
      { transportType: 'own', modelName: 'Sedan', registrationNo: '' },
      NO_CAR,
    ],
    [
      'group without a bus',
      { transportType: 'group', selectedGroup: 'g1', modelName: 'x', registrationNo: 'y' },
      NO_BUS,
    ],
  ] as const)('%s: an alert, nothing sent or written', async (_case, form, message) => {
    const { ctx, transport } = await open();
    Object.assign(transport, form);
    // Empties the log of the reads made at creation, so the empty log expected below speaks for
    // Save alone.
    ctx.store.takeOps();
    transport.saveTransport();
    await settle();
    expect(ctx.feedback.alerts).toEqual([{ title: message, buttons: ['Dismiss'] }]);
    // The one "watch" is the departures query from creation, so Save has sent no mutation. The
    // single indicator counted below is that query's as well.
    expect(sent(ctx).map((r) => r.kind)).toEqual(['watch']);
    expect(ctx.store.takeOps()).toEqual([]);
    expect(indicators(ctx)).toBe(1);
  });
});

describe('own car', () => {
  it('registers the car as typed, keeps it for the pass and opens the menu', async () => {
    const { ctx, transport } = await ready();
    Object.assign(transport, { transportType: 'own', modelName: 'Kia: Rio', registrationNo: 'GR 12-27' });
    // The bus card's choice is kept but plays no part.
    transport.selectedBus = 'b1';
    transport.saveTransport();
    await settle();
    const request = ctx.backend.find('createVehicle');
    expect(request).toMatchObject({ document: CREATE_VEHICLE, loading: true });
    // The car's details go out unchanged, colon and blanks included. The version is null because
    // the read-back failed, so the form knows no mark of an earlier ride to send.
    expect(request.variables).toEqual({
      invitationId: 'inv-1',
      modelName: 'Kia: Rio',
      registrationNo: 'GR 12-27',
      version: null,
    });
    expect(ctx.feedback.showing()).toHaveLength(1);
    // Nothing is kept before the registration has succeeded.
    expect(ctx.store.data.has('transportType')).toBe(false);

    request.deliver({ createVehicle: { id: 'v9' } });
    await settle();
    expect(ctx.feedback.showing()).toEqual([]);
    expect(ctx.feedback.toasts).toEqual(['Vehicle added successfully']);
    // The store is compared whole, so a seat number or bus pass left beside the car would fail the
    // test. The car's details come from the form, as the answer holds only the id.
    expect(stored(ctx)).toEqual({
      guestId: 'inv-1',
      transportType: 'own',
      vehicleId: { id: 'v9' },
      regNo: 'GR 12-27',
      modelName: 'Kia: Rio',
    });
    expect(ctx.nav.pushed()).toEqual(['mainmenu']);
  });

  // The new ride is written only after the server has returned a vehicle. Until then the stored
  // bus seat must survive, including the old regNo, whether the request fails or ends without a
  // vehicle.
  it.each([
    ['an absent vehicle ends quietly', (r: FakeRequest) => r.deliver({ createVehicle: null }), []],
    ['a failed request is told', (r: FakeRequest) => r.fail(), [CONNECTION_PROBLEM]],
  ])('%s, keeping the bus pass stored before', async (_case, end, toasts) => {
    const before = { guestId: 'inv-1', transportType: 'group', passengerNo: 2, regNo: 'OLD-1' } as const;
    const { ctx, transport } = await ready(before);
    Object.assign(transport, { transportType: 'own', modelName: 'Sedan', registrationNo: 'AB123' });
    transport.saveTransport();
    end(ctx.backend.find('createVehicle'));
    await settle();
    expect(stored(ctx)).toEqual(before);
    expect(ctx.feedback.showing()).toEqual([]);
    expect(ctx.feedback.toasts).toEqual(toasts);
    // Only the forward to the stored pass at creation.
    expect(ctx.nav.pushed()).toEqual(['transport-view']);
    // The guest may try again.
    transport.saveTransport();
    expect(sent(ctx).filter((r) => r.kind === 'mutate')).toHaveLength(2);
  });
});

describe('seat numbering', () => {
  // With capacity C and R seats remaining, the next seat is C - R + 1 and R - 1 remain: 40 and 10
  // give seat 31 and 9 left. R must be above 0, or there is no seat. A capacity given as text is
  // calculated as a number, so "2" and 1 give seat 2. A missing capacity counts as 0, so R = 1
  // gives 0 - 1 + 1 = 0. With R = 41 of 40 the result is also seat 0.
  it.each([
    ['R absent', { seatCapacity: 40 }, undefined],
    ['R = 0', { seatCapacity: 40, remainingSeats: 0 }, undefined],
    ['R below 0', { seatCapacity: 40, remainingSeats: -2 }, undefined],
    ['R = 1, the last seat', { seatCapacity: 40, remainingSeats: 1 }, { passengerNo: 40, remainingSeats: 0 }],
    ['R = 10', { seatCapacity: 40, remainingSeats: 10 }, { passengerNo: 31, remainingSeats: 9 }],
    [
      'R = C, the first seat',
      { seatCapacity: 40, remainingSeats: 40 },
      { passengerNo: 1, remainingSeats: 39 },
    ],
    ['R over C', { seatCapacity: 40, remainingSeats: 41 }, { passengerNo: 0, remainingSeats: 40 }],
    ['C as text', { seatCapacity: '2', remainingSeats: 1 }, { passengerNo: 2, remainingSeats: 0 }],
    ['C absent', { remainingSeats: 1 }, { passengerNo: 0, remainingSeats: 0 }],
    ['both null', { seatCapacity: null, remainingSeats: null }, undefined],
  ])('%s', (_case, bus, seat) => {
    expect(nextSeat(bus)).toEqual(seat);
  });
});

/** Text of the first step's document only. */
const G1 = 'busId:$busId){';

describe('group bus', () => {
  // Saves a bus and returns with the first step still unanswered, so each test decides how the
  // chain goes on.
  async function choose(bus = 'b1', stored: Partial<StoreValues> = { guestId: 'inv-1' }) {
    const opened = await ready(stored);
    // The selected departure g2 has no buses and does not match the bus. That shows the chain goes
    // by the bus alone and takes the departure from the server's answer.
    Object.assign(opened.transport, { transportType: 'group', selectedGroup: 'g2', selectedBus: bus });
    opened.transport.saveTransport();
    await settle();
    return opened;
  }

  it('takes the next free seat through four steps, then keeps it and opens the menu', async () => {
    const { ctx, transport } = await choose();
    const g1 = ctx.backend.find(G1);
    expect(g1).toMatchObject({ document: CHOOSE_BUS, loading: true });
    expect(g1.variables).toEqual({ guestId: 'inv-1', busId: 'b1' });
    expect(ctx.feedback.showing()).toHaveLength(1);
    // A choice changed while the chain runs does not move it to another bus.
    transport.selectedBus = 'b2';
    g1.deliver({
      updateInvitation: { id: 'inv-1', code: 'ABC', bus: { id: 'b1', seatCapacity: 40, remainingSeats: 10 } },
    });
    // Only the first step shows an indicator; the three that follow run without one.
    expect(ctx.feedback.showing()).toEqual([]);

    const g4 = ctx.backend.find('passengerNo:$passengerNo');
    expect(g4.document).toBe(TAKE_SEAT);
    // The seat is worked out from the first answer: 40 - 10 + 1 = 31. The version is null, as the
    // read-back failed.
    expect(g4.variables).toEqual({ guestId: 'inv-1', busId: 'b1', passengerNo: 31, version: null });
    // Nothing is kept before the server has given the seat.
    expect(stored(ctx)).toEqual({ guestId: 'inv-1' });
    g4.deliver({ updateInvitation: { id: 'inv-1', code: 'ABC', bus: { id: 'b1', regNumber: 'GR-100' } } });
    await settle();
    // The number kept is the 31 that was asked for, since this answer carries none. The answer
    // names no departure either, and no busPass is stored with the seat.
    expect(stored(ctx)).toEqual({ guestId: 'inv-1', transportType: 'group', passengerNo: 31 });

    const g6 = ctx.backend.find('updateBus');
    expect(g6.document).toBe(UPDATE_BUS);
    // One seat fewer than the 10 the first step reported.
    expect(g6.variables).toEqual({ busId: 'b1', remainingSeats: 9 });
    g6.deliver({
      updateBus: {
        id: 'b1',
        remainingSeats: 9,
        groupTransportation: { id: 'g1' },
        seatCapacity: 40,
        regNumber: 'GR-100',
      },
    });

    // The bus's own group, not the one chosen in the form.
    const g7 = ctx.backend.find('updateGroupTransportation');
    expect(g7.document).toBe(UPDATE_GROUP);
    expect(g7.variables).toEqual({ groupId: 'g1', lastPassengerNo: 31 });
    expect(ctx.nav.pushed()).toEqual([]);
    // Empties the log so that the next check sees only what the last step writes, which is the
    // seat number once more.
    ctx.store.takeOps();
    g7.deliver({ updateGroupTransportation: { id: 'g1' } });
    expect(ctx.feedback.toasts).toEqual(['Added to group transport successfully']);
    expect(ctx.store.takeOps()).toEqual([['set', 'passengerNo', 31]]);
    expect(ctx.nav.pushed()).toEqual(['mainmenu']);

    // In all, one indicator for the departures and one for the first step of the chain.
    expect(indicators(ctx)).toBe(2);
    expect([g4, g6, g7].map((r) => r.loading)).toEqual([false, false, false]);
    expect(ctx.feedback.alerts).toEqual([]);
  });

  // Answers for a chain on a bus with 2 seats, both free: the seat is 2 - 2 + 1 = 1, and 1
  // remains.
  const answers = {
    g1: {
      updateInvitation: { id: 'inv-1', code: 'ABC', bus: { id: 'b2', seatCapacity: 2, remainingSeats: 2 } },
    },
    g4: { updateInvitation: { id: 'inv-1', code: 'ABC', bus: { id: 'b2', regNumber: 'GR-200' } } },
    g6: {
      updateBus: {
        id: 'b2',
        remainingSeats: 1,
        groupTransportation: { id: 'g1' },
        seatCapacity: 2,
        regNumber: 'GR-200',
      },
    },
  };
  /** The seat given at G4 is a registration, whatever the bookkeeping after it. */
  const seated = { transportType: 'group', passengerNo: 1 };
  // The text that identifies each step's request, in the order the chain sends them. The tests
  // pair results[i] with steps[i], so both lists must keep this order.
  const steps = [G1, 'passengerNo:$passengerNo', 'updateBus', 'updateGroupTransportation'];

  // A missing bus or group ends the chain without a message and without opening the menu. In the
  // first row the invitation is there and only its bus is null; a null invitation is a different
  // case, which signs the phone out.
  it.each([
    ['G1 without a bus', [{ updateInvitation: { id: 'inv-1', code: 'ABC', bus: null } }], {}],
    ['G6 without a bus', [answers.g1, answers.g4, { updateBus: null }], seated],
    [
      'G6 without a group',
      [answers.g1, answers.g4, { updateBus: { ...answers.g6.updateBus, groupTransportation: null } }],
      seated,
    ],
    ['G8 without a group', [answers.g1, answers.g4, answers.g6, { updateGroupTransportation: null }], seated],
  ])('a stop at %s ends quietly, keeping what was written', async (_case, results, kept) => {
    const { ctx } = await choose('b2');
    results.forEach((data, i) => ctx.backend.find(steps[i]).deliver(data));
    await settle();
    // The departures query plus one request for each delivered result: nothing was sent after the
    // stop.
    expect(sent(ctx)).toHaveLength(1 + results.length);
    expect(stored(ctx)).toEqual({ guestId: 'inv-1', ...kept });
    expect(ctx.feedback.showing()).toEqual([]);
    expect(ctx.feedback.toasts).toEqual([]);
    expect(ctx.feedback.alerts).toEqual([]);
    expect(ctx.nav.pushed()).toEqual([]);
  });

  // A null invitation means the guest no longer exists on the server, whichever step finds out.
  // The whole store is emptied, guestId included, and the login screen is told the reason through
  // invitationGone.
  it.each([
    ['G1', [{ updateInvitation: null }]],
    ['G4: the seat was not given', [answers.g1, { updateInvitation: null }]],
  ])('no invitation at %s (the organisers removed it) signs the phone out', async (_case, results) => {
    const { ctx } = await choose('b2');
    results.forEach((data, i) => ctx.backend.find(steps[i]).deliver(data));
    await settle();
    expect(sent(ctx)).toHaveLength(1 + results.length);
    expect(stored(ctx)).toEqual({});
    expect(ctx.nav.pushes).toEqual([{ selector: 'login', params: { invitationGone: true } }]);
    expect(ctx.feedback.toasts).toEqual([]);
  });

  // A missing count is treated like 0, because no seat number can be worked out from it.
  it.each([
    ['no free seat', 0],
    ['no count', undefined],
  ])(
    'a bus with %s is refused: an alert, and nothing sent or written after G1',
    async (_case, remainingSeats) => {
      // Seat 7 is stored without a transportType, so the form does not forward at creation and the
      // navigation must stay empty. The refusal must leave that stored seat alone.
      const { ctx } = await choose('b3', { guestId: 'inv-1', passengerNo: 7 });
      ctx.backend.find(G1).deliver({
        updateInvitation: { id: 'inv-1', code: 'ABC', bus: { id: 'b3', seatCapacity: 30, remainingSeats } },
      });
      await settle();
      expect(ctx.feedback.alerts).toEqual([{ title: BUS_FULL, buttons: ['Dismiss'] }]);
      expect(ctx.feedback.showing()).toEqual([]);
      // The departures query and the first step. No seat was asked for and no count was changed.
      expect(sent(ctx)).toHaveLength(2);
      expect(stored(ctx)).toEqual({ guestId: 'inv-1', passengerNo: 7 });
      expect(ctx.nav.pushed()).toEqual([]);
    },
  );

  it('a seat the server refuses is not kept, and the guest is told why', async () => {
    const { ctx } = await choose('b2');
    ctx.backend.find(G1).deliver(answers.g1);
    ctx.backend.find('passengerNo:$passengerNo').fail('That seat was just taken. Please try again.');
    await settle();
    expect(ctx.feedback.toasts).toEqual(['That seat was just taken. Please try again.']);
    expect(stored(ctx)).toEqual({ guestId: 'inv-1' });
    // The departures query, the first step and the refused seat. The bus's count is not updated,
    // since no seat was given.
    expect(sent(ctx)).toHaveLength(3);
    expect(ctx.nav.pushed()).toEqual([]);
  });

  it('a second Save after a refusal takes the seat the bus now offers', async () => {
    const { ctx, transport } = await choose('b2');
    ctx.backend.find(G1).deliver(answers.g1);
    ctx.backend.find('passengerNo:$passengerNo').fail('That seat was just taken. Please try again.');
    // No settle comes between the refusal and this Save, so the form must accept a new one as soon
    // as the failure arrives.
    transport.saveTransport();
    ctx.backend.find(G1).deliver({
      updateInvitation: { id: 'inv-1', code: 'ABC', bus: { id: 'b2', seatCapacity: 2, remainingSeats: 1 } },
    });
    // The second Save starts again from the first step and uses the new count: 2 - 1 + 1 = seat 2.
    // Reusing seat 1 from the first attempt would ask for the taken seat again.
    expect(ctx.backend.find('passengerNo:$passengerNo').variables).toEqual({
      guestId: 'inv-1',
      busId: 'b2',
      passengerNo: 2,
      version: null,
    });
  });

  // A passengerNo in the first answer is the seat the server already holds for the guest on this
  // bus. In the first row a new seat would also be 40 - 10 + 1 = 31, so the unchanged count of 10
  // is what proves that the seat was kept. In the second row a count of 0 would otherwise be
  // refused as full. With null the guest gets a new seat and the count drops to 9.
  it.each([
    [
      'the same bus: the seat is kept and the count unchanged',
      31,
      10,
      { passengerNo: 31, remainingSeats: 10 },
    ],
    ['the same bus, now full: the seat is kept', 40, 0, { passengerNo: 40, remainingSeats: 0 }],
    ['another bus: the next free seat', null, 10, { passengerNo: 31, remainingSeats: 9 }],
  ])('a guest who holds a seat on %s', async (_case, passengerNo, remainingSeats, seat) => {
    // The phone's own seat 5 must play no part; the server's answer decides which seat the guest
    // holds.
    const { ctx } = await choose('b1', { guestId: 'inv-1', transportType: 'group', passengerNo: 5 });
    ctx.backend.find(G1).deliver({
      updateInvitation: {
        id: 'inv-1',
        code: 'ABC',
        passengerNo,
        bus: { id: 'b1', seatCapacity: 40, remainingSeats },
      },
    });
    expect(ctx.feedback.alerts).toEqual([]);
    expect(ctx.backend.find('passengerNo:$passengerNo').variables).toMatchObject({
      passengerNo: seat.passengerNo,
    });
    // This answer names b2, yet the next step still updates b1: the chain stays with the bus it
    // was started for.
    ctx.backend.find('passengerNo:$passengerNo').deliver(answers.g4);
    expect(ctx.backend.find('updateBus').variables).toEqual({
      busId: 'b1',
      remainingSeats: seat.remainingSeats,
    });
  });

  // Whichever way the chain ends, it must let go of its guard, or the form would ignore every
  // later Save.
  it.each([
    ['G1 answers no bus', (ctx: TestContext) => ctx.backend.find(G1).deliver({ updateInvitation: null })],
    ['the bus is full', (ctx: TestContext) => ctx.backend.find(G1).deliver(fullBus)],
    ['G1 fails', (ctx: TestContext) => ctx.backend.find(G1).fail()],
    [
      'the seat is refused',
      (ctx: TestContext) => {
        ctx.backend.find(G1).deliver(answers.g1);
        ctx.backend.find('passengerNo:$passengerNo').fail('Another guest just took that seat.');
      },
    ],
    [
      'a later step fails',
      (ctx: TestContext) => {
        ctx.backend.find(G1).deliver(answers.g1);
        ctx.backend.find('passengerNo:$passengerNo').deliver(answers.g4);
        ctx.backend.find('updateBus').fail();
      },
    ],
    [
      'the chain ends well',
      (ctx: TestContext) => {
        ctx.backend.find(G1).deliver(answers.g1);
        ctx.backend.find('passengerNo:$passengerNo').deliver(answers.g4);
        ctx.backend.find('updateBus').deliver(answers.g6);
        ctx.backend.find('updateGroupTransportation').deliver({ updateGroupTransportation: { id: 'g1' } });
      },
    ],
  ])('Save is ignored while a chain runs, and works again once %s', async (_case, end) => {
    const { ctx, transport } = await choose('b2');
    // Counts first steps only, since each accepted Save sends exactly one of them.
    const mutations = () => sent(ctx).filter((r) => r.document.includes(G1)).length;
    transport.saveTransport();
    transport.saveTransport();
    expect(mutations()).toBe(1);
    // One indicator for the departures and one for the running chain; the ignored Saves add none.
    expect(indicators(ctx)).toBe(2);
    end(ctx);
    await settle();
    transport.saveTransport();
    expect(mutations()).toBe(2);
  });
});

/**
 * Declared below the table that uses it. That works because the table reads it inside a function,
 * which runs after the whole module has been evaluated.
 */
const fullBus = {
  updateInvitation: { id: 'inv-1', code: 'ABC', bus: { id: 'b2', seatCapacity: 2, remainingSeats: 0 } },
};

describe('the ride on the server', () => {
  const seatOnB2 = {
    transportType: 'group',
    passengerNo: 2,
    bus: {
      id: 'b2',
      regNumber: 'GR-200',
      groupTransportation: { id: 'g1', place: 'Accra Mall', departureTime: '2027-07-17T09:00' },
    },
  } as const;
  const car = {
    transportType: 'own',
    vehicle: { id: 'v2', modelName: 'Golf', registrationNo: 'GW 1' },
  } as const;

  // The forward waits for the read-back when the server answers. In the second row the phone's
  // seat 3 would open the pass by itself, but the server holds no ride, so the seat is removed
  // from the store and nothing opens.
  it.each([
    ['a seat taken on another phone opens its pass', {}, seatOnB2, ['transport-view']],
    [
      'a seat freed elsewhere opens no pass and leaves none on the phone',
      { transportType: 'group', passengerNo: 3 },
      {},
      [],
    ],
  ] as const)('%s', async (_case, keys, server, pushed) => {
    const { ctx } = await open({ guestId: 'inv-1', ...keys }, {}, (b) => answerReadBack(b, server));
    // Read back under "Please wait...", so the guest changes nothing the answer then replaces.
    expect(ctx.backend.find('invitationById').loading).toBe(true);
    expect(ctx.nav.pushed()).toEqual(pushed);
    expect(stored(ctx).passengerNo).toBe(server === seatOnB2 ? 2 : undefined);
    expect(stored(ctx).transportType).toBe(server === seatOnB2 ? 'group' : undefined);
  });

  it.each([
    ['online, the server’s seat', {}, (b: FakeBackend) => answerReadBack(b, seatOnB2)],
    [
      'offline, the phone’s seat',
      {
        transportType: 'group',
        passengerNo: 2,
        busPass: { busId: 'b2', regNumber: 'GR-200', groupId: 'g1', place: 'Accra Mall', departureTime: '9' },
      },
      readBackFails,
    ],
  ] as const)('Edit opens on what is booked: %s', async (_case, keys, server) => {
    // Built by hand instead of through open, because there the read-back ends before the
    // departures can be delivered.
    const ctx = createTestContext({ guestId: 'inv-1', ...keys }, { editMode: true });
    const transport = createTransportation(ctx);
    await settle();
    // The departures come before the booking here, after it in `ready`: either order shows it.
    ctx.backend.find('allGroupTransportations').deliver({ allGroupTransportations: groups });
    server(ctx.backend);
    await settle();
    // The booking supplies both ids, so the form can show the departure and its bus. Offline they
    // come from the stored busPass, whose groupId and busId serve the same purpose.
    expect(transport).toMatchObject({ transportType: 'group', selectedGroup: 'g1', selectedBus: 'b2' });
    expect(transport.buses.map((b) => b.id)).toEqual(['b1', 'b2']);
    expect(ctx.nav.pushed()).toEqual([]);
  });

  it('Edit opens on the car that is booked', async () => {
    const { transport } = await open({ guestId: 'inv-1' }, { editMode: true }, (b) => answerReadBack(b, car));
    expect(transport).toMatchObject({ transportType: 'own', modelName: 'Golf', registrationNo: 'GW 1' });
  });

  // Each save carries the mark of the ride the form last saw, so the server can refuse to
  // overwrite a newer one. The refusal makes the form read the answers back, show the newer ride
  // and take over its mark. Here ride-1 is refused, ride-2 comes with the car, and the next Save
  // sends ride-2.
  it('a seat taken over a ride changed elsewhere tells the guest and shows the newer ride; saved again, it goes over it', async () => {
    const { ctx, transport } = await ready({ guestId: 'inv-1' }, (b) => answerReadBack(b, seatOnB2));
    Object.assign(transport, { transportType: 'group', selectedGroup: 'g1', selectedBus: 'b1' });
    transport.saveTransport();
    ctx.backend.find(G1).deliver({
      updateInvitation: { id: 'inv-1', code: 'ABC', bus: { id: 'b1', seatCapacity: 40, remainingSeats: 10 } },
    });
    const seat = ctx.backend.find('passengerNo:$passengerNo');
    expect(seat.variables).toMatchObject({ version: 'ride-1' });
    // The error code selects this path, not the text: the guest gets an alert, and "changed" does
    // not appear as a toast.
    seat.fail('changed', ErrorCode.AnswerChanged);
    await settle();
    answerReadBack(ctx.backend, { ...car, versions: { ...serverAnswers().versions, transport: 'ride-2' } });
    await settle();
    expect(ctx.feedback.alerts.map((a) => a.title)).toEqual(['Changed elsewhere']);
    expect(ctx.feedback.toasts).toEqual([]);
    expect(transport).toMatchObject({ transportType: 'own', modelName: 'Golf' });
    expect(stored(ctx)).toMatchObject({ transportType: 'own', regNo: 'GW 1' });
    // The car replaces the seat in the store too, so no seat number from the older ride is left
    // behind.
    expect(stored(ctx).passengerNo).toBeUndefined();
    // The form now shows the car, so the same button sends createVehicle instead of starting the
    // bus chain.
    transport.saveTransport();
    expect(ctx.backend.find('createVehicle').variables).toMatchObject({ version: 'ride-2' });
  });

  it('a car refused over a ride given up elsewhere (the bus left) shows no ride', async () => {
    const { ctx, transport } = await ready({ guestId: 'inv-1' }, (b) => answerReadBack(b, seatOnB2));
    Object.assign(transport, { transportType: 'own', modelName: 'Rio', registrationNo: 'GT 77' });
    transport.saveTransport();
    ctx.backend.find('createVehicle').fail('changed', ErrorCode.AnswerChanged);
    await settle();
    // An answer with marks but no transportType: the ride was given up elsewhere, and that change
    // has a new mark as well.
    answerReadBack(ctx.backend, { versions: { ...serverAnswers().versions, transport: 'ride-2' } });
    await settle();
    expect(ctx.feedback.alerts.map((a) => a.title)).toEqual(['Changed elsewhere']);
    // What the guest typed is cleared along with the old booking, so the form shows exactly what
    // the server holds: no ride.
    expect({ ...transport }).toMatchObject({
      transportType: undefined,
      modelName: undefined,
      selectedGroup: undefined,
      selectedBus: undefined,
    });
    expect(stored(ctx).transportType).toBeUndefined();
  });

  // The phone asks for one seat, 4 - 4 + 1 = 1, and the server's answer lists the seats of the
  // whole party. They are stored in busPass, where the pass finds them when it is offline.
  it('a party’s seats taken together are kept for the pass', async () => {
    const { ctx, transport } = await ready({ guestId: 'inv-1' }, (b) => answerReadBack(b));
    Object.assign(transport, { transportType: 'group', selectedGroup: 'g1', selectedBus: 'b2' });
    transport.saveTransport();
    ctx.backend.find(G1).deliver({
      updateInvitation: { id: 'inv-1', code: 'ABC', bus: { id: 'b2', seatCapacity: 4, remainingSeats: 4 } },
    });
    const seats = [
      { passengerNo: 1, kind: 'guest', name: 'Ama Owusu' },
      { passengerNo: 2, kind: 'partner', name: 'Kwame Owusu' },
    ];
    ctx.backend.find('passengerNo:$passengerNo').deliver({
      updateInvitation: { id: 'inv-1', code: 'ABC', bus: seatOnB2.bus, passengerNo: 1, seats },
    });
    await settle();
    expect(stored(ctx)).toMatchObject({ passengerNo: 1, busPass: { busId: 'b2', seats } });
  });

  it('a seat taken keeps its bus and departure for the pass, and the marks it answers', async () => {
    const { ctx, transport } = await ready({ guestId: 'inv-1' }, (b) => answerReadBack(b));
    Object.assign(transport, { transportType: 'group', selectedGroup: 'g1', selectedBus: 'b2' });
    transport.saveTransport();
    ctx.backend.find(G1).deliver({
      updateInvitation: { id: 'inv-1', code: 'ABC', bus: { id: 'b2', seatCapacity: 2, remainingSeats: 2 } },
    });
    // A newer mark than the ride-1 of the read-back. It must be the one kept, or the guest's next
    // change would look like one made over an outdated ride.
    const newer = { ...serverAnswers().versions, transport: 'ride-3' };
    ctx.backend.find('passengerNo:$passengerNo').deliver({
      updateInvitation: { id: 'inv-1', code: 'ABC', bus: seatOnB2.bus, passengerNo: 1, versions: newer },
    });
    await settle();
    expect(stored(ctx)).toMatchObject({
      passengerNo: 1,
      busPass: { busId: 'b2', regNumber: 'GR-200', place: 'Accra Mall' },
      answerVersions: newer,
    });
  });
});
