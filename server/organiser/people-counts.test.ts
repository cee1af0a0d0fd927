// Every console total and the export counted in people, on a wedding with a named partner and
// children, a plus one, a party of one answering Partner, a child without a choice, a decline
// and a removed guest. The expected numbers are worked out by hand in the comments.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as doc from '../../app/core/backend/documents';
import type { CatererSheet, Overview, Stays } from '../../common/console-api';
import { applyGuestList } from '../db/repositories/guest-list';
import { readSpreadsheet } from '../guest-list/read';
import { gql, startTestServer, type TestServer } from '../test/harness';
import { api, newOrganiser } from '../test/organiser';
import { replyVariables } from '../test/replies';
import { exportCsv } from '../wedding-data/export';

/**
 * The Partner column holds a name, "plus one" for someone unnamed, or nothing for a party of one;
 * children share one quoted cell. Nana must stay the last row, because the second import drops her
 * by cutting off the end of the list.
 */
const SHEET = [
  'First name,Last name,Partner,Children,Table,Code',
  'Ama,Owusu,Kwame Owusu,"Esi, Kofi",Table 1,AMA00001',
  'Yaw,Boateng,plus one,,Table 1,YAW00002',
  'Efua,Asante,,,Table 2,EFU00003',
  'Kojo,Mensah,Abena Mensah,,Table 2,KOJ00004',
  'Esi,Quaye,,Ato,Table 2,ESI00005',
  'Nana,Yeboah,Adjoa Yeboah,,Table 1,NAN00006',
];
/**
 * Without a member id the choice is the guest's own. Sent with the invitation id alone it serves
 * to read the party, and choices made earlier stay as they are.
 */
const MEMBER =
  'mutation ($i:ID!,$m:ID,$s:ID,$f:String,$d:String){ updatePartyMember(invitationId:$i,memberId:$m,starterId:$s,food:$f,dietary:$d){ id dietary party{ id name starter{ name } food dietary } } }';

let t: TestServer;
let cookie: string;
const list = (rows: string[]) => readSpreadsheet(new TextEncoder().encode(rows.join('\r\n')));

beforeAll(async () => {
  t = await startTestServer({
    data: {
      starters: ['Salad', 'Soup'],
      veges: ['Curry'],
      nonVeges: ['Fish'],
      schedules: { banquet: [{ eventDate: '2027-06-12T18:30:00.000Z', eventTime: '6:30 PM' }] },
    },
  });
  ({ cookie } = await newOrganiser(t));
  // The import comes before the answers, since each answer signs in with a code from the sheet.
  await applyGuestList(t.db, await list(SHEET), 'Abena');
  const starters = (await gql<{ allStarters: { id: string; name: string }[] }>(t.graphqlUrl, doc.STARTERS))
    .data!.allStarters;
  // A starter is sent by its id but a main dish by its name, so only starters need this lookup.
  const starter = (name: string) => starters.find((s) => s.name === name)!.id;

  // Of the four answers the second is for the wedding and the third for the banquet; an empty one
  // means the invitation doesn't come to that event.
  async function answer(code: string, reps: Parameters<typeof replyVariables>[1], declined = false) {
    const id = (await gql<{ Invitation: { id: string } }>(t.graphqlUrl, doc.SIGN_IN, { code })).data!
      .Invitation.id;
    await gql(t.graphqlUrl, doc.SAVE_RSVP, replyVariables({ invitationId: id }, reps, declined));
    return id;
  }
  async function choose(
    id: string,
    member: string | null,
    starterName?: string,
    food?: string,
    dietary?: string,
  ) {
    // Member ids are made by the import, so the party is read first and the member found by the
    // name in the sheet. A plus one has no name and can't be chosen for this way.
    const party = (
      await gql<{ updatePartyMember: { party: { id: string; name: string | null }[] } }>(
        t.graphqlUrl,
        MEMBER,
        { i: id },
      )
    ).data!.updatePartyMember.party;
    const m = member === null ? undefined : party.find((p) => p.name === member)!.id;
    const r = await gql(t.graphqlUrl, MEMBER, {
      i: id,
      m,
      s: starterName && starter(starterName),
      f: food,
      d: dietary,
    });
    expect(r.errors).toBeUndefined();
  }

  const ama = await answer('AMA00001', ['', 'Alone', 'Partner', '']);
  await choose(ama, null, 'Salad', 'Fish', 'no nuts');
  await choose(ama, 'Kwame Owusu', 'Soup', 'Curry');
  // Esi gives a need but no dish, and Kofi gives nothing: both eat Ama's Salad and Fish.
  await choose(ama, 'Esi', undefined, undefined, 'vegetarian');
  // The plus one makes no choice and takes Yaw's Soup and Fish.
  const yaw = await answer('YAW00002', ['', 'Partner', 'Partner', '']);
  await choose(yaw, null, 'Soup', 'Fish');
  // The sheet names no partner for Efua, so answering Partner adds an implied person who shares
  // her dishes: two Salads and two Curries.
  const efua = await answer('EFU00003', ['', '', 'Partner', '']);
  await choose(efua, null, 'Salad', 'Curry');
  await answer('KOJ00004', ['', '', '', ''], true);
  // Esi Quaye comes to the banquet but chooses nothing, which puts her and Ato among those without
  // a choice.
  await answer('ESI00005', ['', '', 'Alone', '']);
  // Nana answers and chooses in full before her removal, so counting her by mistake would show:
  // she and Adjoa would raise the banquet from 10 to 12 and the Soups from 3 to 5.
  const nana = await answer('NAN00006', ['', '', 'Partner', '']);
  await choose(nana, null, 'Soup', 'Fish');
  // Nana is left out of the next import: removed, answers kept, counted nowhere.
  await applyGuestList(t.db, await list(SHEET.slice(0, -1)), 'Abena');
});
afterAll(() => t.stop());

