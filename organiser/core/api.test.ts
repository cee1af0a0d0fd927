/*
 * Runs the console's client over a hand-made fetch, so the checks cover how a response becomes an
 * error, with no network involved. A test builds its client with clientAnswering, calls an
 * endpoint and looks at the error's class, its text, or how often the signed-out callback fired.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, httpApi, OfflineError } from './api';

/** The client over a fetch that answers one fixed response. */
function clientAnswering(answer: () => Promise<Response>) {
  // An object rather than a bare number: a test reads the count after its calls, and a number
  // would be copied at 0 on return.
  const signedOut = { told: 0 };
  const api = httpApi({ fetch: answer, onSignedOut: () => signedOut.told++ });
  return { api, signedOut };
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

describe('the console’s API client', () => {
  it.each([
    ['an answer of another shape', () => json(200, { name: 42 }), ApiError, 'reload it'],
    ['an answer that is not JSON', () => new Response('<html>', { status: 200 }), ApiError, 'reload it'],
    ['the server’s own refusal', () => json(400, { error: 'code: too long' }), ApiError, 'code: too long'],
    ['a refusal without a text', () => new Response('', { status: 503 }), ApiError, 'answered 503'],
  ])('refuses %s with a message', async (_, answer, kind, text) => {
    const { api } = clientAnswering(async () => answer());
    // Turning the rejection into a value lets one request serve both the class check and the text
    // check.
    const failure = api.me().catch((e: unknown) => e);
    await expect(failure).resolves.toBeInstanceOf(kind);
    expect(((await failure) as Error).message).toContain(text);
  });

  it('tells a request that never reached the server from a refusal', async () => {
    // A fetch without any response rejects, while a 4xx or 5xx still resolves; only the rejection
    // may become an OfflineError.
    const { api } = clientAnswering(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(api.overview()).rejects.toBeInstanceOf(OfflineError);
  });

  it('says the session ended on a 401, but not for a refused sign-in link', async () => {
    const { api, signedOut } = clientAnswering(async () => json(401, { error: 'Please sign in' }));
    await expect(api.signIn('bad')).rejects.toBeInstanceOf(ApiError);
    expect(signedOut.told).toBe(0);
    await expect(api.guests()).rejects.toBeInstanceOf(ApiError);
    expect(signedOut.told).toBe(1);
  });
});
