// Answers that came by phone or on paper, entered in the console: written by the guest's own
// rules, marked with who entered them, and read back by the guest's app.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as doc from '../../app/core/backend/documents';
import type { AnswerChoices, GuestRow } from '../../common/console-api';
import { applyGuestList } from '../db/repositories/guest-list';
import { readSpreadsheet } from '../guest-list/read';
import { fixtureWedding } from '../test/fixture';
import { gql, startTestServer, type TestServer } from '../test/harness';
import { api, newOrganiser } from '../test/organiser';

let t: TestServer;
let cookie: string;
// Each test gets its own server and fixture data, so seats taken or guests removed in one test
// cannot affect the next. The organiser is created after the server because the session cookie
// belongs to that server.
beforeEach(async () => {
  t = await startTestServer({ data: fixtureWedding });
  ({ cookie } = await newOrganiser(t));
});
afterEach(() => t.stop());

/**
 * An empty string means not coming to that event. Tests spread this and override single events, so
 * `{ ...none, wedding: 'Alone' }` leaves the other three declined.
 */
const none = { prewedding: '', wedding: '', banquet: '', lunch: '' } as const;
/**
 * Reads the guest as the console lists them. The match is exact, so the code must be in its stored
 * form, such as GHI24680.
 */
const guestRow = async (code: string) =>
  (await api<GuestRow[]>(t, 'GET', 'guests', { cookie })).body.find((g) => g.code === code)!;
/**
 * Reads the answers through the guest app's own GraphQL documents: signing in with the code gives
 * the invitation id, and that id fetches the answers. This proves the guest sees what was entered,
 * not just that the console does.
 */
const readBack = async (code: string) => {
  const id = (await gql<{ Invitation: { id: string } }>(t.graphqlUrl, doc.SIGN_IN, { code })).data!.Invitation
    .id;
  return (await gql<{ invitationById: Record<string, unknown> }>(t.graphqlUrl, doc.ANSWERS, { id })).data!
    .invitationById;
};

