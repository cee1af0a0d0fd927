import { describe, expect, it, vi } from 'vitest';
import { ErrorCode } from '../../../common/errors';
import { createFakeFeedback } from '../testing/fake-feedback';
import { createApolloBackend } from './apollo-backend';
import { SAVE_STAY, SIGN_IN, STARTERS } from './documents';
import { CONNECTION_PROBLEM } from './failure';

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/** A gateway whose requests are answered by `answer`, and what the guest sees of them. */
function gateway(
  answer: (body: { query: string; variables?: unknown }) => Response | Promise<Response>,
  deadlineMs?: number,
) {
  const feedback = createFakeFeedback();
  const sent: { url: string; body: { query: string; variables?: unknown }; signal?: AbortSignal | null }[] =
    [];
  // The request is recorded before it is answered, so `sent` has its entry even while the answer
  // is held or when `answer` throws. The signal is only noted: aborting does not end this fetch,
  // which lets a test deliver an answer after the abort.
  const fetch = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    const body = JSON.parse(String(init?.body)) as { query: string; variables?: unknown };
    sent.push({ url: String(url), body, signal: init?.signal });
    return answer(body);
  });
  // Without a `deadlineMs` the value passed is undefined, so the backend's own default applies.
  const backend = createApolloBackend('https://wedding.test', feedback, { fetch, deadlineMs });
  const results: unknown[] = [];
  return { feedback, backend, sent, results, handler: (data: unknown) => void results.push(data) };
}

/** The client loads with the first request, which takes a moment in a busy test run. */
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 5000 });

const ama = { id: 'inv-1', code: 'ABC12345', firstName: 'Ama', lastName: 'Owusu', type: null, table: null };

