/*
 * Exercises the accommodation screen's state with a fake store, backend, navigation and feedback,
 * and the labels that stayOptions derives from two dates. A test opens the screen, lets the store
 * reads settle, and fails or answers the read-back of the guest's answers. It then sets
 * selectedDay, calls saveDayOfStay and delivers or fails the recorded mutation by hand. The
 * effects are read from the fakes: toasts, indicators, store writes and pushed screens.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, settle } from '../../core/testing/context';
import { answerReadBack, readBackFails } from '../../core/testing/fake-answers';
import { ANSWERS, SAVE_STAY } from '../../core/backend/documents';
import type { StoreValues } from '../../core/store/keys';
import { createAccommodation, stayOptions } from './accommodation.controller';

/** The screen as it opens, offline: its read-back of the guest's answers fails. */
async function start(stored: Partial<StoreValues> = { guestId: 'inv-1' }) {
  const ctx = createTestContext(stored);
  const stay = createAccommodation(ctx);
  // The guest id reaches the state through a promise, so a save made before this would send null
  // for it.
  await settle();
  // The read-back belongs to a known guest, so it is failed only when an id was stored.
  if (stored.guestId !== undefined) readBackFails(ctx.backend);
  return { ctx, stay };
}

describe('stay labels', () => {
  // The dates cover the ordinal endings: 11, 12 and 16 take `th`, while 1, 2, 3, 22 and 23 take
  // the ending of their last digit. The last two rows cross a month and a year, where the month
  // has to follow both days.
  it.each([
    [
      '2027-07-16',
      '2027-07-17',
      'Fri, 16th July 2027',
      'Sat, 17th July 2027',
      'Fri 16th & Sat 17th July 2027',
    ],
    ['2027-07-02', '2027-07-03', 'Fri, 2nd July 2027', 'Sat, 3rd July 2027', 'Fri 2nd & Sat 3rd July 2027'],
    [
      '2027-06-11',
      '2027-06-12',
      'Fri, 11th June 2027',
      'Sat, 12th June 2027',
      'Fri 11th & Sat 12th June 2027',
    ],
    [
      '2027-10-22',
      '2027-10-23',
      'Fri, 22nd October 2027',
      'Sat, 23rd October 2027',
      'Fri 22nd & Sat 23rd October 2027',
    ],
    [
      '2027-04-30',
      '2027-05-01',
      'Fri, 30th April 2027',
      'Sat, 1st May 2027',
      'Fri 30th April 2027 & Sat 1st May 2027',
    ],
    [
      '2027-12-31',
      '2028-01-01',
      'Fri, 31st December 2027',
      'Sat, 1st January 2028',
      'Fri 31st December 2027 & Sat 1st January 2028',
    ],
  ])('%s and %s', (friday, saturday, ...labels) => {
    expect(stayOptions({ friday, saturday })).toEqual([
      { value: 'Friday', label: labels[0] },
      { value: 'Saturday', label: labels[1] },
      { value: 'FridaySaturday', label: labels[2] },
    ]);
  });
});

