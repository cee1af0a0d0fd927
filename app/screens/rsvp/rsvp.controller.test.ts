/*
 * Checks the RSVP form from opening to save, using a fake backend and a store that records its
 * operations. Opening reads the phone's copy and, when a guest id is stored, the server's answers;
 * only then does the form remind of an unsaved reply, open the pass or stay for editing. Saving
 * sends one mutation, whose answer is written to the store and followed by a toast and the main
 * menu. Most tests go through `open`, which settles around the read-back, and empty the recorded
 * operations with `takeOps()` before the step they examine. Tests of the moments in between create
 * the form directly.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, settle, type TestContext } from '../../core/testing/context';
import { ANSWERS, SAVE_RSVP } from '../../core/backend/documents';
import type { NavParamValues } from '../../core/navigation/selectors';
import type { StoreValues } from '../../core/store/keys';
import type { FakeBackend } from '../../core/testing/fake-backend';
import { answerReadBack, partyMember, readBackFails, serverAnswers } from '../../core/testing/fake-answers';
import { ErrorCode } from '../../../common/errors';
import type { ReplyRecord } from '../../core/answers/keep-answers';
import { createRsvp } from './rsvp.controller';

/**
 * The form as it opens; `server` answers its read-back of the guest's answers, which by default
 * fails, as offline, so the phone's copy serves.
 */
async function open(
  stored: Partial<StoreValues> = {},
  params: NavParamValues = {},
  ctx?: TestContext,
  server: (backend: FakeBackend) => void = readBackFails,
) {
  // A context passed in is used as it is; `stored` and `params` count only when a new one is made
  // here.
  const context = ctx ?? createTestContext(stored, params);
  const rsvp = createRsvp(context);
  // Two rounds are needed: this one lets the store reads finish and the read-back go out, and the
  // one after the answer lets the form take it in.
  await settle();
  // Without a guest id stored, nothing is read back.
  if (context.backend.requests.some((r) => r.document === ANSWERS)) server(context.backend);
  await settle();
  return { ctx: context, rsvp };
}

/**
 * Leaves out the read-back requests, so an index counts saves in the order they were sent.
 */
const saves = (ctx: TestContext) => ctx.backend.requests.filter((r) => r.document === SAVE_RSVP);

/** What the backend answers: the reply as it was sent, under its id. */
function echo(ctx: TestContext, id = 'rsvp-1'): ReplyRecord {
  // Copies the variables of a save already sent, so it must be called after `saveRSVP()`. The id
  // is put last to replace the one in the variables, which is 0 for a new reply.
  const v = ctx.backend.find('updateOrCreateRSVP').variables as Record<string, unknown>;
  return { ...(v as unknown as ReplyRecord), id };
}

/**
 * A complete saved reply whose `lunch` is null, the flag the backend kept without a value. Because
 * it holds a `guestId`, opening with it sends a read-back, which `open` fails unless told
 * otherwise.
 */
const saved: Partial<StoreValues> = {
  guestId: 'inv-1',
  savedRSVP: 'rsvp-1',
  rsvpId: 'rsvp-1',
  notcoming: false,
  prewedding: true,
  preweddingRep: 'Alone',
  wedding: false,
  weddingRep: 'None',
  banquet: true,
  banquetRep: 'Partner',
  lunch: null,
  lunchRep: 'None',
};

