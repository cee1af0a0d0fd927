/*
 * Checks the RSVP pass from two sides: the payload text built from a reply, and the screen state
 * that loads a reply and turns it into that text. The pass first reads the phone's copy key by
 * key, then asks for the server's answers, which replace what is shown. Tests therefore settle
 * once for the phone's copy, answer or fail the read-back, and settle again before looking at the
 * result. A read-back request goes out only when a `guestId` is stored, so the tests without one
 * see the phone's copy alone.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, settle } from '../../core/testing/context';
import { answerReadBack, partyMember, readBackFails } from '../../core/testing/fake-answers';
import type { Answers } from '../../core/answers/read-back';
import type { StoreValues } from '../../core/store/keys';
import { createRsvp } from '../rsvp/rsvp.controller';
import { rsvpEvents } from '../rsvp/rsvp-events';
import { createRsvpView, rsvpPayload, type StoredReply } from './rsvp-view.controller';

type Rep = StoredReply['preweddingRep'];

/**
 * Builds a reply from two lists in the order pre-wedding, wedding, banquet, lunch. The fixed
 * length of four makes a forgotten event a type error instead of a silent undefined.
 */
const reply = (
  flags: [StoredReply['prewedding'], StoredReply['wedding'], StoredReply['banquet'], StoredReply['lunch']],
  reps: [Rep, Rep, Rep, Rep],
): StoredReply => ({
  prewedding: flags[0],
  wedding: flags[1],
  banquet: flags[2],
  lunch: flags[3],
  preweddingRep: reps[0],
  weddingRep: reps[1],
  banquetRep: reps[2],
  lunchRep: reps[3],
});

describe('rsvpPayload', () => {
  // The payload joins each flag and representation without reconciling them, so an event switched
  // off keeps its old choice: false with "Partner" gives `false:Partner;`. Null and undefined both
  // read as `null`, so a flag never stored looks the same as one stored without a value.
  it.each([
    [
      'wedding alone, banquet with a partner',
      reply([false, true, true, false], ['None', 'Alone', 'Partner', 'None']),
      'false:None;true:Alone;true:Partner;false:None;',
    ],
    [
      'declined',
      reply([false, false, false, false], ['None', 'None', 'None', 'None']),
      'false:None;false:None;false:None;false:None;',
    ],
    [
      'all alone',
      reply([true, true, true, true], ['Alone', 'Alone', 'Alone', 'Alone']),
      'true:Alone;true:Alone;true:Alone;true:Alone;',
    ],
    [
      'switched off after "Partner"',
      reply([true, false, true, true], ['Alone', 'Partner', 'Alone', 'Alone']),
      'true:Alone;false:Partner;true:Alone;true:Alone;',
    ],
    [
      'flags without a value, or never stored',
      reply([null, undefined, true, null], ['None', 'None', 'Partner', 'None']),
      'null:None;null:None;true:Partner;null:None;',
    ],
    [
      'a representation never stored',
      reply([true, false, false, false], [undefined, 'None', 'None', 'None']),
      'true:null;false:None;false:None;false:None;',
    ],
  ])('%s', (_case, value, payload) => {
    expect(rsvpPayload(value)).toBe(payload);
  });
});

/**
 * The four events differ on purpose: one on, one off with a representation left over, one null and
 * one on with a partner. There is no `guestId` here; tests that need a read-back add it.
 */
const saved: Partial<StoreValues> = {
  rsvpId: 'rsvp-1',
  savedRSVP: 'rsvp-1',
  notcoming: false,
  prewedding: true,
  preweddingRep: 'Alone',
  wedding: false,
  weddingRep: 'Partner',
  banquet: null,
  banquetRep: 'None',
  lunch: true,
  lunchRep: 'Partner',
};

