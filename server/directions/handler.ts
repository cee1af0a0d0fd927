import type { IncomingMessage, ServerResponse } from 'node:http';
import { distanceKm, greatCircle } from '../../common/geo/great-circle';
import { encode, pointText, type Point } from '../../common/geo/polyline';
import { DIRECTIONS_PATH } from '../../common/endpoints';
import { venuePoint, type Venue } from '../../common/venue';
import { silentLogger, type Logger } from '../logging/logger';
import { parsePoint, rounded } from './coordinates';
import { limitKey } from '../http/client-address';
import { MemoryLimitStore } from '../limits/memory-store';
import type { LimitStore } from '../limits/store';
import { SharedCache } from './limits';

/** The provider used when a key is configured without a provider's address. */
export const DEFAULT_PROVIDER = 'https://maps.googleapis.com';

export interface DirectionsSettings {
  /** The provider's key (39 characters for the default provider). It never leaves the server. */
  key?: string;
  /** The provider's address, answering the same JSON at the same path; with neither this nor a key, routes are approximated. */
  url?: string;
  /** The only destination accepted. */
  venue: Venue;
}

export interface DirectionsOptions {
  /** Where the limits and the cached routes are kept, for every server process (and its clock). */
  store?: LimitStore;
  /** Which client a request counts against: the socket's address unless the server knows better (a proxy). */
  clientOf?: (req: IncomingMessage) => string;
  /** Requests that each client (an IPv6 client by its /64) may send on to the provider per window. */
  perClient?: { requests: number; windowMs: number };
  /** Requests sent on to the provider from all clients together; beyond them, the approximate route. */
  ceiling?: { perMinute: number; perDay: number };
  /** How long a provider's answer is kept for origins that round alike. */
  cacheMs?: number;
  /** How long the provider may take to answer. */
  timeoutMs?: number;
  /** The log for requests that come without their own (the router gives each request one). */
  logger?: Logger;
}

interface Answer {
  status: number;
  body: string;
  /** Seconds until the client may ask again. */
  retryAfter?: number;
}

/** Decimals an origin is rounded to before it is sent on and cached: about 100 m. */
const ORIGIN_DECIMALS = 3;
/** The approximate route has a point about every 10 km, and at most 64 legs. */
const APPROXIMATE_STEP_KM = 10;
const APPROXIMATE_LEGS = 64;

const json = (status: number, value: unknown): Answer => ({ status, body: JSON.stringify(value) });
/** A refusal in the provider's own shape, so that the app finds no route in it. */
const refusal = (status: number, code: string, message: string) =>
  json(status, { status: code, error_message: message, routes: [] });

/** The great-circle line from the origin to the venue, for when no provider is configured. */
function approximateRoute(origin: Point, venue: Point): Answer {
  const legs = Math.min(
    APPROXIMATE_LEGS,
    Math.max(1, Math.ceil(distanceKm(origin, venue) / APPROXIMATE_STEP_KM)),
  );
  return json(200, { routes: [{ overview_polyline: { points: encode(greatCircle(origin, venue, legs)) } }] });
}

const hasRoute = (body: string) => {
  try {
    const routes = (JSON.parse(body) as { routes?: unknown } | null)?.routes;
    return Array.isArray(routes) && routes.length > 0;
  } catch {
    return false;
  }
};

/**
 * The directions endpoint: a route from `origin` to the venue. With a provider configured
 * it forwards the request with the key and answers with the provider's answer; without
 * one it answers with the great-circle line. It accepts only the venue as destination,
 * rounds and caches origins briefly, limits each client's forwards and all forwards per
 * minute and per day, so that it cannot serve as an open proxy that spends the key.
 */