describe('rsvp at creation', () => {
  it('issues the twelve reads in order, the flags before the decision on "savedRSVP"', () => {
    const ctx = createTestContext();
    createRsvp(ctx);
    // Nothing has settled yet, so every read listed was issued during creation without waiting for
    // another. The first twelve fill the form; the last three, from `answerVersions` on, come
    // after them.
    expect(ctx.store.takeOps()).toEqual(
      [
        'prewedding',
        'preweddingRep',
        'notcoming',
        'wedding',
        'weddingRep',
        'banquet',
        'banquetRep',
        'lunch',
        'lunchRep',
        'savedRSVP',
        'rsvpId',
        'guestId',
        'answerVersions',
        'partnerName',
        'guestId',
      ].map((key) => ['get', key]),
    );
  });

  it('shows an empty form on an empty store, with no alert and no forward', async () => {
    const { ctx, rsvp } = await open();
    // With nothing stored, the flags stay undefined while the representations start at "None". The
    // difference matters at the save, which sends an untouched flag as null.
    expect({ ...rsvp }).toMatchObject({
      notComing: false,
      prewedding: undefined,
      wedding: undefined,
      banquet: undefined,
      lunch: undefined,
      preweddingRep: 'None',
      weddingRep: 'None',
      banquetRep: 'None',
      lunchRep: 'None',
      rsvpId: undefined,
      guestId: undefined,
    });
    expect(ctx.feedback.alerts).toEqual([]);
    expect(ctx.nav.pushes).toEqual([]);
  });

  it("reminds of an unsaved reply, whose Save is the screen's Save", async () => {
    const { ctx, rsvp } = await open({ guestId: 'inv-1', wedding: true, weddingRep: 'Partner' });
    expect(rsvp.wedding).toBe(true);
    expect(rsvp.weddingRep).toBe('Partner');
    // The reminder appears because an event is on and no `savedRSVP` is stored. The read-back has
    // failed here, so the phone's copy alone decides.
    expect(ctx.feedback.alerts).toEqual([
      {
        title: 'Unsaved RSVP',
        message: 'You have unsaved records in RSVP. Do you want to save now?',
        buttons: [{ text: 'Cancel', role: 'cancel' }, expect.objectContaining({ text: 'Save' })],
      },
    ]);
    ctx.feedback.pressAlert('Save');
    const fromAlert = ctx.backend.find('updateOrCreateRSVP').variables;
    rsvp.saveRSVP();
    expect(saves(ctx)).toHaveLength(2);
    // Equal variables show that the alert's button and the screen's button send the same reply.
    // The id is 0 in both, since no `rsvpId` was stored.
    expect(saves(ctx)[1].variables).toEqual(fromAlert);
    expect(fromAlert).toMatchObject({ id: 0, invitationId: 'inv-1', wedding: true, weddingRep: 'Partner' });
  });

  it('Cancel in the unsaved-reply alert sends nothing', async () => {
    const { ctx } = await open({ lunch: true, lunchRep: 'Alone' });
    ctx.feedback.pressAlert('Cancel');
    // The request list can be compared with an empty one because no guest id is stored, so opening
    // asked the server nothing either.
    expect(ctx.backend.requests).toEqual([]);
    expect(ctx.nav.pushes).toEqual([]);
  });

  it('does not remind of an unsaved reply whose flags are all off', async () => {
    // A representation left over from an earlier choice does not count as an answer; only a flag
    // that is on does.
    const { ctx } = await open({ prewedding: false, preweddingRep: 'Partner' });
    expect(ctx.feedback.alerts).toEqual([]);
  });

  it.each([
    ['from the main menu', {}, [{ selector: 'rsvp-view' }]],
    ['with editMode', { editMode: true }, []],
  ])('with a saved reply, opened %s', async (_case, params, pushes) => {
    // The stored reply is the same in both cases and has events switched on, so `savedRSVP` is
    // what holds back the reminder, and `editMode` is what holds back the pass.
    const { ctx, rsvp } = await open(saved, params);
    expect(ctx.nav.pushes).toEqual(pushes);
    expect(ctx.feedback.alerts).toEqual([]);
    expect(rsvp.rsvpId).toBe('rsvp-1');
    expect(rsvp.banquetRep).toBe('Partner');
    // A flag that the backend kept without a value shows as off.
    expect(rsvp.lunch).toBeUndefined();
  });
});

