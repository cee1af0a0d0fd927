// The console's calls to its API: JSON both ways, the session cookie sent by the browser.
import { reactive } from 'vue';

const BASE = '/organiser/api/';

/** Who is signed in; `signedOut` once the server refuses the session. */
export const session = reactive({ name: undefined as string | undefined, signedOut: false });

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** A request that never reached the server (no signal, server down). */
export class OfflineError extends Error {}

async function call<T>(method: string, path: string, body?: unknown): Promise<Response> {
  let res: Response;
  try {
    res = await fetch(BASE + path, {
      method,
      credentials: 'same-origin',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new OfflineError('No connection to the server');
  }
  if (res.status === 401 && path !== 'session') session.signedOut = true;
  if (!res.ok) {
    const answer = (await res.json().catch(() => ({}))) as { error?: string };
    throw new ApiError(res.status, answer.error ?? `The server answered ${res.status}`);
  }
  return res as Response & { json(): Promise<T> };
}

export async function getJson<T>(path: string): Promise<T> {
  return (await call<T>('GET', path)).json() as Promise<T>;
}

export async function sendJson<T>(method: 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
  return (await call<T>(method, path, body)).json() as Promise<T>;
}

export async function postForText(path: string, body: unknown): Promise<string> {
  return (await call('POST', path, body)).text();
}

/** Signs in with the token of a link; answers the organiser's name. */
export async function signIn(token: string): Promise<void> {
  const { name } = await sendJson<{ name: string }>('POST', 'session', { token });
  Object.assign(session, { name, signedOut: false });
}

export async function whoAmI(): Promise<void> {
  try {
    const { name } = await getJson<{ name: string }>('me');
    session.name = name;
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
  }
}

export async function signOut(): Promise<void> {
  await sendJson('DELETE', 'session');
  Object.assign(session, { name: undefined, signedOut: true });
}
