/*
 * Drives the sign-in screen's controller against fakes of the store, backend, feedback and
 * navigation, from its creation to the data it leaves on the phone. A typical test creates the
 * controller through `start`, sets `invitationCode`, presses `signIn` and then delivers or fails
 * the recorded request by hand. The store answers through promises, so `settle` has to run before
 * stored values or opened screens are checked. Later groups cover a look-up begun by the start
 * page, the read-back of saved answers that follows a sign-in, and a change of guest on one phone.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, settle, type TestContext } from '../../core/testing/context';
import { SIGN_IN, type ResultOf } from '../../core/backend/documents';
import type { FirstFrameHandoff } from '../../core/first-frame';
import type { FakeRequest } from '../../core/testing/fake-backend';
import { answerReadBack, readBackFails, seatAnswers } from '../../core/testing/fake-answers';
import type { StoreValues } from '../../core/store/keys';
import { createLogin } from './login.controller';

/**
 * The reply without its id. The read-back test adds `r7` and expects it in the store twice, as
 * `savedRSVP` and as `rsvpId`.
 */
const reply = {
  notcoming: false,
  prewedding: false,
  preweddingRep: 'None',
  wedding: true,
  weddingRep: 'Partner',
  banquet: null,
  banquetRep: 'None',
  lunch: null,
  lunchRep: 'None',
};
/**
 * There is no `table` field here, which `keep` treats like a null one; tests that depend on the
 * table spread it in.
 */
const ama = { id: 'inv-1', code: 'ABC12345', firstName: 'Ama', lastName: 'Owusu', type: 'family' };

/** The code look-ups sent; a sign-in then reads the guest's answers back as well. */
const lookUps = (ctx: TestContext) => ctx.backend.requests.filter((r) => r.document === SIGN_IN);

/**
 * Settling here lets the stored-code check in `createLogin` finish, so a push to the menu that it
 * causes is already recorded when the test gets the context.
 */
async function start(stored: Partial<StoreValues> = {}, signInChecked = false) {
  const ctx = createTestContext(stored);
  const login = createLogin(ctx, signInChecked);
  await settle();
  return { ctx, login };
}

describe('login at creation', () => {
  it('stays on an empty store and sends nothing', async () => {
    const { ctx } = await start();
    expect(ctx.nav.pushed()).toEqual([]);
    expect(ctx.backend.requests).toEqual([]);
  });

  it('forwards to the main menu when a code is stored, without a request', async () => {
    const { ctx } = await start({ code: 'ABC12345' });
    expect(ctx.nav.pushed()).toEqual(['mainmenu']);
    expect(ctx.backend.requests).toEqual([]);
  });

  it('stays, when the start-up has checked already, under the menu the start-up opened', async () => {
    const { ctx } = await start({ code: 'ABC12345' }, true);
    expect(ctx.nav.pushed()).toEqual([]);
    // An empty list of operations shows that the stored code was not even read, so this instance
    // cannot open the menu a second time.
    expect(ctx.store.ops).toEqual([]);
  });
});

describe("a card's QR code", () => {
  // The field gets the printed form: the twelve characters of `k7qm3xpart9w` are grouped in fours
  // as `K7QM-3XPA-RT9W`, while the eight of `ABC12345` stay in one piece. Text that normalises to
  // nothing leaves the field undefined, not empty.
  it.each([
    ['ABC12345', 'ABC12345'],
    [' abc\u201312345 ', 'ABC12345'],
    ['k7qm3xpart9w', 'K7QM-3XPA-RT9W'],
    ['', undefined],
    [' \u200b ', undefined],
    [undefined, undefined],
  ])('the code %j fills the field with %j and signs nobody in', async (addressCode, code) => {
    const ctx = createTestContext();
    const login = createLogin({ ...ctx, addressCode });
    await settle();
    expect(login.invitationCode).toBe(code);
    expect(ctx.backend.requests).toEqual([]);
  });
});