describe('switching an event', () => {
  it('on asks for the representation at that event, "Alone" first', async () => {
    const { ctx, rsvp } = await open();
    rsvp.banquet = true;
    rsvp.onBanquetChange();
    // The subtitle is the event's long label, "Wedding Banquet", not its short one. The radio
    // values are what gets stored, so they stay the same whatever the labels say.
    expect(ctx.feedback.alerts).toEqual([
      {
        title: 'Representation',
        subTitle: 'Wedding Banquet',
        inputName: 'reps',
        radios: [
          { label: 'Alone', value: 'Alone', checked: true },
          { label: 'Partner', value: 'Partner' },
        ],
        buttons: [{ text: 'Cancel', role: 'cancel' }, expect.objectContaining({ text: 'OK' })],
      },
    ]);
  });

  it.each([
    ['onPreWeddingChange', 'prewedding', 'preweddingRep', 'Alone'],
    ['onWeddingChange', 'wedding', 'weddingRep', 'Partner'],
    ['onBanquetChange', 'banquet', 'banquetRep', 'Alone'],
    ['onLunchChange', 'lunch', 'lunchRep', 'Partner'],
  ] as const)(
    '%s: OK keeps the flag, then the representation, at once',
    async (handler, flag, rep, choice) => {
      const { ctx, rsvp } = await open();
      // Drops the reads made at opening, so the next `takeOps()` holds only the writes caused by
      // the alert.
      ctx.store.takeOps();
      rsvp[flag] = true;
      rsvp[handler]();
      ctx.feedback.pressAlert('OK', choice);
      expect(rsvp[rep]).toBe(choice);
      // There is no `settle()` before this check: both writes are issued as soon as OK is pressed,
      // so an answer is on the phone even if the guest leaves without saving.
      expect(ctx.store.takeOps()).toEqual([
        ['set', flag, true],
        ['set', rep, choice],
      ]);
    },
  );

  // Cancel is given "Partner" to show that a radio already picked is ignored, and OK is given no
  // value at all. Neither may write a half-made choice.
  it.each([
    ['Cancel', 'Cancel', 'Partner'],
    ['OK with no choice', 'OK', undefined],
  ])(
    'on, then %s, keeps the toggle on, the representation and the store as they were',
    async (_c, button, value) => {
      const { ctx, rsvp } = await open();
      ctx.store.takeOps();
      rsvp.prewedding = true;
      rsvp.onPreWeddingChange();
      ctx.feedback.pressAlert(button, value);
      expect(rsvp.prewedding).toBe(true);
      expect(rsvp.preweddingRep).toBe('None');
      expect(ctx.store.takeOps()).toEqual([]);
      // The toggle stays on with no representation chosen, and a save sends exactly that pair,
      // true with "None".
      rsvp.saveRSVP();
      expect(ctx.backend.find('updateOrCreateRSVP').variables).toMatchObject({
        prewedding: true,
        preweddingRep: 'None',
      });
    },
  );

  it('off after "Partner" asks nothing, writes nothing, and keeps "Partner" for the save', async () => {
    const { ctx, rsvp } = await open();
    rsvp.wedding = true;
    rsvp.onWeddingChange();
    ctx.feedback.pressAlert('OK', 'Partner');
    ctx.store.takeOps();
    rsvp.wedding = false;
    rsvp.onWeddingChange();
    // The one alert is from switching the event on; switching it off adds none.
    expect(ctx.feedback.alerts).toHaveLength(1);
    expect(ctx.store.takeOps()).toEqual([]);
    await settle();
    // The store still says true while the form says false, because switching off is not written.
    // The change reaches the phone's copy only through a successful save.
    expect(ctx.store.data.get('wedding')).toBe(true);
    // The leftover "Partner" travels with the false flag, so a reader of the reply must look at
    // the flag first.
    rsvp.saveRSVP();
    expect(ctx.backend.find('updateOrCreateRSVP').variables).toMatchObject({
      wedding: false,
      weddingRep: 'Partner',
    });
  });
});

