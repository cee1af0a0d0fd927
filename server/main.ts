// Starts the wedding server from the environment:
//   PORT, HOST, DATABASE_URL, TLS_CERT + TLS_KEY, NODE_ENV, TRUST_PROXY, APP_DIR,
//   DIRECTIONS_KEY + DIRECTIONS_URL (the maps provider behind /maps/api/directions/json)
//   --demo   on an empty database, load wedding/demo-data.json first
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { createWeddingServer, type WeddingServer } from './app';
import { countInvitations, findInvitationByCode } from './db/repositories/invitations';
import { importWedding } from './db/repositories/wedding-import';
import { demoOrganiserToken } from './organiser/accounts';
import { addDemoAnswers } from './organiser/demo-answers';
import { signInLink } from './organiser/secrets';
import { readSettings, SettingsError } from './settings';
import { createStaticHandler } from './static/static-files';
import type { WeddingData } from './wedding-data/format';

export const DEMO_DATA_FILE = new URL('../wedding/demo-data.json', import.meta.url);

/** Loads the demo wedding into an empty database; answers three codes a visitor can try. */
export async function seedDemo(server: WeddingServer): Promise<string[]> {
  const data = JSON.parse(readFileSync(DEMO_DATA_FILE, 'utf8')) as WeddingData;
  if ((await countInvitations(server.db)) === 0) {
    await importWedding(server.db, data);
    await addDemoAnswers(server.yoga);
  }
  const codes: string[] = [];
  for (const inv of data.invitations ?? []) {
    if (codes.length === 3) break;
    if (await findInvitationByCode(server.db, inv.code)) codes.push(inv.code);
  }
  return codes;
}

export async function main(argv: string[], env: NodeJS.ProcessEnv = process.env): Promise<WeddingServer> {
  const demo = argv.includes('--demo');
  const unknown = argv.filter((a) => a !== '--demo');
  const stop = (line: string): never => {
    console.error(line);
    process.exit(1);
  };
  if (unknown.length > 0) stop(`Unknown option ${unknown[0]} (known: --demo)`);

  let settings;
  try {
    settings = readSettings(env);
  } catch (e) {
    if (e instanceof SettingsError) return stop(`Cannot start: ${e.message}`);
    throw e;
  }
  let server: WeddingServer;
  try {
    server = await createWeddingServer(settings, { fallback: createStaticHandler(settings.appDir) });
  } catch (e) {
    return stop(
      `Cannot start: the database at ${settings.databaseUrl} cannot be opened: ${(e as Error).message}`,
    );
  }
  const codes = demo ? await seedDemo(server) : [];
  let url: string;
  try {
    ({ url } = await server.listen());
  } catch (e) {
    await server.close();
    return stop(`Cannot start: cannot listen on ${settings.host}:${settings.port}: ${(e as Error).message}`);
  }
  console.log(`Listening on ${url}`);
  if (settings.host === '0.0.0.0') console.log(`Open http://localhost:${new URL(url).port} in a browser`);
  if (codes.length > 0) {
    console.log(`Demo invitation codes: ${codes.join(', ')}`);
    const shown = settings.host === '0.0.0.0' ? `${url.split(':')[0]}://localhost:${new URL(url).port}` : url;
    console.log(`Demo organisers' console: ${signInLink(shown, await demoOrganiserToken(server.db))}`);
  }

  const shutdown = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
  return server;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main(process.argv.slice(2));
}
