/*
 * Checks that the phone is signed out when the server's answer shows that it no longer has the
 * invitation. Each test creates a screen's controller on a test context, answers its requests by
 * hand through `ctx.backend`, and calls `settle` between steps so that pending work is done before
 * the next one. The outcome is read from the stored keys, the pushed screens and the messages. The
 * first group answers read-backs, the second answers saves.
 */
import { describe, expect, it } from 'vitest';
import { ErrorCode } from '../../../common/errors';
import { createAccommodation } from '../../screens/accommodation/accommodation.controller';
import { createDietary } from '../../screens/dietary/dietary.controller';
import { createLogin } from '../../screens/login/login.controller';
import { createMaindish } from '../../screens/maindish/maindish.controller';
import { createRsvpView } from '../../screens/rsvp-view/rsvp-view.controller';
import { createRsvp } from '../../screens/rsvp/rsvp.controller';
import { createStarter } from '../../screens/starter/starter.controller';
import { createTable } from '../../screens/table/table.controller';
import { createTransportView } from '../../screens/transport-view/transport-view.controller';
import { createTransportation } from '../../screens/transportation/transportation.controller';
import type { NavParamValues } from '../navigation/selectors';
import type { StoreValues } from '../store/keys';
import { createTestContext, settle, type TestContext } from '../testing/context';
import {
  answerReadBack,
  partyMember,
  readBackFails,
  seatAnswers,
  serverAnswers,
} from '../testing/fake-answers';
import { INVITATION_GONE_TITLE } from './invitation-gone';

/** A signed-in phone's copy: a reply, a seat on a bus and its pass, a starter. */
const phoneCopy: Partial<StoreValues> = {
  guestId: 'inv-1',
  code: 'ABC12345',
  firstName: 'Ama',
  lastName: 'Owusu',
  tableName: 'Table 3',
  savedRSVP: 'r1',
  rsvpId: 'r1',
  wedding: true,
  weddingRep: 'Alone',
  starter: 's1',
  starterMeal: 'Soup',
  transportType: 'group',
  passengerNo: 4,
  busPass: {
    busId: 'bus-2',
    regNumber: 'GR-0001-27',
    groupId: 'g1',
    place: 'City Hotel',
    departureTime: 'Saturday 7:30 AM',
  },
};

/**
 * The navigation expected of a sign-out. Its parameter is what makes the sign-in screen explain
 * itself, which the last test of the first group checks.
 */
const signedOut = { selector: 'login', params: { invitationGone: true } };

/**
 * Opens a screen on a phone that holds `phoneCopy`. On return its read-back is still unanswered,
 * so each test chooses the answer.
 */
async function open(create: (ctx: TestContext) => unknown, params: NavParamValues = {}) {
  const ctx = createTestContext(phoneCopy, params);
  create(ctx);
  await settle();
  return ctx;
}

/** What the phone holds and shows once the server has answered that it no longer has the invitation. */
async function afterGone(ctx: TestContext) {
  // What follows a delivered answer may run asynchronously; read sooner, the store could still
  // hold the old copy.
  await settle();
  return { stored: [...ctx.store.data.keys()], pushes: ctx.nav.pushes, toasts: ctx.feedback.toasts };
}

/**
 * A label, the controller's factory and, where the screen needs them, its navigation parameters.
 */
const readBacks: [string, (ctx: TestContext) => unknown, NavParamValues?][] = [
  ['the RSVP form', createRsvp],
  ['the RSVP pass', createRsvpView],
  ['the transport form', createTransportation],
  ['the bus pass', createTransportView, { type: 'group' }],
  ['the table', createTable],
  ['the dietary screen', createDietary],
  ['the starter form', createStarter],
  ['the main dish form', createMaindish],
  ['the nights form', createAccommodation],
];