describe('saveRSVP', () => {
  it('sends the mutation with the eleven variables, an untouched flag as null, and no indicator', async () => {
    const { ctx, rsvp } = await open({ guestId: 'inv-1', prewedding: true, preweddingRep: 'Alone' });
    // Set by hand to false, `banquet` has to be sent as false, while the untouched `wedding` and
    // `lunch` go as null. The backend can so tell a refusal from no answer.
    rsvp.banquet = false;
    const loaders = ctx.feedback.loaders.length;
    rsvp.saveRSVP();
    const request = ctx.backend.find('updateOrCreateRSVP');
    expect(request.kind).toBe('mutate');
    expect(request.document).toBe(SAVE_RSVP);
    // The strict comparison also fails on a key that is present but undefined, so missing values
    // must be sent as an explicit null. `version` is null because no mark has been read.
    expect(request.variables).toStrictEqual({
      id: 0,
      invitationId: 'inv-1',
      notcoming: false,
      prewedding: true,
      preweddingRep: 'Alone',
      wedding: null,
      weddingRep: 'None',
      banquet: false,
      banquetRep: 'None',
      lunch: null,
      lunchRep: 'None',
      version: null,
    });
    // The count is compared with the one taken before the save, since the read-back at opening can
    // show an indicator of its own.
    expect(ctx.feedback.loaders).toHaveLength(loaders);
  });

  it('sends no guest id as null', async () => {
    const { ctx, rsvp } = await open();
    rsvp.saveRSVP();
    expect(ctx.backend.find('updateOrCreateRSVP').variables).toMatchObject({ invitationId: null });
  });

  it('not attending sends every event off with "None", and the form follows', async () => {
    const { ctx, rsvp } = await open({
      prewedding: true,
      preweddingRep: 'Partner',
      lunch: true,
      lunchRep: 'Alone',
    });
    // Only the one switch is touched; clearing the events is the work of the save. Lunch, for
    // example, goes from true with "Alone" to false with "None".
    rsvp.notComing = true;
    rsvp.saveRSVP();
    expect(ctx.backend.find('updateOrCreateRSVP').variables).toMatchObject({
      notcoming: true,
      prewedding: false,
      preweddingRep: 'None',
      wedding: false,
      weddingRep: 'None',
      banquet: false,
      banquetRep: 'None',
      lunch: false,
      lunchRep: 'None',
    });
    // The form itself is changed too, not just the variables sent, so the screen agrees with the
    // reply on its way.
    expect([rsvp.prewedding, rsvp.lunch, rsvp.preweddingRep, rsvp.lunchRep]).toEqual([
      false,
      false,
      'None',
      'None',
    ]);
  });

  it('keeps the returned reply in eleven writes, in order, then tells the guest and opens the main menu', async () => {
    const { ctx, rsvp } = await open({ guestId: 'inv-1' });
    rsvp.lunch = true;
    rsvp.onLunchChange();
    ctx.feedback.pressAlert('OK', 'Partner');
    rsvp.saveRSVP();
    // Clears the reads from opening and the two writes made by OK, so that the list below holds
    // the writes of the answer alone.
    ctx.store.takeOps();
    ctx.backend
      .find('updateOrCreateRSVP')
      .deliver({ updateOrCreateRSVP: { ...echo(ctx), prewedding: null } });
    // The toast and the push do not wait for the writes.
    expect(ctx.feedback.toasts).toEqual(['Add RSVP successfully']);
    expect(ctx.nav.pushed()).toEqual(['mainmenu']);
    // `savedRSVP` and `rsvpId` receive the same id: the first marks the reply as saved, the second
    // is sent with the next save. Null flags are stored as null and not skipped, so an older value
    // cannot survive.
    expect(ctx.store.takeOps()).toEqual([
      ['set', 'savedRSVP', 'rsvp-1'],
      ['set', 'notcoming', false],
      ['set', 'rsvpId', 'rsvp-1'],
      ['set', 'prewedding', null],
      ['set', 'preweddingRep', 'None'],
      ['set', 'wedding', null],
      ['set', 'weddingRep', 'None'],
      ['set', 'banquet', null],
      ['set', 'banquetRep', 'None'],
      ['set', 'lunch', true],
      ['set', 'lunchRep', 'Partner'],
    ]);
    // Only a screen made after the save picks up the new id.
    expect(rsvp.rsvpId).toBeUndefined();
  });

  it('sends id 0 first, the stored id from a later screen, and 0 again from the first screen', async () => {
    const { ctx, rsvp } = await open({ guestId: 'inv-1' });
    rsvp.saveRSVP();
    ctx.backend.find('updateOrCreateRSVP').deliver({ updateOrCreateRSVP: echo(ctx, 'rsvp-7') });
    await settle();
    const later = await open({}, { editMode: true }, ctx);
    later.rsvp.saveRSVP();
    rsvp.saveRSVP();
    // The first screen read its id before any reply existed and keeps it, so it sends 0 both
    // times. The later screen reads `rsvp-7` from the shared store.
    expect(saves(ctx).map((r) => (r.variables as { id: unknown }).id)).toEqual([0, 'rsvp-7', 0]);
  });

  it('a result without data shows the failure toast, writes nothing and stays', async () => {
    const { ctx, rsvp } = await open();
    rsvp.notComing = true;
    rsvp.saveRSVP();
    ctx.store.takeOps();
    // The request succeeds here but carries no reply, which is a different path from a failed
    // request and has its own toast.
    ctx.backend.find('updateOrCreateRSVP').deliver({ updateOrCreateRSVP: null });
    await settle();
    expect(ctx.feedback.toasts).toEqual(['RSVP Failed.Please try again']);
    expect(ctx.store.takeOps()).toEqual([]);
    expect(ctx.nav.pushes).toEqual([]);
    // The events were switched off when the save was sent, and a failure does not bring the old
    // answers back. The guest can press Save again from this state.
    expect([rsvp.notComing, rsvp.prewedding]).toEqual([true, false]);
  });

  it('a failed request shows the connection toast and writes nothing; every press sends again', async () => {
    const { ctx, rsvp } = await open();
    rsvp.saveRSVP();
    ctx.backend.find('updateOrCreateRSVP').fail();
    rsvp.saveRSVP();
    await settle();
    expect(ctx.feedback.toasts).toEqual(['Connection problem. Please check your network and try again.']);
    // Both requests are saves, as no guest id is stored and so no read-back was sent. The failed
    // first one does not block the second.
    expect(ctx.backend.requests).toHaveLength(2);
    expect(ctx.store.data.size).toBe(0);
    expect(ctx.nav.pushes).toEqual([]);
  });
});