describe('the gateway', () => {
  it('sends the document and its variables to the endpoint under an indicator, and delivers the answer', async () => {
    const g = gateway(() => json(200, { data: { Invitation: { __typename: 'Invitation', ...ama } } }));
    g.backend.query(SIGN_IN, { code: 'abc12345' }, g.handler, { loading: true });
    // Checked without waiting: the indicator goes up in the call itself, before the client has
    // loaded.
    expect(g.feedback.showing()).toHaveLength(1);
    await eventually(() => expect(g.results).toHaveLength(1));
    expect(g.sent).toMatchObject([
      { url: 'https://wedding.test/simple/v1/zaruvodedizod', body: { variables: { code: 'abc12345' } } },
    ]);
    // Only a fragment is compared, since the client prints the document anew and adds `__typename`
    // to it.
    expect(g.sent[0].body.query).toContain('Invitation(code: $code)');
    expect(g.results[0]).toMatchObject({ Invitation: ama });
    expect(g.feedback.showing()).toEqual([]);
    expect(g.feedback.toasts).toEqual([]);
  });

  it('leaves out a variable never set, and shows no indicator unless asked', async () => {
    const g = gateway(() => json(200, { data: { updateInvitation: null } }));
    g.backend.mutate(SAVE_STAY, { guestId: 'inv-1', daysOfStay: undefined }, g.handler);
    await eventually(() => expect(g.results).toEqual([{ updateInvitation: null }]));
    // The undefined `daysOfStay` is dropped when the body is turned into JSON, so the server sees
    // no such variable rather than a null.
    expect(g.sent[0].body.variables).toEqual({ guestId: 'inv-1' });
    expect(g.feedback.loaders).toEqual([]);
  });

  it('stops a watch: no later result reaches the screen, and its indicator goes', async () => {
    let release = () => {};
    const g = gateway(
      () => new Promise((resolve) => (release = () => resolve(json(200, { data: { allStarters: [] } })))),
    );
    const stop = g.backend.watch(STARTERS, undefined, g.handler, { loading: true });
    // The stop must come after the request has left. Before that, `release` is still the empty
    // function and the held answer would never be delivered.
    await eventually(() => expect(g.sent).toHaveLength(1));
    stop();
    expect(g.feedback.showing()).toEqual([]);
    release();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(g.results).toEqual([]);
  });

  /** An answer held until released, as a stalled connection holds it; it ignores being aborted. */
  function held() {
    let release = () => {};
    const answer = () =>
      new Promise<Response>(
        (resolve) => (release = () => resolve(json(200, { data: { updateInvitation: null } }))),
      );
    // Wrapped so that the current `release` is looked up when called; returning the variable
    // itself would hand out the initial empty function.
    return { answer, release: () => release() };
  }

  /** Sends a request of that kind under an indicator; `failed` counts the screen's notices. */
  function send(g: ReturnType<typeof gateway>, kind: 'query' | 'watch' | 'mutate') {
    // An object rather than a number, so the caller sees the counts made after `send` has
    // returned.
    const told = { failed: 0 };
    const options = { loading: true, failed: () => void (told.failed += 1) };
    if (kind === 'mutate') g.backend.mutate(SAVE_STAY, { guestId: 'inv-1' }, g.handler, options);
    else g.backend[kind](SIGN_IN, { code: 'x' }, g.handler, options);
    return told;
  }

  describe.each(['query', 'watch', 'mutate'] as const)('a %s left unanswered', (kind) => {
    it('is given up at its deadline: aborted, the guest told once, and a late answer changes nothing', async () => {
      const { answer, release } = held();
      // The 50 ms run from the start of the request, loading the client included, and the fetch
      // must have begun within them for `sent[0]` to exist.
      const g = gateway(answer, 50);
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const told = send(g, kind);
      await eventually(() => expect(g.feedback.toasts).toEqual([CONNECTION_PROBLEM]));
      expect(g.sent[0].signal?.aborted).toBe(true);
      expect(g.feedback.showing()).toEqual([]);
      expect(told.failed).toBe(1);
      // The answer arrives only now, after the request is over; the pause gives it time to travel
      // through the client.
      release();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(g.results).toEqual([]);
      expect(g.feedback.toasts).toEqual([CONNECTION_PROBLEM]);
    });

    it('is given up by the back key on its indicator: no toast, and its answer reaches no screen', async () => {
      const { answer, release } = held();
      // The deadline of 200 ms leaves time to press back first, and the 300 ms pause below
      // outlasts it, so a timer still running would show as a toast or a second `failed`.
      const g = gateway(answer, 200);
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const told = send(g, kind);
      await eventually(() => expect(g.sent).toHaveLength(1));
      g.feedback.loaders[0].back();
      expect(g.sent[0].signal?.aborted).toBe(true);
      // The screen is told even though the guest sees no toast, so it can carry on without the
      // answer.
      expect(told.failed).toBe(1);
      release();
      // Past the deadline too: a request given up is over.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(g.results).toEqual([]);
      expect(g.feedback.toasts).toEqual([]);
      expect(told.failed).toBe(1);
    });
  });

  it('clears the deadline once the answer is in', async () => {
    const g = gateway(() => json(200, { data: { updateInvitation: null } }), 50);
    g.backend.mutate(SAVE_STAY, { guestId: 'inv-1' }, g.handler, { loading: true });
    await eventually(() => expect(g.results).toHaveLength(1));
    // Twice the 50 ms deadline: a timer left running would have raised its toast by now.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(g.feedback.toasts).toEqual([]);
  });

  // Each row gives a name, an answer and the toast expected, and runs for the three kinds of
  // request: 6 rows make 18 tests. A message reaches the guest when its error carries one of the
  // codes used here, even under an error status; otherwise the connection notice stands in. In the
  // first row `data` comes along with the errors, and still must not reach the handler.
  describe.each([
    [
      'a server message meant for guests',
      () =>
        json(200, {
          data: { Invitation: null },
          errors: [{ message: 'Too many attempts.', extensions: { code: ErrorCode.RateLimited } }],
        }),
      'Too many attempts.',
    ],
    [
      'a masked error',
      () =>
        json(200, {
          data: null,
          errors: [{ message: 'Unexpected error.', extensions: { requestId: 'r-1' } }],
        }),
      CONNECTION_PROBLEM,
    ],
    ['HTTP 500', () => new Response('Internal Server Error', { status: 500 }), CONNECTION_PROBLEM],
    [
      'an error status whose body holds a message for guests',
      () =>
        json(400, {
          errors: [
            { message: 'The invitation code is too long.', extensions: { code: ErrorCode.BadUserInput } },
          ],
        }),
      'The invitation code is too long.',
    ],
    [
      'no connection',
      () => {
        throw new TypeError('Failed to fetch');
      },
      CONNECTION_PROBLEM,
    ],
    ['an answer without data', () => json(200, {}), CONNECTION_PROBLEM],
  ])('on %s', (_case, answer, message) => {
    it.each(['query', 'watch', 'mutate'] as const)(
      'a %s reaches no handler; the indicator goes and the guest is told',
      async (kind) => {
        const g = gateway(answer);
        // Failures are logged to the console before the guest is told; silenced to keep the test
        // output readable.
        vi.spyOn(console, 'error').mockImplementation(() => {});
        if (kind === 'mutate')
          g.backend.mutate(SAVE_STAY, { guestId: 'inv-1' }, g.handler, { loading: true });
        else g.backend[kind](SIGN_IN, { code: 'x' }, g.handler, { loading: true });
        // The whole list is compared, so a second toast for the same failure would not match.
        await eventually(() => expect(g.feedback.toasts).toEqual([message]));
        expect(g.feedback.showing()).toEqual([]);
        expect(g.results).toEqual([]);
      },
    );
  });
});