describe('signIn', () => {
  // A field of blanks, invisible spaces or dashes holds no code: no look-up is spent on it.
  it.each([
    ['nothing typed', undefined],
    ['the empty text after editing', ''],
    ['blanks only', '  \u00a0 '],
    ['invisible spaces and dashes only', '\u200b-\u2013\ufeff'],
  ])('asks for a code after %s and sends nothing', async (_case, typed) => {
    const { ctx, login } = await start();
    login.invitationCode = typed;
    login.signIn();
    expect(ctx.feedback.alerts).toEqual([
      { title: 'No Invitation?', subTitle: 'Please provide invitation code', buttons: ['Dismiss'] },
    ]);
    expect(ctx.backend.requests).toEqual([]);
    // No indicator may appear either: the check for an empty code returns before the query that
    // would show one.
    expect(ctx.feedback.loaders).toEqual([]);
  });

  it.each([
    ['typed in lower case', 'abc12345', 'ABC12345'],
    ['pasted with an en dash and blanks around', ' abc\u201312345\t', 'ABC12345'],
    ['pasted with non-breaking hyphens and zero-width spaces', 'K7QM\u20113XPA\u200bRT9W', 'K7QM3XPART9W'],
    ['in full-width characters', '\uff21\uff22\uff23\uff11\uff12\uff13\uff14\uff15', 'ABC12345'],
  ])('sends a code %s as the server reads it, under an indicator', async (_case, typed, sent) => {
    const { ctx, login } = await start();
    login.invitationCode = typed;
    login.signIn();
    const request = ctx.backend.find('Invitation');
    expect(request).toMatchObject({
      kind: 'query',
      document: SIGN_IN,
      variables: { code: sent },
      loading: true,
    });
    expect(ctx.feedback.showing()).toHaveLength(1);
  });

  it('starts no second look-up before the first has its result', async () => {
    const { ctx, login } = await start();
    login.invitationCode = 'ABC12345';
    login.signIn();
    // The first press has set the phase to `lookingUp` synchronously, so this one returns before
    // it reads the field.
    login.signIn();
    expect(ctx.backend.requests).toHaveLength(1);
    expect(ctx.feedback.loaders).toHaveLength(1);
  });

  // A null answer and a failure both put the phase back to `idle`, so the second press sends
  // look-up number two. Its success sets `signedIn`, and the third press leaves the count at two.
  it.each([
    ['a refused code', (r: FakeRequest) => r.deliver({ Invitation: null })],
    ['a failed request', (r: FakeRequest) => r.fail()],
  ])('after %s a press looks up again; after a sign-in it does not', async (_case, end) => {
    const { ctx, login } = await start();
    login.invitationCode = 'nope';
    login.signIn();
    end(ctx.backend.find('Invitation'));
    await settle();
    login.signIn();
    expect(lookUps(ctx)).toHaveLength(2);
    lookUps(ctx)[1].deliver({ Invitation: ama });
    await settle();
    login.signIn();
    expect(lookUps(ctx)).toHaveLength(2);
    expect(ctx.nav.pushed()).toEqual(['mainmenu']);
  });

  it('the back key on the indicator ends the look-up: a late answer signs nobody in, and Sign In looks again', async () => {
    const { ctx, login } = await start();
    login.invitationCode = 'ABC12345';
    login.signIn();
    // The back key has to end in the `failed` handler: without it the phase would stay `lookingUp`
    // and the last press would send nothing. The answer delivered next must not reach `answered`,
    // which would store the guest and open the menu.
    ctx.feedback.loaders[0].back();
    ctx.backend.requests[0].deliver({ Invitation: ama });
    await settle();
    expect(ctx.nav.pushed()).toEqual([]);
    expect(ctx.store.data.size).toBe(0);
    expect(ctx.feedback.alerts).toEqual([]);
    login.signIn();
    expect(ctx.backend.requests).toHaveLength(2);
  });

  it('refuses an unknown code, dismissing the indicator and keeping the input', async () => {
    const { ctx, login } = await start();
    login.invitationCode = 'nope';
    login.signIn();
    ctx.backend.find('Invitation').deliver({ Invitation: null });
    await settle();
    expect(ctx.feedback.showing()).toEqual([]);
    expect(ctx.feedback.alerts.at(-1)).toMatchObject({
      title: 'Access Denied',
      subTitle: 'Wrong Invitation Code',
    });
    expect(ctx.nav.pushed()).toEqual([]);
    expect(login.invitationCode).toBe('nope');
    expect(ctx.store.data.size).toBe(0);
  });

  it('keeps the invitation in order, then opens the main menu', async () => {
    const { ctx, login } = await start();
    login.invitationCode = 'abc12345';
    login.signIn();
    // Discards the operations recorded so far, such as the read of `code` at creation, so the list
    // below begins with the answer.
    ctx.store.takeOps();
    ctx.backend.find('Invitation').deliver({ Invitation: { ...ama, table: { id: 't3', name: 'Table 3' } } });
    await settle();
    // The first read of `guestId` finds the earlier guest and has to come before the write that
    // replaces it. The last read belongs to `readAnswers`, which needs the new id in place. The
    // stored code is taken from the answer, not from what was typed.
    expect(ctx.store.takeOps()).toEqual([
      ['get', 'guestId'],
      ['set', 'guestId', 'inv-1'],
      ['set', 'code', 'ABC12345'],
      ['set', 'firstName', 'Ama'],
      ['set', 'lastName', 'Owusu'],
      ['set', 'tableName', 'Table 3'],
      ['get', 'guestId'],
    ]);
    expect(ctx.nav.pushed()).toEqual(['mainmenu']);
    expect(ctx.feedback.showing()).toEqual([]);
  });

  it('leaves an earlier table name alone when the invitation has no table', async () => {
    // The stored id equals `ama.id`, so nothing is cleared, and a null table writes nothing. The
    // read-back, which could change the name, stays unanswered in this test.
    const { ctx, login } = await start({ guestId: 'inv-1', tableName: 'Table 9' });
    login.invitationCode = 'ABC12345';
    login.signIn();
    ctx.backend.find('Invitation').deliver({ Invitation: { ...ama, table: null } });
    await settle();
    expect(ctx.store.data.get('tableName')).toBe('Table 9');
  });

  it('acts once per press: the look-up is a one-shot query, each press its own', async () => {
    const { ctx, login } = await start();
    login.invitationCode = 'ABC12345';
    login.signIn();
    ctx.backend.find('Invitation').deliver({ Invitation: null });
    // No `settle` is needed before this press, because the null answer has already put the phase
    // back to `idle` synchronously.
    login.signIn();
    ctx.backend.find('Invitation').deliver({ Invitation: ama });
    await settle();
    expect(lookUps(ctx).map((r) => r.kind)).toEqual(['query', 'query']);
    expect(ctx.feedback.alerts).toHaveLength(1);
    expect(ctx.nav.pushed()).toEqual(['mainmenu']);
    expect(ctx.feedback.showing()).toEqual([]);
  });

  it('a failed request takes the indicator down, tells the guest and writes nothing', async () => {
    const { ctx, login } = await start();
    login.invitationCode = 'ABC12345';
    login.signIn();
    ctx.backend.find('Invitation').fail();
    await settle();
    expect(ctx.feedback.showing()).toEqual([]);
    // The controller's own `failed` handler just resets the phase, so this message and the removal
    // of the indicator come from outside the controller.
    expect(ctx.feedback.toasts).toEqual(['Connection problem. Please check your network and try again.']);
    expect(ctx.store.data.size).toBe(0);
    expect(ctx.nav.pushed()).toEqual([]);
  });
});