describe('the reply on the server', () => {
  const versions = serverAnswers().versions;
  // The reply as another phone saved it. Its null, true and false flags let the tests tell an
  // unset event from one switched off.
  const elsewhere = {
    id: 'rsvp-9',
    notcoming: false,
    prewedding: null,
    preweddingRep: 'None',
    wedding: true,
    weddingRep: 'Partner',
    banquet: true,
    banquetRep: 'Alone',
    lunch: false,
    lunchRep: 'None',
  };
  // The reply as this phone first reads it, with a different id and the wedding off, so that a
  // later switch to `elsewhere` is visible in both fields.
  const saved0 = { ...elsewhere, id: 'rsvp-1', wedding: false, weddingRep: 'None' };
  // Returns a function that fits the `server` parameter of `open`. The overrides come last, so
  // `rsvp: null` really replaces the reply and stands for a server that has none.
  const online =
    (over: Parameters<typeof answerReadBack>[1] = {}) =>
    (backend: FakeBackend) =>
      answerReadBack(backend, { rsvp: elsewhere, ...over });

  it.each([
    ['from the main menu, opens the pass', {}, ['rsvp-view']],
    ['for editing, fills the form', { editMode: true }, []],
  ])('saved on another phone: %s and is kept on this one', async (_case, params, pushed) => {
    const { ctx, rsvp } = await open({ guestId: 'inv-1' }, params, undefined, online());
    expect(ctx.nav.pushed()).toEqual(pushed);
    expect(ctx.feedback.alerts).toEqual([]);
    // The server's null for `prewedding` shows as undefined in the form, as a stored null does.
    expect(rsvp).toMatchObject({
      rsvpId: 'rsvp-9',
      wedding: true,
      weddingRep: 'Partner',
      prewedding: undefined,
    });
    expect(Object.fromEntries(ctx.store.data)).toMatchObject({ savedRSVP: 'rsvp-9', banquetRep: 'Alone' });
  });

  it('none on the server: a reply the phone holds as saved is unsaved again, and no pass opens', async () => {
    // The phone's copy says saved, yet no pass opens, so the decision must wait for the server's
    // answer. Once `savedRSVP` is gone, the events still switched on are what the reminder is
    // about.
    const { ctx } = await open({ ...saved }, {}, undefined, online({ rsvp: null }));
    expect(ctx.nav.pushed()).toEqual([]);
    expect(ctx.feedback.alerts.map((a) => a.title)).toEqual(['Unsaved RSVP']);
    expect(ctx.store.data.has('savedRSVP')).toBe(false);
  });

  it('a save sends the mark last read: from the server online, from the phone offline', async () => {
    const onlineForm = await open({ guestId: 'inv-1' }, { editMode: true }, undefined, online());
    onlineForm.rsvp.saveRSVP();
    // The stored mark differs from the server's `reply-1`, so the value sent shows where it was
    // read: `reply-0` can only come from the phone.
    const offlineForm = await open({ ...saved, answerVersions: { ...versions, reply: 'reply-0' } });
    offlineForm.rsvp.saveRSVP();
    expect(saves(onlineForm.ctx)[0].variables).toMatchObject({ version: 'reply-1' });
    expect(saves(offlineForm.ctx)[0].variables).toMatchObject({ version: 'reply-0' });
  });

  it('a save over a reply changed elsewhere tells the guest, shows the newer one and saves it over only when asked again', async () => {
    const { ctx, rsvp } = await open({ ...saved }, { editMode: true }, undefined, online({ rsvp: saved0 }));
    rsvp.lunch = true;
    rsvp.saveRSVP();
    // This error code means that the reply on the server is no longer the one whose mark was sent.
    // It starts a new read-back, answered below, in place of the usual connection toast.
    saves(ctx)[0].fail('changed', ErrorCode.AnswerChanged);
    await settle();
    answerReadBack(ctx.backend, { rsvp: elsewhere, versions: { ...versions, reply: 'reply-2' } });
    await settle();
    expect(ctx.feedback.alerts.map((a) => a.title)).toEqual(['Changed elsewhere']);
    expect(ctx.feedback.toasts).toEqual([]);
    expect(ctx.nav.pushed()).toEqual([]);
    // The guest's own change is given up for the newer reply: `lunch` was set to true before the
    // save and is false again afterwards.
    expect(rsvp).toMatchObject({ rsvpId: 'rsvp-9', wedding: true, lunch: false });
    // The second save carries the mark just read, `reply-2`, so the server can accept it as made
    // in knowledge of the newer reply.
    rsvp.saveRSVP();
    expect(saves(ctx)[1].variables).toMatchObject({ version: 'reply-2', wedding: true });
  });

  it("a successful save keeps the reply's new mark for the next save, and no other answer's", async () => {
    const { ctx, rsvp } = await open({ guestId: 'inv-1' }, {}, undefined, online({ rsvp: null }));
    rsvp.saveRSVP();
    // The ride changed elsewhere meanwhile: its mark stays the one read with the phone's copy.
    const answered = { ...versions, reply: 'reply-3', transport: 'ride-9' };
    // The answer brings marks for every kind of answer, of which only the reply's may be kept.
    // Storing `ride-9` as well would let a later transport save pass over a ride this phone has
    // not read.
    saves(ctx)[0].deliver({
      updateOrCreateRSVP: { ...echo(ctx), invitation: { id: 'inv-1', versions: answered } },
    });
    await settle();
    expect(ctx.store.data.get('answerVersions')).toEqual({ ...versions, reply: 'reply-3' });
  });
});