describe('counts in people', () => {
  it('counts every event in people: partners, plus ones, children; not declines or removals', async () => {
    const o = (await api<Overview>(t, 'GET', 'overview', { cookie })).body;
    expect([o.invitations, o.attending, o.declined]).toEqual([5, 4, 1]);
    // Children the list names come with their guest whether the answer is Alone or Partner, so Esi
    // Quaye's Alone still makes two people. The banquet is 4 + 2 + 2 + 2 = 10, the wedding 3 + 2 =
    // 5.
    const at = (e: string) => o.events.find((x) => x.event === e);
    // Banquet: Ama + Kwame + Esi + Kofi, Yaw + plus one, Efua + partner, Esi Quaye + Ato.
    expect(at('banquet')).toMatchObject({ guests: 10, invitations: 4 });
    // Wedding: Ama alone with her two children; Yaw with his plus one.
    expect(at('wedding')).toMatchObject({ guests: 5, invitations: 2 });
  });

  it("gives the caterer plates per dish and per table, who has not chosen, and each person's needs", async () => {
    const c = (await api<CatererSheet>(t, 'GET', 'caterer', { cookie })).body;
    // Puts the total and the split by table of each dish in one short list, so that one comparison
    // checks both.
    const plates = (dishes: CatererSheet['starters']) =>
      Object.fromEntries(
        dishes.map((d) => [d.dish, [d.guests, ...d.byTable.map((b) => `${b.table}: ${b.guests}`)]]),
      );
    // Salad: Ama and the children who share her choice, Efua and her partner. Soup: Kwame, Yaw and his plus one.
    expect(plates(c.starters)).toEqual({ Salad: [5, 'Table 1: 3', 'Table 2: 2'], Soup: [3, 'Table 1: 3'] });
    // Curry is Kwame at Table 1 with Efua and her partner at Table 2; Fish is Ama, Esi, Kofi, Yaw
    // and his plus one.
    expect(plates(c.mainDishes)).toEqual({ Curry: [3, 'Table 1: 1', 'Table 2: 2'], Fish: [5, 'Table 1: 5'] });
    // Ato would inherit his mother's dishes, but she has none, so each is listed apart as one
    // person missing both.
    expect(c.withoutChoice).toEqual([
      {
        table: 'Table 2',
        guests: [
          { code: 'ESI00005', name: 'Esi Quaye', people: 1, missing: ['starter', 'main dish'] },
          { code: 'ESI00005', name: 'Ato', people: 1, missing: ['starter', 'main dish'] },
        ],
      },
    ]);
    // Needs are not inherited as dishes are: Kofi shares Ama's plate but not her "no nuts".
    expect(c.dietary).toEqual([
      {
        table: 'Table 1',
        guests: [
          { code: 'AMA00001', name: 'Ama Owusu', needs: 'no nuts' },
          { code: 'AMA00001', name: 'Esi', needs: 'vegetarian' },
        ],
      },
    ]);
  });

  it('lists a room per invitation with its people, and exports each party beside its guest', async () => {
    await gql(t.graphqlUrl, doc.SAVE_STAY, {
      guestId: (await gql<{ Invitation: { id: string } }>(t.graphqlUrl, doc.SIGN_IN, { code: 'AMA00001' }))
        .data!.Invitation.id,
      daysOfStay: 'Friday',
    });
    // A stay counts the most people the invitation brings to any one event: Ama's three at the
    // wedding and four at the banquet give four.
    const s = (await api<Stays>(t, 'GET', 'stays', { cookie })).body;
    // One room, for Ama, Kwame and their two children.
    expect(s.friday).toEqual({ invitations: 1, people: 4 });
    expect(s.nights[0].guests).toEqual([
      {
        code: 'AMA00001',
        name: 'Ama Owusu',
        stay: 'Friday',
        people: 4,
        party: ['Ama Owusu', 'Kwame Owusu', 'Esi', 'Kofi'],
      },
    ]);
    const csv = await exportCsv(t.db);
    expect(csv).not.toContain('NAN00006');
    // The pattern ends at the line break, which pins the party and the needs to the last two
    // columns. Yaw's row below ends in an empty needs column.
    expect(csv).toMatch(
      /"AMA00001",.*"Kwame Owusu \(partner\); Esi \(child\); Kofi \(child\)","Ama Owusu: no nuts; Esi: vegetarian"\r\n/,
    );
    expect(csv).toMatch(/"YAW00002",.*"Yaw Boateng's plus one \(partner\)",\r\n/);
  });
});