describe('rsvp-view', () => {
  it('reads the saved reply one key at a time, after "rsvpId", then builds the payload', async () => {
    const ctx = createTestContext(saved);
    // Creation runs synchronously up to the first `await`, so exactly one read has been issued
    // before `settle()`.
    const pass = createRsvpView(ctx);
    // The next read waits for the one before it.
    expect(ctx.store.takeOps()).toEqual([['get', 'rsvpId']]);
    await settle();
    expect(ctx.store.takeOps()).toEqual(
      [
        'notcoming',
        'prewedding',
        'preweddingRep',
        'wedding',
        'weddingRep',
        'banquet',
        'banquetRep',
        'lunch',
        'lunchRep',
        'partnerName',
        // Then the read-back of the server's reply begins.
        'guestId',
      ].map((key) => ['get', key]),
    );
    expect({ ...pass }).toMatchObject({
      notcoming: false,
      prewedding: true,
      preweddingRep: 'Alone',
      wedding: false,
      weddingRep: 'Partner',
      banquet: null,
      lunch: true,
      lunchRep: 'Partner',
      qrcode: 'true:Alone;false:Partner;null:None;true:Partner;',
    });
    // The `guestId` read found nothing, so the read-back ended without a request.
    expect(ctx.backend.requests).toEqual([]);
  });

  it('without "rsvpId" loads nothing and builds no payload', async () => {
    const { rsvpId: _id, ...withoutId } = saved;
    const ctx = createTestContext(withoutId);
    const pass = createRsvpView(ctx);
    await settle();
    // The missing `rsvpId` ends the loading after its first read. The refresh still follows, which
    // is why `guestId` is read as well.
    expect(ctx.store.ops).toEqual([
      ['get', 'rsvpId'],
      ['get', 'guestId'],
    ]);
    expect([pass.notcoming, pass.prewedding, pass.qrcode]).toEqual([undefined, undefined, undefined]);
  });

  it('Edit opens the form for editing', () => {
    const ctx = createTestContext();
    createRsvpView(ctx).edrsvp();
    expect(ctx.nav.pushes).toEqual([{ selector: 'rsvp', params: { editMode: true } }]);
  });

  it('a tap shows the code full-screen; a second tap or the back action closes it', async () => {
    const ctx = createTestContext(saved);
    const pass = createRsvpView(ctx);
    await settle();
    pass.toggleFullScreenQr();
    expect(pass.fullScreenQr).toBe(true);
    pass.toggleFullScreenQr();
    // Closing by a tap must also close the navigation layer, or a later back action would be spent
    // on a layer no longer visible.
    expect([pass.fullScreenQr, ctx.nav.layers[0].open]).toEqual([false, false]);

    pass.toggleFullScreenQr();
    // Each opening makes a new layer, so the second one is at index 1. Its back action only resets
    // the flag and pushes no screen.
    ctx.nav.layers[1].back();
    expect(pass.fullScreenQr).toBe(false);
    expect(ctx.nav.pushes).toEqual([]);
  });

  it('without a code a tap shows nothing', async () => {
    const ctx = createTestContext();
    const pass = createRsvpView(ctx);
    await settle();
    pass.toggleFullScreenQr();
    expect(pass.fullScreenQr).toBe(false);
    // With no payload neither branch of the toggle runs, so no layer is opened that the guest
    // would have to close.
    expect(ctx.nav.layers).toEqual([]);
  });

  it('shows the reply that the form has just saved', async () => {
    const ctx = createTestContext({ guestId: 'inv-1' });
    const form = createRsvp(ctx);
    await settle();
    form.wedding = true;
    form.onWeddingChange();
    ctx.feedback.pressAlert('OK', 'Partner');
    form.saveRSVP();
    const sent = ctx.backend.find('updateOrCreateRSVP');
    sent.deliver({ updateOrCreateRSVP: { ...(sent.variables as object), id: 'rsvp-9' } });
    // The pass is created without settling first, so its reads must come after the writes that the
    // save has just issued. The read-back is left unanswered, so the payload can only come from
    // the phone's copy.
    const pass = createRsvpView(ctx);
    await settle();
    expect(pass.qrcode).toBe('null:None;true:Partner;null:None;null:None;');
  });

  it.each([
    [
      'changed on another phone shows the server’s',
      { ...saved, id: 'rsvp-1', wedding: true, weddingRep: 'Alone' },
      'true:Alone;true:Alone;null:None;true:Partner;',
    ],
    ['gone from the server shows no pass', null, undefined],
  ])('online, a reply %s', async (_case, rsvp, qrcode) => {
    const ctx = createTestContext({ ...saved, guestId: 'inv-1' });
    const pass = createRsvpView(ctx);
    await settle();
    // Until the server answers, the phone's copy is on show; this also proves that the next check
    // sees a real change.
    expect(pass.qrcode).toBe('true:Alone;false:Partner;null:None;true:Partner;');
    answerReadBack(ctx.backend, { rsvp: rsvp as Answers['rsvp'] });
    await settle();
    expect(pass.qrcode).toBe(qrcode);
    // With no reply on the server the event fields are cleared along with the code, so no old
    // answer stays on the screen.
    expect(pass.wedding).toBe(rsvp ? true : undefined);
  });

  it.each([
    ['a named partner', [partyMember('m1', 'partner', 'Kwame Owusu')], 'Partner (Kwame Owusu)'],
    ['an unnamed plus one', [partyMember('m1', 'partner', null)], 'Partner'],
    ['a child only', [partyMember('m2', 'child', 'Esi')], 'Partner'],
  ])(
    'with %s names the partner beside each event answered Partner, offline too',
    async (_case, party, shown) => {
      // Only lunch is answered "Partner" in this reply, so only the last label can carry a name;
      // wedding is set to "Alone" over the saved "Partner".
      const reply = { ...saved, id: 'rsvp-1', wedding: true, weddingRep: 'Alone' } as Answers['rsvp'];
      const ctx = createTestContext({ guestId: 'inv-1' });
      const pass = createRsvpView(ctx);
      await settle();
      answerReadBack(ctx.backend, { rsvp: reply, party });
      await settle();
      const shownReps = () => rsvpEvents.map((event) => pass.representation(event));
      expect(shownReps()).toEqual(['Alone', 'Alone', 'None', shown]);

      // The next pass, offline, from the phone's copy.
      const offline = createTestContext(Object.fromEntries(ctx.store.data));
      // The second context starts from all that the first one stored, including the `guestId`, so
      // a read-back goes out again and has to be failed.
      const kept = createRsvpView(offline);
      await settle();
      readBackFails(offline.backend);
      await settle();
      expect(rsvpEvents.map((event) => kept.representation(event))).toEqual([
        'Alone',
        'Alone',
        'None',
        shown,
      ]);
      // The code is the organisers' payload as before: no name in it.
      expect(kept.qrcode).toBe('true:Alone;true:Alone;null:None;true:Partner;');
    },
  );

  it('shown again after Edit, it reads the reply back again', async () => {
    const ctx = createTestContext({ ...saved, guestId: 'inv-1' });
    const pass = createRsvpView(ctx);
    await settle();
    answerReadBack(ctx.backend, { rsvp: { ...saved, id: 'rsvp-1' } as Answers['rsvp'] });
    await settle();
    // `refresh` asks the server anew rather than reusing the first answer: wedding goes from
    // `false:Partner` to `true:Alone` in the payload.
    pass.refresh();
    await settle();
    answerReadBack(ctx.backend, {
      rsvp: { ...saved, id: 'rsvp-1', wedding: true, weddingRep: 'Alone' } as Answers['rsvp'],
    });
    await settle();
    expect(pass.qrcode).toBe('true:Alone;true:Alone;null:None;true:Partner;');
  });
});
