// Starts a real wedding server on a free loopback port with a fresh database,
// for server tests and browser tests alike.
//
//   const t = await startTestServer({ data: fixtureWedding });
//   await fetch(t.graphqlUrl, …);
//   await t.stop();
//
// The database is a new SQLite file in a temporary folder, or, when
// DATABASE_URL is a postgres:// address, a new schema in that database (dropped
// again by stop()).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { createWeddingServer, type WeddingServer, type WeddingServerOptions } from '../app';
import { parseDatabaseUrl } from '../db/database';
import { importWedding } from '../db/repositories/wedding-import';
import { GRAPHQL_PATH } from '../graphql/yoga';
import { readSettings, type ServerLimits, type Settings } from '../settings';
import type { WeddingData } from '../wedding-data/format';

export interface TestDatabase {
  url: string;
  engine: 'sqlite' | 'postgres';
  /** Removes the file or drops the schema. */
  drop(): Promise<void>;
}

/** A fresh, empty database on the engine the test run asks for. */
export function freshTestDatabase(base = process.env.DATABASE_URL): TestDatabase {
  if (base && /^postgres(ql)?:\/\//.test(base)) {
    const schema = `t_${randomBytes(6).toString('hex')}`;
    const u = new URL(base);
    u.searchParams.set('schema', schema);
    return {
      url: u.toString(),
      engine: 'postgres',
      async drop() {
        const client = new pg.Client({ connectionString: parseDatabaseUrl(u.toString()).connectionString });
        await client.connect();
        try {
          await client.query(`drop schema if exists ${schema} cascade`);
        } finally {
          await client.end();
        }
      },
    };
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'wedding-test-'));
  return {
    url: `sqlite:${path.join(dir, 'wedding.sqlite')}`,
    engine: 'sqlite',
    drop: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

export interface TestServerOptions extends WeddingServerOptions {
  /** Wedding data to import before the server listens. */
  data?: WeddingData;
  /** Use this database instead of a fresh one (it is then not dropped). */
  databaseUrl?: string;
  settings?: Partial<Omit<Settings, 'limits'>> & { limits?: Partial<ServerLimits> };
}

export interface TestServer {
  /** Base address, e.g. http://127.0.0.1:41234 */
  url: string;
  graphqlUrl: string;
  server: WeddingServer;
  db: WeddingServer['db'];
  databaseUrl: string;
  engine: 'sqlite' | 'postgres';
  stop(): Promise<void>;
}

export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const fresh = opts.databaseUrl ? undefined : freshTestDatabase();
  const databaseUrl = opts.databaseUrl ?? (fresh as TestDatabase).url;
  const defaults = readSettings({});
  const settings: Settings = {
    ...defaults,
    port: 0,
    host: '127.0.0.1',
    databaseUrl,
    nodeEnv: 'test',
    logLevel: 'silent',
    ...opts.settings,
    limits: { ...defaults.limits, ...opts.settings?.limits },
  };
  const server = await createWeddingServer(settings, opts);
  if (opts.data) await importWedding(server.db, opts.data);
  const { url } = await server.listen(settings.port, settings.host);
  return {
    url,
    graphqlUrl: url + GRAPHQL_PATH,
    server,
    db: server.db,
    databaseUrl,
    engine: parseDatabaseUrl(databaseUrl).engine,
    async stop() {
      await server.close();
      await fresh?.drop();
    },
  };
}

export interface GraphQLAnswer<T = Record<string, unknown>> {
  status: number;
  data?: T | null;
  errors?: { message: string; extensions?: Record<string, unknown>; path?: (string | number)[] }[];
}

/** Sends one GraphQL document by POST, as the app does. */
export async function gql<T = Record<string, unknown>>(
  url: string,
  query: string,
  variables?: Record<string, unknown>,
  headers: Record<string, string> = {},
): Promise<GraphQLAnswer<T>> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json', ...headers },
    body: JSON.stringify(variables === undefined ? { query } : { query, variables }),
  });
  const body = (await res.json()) as Omit<GraphQLAnswer<T>, 'status'>;
  return { status: res.status, ...body };
}