describe("a party member's choices", () => {
  it('are refused for a dish not on the menu, another invitation’s member, or a removed guest', async () => {
    const idOf = async (code: string) =>
      (await gql<{ Invitation: { id: string } | null }>(t.graphqlUrl, doc.SIGN_IN, { code })).data!.Invitation
        ?.id;
    const ama = (await idOf('AMA00001'))!;
    // The first of Ama's party is Kwame, who chose Curry in the setup; the attempts below are
    // aimed at him.
    const party = (
      await gql<{ updatePartyMember: { party: { id: string }[] } }>(t.graphqlUrl, MEMBER, { i: ama })
    ).data!.updatePartyMember.party;
    const yaw = (await idOf('YAW00002'))!;
    const notOnMenu = await gql(t.graphqlUrl, MEMBER, { i: ama, m: party[0].id, f: 'Lobster' });
    expect(notOnMenu.errors?.[0].message).toBe('This dish is not on the menu.');
    expect((await gql(t.graphqlUrl, MEMBER, { i: yaw, m: party[0].id, f: 'Fish' })).data).toEqual({
      updatePartyMember: null,
    });
    // The removed invitation keeps its row, so its id is read from the database and the refusal is
    // tested with an id that exists.
    const nana = await t.db
      .selectFrom('invitations')
      .select('id')
      .where('code', '=', 'NAN00006')
      .executeTakeFirstOrThrow();
    expect((await gql(t.graphqlUrl, MEMBER, { i: nana.id, f: 'Curry' })).data).toEqual({
      updatePartyMember: null,
    });
    // The answers alone don't prove that nothing was written. Kwame's stored dish must still be
    // Curry after the tries with Lobster and Fish.
    const kwame = await t.db
      .selectFrom('party_members')
      .select('food')
      .where('id', '=', party[0].id)
      .executeTakeFirstOrThrow();
    expect(kwame.food).toBe('Curry');
  });
});