describe('a party', () => {
  it.each([
    [
      'a named partner',
      [partyMember('m1', 'partner', 'Kwame Owusu')],
      'Kwame Owusu',
      'Partner (Kwame Owusu)',
    ],
    ['an unnamed plus one', [partyMember('m1', 'partner', null)], undefined, 'Partner'],
    ['a child only', [partyMember('m2', 'child', 'Esi')], undefined, 'Partner'],
  ])('with %s names the partner at each event', async (_case, party, name, label) => {
    const { ctx, rsvp } = await open({ guestId: 'inv-1' }, {}, undefined, (backend) =>
      answerReadBack(backend, { party }),
    );
    expect(rsvp.partnerName).toBe(name);
    rsvp.wedding = true;
    rsvp.onWeddingChange();
    // Only the label carries the partner's name; the value stays "Partner", so the stored and sent
    // representation does not depend on who the partner is.
    expect(ctx.feedback.alerts[0].radios?.map((r) => [r.label, r.value])).toEqual([
      ['Alone', 'Alone'],
      [label, 'Partner'],
    ]);
    ctx.feedback.pressAlert('OK', 'Partner');
    expect(rsvp.weddingRep).toBe('Partner');
  });

  // A rider with a name is called by it. One without is described by kind, and several are joined
  // into one phrase, as in "your plus one and your child".
  it.each([
    ['a named partner', [{ id: 'm1', kind: 'partner', name: 'Kwame Owusu' }], 'Kwame Owusu'],
    [
      'an unnamed plus one and child',
      [
        { id: 'm1', kind: 'partner', name: null },
        { id: 'm2', kind: 'child', name: null },
      ],
      'your plus one and your child',
    ],
  ])('saved with %s the full bus has no seat for, tells the guest so', async (_case, riders, who) => {
    const { ctx, rsvp } = await open({ guestId: 'inv-1' }, {}, undefined, readBackFails);
    rsvp.saveRSVP();
    const invitation = {
      id: 'inv-1',
      versions: serverAnswers().versions,
      bus: { id: 'b1', regNumber: 'GR-1234-27' },
      ridersWithoutSeat: riders,
    };
    saves(ctx)[0].deliver({ updateOrCreateRSVP: { ...echo(ctx), invitation } });
    await settle();
    expect(ctx.feedback.toasts).toEqual(['Add RSVP successfully']);
    expect(ctx.nav.pushed()).toEqual(['mainmenu']);
    // The alert comes on top of the success toast and the main menu: the reply counts as saved
    // even though the bus has no seat for everyone.
    expect(ctx.feedback.alerts).toEqual([
      expect.objectContaining({
        title: 'No seat on the bus',
        message: `Your reply is saved, but bus GR-1234-27 is full: there is no seat on it yet for ${who}. Choose another bus under Transportation, or save your transport again once a seat is free.`,
      }),
    ]);
  });

  it('saved with every rider seated, says nothing more', async () => {
    const { ctx, rsvp } = await open({ guestId: 'inv-1' }, {}, undefined, readBackFails);
    rsvp.saveRSVP();
    // An empty rider list is enough to keep quiet, and a guest with no bus chosen has nobody
    // waiting for a seat.
    const invitation = { id: 'inv-1', versions: serverAnswers().versions, bus: null, ridersWithoutSeat: [] };
    saves(ctx)[0].deliver({ updateOrCreateRSVP: { ...echo(ctx), invitation } });
    await settle();
    expect(ctx.feedback.alerts).toEqual([]);
  });
});

