// The open consoles and the writing addresses of bench:console-storm, in a process of their own
// so that the guests' sign-ins are timed on a free thread. Told "empty" or "saves", it writes
// until told "stop", then answers what the consoles heard since it began; told "end", it closes.
import * as doc from '../../app/core/backend/documents';

export interface StormLoad {
  url: string;
  graphqlUrl: string;
  /** One organiser's session cookie per console. */
  cookies: string[];
  /** The invitations the writing addresses save to, one each. */
  guestIds: string[];
  writesPerSecond: number;
}

export type StormCommand = 'empty' | 'saves' | 'stop' | 'end';

/** What the consoles heard during an attack: changes, and bytes of reloaded pages. */
export interface Heard {
  changes: number;
  bytes: number;
}

const load = JSON.parse(process.env.STORM ?? '{}') as StormLoad;
const heard: Heard = { changes: 0, bytes: 0 };

/** A console: at each change it reloads the overview with the tag of the copy it holds. */
async function openConsole(cookie: string, signal: AbortSignal): Promise<void> {
  let etag = '';
  const reload = async () => {
    const r = await fetch(`${load.url}/organiser/api/overview`, {
      headers: { cookie, 'if-none-match': etag },
      signal,
    });
    etag = r.headers.get('etag') ?? etag;
    heard.bytes += (await r.arrayBuffer()).byteLength;
  };
  const res = await fetch(`${load.url}/organiser/api/live`, { headers: { cookie }, signal });
  void (async () => {
    const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
    for (;;) {
      const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
      if (done || value === undefined) return;
      for (const _ of value.matchAll(/event: change/g)) {
        heard.changes++;
        void reload().catch(() => undefined);
      }
    }
  })();
  await reload();
}

const post = (body: unknown, from: string) =>
  fetch(load.graphqlUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
    body: JSON.stringify(body),
  }).then((r) => r.arrayBuffer());

const writes = {
  empty: () => ({
    query: 'mutation ($id: ID!) { updateInvitation(id: $id, daysOfStay: Friday) { id } }',
    variables: { id: 'AAAAAAAAAAAAAAAAAAAAAA' },
  }),
  saves: (i: number, n: number) => ({
    query: doc.SAVE_STAY,
    variables: { guestId: load.guestIds[i], daysOfStay: n % 2 ? 'Friday' : 'Saturday' },
  }),
};

/** Every address sends its budget of writes a second until stopped. */
function attack(write: (i: number, n: number) => unknown) {
  let stopped = false;
  const loops = load.guestIds.map(async (_, i) => {
    for (let n = 0; !stopped; n++) {
      const started = performance.now();
      await post(write(i, n), `10.9.0.${i}`).catch(() => undefined);
      await new Promise((r) =>
        setTimeout(r, Math.max(0, 1000 / load.writesPerSecond - (performance.now() - started))),
      );
    }
  });
  return async () => {
    stopped = true;
    await Promise.all(loops);
  };
}

const consoles = new AbortController();
await Promise.all(load.cookies.map((cookie) => openConsole(cookie, consoles.signal)));
let stop: (() => Promise<void>) | undefined;
process.on('message', (command: StormCommand) => {
  if (command === 'empty' || command === 'saves') {
    heard.changes = heard.bytes = 0;
    stop = attack(writes[command]);
  } else if (command === 'stop') {
    void (stop?.() ?? Promise.resolve()).then(() => process.send!({ ...heard }));
  } else {
    consoles.abort();
    process.exit(0);
  }
});
process.send!('ready');