describe("the start page's copy of the screen", () => {
  /** A copy whose look-up the test starts and answers. */
  function copyWithLookUp() {
    // Both members stay unset until `createLogin` calls `adoptSignIns`, hence the optional calls
    // in the test.
    const copy: { start?: () => void; answer?: (data: ResultOf<typeof SIGN_IN> | undefined) => void } = {};
    const firstFrame: FirstFrameHandoff = {
      // Keeps the two handlers so that the test can act as the start page: `started` sets the
      // phase to `lookingUp`, and `handler` is the controller's `answered`.
      adoptSignIns(started, handler) {
        copy.start = started;
        copy.answer = handler;
      },
    };
    return { firstFrame, copy };
  }

  it.each([
    ['signs the guest in with its answer', { Invitation: { ...ama, table: null } }, ['mainmenu'], 0],
    ['refuses a wrong code as the app does', { Invitation: null }, [], 1],
  ])('%s, and starts no look-up of its own meanwhile', async (_case, data, pushed, alerts) => {
    const ctx = createTestContext();
    const { firstFrame, copy } = copyWithLookUp();
    const login = createLogin({ ...ctx, firstFrame });
    // The look-up begins outside this controller, so the `signIn` below finds the phase
    // `lookingUp` and sends no request.
    copy.start?.();
    login.invitationCode = 'ABC12345';
    login.signIn();
    expect(ctx.backend.requests).toEqual([]);
    copy.answer?.(data);
    await settle();
    expect(ctx.nav.pushed()).toEqual(pushed);
    expect(ctx.feedback.alerts).toHaveLength(alerts);
    expect(ctx.store.data.get('code')).toBe(pushed.length ? 'ABC12345' : undefined);
  });
});

