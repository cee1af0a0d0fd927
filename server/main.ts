// Starts the wedding server from the environment:
//   PORT, HOST, DATABASE_URL, TLS_CERT + TLS_KEY, NODE_ENV, TRUST_PROXY, APP_DIR,
//   DIRECTIONS_KEY + DIRECTIONS_URL (the maps provider behind /maps/api/directions/json)
//   --demo   on an empty database, load wedding/demo-data.json first
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { createWeddingServer, type WeddingServer } from './app';
import { shownDatabaseUrl } from './db/database';
import { findInvitationByCode } from './db/repositories/invitations';
import { importIntoEmpty } from './db/repositories/wedding-import';
import { TlsError } from './http/tls';
import { demoOrganiserToken } from './organiser/accounts';
import { addDemoAnswers } from './organiser/demo-answers';
import { signInLink } from './organiser/secrets';
import { readSettings, SettingsError } from './settings';
import { createStaticHandler } from './static/static-files';
import type { WeddingData } from './wedding-data/format';

export const DEMO_DATA_FILE = new URL('../wedding/demo-data.json', import.meta.url);

/** What a demo start prints: three codes a visitor can try and the demo organiser's token. */
interface DemoStart {
  codes: string[];
  organiserToken: string;
}

/**
 * Loads the demo wedding into an empty database and answers for some of its guests; of
 * several processes starting at once on one database, one loads it and the others find it.
 */
export async function seedDemo(server: WeddingServer): Promise<DemoStart> {
  const data = JSON.parse(readFileSync(DEMO_DATA_FILE, 'utf8')) as WeddingData;
  if (await importIntoEmpty(server.db, data)) await addDemoAnswers(server.yoga);
  const codes: string[] = [];
  for (const inv of data.invitations ?? []) {
    if (codes.length === 3) break;
    if (await findInvitationByCode(server.db, inv.code)) codes.push(inv.code);
  }
  return { codes, organiserToken: await demoOrganiserToken(server.db) };
}

const reason = (e: unknown) => (e instanceof Error ? e.message : String(e));

export async function main(argv: string[], env: NodeJS.ProcessEnv = process.env): Promise<WeddingServer> {
  const demo = argv.includes('--demo');
  const unknown = argv.filter((a) => a !== '--demo');
  const stop = (line: string): never => {
    console.error(line);
    process.exit(1);
  };
  if (unknown.length > 0) stop(`Unknown option ${unknown[0]} (known: --demo)`);

  // Each step says what failed and which setting to look at.
  let settings;
  try {
    settings = readSettings(env);
  } catch (e) {
    if (e instanceof SettingsError) return stop(`Cannot start: ${e.message}`);
    throw e;
  }
  const database = `${shownDatabaseUrl(settings.databaseUrl)} (DATABASE_URL)`;
  let server: WeddingServer;
  try {
    server = await createWeddingServer(settings, { fallback: createStaticHandler(settings.appDir) });
  } catch (e) {
    if (e instanceof TlsError) return stop(`Cannot start: ${e.message}`);
    return stop(`Cannot start: the database at ${database} cannot be opened: ${reason(e)}`);
  }
  let demoStart: DemoStart | undefined;
  let url: string;
  try {
    if (demo)
      demoStart = await seedDemo(server).catch((e: unknown) => {
        throw new Error(`the demo wedding cannot be loaded into the database at ${database}: ${reason(e)}`);
      });
    ({ url } = await server.listen().catch((e: unknown) => {
      throw new Error(`cannot listen on ${settings.host}:${settings.port} (HOST, PORT): ${reason(e)}`);
    }));
  } catch (e) {
    await server.close();
    return stop(`Cannot start: ${reason(e)}`);
  }
  console.log(`Listening on ${url}`);
  if (settings.host === '0.0.0.0') console.log(`Open http://localhost:${new URL(url).port} in a browser`);
  if (demoStart && demoStart.codes.length > 0) {
    console.log(`Demo invitation codes: ${demoStart.codes.join(', ')}`);
    const shown = settings.host === '0.0.0.0' ? `${url.split(':')[0]}://localhost:${new URL(url).port}` : url;
    console.log(`Demo organisers' console: ${signInLink(shown, demoStart.organiserToken)}`);
  }
  endOnSignalOrOrphaning(server);
  return server;
}

/**
 * SIGINT and SIGTERM close the server and end the process; so does the end of the process that
 * started this one over an IPC channel (`npm start`, a test), so no server outlives it. A close
 * that hangs, or a second signal, ends the process at once.
 */
function endOnSignalOrOrphaning(server: WeddingServer): void {
  const shutdown = () => {
    setTimeout(() => process.exit(1), 10_000).unref();
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
  if (process.connected) process.once('disconnect', shutdown);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main(process.argv.slice(2));
}
