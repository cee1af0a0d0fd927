/*
 * Checks the transport pass against a test context whose store, navigation and backend record what
 * reaches them. Creating the pass starts its load, which fills it from the phone's store and then
 * asks the server for the ride. The tests settle once for the stored copy, then answer or fail the
 * read-back by hand and settle again. What is asserted before that second step comes from the
 * phone, and what is asserted after a successful answer comes from the server.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, settle } from '../../core/testing/context';
import type { NavParamValues } from '../../core/navigation/selectors';
import type { StoreValues } from '../../core/store/keys';
import { answerReadBack, readBackFails, seatAnswers } from '../../core/testing/fake-answers';
import { createTransportView } from './transport-view.controller';

/**
 * Holds no seats and no riders without one, so a pass built from it alone lists no party; the
 * party tests spread those in.
 */
const busPass = {
  busId: 'bus-2',
  regNumber: 'GR-0001-27',
  groupId: 'g1',
  place: 'City Hotel',
  departureTime: 'Saturday 7:30 AM',
};

/**
 * Returns with the stored copy shown and any read-back still open. The tests that store a guestId
 * answer or fail that read-back themselves.
 */
async function open(stored: Partial<StoreValues>, params: NavParamValues) {
  const ctx = createTestContext(stored, params);
  const pass = createTransportView(ctx);
  await settle();
  return { ctx, pass };
}