describe('an invitation the server no longer has', () => {
  it.each(readBacks)(
    "%s's read-back signs the phone out: nothing kept, no pass opened, no connection message",
    async (_, create, params) => {
      const ctx = await open(create, params);
      // A null here is a successful answer that holds no invitation, unlike the failed request in
      // the next test.
      ctx.backend.find('invitationById').deliver({ invitationById: null });
      expect(await afterGone(ctx)).toEqual({ stored: [], pushes: [signedOut], toasts: [] });
    },
  );

  it('a lost connection is not that: the forms open the passes from the phone’s copy, which stays', async () => {
    for (const create of [createRsvp, createTransportation]) {
      const ctx = await open(create);
      readBackFails(ctx.backend);
      await settle();
      expect(ctx.nav.pushed()).toEqual([create === createRsvp ? 'rsvp-view' : 'transport-view']);
      // A sign-out would have emptied the store, so the bus pass still being there shows that none
      // took place.
      expect(ctx.store.data.get('busPass')).toEqual(phoneCopy.busPass);
    }
  });

  it('the read-back right after a sign-in signs out again', async () => {
    // Starts with an empty store, so anything kept at the end would come from this sign-in.
    const ctx = createTestContext();
    const login = createLogin(ctx);
    login.invitationCode = 'ABC12345';
    login.signIn();
    ctx.backend.find('Invitation(code').deliver({
      Invitation: { id: 'inv-1', code: 'ABC12345', firstName: 'Ama', lastName: 'Owusu', table: null },
    });
    // The sign-in has to finish first: it opens the menu, and the read-back answered next must
    // have been sent.
    await settle();
    ctx.backend.find('invitationById').deliver({ invitationById: null });
    expect(await afterGone(ctx)).toEqual({
      stored: [],
      pushes: [{ selector: 'mainmenu' }, signedOut],
      toasts: [],
    });
  });

  it('the sign-in it opens says why, once', async () => {
    const ctx = createTestContext({}, { invitationGone: true });
    createLogin(ctx);
    await settle();
    // Comparing the whole list of titles also proves that the alert came only once.
    expect(ctx.feedback.alerts.map((a) => a.title)).toEqual([INVITATION_GONE_TITLE]);
    expect(ctx.nav.pushed()).toEqual([]);
  });
});

type Form = Record<string, unknown>;
/**
 * A label, the controller's factory, the action that saves, and the server's answer to that save.
 */
type Case = [string, (ctx: TestContext) => unknown, (form: Form) => void, (ctx: TestContext) => void];

/**
 * The request succeeds but returns no invitation; `refuseUnknown` covers the other way, an error
 * with the code `InvitationUnknown`.
 */
const answerNull = (ctx: TestContext) =>
  ctx.backend.find('updateInvitation').deliver({ updateInvitation: null });
const refuseUnknown = (document: string) => (ctx: TestContext) =>
  ctx.backend.find(document).fail('We could not find your invitation.', ErrorCode.InvitationUnknown);
/**
 * Calls the method on the form itself, so `this` inside it is still the form.
 */
const press = (save: string) => (form: Form) => (form[save] as () => void)();

const saves: Case[] = [
  ['a starter answered null', createStarter, press('saveStarter'), answerNull],
  ['a main dish answered null', createMaindish, press('saveMainDish'), answerNull],
  ['the nights answered null', createAccommodation, press('saveDayOfStay'), answerNull],
  ['a reply refused', createRsvp, press('saveRSVP'), refuseUnknown('updateOrCreateRSVP')],
  [
    'a car refused',
    createTransportation,
    (form) => {
      // The stored transport is `group`; choosing `own` and filling in the car makes the save send
      // `createVehicle`.
      Object.assign(form, { transportType: 'own', modelName: 'Golf', registrationNo: 'GW 1' });
      press('saveTransport')(form);
    },
    refuseUnknown('createVehicle'),
  ],
];

describe('a save answered as for an invitation the server no longer has', () => {
  it.each(saves)('%s signs the phone out', async (_, create, save, answer) => {
    const ctx = createTestContext(phoneCopy, { editMode: true });
    const form = create(ctx) as Form;
    await settle();
    // The read-back is answered with an invitation that still exists, so only the later answer to
    // the save can cause the sign-out.
    answerReadBack(ctx.backend, seatAnswers(4));
    await settle();
    save(form);
    await settle();
    answer(ctx);
    expect(await afterGone(ctx)).toEqual({ stored: [], pushes: [signedOut], toasts: [] });
  });

  // Each row gives the answer to the second read-back and what must follow: null signs out, while
  // an invitation that is still there leaves the guest on the screen with a message.
  it.each([
    ['without the invitation, signs the phone out', null, { pushes: [signedOut], toasts: [] }],
    [
      'with it, says the save failed',
      serverAnswers(),
      { pushes: [], toasts: ['Saving failed. Please try again.'] },
    ],
  ])(
    "a party member's save answered null reads the answers back (the person alone may be gone): %s",
    async (_, invitationById, outcome) => {
      const ctx = createTestContext(phoneCopy);
      const dietary = createDietary(ctx);
      await settle();
      answerReadBack(ctx.backend, { party: [partyMember('m1', 'partner', 'Kwame Owusu')] });
      await settle();
      dietary.party.save(dietary.party.people[1]);
      ctx.backend.find('updatePartyMember').deliver({ updatePartyMember: null });
      await settle();
      // The first read-back was answered before the save, so this request is a new one, sent
      // because the save came back null.
      ctx.backend.find('invitationById').deliver({ invitationById });
      const { pushes, toasts } = await afterGone(ctx);
      // `stored` is left out, so these rows compare only navigation and messages.
      expect({ pushes, toasts }).toEqual(outcome);
    },
  );
});
