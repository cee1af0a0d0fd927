// An organiser's side of the server for tests: an account, a signed-in session, API calls.
import { createOrganiser } from '../organiser/accounts';
import type { SendDocument } from '../organiser/guest-answers';
import { gql, type TestServer } from './harness';

export interface ApiAnswer<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

/** Calls the organisers' API as the console does (JSON, same origin). */
export async function api<T = unknown>(
  t: TestServer,
  method: string,
  path: string,
  opts: { cookie?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<ApiAnswer<T>> {
  const res = await fetch(`${t.url}/organiser/api/${path}`, {
    method,
    headers: {
      ...(opts.body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...(opts.cookie ? { cookie: opts.cookie } : {}),
      ...opts.headers,
    },
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  const type = res.headers.get('content-type') ?? '';
  const body = (type.includes('json') ? await res.json() : await res.text()) as T;
  return { status: res.status, body, headers: res.headers };
}

/** Signs in with the token and answers the session cookie as "name=value". */
export async function signInOrganiser(t: TestServer, token: string): Promise<string> {
  const r = await api(t, 'POST', 'session', { body: { token } });
  if (r.status !== 200) throw new Error(`sign-in answered ${r.status}`);
  return (r.headers.get('set-cookie') ?? '').split(';')[0];
}

export async function newOrganiser(
  t: TestServer,
  name = 'Abena',
): Promise<{ token: string; cookie: string }> {
  const token = await createOrganiser(t.db, name);
  return { token, cookie: await signInOrganiser(t, token) };
}

/** Sends the app's documents to the test server, as the guest app does. */
export function guestSender(t: TestServer): SendDocument {
  return async (d, variables) => {
    const r = await gql(t.graphqlUrl, d, variables as Record<string, unknown> | undefined);
    if (r.errors?.length) throw new Error(r.errors[0].message);
    return r.data as never;
  };
}
