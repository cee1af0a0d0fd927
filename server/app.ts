// Builds the wedding server from its settings: database (migrated), GraphQL
// endpoint and the HTTP server around them. Listening is left to the caller,
// so tests run it in-process and main.ts on a real port.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { wedding } from '../wedding/settings';
import { openDatabase, type Database } from './db/database';
import { createDirectionsHandler, DIRECTIONS_PATH } from './directions/handler';
import { DEFAULT_LOOKUP_LIMITS, LookupLimiter, type LookupLimits } from './graphql/rate-limit';
import { buildYoga, GRAPHQL_PATH, type WeddingYoga } from './graphql/yoga';
import { graphqlHandler } from './http/graphql-route';
import { clientAddress, createRouter, type Handler, type Route } from './http/router';
import { LiveFeed } from './organiser/live';
import { organiserRoutes } from './organiser/routes';
import { createLogger, type Logger } from './logging/logger';
import type { Settings } from './settings';

export interface WeddingServerOptions {
  /** More routes by path (exact, or a prefix ending in "/*"); the GraphQL path is taken. */
  routes?: Route[];
  /** Answers every path no route takes (the built app's files); 404 when absent. */
  fallback?: Handler;
  /** Overrides of the code look-up limits (tests use small ones). */
  lookupLimits?: Partial<LookupLimits>;
  /** Overrides of the organisers' sign-in limits. */
  signInLimits?: Partial<LookupLimits>;
  /** How often the consoles' live streams are pinged (tests use a short one). */
  livePingMs?: number;
  /** The log; one at the settings' level on stderr when absent. */
  logger?: Logger;
  /** Sees every SQL statement the server runs (tests count them). */
  onQuery?: (sql: string) => void;
}

export interface WeddingServer {
  /** The node server, not yet listening. */
  server: http.Server | https.Server;
  database: Database;
  /** Shortcut for database.db, the Kysely instance. */
  db: Database['db'];
  yoga: WeddingYoga;
  /** The organisers' consoles listening for changes. */
  live: LiveFeed;
  /** Listens (port 0 picks a free one) and answers the base URL, e.g. http://127.0.0.1:8100. */
  listen(port?: number, host?: string): Promise<{ url: string; port: number; host: string }>;
  /** Stops listening, ends open connections and closes the database. */
  close(): Promise<void>;
}

export async function createWeddingServer(
  settings: Settings,
  options: WeddingServerOptions = {},
): Promise<WeddingServer> {
  const logger = options.logger ?? createLogger(settings.logLevel);
  const database = await openDatabase(settings.databaseUrl, { onQuery: options.onQuery });
  const limiter = new LookupLimiter({ ...DEFAULT_LOOKUP_LIMITS, ...options.lookupLimits });
  const live = new LiveFeed(options.livePingMs);
  const yoga = buildYoga({
    db: database.db,
    limiter,
    development: settings.nodeEnv === 'development',
    logger,
    onMutation: () => live.publish('guests'),
  });
  // Organisers' sign-in links are guessed no easier than codes: the same limiter, its own counts.
  const signInLimiter = new LookupLimiter({ ...DEFAULT_LOOKUP_LIMITS, ...options.signInLimits });

  // The venue is the one the app shows: both read it from the wedding's settings.
  const directions = createDirectionsHandler(
    { ...settings.directions, venue: wedding.venue },
    { clientOf: (req) => clientAddress(req, settings.trustProxy), logger },
  );
  const router = createRouter({
    // A later route of the same path wins: extra routes may replace the directions endpoint.
    routes: [
      { path: DIRECTIONS_PATH, handler: directions },
      ...organiserRoutes({
        db: database.db,
        appDir: settings.appDir,
        tls: !!settings.tls,
        trustProxy: settings.trustProxy,
        limiter: signInLimiter,
        live,
      }),
      ...(options.routes ?? []),
      { path: GRAPHQL_PATH, handler: graphqlHandler(yoga) },
    ],
    fallback: options.fallback,
    trustProxy: settings.trustProxy,
    logger,
  });
  const server = settings.tls
    ? https.createServer(
        { cert: readFileSync(settings.tls.certFile), key: readFileSync(settings.tls.keyFile) },
        router,
      )
    : http.createServer(router);
  // Slow or idle clients must not hold sockets for long.
  server.requestTimeout = 30_000;
  server.headersTimeout = 15_000;
  server.keepAliveTimeout = 5_000;

  const scheme = settings.tls ? 'https' : 'http';
  let closed = false;

  return {
    server,
    database,
    db: database.db,
    yoga,
    live,
    listen(port = settings.port, host = settings.host) {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          const addr = server.address() as AddressInfo;
          const shown = host.includes(':') ? `[${host}]` : host;
          resolve({ url: `${scheme}://${shown}:${addr.port}`, port: addr.port, host });
        });
      });
    },
    async close() {
      if (closed) return;
      closed = true;
      live.close();
      if (server.listening) {
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
      }
      await database.close();
    },
  };
}
