/*
 * Checks which requests end when a screen leaves, using a wrapped fake backend beside a watch
 * started directly on the app's.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBackend } from '../testing/fake-backend';
import { createFakeFeedback } from '../testing/fake-feedback';
import { GROUPS, HOTELS, SAVE_STAY, SIGN_IN } from './documents';
import { screenBackend } from './screen-backend';

describe('a screen’s backend', () => {
  it('stops every watch the screen started when it leaves the stack, and nothing else', () => {
    const feedback = createFakeFeedback();
    const app = createFakeBackend(feedback);
    app.watch(GROUPS, undefined, () => {});
    const screen = screenBackend(app);
    const seen: unknown[] = [];
    screen.watch(HOTELS, undefined, (data) => seen.push(data), { loading: true });
    const stopOwn = screen.watch(GROUPS, undefined, () => {});
    screen.query(SIGN_IN, { code: 'x' }, () => {});
    screen.mutate(SAVE_STAY, { guestId: 'inv-1' }, () => {});
    stopOwn();
    // Requests are recorded in the order made: index 0 is the app's own watch, skipped here, and
    // the next two are the screen's.
    const [, hotels, groups] = app.requests;
    expect([hotels.stopped, groups.stopped]).toEqual([false, true]);

    screen.leave();
    expect(app.requests.map((r) => [r.kind, r.stopped])).toEqual([
      ['watch', false],
      ['watch', true],
      ['watch', true],
      ['query', false],
      ['mutate', false],
    ]);
    // The hotels watch asked for an indicator and got no result, so stopping it must take the
    // indicator down too.
    expect(feedback.showing()).toEqual([]);
    hotels.deliver({ allHotels: [] });
    expect(seen).toEqual([]);
  });
});