describe('the answers saved elsewhere', () => {
  // Returns with the read-back sent but unanswered, so that each test decides how it ends.
  const signedIn = async (stored: Partial<StoreValues> = {}) => {
    const { ctx, login } = await start(stored);
    login.invitationCode = 'ABC12345';
    login.signIn();
    ctx.backend.find('Invitation').deliver({ Invitation: { ...ama, table: null } });
    await settle();
    return ctx;
  };

  it('are read back by the invitation id after sign-in and kept on the phone', async () => {
    // No `guestId` is stored, so the sign-in clears nothing and `Table 9` is still there for the
    // read-back to remove.
    const ctx = await signedIn({ tableName: 'Table 9' });
    expect(ctx.backend.find('invitationById').variables).toEqual({ id: 'inv-1' });
    answerReadBack(ctx.backend, {
      table: null,
      food: 'Jollof',
      rsvp: { ...reply, id: 'r7' },
      ...seatAnswers(3),
    });
    await settle();
    // A partial match, because the store also holds what the sign-in itself wrote, such as `code`
    // and `firstName`.
    expect(Object.fromEntries(ctx.store.data)).toMatchObject({
      savedRSVP: 'r7',
      rsvpId: 'r7',
      wedding: true,
      weddingRep: 'Partner',
      mainMeal: 'Jollof',
      transportType: 'group',
      passengerNo: 3,
      busPass: { regNumber: 'GR-0001-27', place: 'City Hotel', departureTime: 'Saturday 7:30 AM' },
      answerVersions: { reply: 'reply-1' },
    });
    // The organisers took the table away since this phone last signed in.
    expect(ctx.store.data.has('tableName')).toBe(false);
  });

  it('a failed read-back says nothing and keeps the sign-in', async () => {
    const ctx = await signedIn();
    readBackFails(ctx.backend);
    await settle();
    // A failed look-up tells the guest, but a failed read-back must stay silent: the sign-in has
    // already succeeded without it.
    expect(ctx.feedback.toasts).toEqual([]);
    expect(ctx.store.data.get('guestId')).toBe('inv-1');
  });
});

describe('another guest on the same phone', () => {
  // The id `inv-0` differs from `ama.id`, which is what makes `keep` remove the guest's keys. A
  // key listed here but absent from `guestDataKeys` would survive the sign-in and break the exact
  // comparison below.
  const earlier: Partial<StoreValues> = {
    guestId: 'inv-0',
    firstName: 'Kofi',
    tableName: 'Table 1',
    savedRSVP: 'r0',
    rsvpId: 'r0',
    prewedding: true,
    preweddingRep: 'Partner',
    starterMeal: 'Soup',
    mainMeal: 'Jollof',
    daysOfStay: 'Friday',
    transportType: 'group',
    passengerNo: 4,
  };

  it("removes the earlier guest's data before the new guest's is written", async () => {
    const { ctx, login } = await start(earlier);
    login.invitationCode = 'ABC12345';
    login.signIn();
    ctx.backend.find('Invitation').deliver({ Invitation: { ...ama, table: null } });
    await settle();
    // Both sides are sorted because this check is about content alone. `tableName` is gone too:
    // the earlier one was removed and the new invitation has no table.
    expect([...ctx.store.data.entries()].sort()).toEqual(
      [
        ['code', 'ABC12345'],
        ['firstName', 'Ama'],
        ['guestId', 'inv-1'],
        ['lastName', 'Owusu'],
      ].sort(),
    );
    const ops = ctx.store.ops.map((op) => op[0]);
    // The last removal has to precede the first write, or a later `remove` could delete a value
    // just stored for the new guest.
    expect(ops.lastIndexOf('remove')).toBeLessThan(ops.indexOf('set'));
  });

  it('keeps everything when the same guest signs in again', async () => {
    const { ctx, login } = await start(earlier);
    login.invitationCode = 'x';
    login.signIn();
    // The answer carries the stored id `inv-0`, so `keep` skips the removal; the typed `x` plays
    // no part in that comparison. With no table in the answer, `Table 1` is not overwritten
    // either.
    ctx.backend.find('Invitation').deliver({ Invitation: { ...ama, id: 'inv-0', firstName: 'Kofi' } });
    await settle();
    expect(ctx.store.data.get('savedRSVP')).toBe('r0');
    expect(ctx.store.data.get('passengerNo')).toBe(4);
    expect(ctx.store.data.get('tableName')).toBe('Table 1');
  });
});
