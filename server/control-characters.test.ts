// Control characters in a guest's texts are refused as the guest's input, on both engines.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLogger } from './logging/logger';
import * as doc from '../app/core/backend/documents';
import { fixtureWedding } from './test/fixture';
import { gql, startTestServer, type TestServer } from './test/harness';

// One server and database serve the whole suite, and beforeAll signs a guest in so the cases have
// a real invitation id. The tests depend on their order: each refused case expects the vehicles
// table to be empty, so the accepting test, which stores a car, has to stay last.
describe('a text with a control character', () => {
  let t: TestServer;
  let guestId: string;
  const logs: string[] = [];
  beforeAll(async () => {
    t = await startTestServer({
      data: fixtureWedding,
      logger: createLogger('info', { write: (l) => logs.push(l) }),
    });
    guestId = (await gql<{ Invitation: { id: string } }>(t.graphqlUrl, doc.SIGN_IN, { code: 'ABC12345' }))
      .data!.Invitation.id;
  });
  afterAll(() => t.stop());

  const car = (modelName: string, registrationNo = 'GR 1') => ({
    invitationId: guestId,
    modelName,
    registrationNo,
  });
  // Variables are given as functions because this table is built before beforeAll runs, when
  // guestId is still unset. The last case puts the escape sequence in the query text itself, so
  // the refusal has to cover literals in the document as well as variables.
  it.each([
    ['a NUL in a sign-in code', doc.SIGN_IN, () => ({ code: 'ABC12345\u0000' })],
    ['a NUL in a car model', doc.CREATE_VEHICLE, () => car('VW\u0000Golf')],
    ['an escape code in a registration', doc.CREATE_VEHICLE, () => car('VW Golf', 'GR\u001b[31m')],
    ['a tab in a dish name', doc.SAVE_FOOD, () => ({ guestId, food: 'Vegetable\tcurry' })],
    ['a C1 control in an id', doc.SAVE_STAY, () => ({ guestId: `${guestId}\u0085`, daysOfStay: 'Friday' })],
    [
      'a NUL in the document itself',
      `mutation { createVehicle(invitationId: "${'x'}", modelName: "A\\u0000", registrationNo: "B") { id } }`,
      () => undefined,
    ],
  ])('refuses %s with BAD_USER_INPUT and stores nothing', async (_, query, variables) => {
    const r = await gql(t.graphqlUrl, query, variables());
    expect(r.errors).toEqual([
      expect.objectContaining({
        message:
          'Texts may not hold tabs, line breaks or other control characters. Please check them and try again.',
        extensions: { code: 'BAD_USER_INPUT' },
      }),
    ]);
    // GraphQL may leave data out or send null when a request is refused; both count as nothing
    // returned.
    expect(r.data ?? null).toBeNull();
    expect(await t.db.selectFrom('vehicles').selectAll().execute()).toEqual([]);
    const inv = await t.db
      .selectFrom('invitations')
      .selectAll()
      .where('id', '=', guestId)
      .executeTakeFirstOrThrow();
    expect([inv.food, inv.days_of_stay]).toEqual([null, null]);
    // Guest mistakes leave no log line at info level or above, and neither did the start-up and
    // sign-in before them.
    expect(logs).toEqual([]);
  });

  // The counterpart to the refusals: a middle dot, accented letters and a tick pass, so the rule
  // does not simply demand ASCII.
  it('accepts the same texts without them', async () => {
    const r = await gql(t.graphqlUrl, doc.CREATE_VEHICLE, car('VW Golf · Ünïcode ✓'));
    expect(r.errors).toBeUndefined();
  });
});

describe('variables nested far deeper than the app sends', () => {
  let t: TestServer;
  const logs: string[] = [];
  beforeAll(async () => {
    t = await startTestServer({
      data: fixtureWedding,
      logger: createLogger('info', { write: (l) => logs.push(l) }),
    });
  });
  afterAll(() => t.stop());

  it('are refused as the guest input, without a fault, however deep', async () => {
    // 30,000 levels fit in the body limit as nested arrays.
    const deep = `${'['.repeat(30_000)}${']'.repeat(30_000)}`;
    // The nested value, 60,000 characters long, is spliced into the body as text, so the test
    // never has to build or serialise it. It is tried as the code itself and as an extra variable
    // beside a valid code.
    for (const variables of [`{"code":${deep}}`, `{"code":"ABC12345","extra":${deep}}`]) {
      const res = await fetch(t.graphqlUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: `{"query":${JSON.stringify(doc.SIGN_IN)},"variables":${variables}}`,
      });
      const body = (await res.json()) as { errors?: { message: string; extensions: unknown }[] };
      // The entire error is compared here, so an added field such as a stack trace or path would
      // fail the test.
      expect(body.errors).toEqual([
        { message: 'This request nests its values too deeply.', extensions: { code: 'BAD_USER_INPUT' } },
      ]);
    }
    expect(logs).toEqual([]);
  });
});
