/*
 * Drives createSession over a fake API whose calls answer or reject as the test needs, then reads
 * the session's state. Neither start nor signOut rejects on these failures: start keeps the reason
 * in signInProblem, and signOut reports through the problems list.
 */
import { describe, expect, it } from 'vitest';
import { fakeApi } from '../testing/fake-api';
import { ApiError, OfflineError } from './api';
import { createProblems } from './problems';
import { createSession } from './session';

describe('the session', () => {
  it('stays signed in and says so when signing out fails', async () => {
    const problems = createProblems();
    const session = createSession(
      fakeApi({
        me: async () => ({ name: 'Abena', role: 'full' as const }),
        signOut: () => Promise.reject(new OfflineError('x')),
      }),
      problems,
    );
    await session.start(undefined);
    await session.signOut();
    // The name is cleared only once the server has confirmed, so the screen never claims a
    // sign-out that did not happen.
    expect([session.name, session.signedOut]).toEqual(['Abena', false]);
    expect(problems.list[0].text).toMatch(/^Signing out: no connection/);
  });

  it.each([
    [
      'a refused link',
      'tok',
      new ApiError(401, 'This sign-in link is not valid.'),
      'This sign-in link is not valid.',
    ],
    [
      'a link opened offline',
      'tok',
      new OfflineError('x'),
      'No connection to the server. Open the link again.',
    ],
    ['no link and no session', undefined, new ApiError(401, 'Please sign in'), undefined],
  ])('is signed out after %s, with the reason where there is one', async (_, token, failure, reason) => {
    // Both calls fail alike, so the token alone decides: a 401 gives a reason with a link and none
    // without.
    const fail = () => Promise.reject(failure);
    const session = createSession(fakeApi({ signIn: fail, me: fail }), createProblems());
    await session.start(token);
    expect([session.signedOut, session.signInProblem]).toEqual([true, reason]);
  });
});