describe('while the server is asked', () => {
  it('"Please wait..." shows until the reply is read back, and goes as the pass opens', async () => {
    const ctx = createTestContext({ guestId: 'inv-1' });
    createRsvp(ctx);
    await settle();
    // The read-back has been sent but not answered, so one indicator is still showing after
    // everything else has settled.
    expect(ctx.feedback.showing()).toHaveLength(1);
    const reply = { id: 'rsvp-1', notcoming: false, prewedding: true, preweddingRep: 'Alone' };
    const off = {
      wedding: null,
      weddingRep: 'None',
      banquet: null,
      banquetRep: 'None',
      lunch: null,
      lunchRep: 'None',
    };
    answerReadBack(ctx.backend, { rsvp: { ...reply, ...off } });
    await settle();
    // The indicator must be gone by the time the pass is pushed, or it would lie over the new
    // screen.
    expect(ctx.feedback.showing()).toEqual([]);
    expect(ctx.nav.pushed()).toEqual(['rsvp-view']);
  });

  it('an event the guest switches on meanwhile is no unsaved reply to remind of', async () => {
    const ctx = createTestContext({ guestId: 'inv-1' });
    const rsvp = createRsvp(ctx);
    await settle();
    // The switch falls between the request and its answer, when the form can already be used. The
    // choice is also written to the store at once, just like an unsaved reply from an earlier
    // visit.
    rsvp.wedding = true;
    rsvp.onWeddingChange();
    ctx.feedback.pressAlert('OK', 'Alone');
    answerReadBack(ctx.backend);
    await settle();
    // The only alert is the question about the representation. The read-back neither adds a
    // reminder nor resets the event the guest has just switched on.
    expect(ctx.feedback.alerts.map((a) => a.title)).toEqual(['Representation']);
    expect(rsvp.wedding).toBe(true);
  });
});