describe('transport pass', () => {
  it('reads the registration number, then the model, one after the other', async () => {
    const ctx = createTestContext({ regNo: 'AB123', modelName: 'Sedan' }, { type: 'own' });
    const pass = createTransportView(ctx);
    // The load runs synchronously up to its first await, so one read is out when the constructor
    // returns. Starting both reads together would list modelName here as well.
    expect(ctx.store.ops).toEqual([['get', 'regNo']]);
    expect(pass.oqrcode).toBeUndefined();
    await settle();
    // Then the guest's name for the pass, then the read-back of the server's ride.
    expect(ctx.store.ops).toEqual([
      ['get', 'regNo'],
      ['get', 'modelName'],
      ['get', 'firstName'],
      ['get', 'lastName'],
      ['get', 'guestId'],
    ]);
    expect(pass).toMatchObject({ regNo: 'AB123', modelName: 'Sedan', oqrcode: 'AB123:Sedan' });
    expect(pass.gqrcode).toBeUndefined();
  });

  // The two values are joined without escaping or trimming: "GR:12" and "Kia: Rio" give
  // "GR:12:Kia: Rio". An empty string is a stored value, unlike undefined, so it yields a code and
  // leaves notFound false.
  it.each([
    ['a colon inside a value is kept', { regNo: 'GR:12', modelName: 'Kia: Rio' }, 'GR:12:Kia: Rio'],
    ['empty values give the colon alone', { regNo: '', modelName: '' }, ':'],
    ['blanks are kept as typed', { regNo: ' AB 1 ', modelName: 'Golf ' }, ' AB 1 :Golf '],
  ])('own car: %s', async (_case, stored, payload) => {
    const { pass } = await open(stored, { type: 'own' });
    expect(pass.oqrcode).toBe(payload);
    expect(pass.notFound).toBe(false);
  });

  // Number 0 is a seat although it is falsy: the pass tests for undefined, so 0 becomes the
  // payload "0".
  it.each([
    [0, '0'],
    [1, '1'],
    [27, '27'],
  ])('group bus: passenger number %d gives "%s"', async (passengerNo, payload) => {
    const { ctx, pass } = await open({ passengerNo, regNo: 'AB123' }, { type: 'group' });
    expect(pass.gqrcode).toBe(payload);
    expect(pass.passengerNo).toBe(passengerNo);
    expect(pass.oqrcode).toBeUndefined();
    // The stored regNo is not read, as a group pass takes the bus branch alone.
    expect(ctx.store.ops.map((op) => op[1])).toEqual([
      'passengerNo',
      'busPass',
      'firstName',
      'lastName',
      'guestId',
    ]);
  });

  // An own car needs both keys. With one missing the pass shows no code at all, rather than a
  // payload with "undefined" in it.
  it.each([
    ['own', { regNo: 'AB123' }],
    ['own', { modelName: 'Sedan' }],
    ['group', {}],
  ] as const)('a %s pass whose key is absent shows no code but says so', async (type, stored) => {
    const { pass } = await open(stored, { type });
    expect(pass.notFound).toBe(true);
    expect(pass.oqrcode).toBeUndefined();
    expect(pass.gqrcode).toBeUndefined();
  });

  // Without a type the load returns before any read and before the read-back. Nothing was looked
  // up, so notFound stays false.
  it('without a type reads nothing', async () => {
    const { ctx, pass } = await open({ regNo: 'AB123', passengerNo: 3 }, {});
    expect(ctx.store.ops).toEqual([]);
    expect(pass.transportType).toBeUndefined();
    expect(pass.notFound).toBe(false);
  });

  it('Edit reopens the form in edit mode', async () => {
    const { ctx, pass } = await open({ passengerNo: 3 }, { type: 'group' });
    pass.editTransport();
    // Without editMode the form would forward a registered guest straight back to this pass.
    expect(ctx.nav.pushes).toEqual([{ selector: 'transportation', params: { editMode: true } }]);
  });

  it('shows beside the code the seat, the bus, its departure and the guest, as kept on the phone', async () => {
    const { pass } = await open(
      {
        passengerNo: 3,
        firstName: 'Ama',
        lastName: 'Owusu',
        busPass: { ...busPass, departureTime: 'Saturday 7:30 AM' },
      },
      { type: 'group' },
    );
    expect(pass).toMatchObject({
      gqrcode: '3',
      bus: { regNumber: 'GR-0001-27', place: 'City Hotel', departureTime: 'Saturday 7:30 AM' },
      guestName: 'Ama Owusu',
    });
  });

  // The server's ride replaces the phone's whole pass: codes, bus and seats are cleared before the
  // new ones are set. With {} neither the seat branch nor the car branch applies, so seat 3
  // disappears and notFound is set.
  it.each([
    [
      'a moved departure shows its new time',
      seatAnswers(3, 'Saturday 6:45 AM'),
      { gqrcode: '3', notFound: false, bus: { departureTime: 'Saturday 6:45 AM' } },
    ],
    ['a seat freed elsewhere shows no code', {}, { gqrcode: undefined, notFound: true, bus: undefined }],
    [
      'a car registered on another phone shows the car',
      { transportType: 'own', vehicle: { id: 'v1', modelName: 'Golf', registrationNo: 'GW 1' } } as const,
      { transportType: 'own', oqrcode: 'GW 1:Golf', gqrcode: undefined },
    ],
  ])('online, the pass is the server’s: %s', async (_case, server, shown) => {
    const { ctx, pass } = await open({ guestId: 'inv-1', passengerNo: 3, busPass }, { type: 'group' });
    answerReadBack(ctx.backend, { ...server, firstName: 'Ama', lastName: 'Mensah' });
    await settle();
    expect(pass).toMatchObject({ ...shown, guestName: 'Ama Mensah' });
  });

  const partySeats = [
    { passengerNo: 4, kind: 'guest', name: 'Ama Owusu' },
    { passengerNo: 5, kind: 'partner', name: null },
    { passengerNo: 6, kind: 'child', name: 'Esi' },
  ];
  // A rider without a name is shown by kind, here "Plus one" for the partner. Each payload is that
  // seat's own number as text.
  const shownSeats = [
    { passengerNo: 4, rider: 'Ama Owusu', payload: '4' },
    { passengerNo: 5, rider: 'Plus one', payload: '5' },
    { passengerNo: 6, rider: 'Esi', payload: '6' },
  ];

  // The first row fails the read-back, so the seats must come from the store. The second keeps a
  // busPass without seats, so they can only come from the server.
  it.each([
    ['kept on the phone', { busPass: { ...busPass, seats: partySeats } }, undefined],
    ['read back from the server', { busPass }, { ...seatAnswers(4), seats: partySeats }],
  ])('a party’s pass shows every seat with its rider and a code of its own, %s', async (_, kept, server) => {
    const { ctx, pass } = await open({ guestId: 'inv-1', passengerNo: 4, ...kept }, { type: 'group' });
    if (server) answerReadBack(ctx.backend, server);
    else readBackFails(ctx.backend);
    await settle();
    expect(pass).toMatchObject({ gqrcode: '4', seats: shownSeats });
  });

  const waiting = [
    { kind: 'partner', name: 'Kwame Owusu' },
    { kind: 'child', name: null },
  ];
  it.each([
    ['kept on the phone', { busPass: { ...busPass, ridersWithoutSeat: waiting } }, undefined],
    ['read back from the server', { busPass }, { ...seatAnswers(4), ridersWithoutSeat: waiting }],
  ])('a party’s pass names the riders the full bus has no seat for, %s', async (_, kept, server) => {
    const { ctx, pass } = await open({ guestId: 'inv-1', passengerNo: 4, ...kept }, { type: 'group' });
    if (server)
      answerReadBack(ctx.backend, {
        ...server,
        ridersWithoutSeat: server.ridersWithoutSeat.map((r, i) => ({ id: `m${i}`, ...r })),
      });
    else readBackFails(ctx.backend);
    await settle();
    expect(pass).toMatchObject({ gqrcode: '4', withoutSeat: ['Kwame Owusu', 'Child'] });
    // The read-back also updates the stored pass, so the riders without a seat can be named from
    // the phone later on.
    if (server) expect(ctx.store.data.get('busPass')).toMatchObject({ ridersWithoutSeat: waiting });
  });

  // Fewer than two seats give an empty list, as gqrcode already shows the single one.
  it('a party of one’s pass is its seat alone', async () => {
    const { ctx, pass } = await open({ guestId: 'inv-1', passengerNo: 3, busPass }, { type: 'group' });
    expect(pass.seats).toEqual([]);
    answerReadBack(ctx.backend, seatAnswers(3));
    await settle();
    expect(pass).toMatchObject({ gqrcode: '3', seats: [] });
  });

  // A failed read-back must not reach the step that clears the codes, or a guest without a
  // connection would lose the pass.
  it('offline, the phone’s pass stays and nothing is said', async () => {
    const { ctx, pass } = await open({ guestId: 'inv-1', passengerNo: 3, busPass }, { type: 'group' });
    readBackFails(ctx.backend);
    await settle();
    expect(pass).toMatchObject({ gqrcode: '3', bus: { regNumber: 'GR-0001-27' } });
    expect(ctx.feedback.toasts).toEqual([]);
  });

  it('shown again after Edit, it reads the ride back again: a car registered meanwhile replaces the seat', async () => {
    const { ctx, pass } = await open({ guestId: 'inv-1', passengerNo: 3, busPass }, { type: 'group' });
    answerReadBack(ctx.backend, seatAnswers(3));
    await settle();
    // Sends a second read-back. The settle after it lets the new request go out before it is
    // answered.
    pass.refresh();
    await settle();
    answerReadBack(ctx.backend, {
      transportType: 'own',
      vehicle: { id: 'v1', modelName: 'Golf', registrationNo: 'GW 1' },
    });
    await settle();
    expect(pass).toMatchObject({ transportType: 'own', oqrcode: 'GW 1:Golf', gqrcode: undefined });
  });
});