export function createDirectionsHandler(settings: DirectionsSettings, options: DirectionsOptions = {}) {
  const store = options.store ?? new MemoryLimitStore();
  const clientOf = options.clientOf ?? ((req: IncomingMessage) => req.socket.remoteAddress ?? 'unknown');
  const { requests, windowMs } = options.perClient ?? { requests: 20, windowMs: 60_000 };
  const ceiling = options.ceiling ?? { perMinute: 60, perDay: 2000 };
  /** Whether the bill allows one more provider call; the day's budget is spent only when the minute's allows. */
  const withinCeiling = async () =>
    (await store.take('directions-minute:*', 1, ceiling.perMinute, 60_000)).taken &&
    (await store.take('directions-day:*', 1, ceiling.perDay, 86_400_000)).taken;
  const cache = new SharedCache<Answer>(store, 'directions-route', options.cacheMs ?? 5 * 60_000);
  const timeoutMs = options.timeoutMs ?? 10_000;
  const venue = venuePoint(settings.venue);
  const provider =
    settings.url || settings.key
      ? `${(settings.url || DEFAULT_PROVIDER).replace(/\/+$/, '')}${DIRECTIONS_PATH}`
      : '';

  const fallbackLog = options.logger ?? silentLogger();

  async function ask(origin: Point, log: Logger): Promise<Answer> {
    const query = `origin=${pointText(origin)}&destination=${pointText(venue)}`;
    const key = settings.key ? `&key=${encodeURIComponent(settings.key)}` : '';
    try {
      const response = await fetch(`${provider}?${encodeURI(query)}${key}`, {
        signal: AbortSignal.timeout(timeoutMs),
      });
      const body = await response.text();
      if (response.ok) {
        JSON.parse(body);
        return { status: 200, body };
      }
      log.warn({ status: response.status }, 'Directions provider answered with an error');
    } catch (error) {
      // The error's text may hold the request's address, and with it the key.
      log.warn({ error: error instanceof Error ? error.name : 'unknown' }, 'Directions provider failed');
    }
    return refusal(502, 'UNKNOWN_ERROR', 'The directions service could not be reached.');
  }

  async function route(req: IncomingMessage, log: Logger): Promise<Answer> {
    if (req.method !== 'GET') return refusal(405, 'INVALID_REQUEST', 'Only GET is answered here.');
    const query = new URL(req.url ?? '/', 'http://localhost').searchParams;
    const origin = parsePoint(query.get('origin'));
    if (!origin) return refusal(400, 'INVALID_REQUEST', 'The origin must be "latitude, longitude".');
    const destination = parsePoint(query.get('destination'));
    if (destination?.latitude !== venue.latitude || destination.longitude !== venue.longitude) {
      return refusal(400, 'INVALID_REQUEST', 'Routes lead only to the venue.');
    }
    if (!provider) return approximateRoute(origin, venue);

    const near = rounded(origin, ORIGIN_DECIMALS);
    const key = pointText(near);
    const kept = await cache.get(key);
    if (kept) return kept;
    const own = await store.take(`directions:${limitKey(clientOf(req))}`, 1, requests, windowMs);
    if (!own.taken) {
      const refused = refusal(429, 'OVER_QUERY_LIMIT', 'Too many route requests. Please wait a moment.');
      return { ...refused, retryAfter: Math.ceil(own.waitMs / 1000) };
    }
    // Past the ceiling the guest still gets a line to the venue, and the bill stays as it is.
    if (!(await withinCeiling())) return approximateRoute(origin, venue);
    const answer = ask(near, log);
    cache.set(key, answer, (a) => a.status === 200 && hasRoute(a.body));
    return answer;
  }

  return (req: IncomingMessage, res: ServerResponse, info?: { log: Logger }): void => {
    const log = info?.log ?? fallbackLog;
    const failed = (error: unknown): Answer => {
      log.error({ err: error }, 'Directions request failed');
      return refusal(500, 'UNKNOWN_ERROR', 'Something went wrong. Please try again.');
    };
    void route(req, log)
      .catch(failed)
      .then((answer) => {
        res.statusCode = answer.status;
        res.setHeader('content-type', 'application/json; charset=utf-8');
        // A route tells where the guest is: no cache on the way may keep it.
        res.setHeader('cache-control', 'no-store');
        if (answer.status === 405) res.setHeader('allow', 'GET');
        if (answer.retryAfter) res.setHeader('retry-after', String(answer.retryAfter));
        res.end(answer.body);
      });
  };
}