describe('accommodation', () => {
  // The stored `Friday` is not used for the choice: selectedDay is filled only from the server's
  // answers, and here the read-back fails.
  it('starts with nothing selected, whatever stay is stored', async () => {
    const { stay } = await start({ guestId: 'inv-1', daysOfStay: 'Friday' });
    expect(stay.guestId).toBe('inv-1');
    expect(stay.selectedDay).toBeUndefined();
  });

  it('Book Hotel opens the hotel list and leaves the choice as it is', async () => {
    const { ctx, stay } = await start();
    stay.selectedDay = 'Saturday';
    stay.goToBook();
    expect(ctx.nav.pushes).toEqual([{ selector: 'booking' }]);
    expect(stay.selectedDay).toBe('Saturday');
    // The read-back made on opening is the only request, so going to the hotel list saves nothing.
    expect(ctx.backend.requests.map((r) => r.document)).toEqual([ANSWERS]);
  });

  it('saves the chosen stay under an indicator, then keeps what the backend returned and opens the menu', async () => {
    const { ctx, stay } = await start();
    stay.selectedDay = 'FridaySaturday';
    stay.saveDayOfStay();
    const request = ctx.backend.find('updateInvitation');
    expect(request).toMatchObject({
      document: SAVE_STAY,
      variables: { guestId: 'inv-1', daysOfStay: 'FridaySaturday' },
      loading: true,
    });
    expect(ctx.feedback.showing()).toHaveLength(1);
    // Empties the record of the store reads made on opening, so that the next takeOps shows only
    // what the save wrote.
    ctx.store.takeOps();

    // This answer carries no versions, so the form's mark is left as it was; the toast, the store
    // write and the menu do not depend on it.
    request.deliver({ updateInvitation: { id: 'inv-1', code: 'ABC', daysOfStay: 'FridaySaturday' } });
    expect(ctx.feedback.showing()).toEqual([]);
    expect(ctx.feedback.toasts).toEqual(['Days of stay added successfully']);
    expect(ctx.store.takeOps()).toEqual([['set', 'daysOfStay', 'FridaySaturday']]);
    expect(ctx.nav.pushed()).toEqual(['mainmenu']);
  });

  // An undefined daysOfStay leaves the stay out of the request. What gets stored is taken from the
  // answer, `Saturday`, and not from the empty choice.
  it('with nothing chosen sends no stay and keeps the one the backend has', async () => {
    const { ctx, stay } = await start();
    stay.saveDayOfStay();
    const request = ctx.backend.find('updateInvitation');
    expect(request.variables?.daysOfStay).toBeUndefined();
    request.deliver({ updateInvitation: { id: 'inv-1', code: 'ABC', daysOfStay: 'Saturday' } });
    await settle();
    expect(ctx.store.data.get('daysOfStay')).toBe('Saturday');
    expect(ctx.nav.pushed()).toEqual(['mainmenu']);
  });

  it('an absent answer ends the save quietly', async () => {
    const { ctx, stay } = await start();
    stay.selectedDay = 'Friday';
    stay.saveDayOfStay();
    // Undefined differs from null here: without data the callback returns before any toast, store
    // write or navigation, whereas a null updateInvitation would lead to leaveInvitation.
    ctx.backend.find('updateInvitation').deliver(undefined);
    await settle();
    expect(ctx.feedback.showing()).toEqual([]);
    expect(ctx.feedback.toasts).toEqual([]);
    expect(ctx.feedback.alerts).toEqual([]);
    expect(ctx.store.data.has('daysOfStay')).toBe(false);
    expect(ctx.nav.pushed()).toEqual([]);
  });

  it('a failed save takes the indicator down, tells the guest and keeps nothing', async () => {
    const { ctx, stay } = await start();
    stay.selectedDay = 'Friday';
    stay.saveDayOfStay();
    // Store write, success toast and navigation all sit in the answer callback, so a failed
    // request reaches none of them.
    ctx.backend.find('updateInvitation').fail();
    await settle();
    expect(ctx.feedback.showing()).toEqual([]);
    expect(ctx.feedback.toasts).toEqual(['Connection problem. Please check your network and try again.']);
    expect(ctx.store.data.has('daysOfStay')).toBe(false);
    expect(ctx.nav.pushed()).toEqual([]);
  });
});

describe('the nights on the server', () => {
  it('online, the nights saved elsewhere are chosen, and a save sends their mark', async () => {
    const ctx = createTestContext({ guestId: 'inv-1' });
    const stay = createAccommodation(ctx);
    await settle();
    // The answer fills selectedDay and also gives the form its version for the stay.
    answerReadBack(ctx.backend, { daysOfStay: 'Saturday' });
    expect(stay.selectedDay).toBe('Saturday');
    stay.saveDayOfStay();
    // The version sent is the one that came with the read-back, `stay-1`.
    expect(ctx.backend.find('updateInvitation').variables).toMatchObject({
      daysOfStay: 'Saturday',
      version: 'stay-1',
    });
  });
});
