// Builds the wedding server from its settings: database (migrated), GraphQL
// endpoint and the HTTP server around them. Listening is left to the caller,
// so tests run it in-process and main.ts on a real port.
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { DIRECTIONS_PATH, GRAPHQL_PATH } from '../common/endpoints';
import { wedding } from '../wedding/settings';
import { openDatabase, type Database } from './db/database';
import { createDirectionsHandler } from './directions/handler';
import {
  DEFAULT_LOOKUP_LIMITS,
  LookupLimiter,
  ORGANISER_LINK_LIMITS,
  type LookupLimits,
} from './graphql/rate-limit';
import { buildYoga, type WeddingYoga } from './graphql/yoga';
import { graphqlHandler } from './http/graphql-route';
import { clientAddress, TrustedProxies } from './http/client-address';
import { capConnections, capProxiedRequests } from './http/connection-limit';
import { createRouter, type Handler, type Route } from './http/router';
import { securityHeaders } from './http/security-headers';
import { loadTlsCredentials } from './http/tls';
import { DatabaseLimitStore } from './limits/database-store';
import { MemoryLimitStore } from './limits/memory-store';
import type { LimitStore } from './limits/store';
import { LiveFeed } from './organiser/live';
import { organiserRoutes } from './organiser/routes';
import { ScryptWorkers, type HashingBounds } from './organiser/scrypt-workers';
import { createLogger, type Logger } from './logging/logger';
import type { Settings } from './settings';

/** Wrong organisers' links from all addresses together in 15 minutes (60 a minute). */
export const ORGANISER_SIGN_IN_CEILING = 900;

export interface WeddingServerOptions {
  /** More routes by path (exact, or a prefix ending in "/*"); the GraphQL path is taken. */
  routes?: Route[];
  /** Answers every path no route takes (the built app's files); 404 when absent. */
  fallback?: Handler;
  /** Overrides of the code look-up limits (tests use small ones). */
  lookupLimits?: Partial<LookupLimits>;
  /** Overrides of the organisers' sign-in limits. */
  signInLimits?: Partial<LookupLimits>;
  /** Overrides of how many organisers' secrets are checked at once, and how many wait. */
  hashingBounds?: HashingBounds;
  /** How often the consoles' live streams are pinged (tests use a short one). */
  livePingMs?: number;
  /** The log; one at the settings' level on stderr when absent. */
  logger?: Logger;
  /** Sees every SQL statement the server runs (tests count them). */
  onQuery?: (sql: string) => void;
  /** Where the limits are counted; by default this process alone on SQLite, the database on PostgreSQL. */
  limitStore?: LimitStore;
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
  // Before the database opens, so a bad file leaves nothing open behind it.
  const credentials = settings.tls ? loadTlsCredentials(settings.tls) : undefined;
  const database = await openDatabase(settings.databaseUrl, {
    onQuery: options.onQuery,
    poolSize: settings.databasePool,
    onError: (err) => logger.warn({ err }, 'The connection that hears changes failed; it opens again'),
  });
  // One process alone on SQLite counts in its memory; processes sharing a PostgreSQL database
  // count there, so that the limits hold for the whole service, unless LIMIT_STORE keeps a
  // PostgreSQL deployment of one process in its memory.
  const kind = settings.limitStore ?? (database.engine === 'postgres' ? 'database' : 'memory');
  const store =
    options.limitStore ??
    (kind === 'database' ? new DatabaseLimitStore(database.db) : new MemoryLimitStore());
  const limiter = new LookupLimiter(store, 'codes', {
    ...DEFAULT_LOOKUP_LIMITS,
    globalFailures: settings.limits.signInCeiling,
    ...options.lookupLimits,
  });
  const proxies = new TrustedProxies(settings.trustProxy);
  const development = settings.nodeEnv === 'development';
  const live = new LiveFeed({
    pingMs: options.livePingMs,
    channel: database.changes,
    onError: (err) => logger.warn({ err }, 'A change could not be sent to the other processes'),
  });
  const yoga = buildYoga({
    db: database.db,
    limiter,
    development,
    appOrigins: settings.appOrigins,
    writesPerMinute: settings.limits.writesPerMinute,
    costPerSecond: settings.limits.costPerSecond,
    limitStore: store,
    logger,
    onChange: () => live.publish('guests'),
  });
  // Organisers' sign-in links are guessed no easier than codes: the same limiter, its own counts,
  // and fewer wrong links per address (an organiser opens a link, rarely a wrong one), and a
  // ceiling for all addresses together, as each wrong link costs a slow hash.
  const signInLimiter = new LookupLimiter(store, 'organiser-links', {
    ...ORGANISER_LINK_LIMITS,
    globalFailures: ORGANISER_SIGN_IN_CEILING,
    ...options.signInLimits,
  });
  const hashing = new ScryptWorkers(options.hashingBounds);

  // The venue is the one the app shows: both read it from the wedding's settings.
  const directions = createDirectionsHandler(
    { ...settings.directions, venue: wedding.venue },
    {
      clientOf: (req) => clientAddress(req, proxies),
      ceiling: { perMinute: settings.limits.directionsPerMinute, perDay: settings.limits.directionsPerDay },
      store,
      logger,
    },
  );
  const headersFor = securityHeaders({
    mapStyle: wedding.mapStyle,
    mapHosts: settings.mapHosts,
    apiHosts: [wedding.backendHost, wedding.directionsHost],
    tls: !!settings.tls,
    proxies,
  });
  const router = createRouter({
    // A later route of the same path wins: extra routes may replace the directions endpoint.
    routes: [
      { path: DIRECTIONS_PATH, handler: directions },
      ...organiserRoutes({
        db: database.db,
        appDir: settings.appDir,
        tls: !!settings.tls,
        proxies,
        limiter: signInLimiter,
        hashing,
        live,
        publicUrl: settings.publicUrl,
      }),
      ...(options.routes ?? []),
      { path: GRAPHQL_PATH, handler: graphqlHandler(yoga) },
    ],
    fallback: options.fallback,
    proxies,
    headers: (req, url) => {
      const headers = { ...headersFor(req) };
      // GraphiQL, in development only, is a page of inline scripts from elsewhere.
      if (development && url.pathname === GRAPHQL_PATH) delete headers['content-security-policy'];
      return headers;
    },
    logger,
  });
  // Slow or idle clients must not hold sockets for long: a request's headers must come
  // within 5 s (a phone sends them in one packet), its body within 20 s, and the
  // deadlines are checked every second rather than every 30.
  const timeouts = {
    headersTimeout: 5_000,
    requestTimeout: 20_000,
    keepAliveTimeout: 5_000,
    connectionsCheckingInterval: 1_000,
  };
  const listener = capProxiedRequests(settings.limits.connectionsPerAddress, proxies, router);
  const server = credentials
    ? https.createServer({ ...timeouts, ...credentials, handshakeTimeout: 5_000 }, listener)
    : http.createServer(timeouts, listener);
  server.keepAliveTimeout = timeouts.keepAliveTimeout;
  capConnections(
    server,
    { total: settings.limits.maxConnections, perAddress: settings.limits.connectionsPerAddress },
    proxies,
  );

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
      await live.close();
      await hashing.close();
      store.close();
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
