// Writes that change nothing, and saves from many addresses, against a server with 50 consoles
// open: what they do to a guest's sign-in. In one run against one server (its own process,
// SQLite, 300 invitations), after a short warm-up, in alternating rounds: a guest's sign-in p99
// with the consoles open and quiet, beside 20 addresses sending updateInvitation for an unknown
// invitation at their write budget, and beside 20 addresses saving real changes as fast as their
// budget allows. Every console reloads the overview at each change it hears, as the page does,
// sending back the ETag it holds. The consoles and the writing addresses run in a process of
// their own (storm-load.ts), so the sign-ins are timed on a free thread. Prints p99s, the ratios
// to the quiet p99, and the changes and bytes the consoles received.
//   npm run bench:console-storm [-- --consoles 50 --duration 8 --rounds 3]
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { startServer, importWedding } from '../../e2e/server-process';
import { ROOT } from '../../scripts/server-process';
import type { Heard, StormCommand, StormLoad } from './storm-load';
import { openDatabase } from '../../server/db/database';
import { createOrganiser } from '../../server/organiser/accounts';
import * as doc from '../../app/core/backend/documents';
import { GRAPHQL_PATH } from '../../common/endpoints';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const CONSOLES = arg('consoles', 50);
const DURATION = arg('duration', 8);
const ROUNDS = arg('rounds', 3);
const ATTACKERS = 20;
/** The default write budget: 600 mutation fields a minute per address. */
const WRITES_PER_SECOND = 10;

const dir = mkdtempSync(path.join(tmpdir(), 'bench-storm-'));
const codes = Array.from({ length: 300 }, (_, i) => `STORM${String(i).padStart(4, '0')}`);
const file = path.join(dir, 'wedding.json');
writeFileSync(
  file,
  JSON.stringify({
    invitations: codes.map((code, i) => ({ code, firstName: `Guest${i}`, lastName: 'Storm' })),
  }),
);
const databaseUrl = `sqlite:${path.join(dir, 'wedding.sqlite')}`;
importWedding(databaseUrl, file);
const server = await startServer({ databaseUrl, env: { TRUST_PROXY: '127.0.0.1' } });
const graphqlUrl = `${server.url}${GRAPHQL_PATH}`;
let load: ChildProcess | undefined;
try {
  const database = await openDatabase(databaseUrl);
  const tokens: string[] = [];
  try {
    for (let i = 0; i < CONSOLES; i++) tokens.push(await createOrganiser(database.db, `Organiser ${i}`));
  } finally {
    await database.close();
  }
  const cookies: string[] = [];
  for (const [i, token] of tokens.entries()) {
    const res = await fetch(`${server.url}/organiser/api/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': `10.7.0.${i}` },
      body: JSON.stringify({ token }),
    });
    cookies.push((res.headers.get('set-cookie') ?? '').split(';')[0]);
  }
  const post = (body: unknown, from: string) =>
    fetch(graphqlUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<{ data?: { Invitation?: { id: string } } }>);
  const guestIds = await Promise.all(
    codes
      .slice(0, ATTACKERS)
      .map(
        async (code, i) =>
          (await post({ query: doc.SIGN_IN, variables: { code } }, `10.8.0.${i}`)).data!.Invitation!.id,
      ),
  );

  const stormLoad: StormLoad = {
    url: server.url,
    graphqlUrl,
    cookies,
    guestIds,
    writesPerSecond: WRITES_PER_SECOND,
  };
  const child = fork(fileURLToPath(new URL('./storm-load.ts', import.meta.url)), {
    cwd: ROOT,
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, STORM: JSON.stringify(stormLoad) },
  });
  load = child;
  const ended = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`the consoles' process ended with ${code}`))),
  );
  ended.catch(() => undefined);
  const answer = <T>() =>
    Promise.race([new Promise<T>((resolve) => child.once('message', (m) => resolve(m as T))), ended]);
  const tell = (command: StormCommand) => child.send(command);
  await answer<'ready'>();

  let guest = 0;
  const signInP99 = async (duration = DURATION) => {
    const r = await autocannon({
      url: graphqlUrl,
      connections: 4,
      duration,
      requests: [
        {
          method: 'POST',
          setupRequest: (req: autocannon.Request) => ({
            ...req,
            headers: {
              'content-type': 'application/json',
              'x-forwarded-for': `10.6.${(guest >> 8) & 255}.${guest & 255}`,
            },
            body: JSON.stringify({ query: doc.SIGN_IN, variables: { code: codes[guest++ % codes.length] } }),
          }),
        },
      ],
    });
    return r.latency.p99;
  };
  /** The sign-ins' p99 beside an attack, and what the consoles heard meanwhile. */
  const beside = async (attack: 'empty' | 'saves', duration = DURATION) => {
    tell(attack);
    const p99 = await signInP99(duration);
    tell('stop');
    return { p99, heard: await answer<Heard>() };
  };

  // Not counted: the first requests of each kind run before the server's code is optimised.
  await signInP99(2);
  await beside('empty', 2);
  await beside('saves', 2);

  const runs = { quiet: [] as number[], empty: [] as number[], saves: [] as number[] };
  const traffic = { empty: { changes: 0, bytes: 0 }, saves: { changes: 0, bytes: 0 } };
  for (let round = 0; round < ROUNDS; round++) {
    runs.quiet.push(await signInP99());
    for (const name of ['empty', 'saves'] as const) {
      const { p99, heard } = await beside(name);
      runs[name].push(p99);
      traffic[name].changes += heard.changes;
      traffic[name].bytes += heard.bytes;
    }
  }
  tell('end');
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const quiet = median(runs.quiet);
  const seconds = ROUNDS * DURATION;
  console.log(
    `${CONSOLES} consoles open, a guest's sign-in from 4 connections, ${DURATION} s each, median of ${ROUNDS} alternating rounds:`,
  );
  console.log(`  consoles quiet                                   p99 ${quiet} ms`);
  for (const [name, label] of [
    ['empty', 'updateInvitation of an unknown id'],
    ['saves', 'real saves'],
  ] as const) {
    const t = traffic[name];
    console.log(
      `  ${ATTACKERS} addresses × ${WRITES_PER_SECOND}/s, ${label.padEnd(33)} p99 ${median(runs[name])} ms, ${(median(runs[name]) / quiet).toFixed(2)}× quiet; ` +
        `per console ${(t.changes / CONSOLES / seconds).toFixed(2)} changes/s, ${(t.bytes / CONSOLES / seconds / 1024).toFixed(1)} KiB/s`,
    );
  }
  console.log('goal: each within 2× the quiet p99');
} finally {
  load?.kill();
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
}