describe('answers entered by an organiser', () => {
  it('are the guest’s answers as the app reads them back, marked with who entered them', async () => {
    const choices = (await api<AnswerChoices>(t, 'GET', 'answer-choices', { cookie })).body;
    // Bus labels begin with the registration number, followed by place and departure, so a prefix
    // is enough to find the bus.
    const bus = choices.buses.find((b) => b.label.startsWith('GR-1234-27'))!;
    // The code is sent in lower case with a dash on purpose: the handler normalises it, and the
    // answers are then found under GHI24680.
    const entered = await api(t, 'POST', 'guests/answers', {
      cookie,
      body: {
        code: 'ghi-24680',
        reply: { declined: false, events: { ...none, wedding: 'Alone', banquet: 'Partner' } },
        starterId: choices.starters.find((s) => s.name === 'Light soup')!.id,
        mainDish: 'Vegetable curry',
        nights: 'Friday',
        transport: { kind: 'bus', busId: bus.id },
      },
    });
    expect(entered.status).toBe(200);
    expect(await readBack('GHI24680')).toMatchObject({
      starter: { name: 'Light soup' },
      food: 'Vegetable curry',
      daysOfStay: 'Friday',
      passengerNo: 1,
      bus: { regNumber: 'GR-1234-27' },
      rsvp: {
        notcoming: false,
        wedding: true,
        weddingRep: 'Alone',
        banquet: true,
        banquetRep: 'Partner',
        lunch: false,
      },
    });
    expect((await guestRow('GHI24680')).entered).toEqual({ by: 'Abena', at: expect.any(String) });
    const audit = await t.db
      .selectFrom('organiser_audit')
      .select(['organiser', 'detail'])
      .where('action', '=', 'enter answers')
      .execute();
    // Exactly one audit line is expected, and it holds the normalised code rather than the one
    // typed.
    expect(audit.map((a) => [a.organiser, JSON.parse(a.detail).code])).toEqual([['Abena', 'GHI24680']]);

    // A car entered later takes the guest off the bus, and the seat is free again.
    await api(t, 'POST', 'guests/answers', {
      cookie,
      body: { code: 'GHI24680', transport: { kind: 'car', model: 'Kia', registration: 'GR 1' } },
    });
    expect(await readBack('GHI24680')).toMatchObject({
      transportType: 'own',
      passengerNo: null,
      vehicle: { registrationNo: 'GR 1' },
    });
    // The choices are fetched again because `choices` still holds the seat counts from before the
    // bus was taken.
    expect(
      (await api<AnswerChoices>(t, 'GET', 'answer-choices', { cookie })).body.buses.find(
        (b) => b.id === bus.id,
      )?.free,
    ).toBe(40);
  });

  it('are refused whole for a full bus, a dish not on the menu or a removed guest', async () => {
    const choices = (await api<AnswerChoices>(t, 'GET', 'answer-choices', { cookie })).body;
    // One guest is enough to fill this bus, so the first entry succeeds and the next guest is
    // refused.
    const small = choices.buses.find((b) => b.label.startsWith('GR-0001-27'))!;
    const declined = { declined: true, events: none };
    expect(
      (
        await api(t, 'POST', 'guests/answers', {
          cookie,
          body: { code: 'ABC12345', transport: { kind: 'bus', busId: small.id } },
        })
      ).status,
    ).toBe(200);
    const full = await api<{ error: string }>(t, 'POST', 'guests/answers', {
      cookie,
      body: { code: 'DEF67890', reply: declined, transport: { kind: 'bus', busId: small.id } },
    });
    expect(full).toMatchObject({ status: 409, body: { error: 'Bus GR-0001-27 is full.' } });
    const dish = await api(t, 'POST', 'guests/answers', {
      cookie,
      body: { code: 'DEF67890', reply: declined, mainDish: 'Lobster' },
    });
    expect(dish.status).toBe(409);
    // Both refused requests also carried a valid decline. The guest still showing no reply proves
    // that one bad answer keeps the good ones from being stored.
    expect((await guestRow('DEF67890')).reply).toBe('no reply');

    await api(t, 'POST', 'guests/removed', { cookie, body: { code: 'DEF67890', removed: true } });
    // A removed invitation answers 404 like an unknown code, unlike the 409 for a refused answer.
    expect(
      (await api(t, 'POST', 'guests/answers', { cookie, body: { code: 'DEF67890', reply: declined } }))
        .status,
    ).toBe(404);
  });

  it('seat a whole party on the bus, or refuse it whole when the bus has too few seats free', async () => {
    // The row makes a party of three: Ama, her partner Kwame and her child Esi, all travelling
    // under one code.
    const sheet = ['First name,Last name,Partner,Children,Code', 'Ama,Owusu,Kwame Owusu,Esi,AMA00001'];
    await applyGuestList(t.db, await readSpreadsheet(new TextEncoder().encode(sheet.join('\n'))), 'Abena');
    const choices = (await api<AnswerChoices>(t, 'GET', 'answer-choices', { cookie })).body;
    const busOf = (reg: string) => choices.buses.find((b) => b.label.startsWith(reg))!.id;
    const enter = (busId: string) =>
      api<{ error: string }>(t, 'POST', 'guests/answers', {
        cookie,
        body: { code: 'AMA00001', nights: 'Friday', transport: { kind: 'bus', busId } },
      });
    // A single guest fits on this bus in the test above, so here it is refused for lacking three
    // seats, with the same message as a bus with none left.
    expect(await enter(busOf('GR-0001-27'))).toMatchObject({
      status: 409,
      body: { error: 'Bus GR-0001-27 is full.' },
    });
    // The night sent along with the refused bus is not kept either, and no member of the party
    // holds a seat.
    expect(await readBack('AMA00001')).toMatchObject({ daysOfStay: null, passengerNo: null, seats: [] });
    expect((await enter(busOf('GR-1234-27'))).status).toBe(200);
    // The invitation's own passenger number is that of the first seat; the whole party is listed
    // in `seats`, named in the order guest, partner, child.
    expect(await readBack('AMA00001')).toMatchObject({
      passengerNo: 1,
      seats: [
        { passengerNo: 1, name: 'Ama Owusu' },
        { passengerNo: 2, name: 'Kwame Owusu' },
        { passengerNo: 3, name: 'Esi' },
      ],
    });
  });
});
