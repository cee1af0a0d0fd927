// The organisers' console: its page at /organiser and its JSON API under /organiser/api/.
// Every API answer but the sign-in needs a live session cookie; no guest credential is read.
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { TrustedProxies } from '../http/client-address';
import { listDishes, listSchedules } from '../db/repositories/catalogue';
import {
  arrivals,
  boardedCounts,
  boardSeat,
  checkIns,
  unboardGuest,
  replyTimes,
  seatHolders,
  setCheckIn,
} from '../db/repositories/console';
import { exportRows } from '../db/repositories/export';
import {
  createSession,
  endSession,
  findOrganiser,
  findSession,
  recordChange,
  SESSION_IDLE_MS,
  sessionCookieAge,
  touchSession,
  type SessionOrganiser,
} from '../db/repositories/organisers';
import { findBus, listBusesOfGroups, listGroups } from '../db/repositories/transport';
import type { BusRow, Tables } from '../db/tables';
import type { LookupLimiter } from '../graphql/rate-limit';
import { sendJson, type Handler, type Route } from '../http/router';
import { exportCsv } from '../wedding-data/export';
import {
  BoardingBody,
  CarPass,
  CheckInBody,
  CsvBody,
  EventName,
  SignInBody,
  UnboardBody,
  type BoardingResult,
  type BusSummary,
  type CarLookup,
  type CatererPrint,
  EVENT_NAMES,
  type ConsoleSettings,
  type Departures,
  type DoorGuest,
  type Manifest,
  type Me,
} from '../../common/console-api';
import { normaliseCode } from '../../common/invitation-code';
import { assertSameOrigin, checked, HttpError, readCookie, readJson, sendTaggedJson } from './http';
import { answersApi } from './answers-api';
import { guestListApi } from './guest-list-api';
import { mayCall } from './roles';
import { teamApi } from './team-api';
import type { LiveFeed } from './live';
import { HashingBusyError, type ScryptWorkers } from './scrypt-workers';
import { parseSignInToken, tokenHash, verifySecret } from './secrets';
import { attendance, peopleAt } from './people';
import { catererSheet, guestRow, overview, stays } from './summaries';

/**
 * Shared by the routes, the cookie's Path and the prefix that apiHandler cuts off. signInLink in
 * secrets.ts spells the same path out by itself, so a move of the console has to change both, or
 * new links lead nowhere.
 */
export const ORGANISER_PATH = '/organiser';
/**
 * Renaming it signs everyone out: currentSession looks under this name alone, so cookies handed
 * out before would no longer be found.
 */
export const SESSION_COOKIE = 'organiser_session';
/** How long an answer of a page may be handed to other consoles when nothing changed. */
const REUSE_MS = 2000;
/** A session's last use is written at most this often. */
const TOUCH_EVERY_MS = 60 * 60_000;

export interface OrganiserOptions {
  db: Kysely<Tables>;
  /**
   * The console's page is read from organiser/index.html below this directory.
   */
  appDir: string;
  /** Cookies are Secure when the server or its trusted proxy speaks TLS. */
  tls: boolean;
  /**
   * Decides whose x-forwarded-proto header counts; see secure().
   */
  proxies: TrustedProxies;
  /**
   * Asked for a slot by client address before a sign-in is looked up, and told afterwards how the
   * attempt ended.
   */
  limiter: LookupLimiter;
  /** The threads that check secrets, so that no hashing waits in front of the app's files. */
  hashing: ScryptWorkers;
  /**
   * Told of boardings and check-ins once they are written; its generation number also decides how
   * long shared() may reuse an answer.
   */
  live: LiveFeed;
  /** PUBLIC_URL: the address guests open the app at. */
  publicUrl?: string;
}

/** The console's page may run its own scripts only, and may not be framed. */
export const CONSOLE_CSP = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
  "form-action 'self'",
].join('; ');

/**
 * One text for a malformed token, an unknown organiser and a wrong secret, so the answer does not
 * tell which of them it was.
 */
const INVALID_LINK = 'This sign-in link is not valid. Ask for a new one.';

// A hash to check against when the organiser is unknown, so that answers take as long either way.
const DUMMY_HASH = 'scrypt$32768$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';

/**
 * What it resolves to becomes the JSON body, sent with status 200. A handler that writes the
 * response itself, as the CSV export does, resolves to undefined after sending its headers. To
 * refuse, it throws an HttpError, whose status and message go to the client.
 */
export type ApiHandler = (ctx: ApiContext) => Promise<unknown>;

/**
 * Built by apiHandler once the session, the role and, for methods other than GET, the origin have
 * passed, so handlers may rely on organiser being signed in and allowed to call the route.
 */
export interface ApiContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** Path segments after /organiser/api/. */
  params: string[];
  organiser: SessionOrganiser;
  /** The request's JSON body, of at most `maxBytes` (64 KiB unless a handler needs more). */
  body: (maxBytes?: number) => Promise<Record<string, unknown>>;
}

/**
 * The functions below are closures over one set of options, one map of kept answers and one table
 * of API handlers; calling this twice would give two separate caches.
 */
export function organiserRoutes(opts: OrganiserOptions): Route[] {
  const { db, live } = opts;

  // After a change every open console asks again at once, and the database answers one request
  // at a time: consoles asking for the same page since the last change share one answer. A
  // change made by another process (the command line) is seen within REUSE_MS.
  const answers = new Map<string, { generation: number; at: number; answer: Promise<unknown> }>();
  // Keeps the promise rather than its result, so a request that comes while the first is still
  // loading joins it. With the same generation, an answer begun at 0 ms serves a request at 1999
  // ms, while one at 2000 ms loads anew. The key must name everything the answer depends on: a
  // page with a query or an id would need them in its key.
  function shared<T>(key: string, load: () => Promise<T>): Promise<T> {
    const kept = answers.get(key);
    if (kept && kept.generation === live.generation && Date.now() - kept.at < REUSE_MS) {
      return kept.answer as Promise<T>;
    }
    const answer = load();
    answers.set(key, { generation: live.generation, at: Date.now(), answer });
    // A failed load is forgotten, so that the next request tries again instead of getting the same
    // failure until REUSE_MS has passed. Those already waiting still see the error, through the
    // promise returned below.
    answer.catch(() => answers.delete(key));
    return answer;
  }

  // Any client can write x-forwarded-proto, so the header counts only when the socket's own peer
  // is one of the configured proxies. The result sets the cookie's Secure flag and the scheme of
  // the address handed to teamApi when no publicUrl is given.
  function secure(req: IncomingMessage): boolean {
    return (
      opts.tls ||
      (opts.proxies.trusts(req.socket.remoteAddress) && req.headers['x-forwarded-proto'] === 'https')
    );
  }

  // Takes milliseconds, as the session constants do, and rounds down to the whole seconds Max-Age
  // wants: 1999 ms gives 1. An empty token with age 0 makes the browser drop the cookie. Name and
  // Path must stay the same in both uses, or the browser would keep the old cookie beside the new
  // one.
  function sessionCookie(req: IncomingMessage, token: string, maxAgeMs: number): string {
    const attrs = [
      `${SESSION_COOKIE}=${token}`,
      `Path=${ORGANISER_PATH}`,
      `Max-Age=${Math.floor(maxAgeMs / 1000)}`,
      'HttpOnly',
      'SameSite=Strict',
    ];
    // Left off over plain HTTP, where browsers generally refuse to store a Secure cookie and a
    // sign-in would not last.
    if (secure(req)) attrs.push('Secure');
    return attrs.join('; ');
  }

  async function currentSession(req: IncomingMessage): Promise<SessionOrganiser | undefined> {
    const token = readCookie(req, SESSION_COOKIE);
    // 32 random bytes make 43 base64url characters without padding. A cookie of another shape
    // cannot be a token from signIn, so it costs neither a hash nor a query.
    if (!token || !/^[\w-]{43}$/.test(token)) return undefined;
    return findSession(db, tokenHash(token));
  }

  // Cheap checks come first: origin, body, the limiter's slot, the token's form, and only then the
  // database and the slow hash. Once begin() has given a slot, each way out reports through
  // done(): 'found' for a right link, 'missed' for a wrong one or a full hashing queue, 'failed'
  // for other errors. A new way out has to report too, or its slot stays open.
  async function signIn(req: IncomingMessage, res: ServerResponse, clientAddress: string) {
    assertSameOrigin(req);
    const body = checked(SignInBody, await readJson(req));
    // Without a slot the attempt ends here, before it can cost a query or a hashing thread.
    const done = await opts.limiter.begin(clientAddress);
    if (!done) throw new HttpError(429, 'Too many attempts. Please wait a while and try again.');
    // A token of the wrong form is refused without hashing: its form is no secret.
    const parsed = parseSignInToken(body.token);
    if (!parsed) {
      await done('missed');
      throw new HttpError(401, INVALID_LINK);
    }
    let organiser, ok;
    try {
      organiser = await findOrganiser(db, parsed.organiserId);
      // Runs for an unknown organiser as well, against DUMMY_HASH. The derive passed in uses the
      // worker threads and rejects with HashingBusyError when its queue is full, which the catch
      // below tells apart from other failures.
      ok = await verifySecret(parsed.secret, organiser?.secret_hash ?? DUMMY_HASH, opts.hashing.derive);
    } catch (e) {
      // Too many checks at once counts as a wrong link; a failure of the database does not: the
      // attempt gives its slot back.
      const busy = e instanceof HashingBusyError;
      await done(busy ? 'missed' : 'failed');
      if (busy) throw new HttpError(429, 'Too many sign-ins at once. Please wait a moment and try again.');
      throw e;
    }
    await done(ok && organiser ? 'found' : 'missed');
    // Both are needed: without an organiser, ok speaks of DUMMY_HASH and says nothing about a real
    // secret.
    if (!ok || !organiser) throw new HttpError(401, INVALID_LINK);
    // A new session at every sign-in; the one this browser held before ends.
    const previous = readCookie(req, SESSION_COOKIE);
    // Comes after the new link was accepted, so a wrong link leaves the browser's present session
    // as it was.
    if (previous) await endSession(db, tokenHash(previous));
    const token = randomBytes(32).toString('base64url');
    // The database gets the hash, the browser the token itself. The server therefore cannot
    // restore a lost cookie from the table; the person has to sign in again.
    await createSession(db, tokenHash(token), organiser.id);
    await recordChange(db, organiser.name, 'sign-in', {});
    sendJson(
      res,
      200,
      { name: organiser.name, role: organiser.role },
      { 'set-cookie': sessionCookie(req, token, SESSION_IDLE_MS) },
    );
  }

  // Keys are "METHOD path" as apiHandler builds them. With equal keys the later entry wins, so a
  // route here would replace one spread in from the three lists above it. A route meant for
  // helpers also has to be named in HELPER_ROUTES, and a new path with an id needs its own case
  // where apiHandler makes the key.
  const api = new Map<string, ApiHandler>([
    ...guestListApi(db, live),
    ...answersApi(db, live),
    ...teamApi(db, (req) => opts.publicUrl ?? `${secure(req) ? 'https' : 'http'}://${req.headers.host}`),
    ['GET me', async ({ organiser }): Promise<Me> => ({ name: organiser.name, role: organiser.role })],
    ['GET settings', async (): Promise<ConsoleSettings> => ({ publicUrl: opts.publicUrl ?? null })],
    [
      'DELETE session',
      async ({ req, res, organiser }) => {
        assertSameOrigin(req);
        await endSession(db, organiser.sessionId);
        await recordChange(db, organiser.name, 'sign-out', {});
        // Set as a header now because apiHandler writes the body later. It also replaces the
        // renewed cookie that apiHandler may have set earlier in this same request.
        res.setHeader('set-cookie', sessionCookie(req, '', 0));
        return { signedOut: true };
      },
    ],
    [
      'GET overview',
      () =>
        shared('overview', async () =>
          overview(await exportRows(db), await replyTimes(db), await arrivals(db)),
        ),
    ],
    [
      'GET guests',
      () =>
        shared('guests', async () => {
          // Export rows carry a dish's name and not its id, so the vegetarian dishes are matched
          // by name.
          const veg = new Set((await listDishes(db, 'vege')).map((d) => d.name));
          return (await exportRows(db)).map((r) => guestRow(r, veg));
        }),
    ],
    [
      'POST guests.csv',
      async ({ res, body }) => {
        // The wanted codes come in the body, hence a POST for what is really a read. The Set makes
        // a code sent twice count once.
        const { codes } = checked(CsvBody, await body());
        const csv = await exportCsv(db, new Set(codes));
        res.writeHead(200, {
          'content-type': 'text/csv; charset=utf-8',
          'content-disposition': 'attachment; filename="guests.csv"',
          'cache-control': 'no-store',
        });
        // The response is finished here; apiHandler sees that the headers are sent and adds no
        // JSON.
        res.end(csv);
        return undefined;
      },
    ],
    [
      'GET caterer',
      () =>
        shared('caterer', async (): Promise<CatererPrint> => ({
          ...catererSheet(await exportRows(db), await arrivals(db)),
          dates: (
            await Promise.all(
              EVENT_NAMES.map(async (event) => ({ event, s: (await listSchedules(db, event, 1))[0] })),
            )
          ).flatMap(({ event, s }) => (s ? [{ event, date: s.event_date, time: s.event_time }] : [])),
          vegetarianDishes: (await listDishes(db, 'vege')).map((d) => d.name),
        })),
    ],
    ['GET stays', () => shared('stays', async () => stays(await exportRows(db)))],
    ['GET buses', () => shared('buses', busSummaries)],
    [
      'GET buses/:id',
      async ({ params }) => {
        // 'buses/7' was split into ['buses', '7'], so the id is the second segment.
        const bus = await findBus(db, params[1]);
        if (!bus) throw new HttpError(404, 'No such bus');
        return manifest(bus);
      },
    ],
    ['POST boardings', async ({ organiser, body }) => board(organiser, checked(BoardingBody, await body()))],
    [
      'POST boardings/undo',
      async ({ organiser, body }) => {
        const b = checked(UnboardBody, await body());
        // The bus is looked up first for its registration, which unboardGuest takes along with the
        // id, and so that an unknown bus gives 404 rather than the 409 of a guest who is not
        // boarded.
        const bus = await findBus(db, b.busId);
        if (!bus) throw new HttpError(404, 'No such bus');
        if (
          !(await unboardGuest(
            db,
            { busId: bus.id, busName: bus.reg_number, code: b.code, passengerNo: b.passengerNo },
            organiser.name,
          ))
        ) {
          throw new HttpError(409, 'This guest is not boarded on this bus.');
        }
        // Published after the write, so that consoles asking again on this news read the new
        // state. The manifest below is read anew and not through shared(), so it shows the undo as
        // well.
        live.publish('boardings', { busId: bus.id });
        return manifest(bus);
      },
    ],
    [
      'GET cars',
      async ({ url }): Promise<CarLookup> => {
        const pass = checked(CarPass, url.searchParams.get('pass'));
        // An own-car pass reads REGISTRATION:MODEL; a helper types the plate as read off the car,
        // in any case, with blanks or dashes or none: plates compare as codes do.
        const plate = normaliseCode(pass.split(':')[0]);
        // Searching the cars of stays() means that a car of a guest who declined, or who no longer
        // comes by own car, is not found. A plate with nothing left after normalising skips the
        // search, as it could otherwise match a registration that is just as empty.
        const cars = plate ? stays(await exportRows(db)).cars : [];
        const found = cars.find((c) => normaliseCode(c.registration) === plate);
        return { found: found ?? null };
      },
    ],
    ['GET door', async ({ url }) => door(checked(EventName, url.searchParams.get('event')))],
    [
      'POST check-ins',
      async ({ organiser, body }) => {
        // A missing number of people is passed on as null, meaning "not counted"; door() and
        // eventCounts then work out a number from the reply.
        const b = checked(CheckInBody, await body());
        const { event, code } = b;
        if (!(await setCheckIn(db, event, code, b.checkedIn, organiser.name, b.people ?? null))) {
          throw new HttpError(404, 'No such invitation');
        }
        // Written after setCheckIn has succeeded, so an unknown code leaves no entry in the audit.
        await recordChange(db, organiser.name, b.checkedIn ? 'check-in' : 'check-out', {
          event,
          code,
          ...(b.people ? { people: b.people } : {}),
        });
        live.publish('check-ins', { event });
        return door(event);
      },
    ],
  ]);

  // Buses and boarded counts are fetched once for all groups, while seat holders take one query
  // per bus. A group without buses still appears, with an empty list, and two groups with the same
  // place and time stay separate entries.
  async function busSummaries(): Promise<Departures> {
    const groups = await listGroups(db);
    const buses = await listBusesOfGroups(
      db,
      groups.map((g) => g.id),
    );
    const boarded = await boardedCounts(db);
    const out = [];
    for (const g of groups) {
      const departure = `${g.place} ${g.departure_time}`;
      const mine = buses.filter((b) => b.group_id === g.id);
      const summaries = await Promise.all(
        mine.map(async (b) => summary(b, departure, (await seatHolders(db, b.id)).length, boarded)),
      );
      out.push({ departure, buses: summaries });
    }
    return out;
  }

  // The caller counts the seat holders, since manifest() has their list at hand anyway. Free seats
  // come from the bus's own row and are not worked out from capacity and taken. A bus missing from
  // the boarded map has nobody on board yet, hence 0.
  function summary(bus: BusRow, departure: string, taken: number, boarded: Map<string, number>): BusSummary {
    return {
      id: bus.id,
      regNumber: bus.reg_number,
      departure,
      capacity: bus.seat_capacity,
      taken,
      free: bus.free_seats,
      boarded: boarded.get(bus.id) ?? 0,
    };
  }

  // Read from the database at each call, because the undo route answers with it straight after a
  // change. A bus whose group is not in the list gets an empty departure instead of an error.
  async function manifest(bus: BusRow): Promise<Manifest> {
    const groups = await listGroups(db);
    const g = groups.find((x) => x.id === bus.group_id);
    const seats = await seatHolders(db, bus.id);
    return {
      ...summary(bus, g ? `${g.place} ${g.departure_time}` : '', seats.length, await boardedCounts(db)),
      seats: seats.map((s) => ({
        passengerNo: s.passenger_no,
        code: s.code,
        name: s.name,
        boarded: s.boarded_at ? { at: s.boarded_at, by: s.boarded_by ?? '' } : null,
      })),
    };
  }

  // An unknown bus is an error, but a seat the bus does not have is an ordinary result the console
  // can show: with 50 seats, 0 and 51 give 'not-on-bus' while 1 to 50 go on to boardSeat.
  async function board(organiser: SessionOrganiser, b: BoardingBody): Promise<BoardingResult> {
    const bus = await findBus(db, b.busId);
    if (!bus) throw new HttpError(404, 'No such bus');
    const n = b.passengerNo;
    if (n < 1 || n > bus.seat_capacity) return { kind: 'not-on-bus', passengerNo: n };
    // The time of the scan may come with the request and then wins over the time of arrival.
    // Either way it is turned into one UTC format before it is stored.
    const scannedAt = new Date(b.scannedAt ?? Date.now()).toISOString();
    const outcome = await boardSeat(
      db,
      { busId: bus.id, busName: bus.reg_number, passengerNo: n, scannedFor: b.code, scannedAt },
      organiser.name,
    );
    // Other outcomes are returned to the helper but not published, so a refused scan does not make
    // the open consoles load again.
    if (outcome.kind === 'boarded') live.publish('boardings', { busId: bus.id });
    return { ...outcome, passengerNo: n };
  }

  // Lists every invitation, also those not expected, so that someone who turns up after declining
  // can be found. A check-in without a number counts as many people as replied and at least one: 2
  // expected gives 2, 0 expected gives 1. eventCounts in summaries.ts uses the same rule; change
  // them together, or the door and the overview will differ.
  async function door(event: EventName): Promise<DoorGuest[]> {
    const rows = await exportRows(db);
    const ins = new Map((await checkIns(db, event)).map((c) => [c.code, c]));
    return rows.map((r) => {
      const c = ins.get(r.code);
      const people = peopleAt(r, event);
      return {
        code: r.code,
        name: `${r.firstName} ${r.lastName}`,
        table: r.table,
        expected: attendance(r, event),
        people,
        checkedIn: c ? { at: c.at, by: c.organiser, people: c.people ?? Math.max(1, people) } : null,
      };
    });
  }

  // The order matters: sign-in has to work without a session, everything after it needs one, and
  // the live stream branches off before the role check because both roles may open it. An unknown
  // route gives 404 to either role; a known one that helpers may not call gives them 403.
  const apiHandler: Handler = async (req, res, info) => {
    res.setHeader('cache-control', 'no-store');
    try {
      const sub = info.url.pathname.slice(`${ORGANISER_PATH}/api/`.length);
      if (sub === 'session' && req.method === 'POST') return await signIn(req, res, info.clientAddress);
      const organiser = await currentSession(req);
      if (!organiser) {
        sendJson(res, 401, { error: 'Please sign in with your link.' });
        return;
      }
      // Saves a database write on most requests: after a use recorded at 10:00, one at 10:59
      // writes nothing and one at 11:01 does. The cookie is sent again with the same token and a
      // new age. This comes before the handler, which may send the headers itself.
      if (Date.parse(organiser.lastUsedAt) < Date.now() - TOUCH_EVERY_MS) {
        await touchSession(db, organiser.sessionId);
        res.setHeader(
          'set-cookie',
          sessionCookie(req, readCookie(req, SESSION_COOKIE) as string, sessionCookieAge(organiser)),
        );
      }
      if (sub === 'live' && req.method === 'GET') {
        // The stream outlives this request's session check, so it is given a way to ask whether
        // the session still exists.
        live.open(res, async () => !!(await findSession(db, organiser.sessionId)));
        return;
      }
      const params = sub.split('/');
      // 'buses/7' becomes 'GET buses/:id'; other paths, 'boardings/undo' among them, are used as
      // they are. The same key serves the handler table and mayCall.
      const key = `${req.method} ${params.length === 2 && params[0] === 'buses' ? 'buses/:id' : sub}`;
      const handler = api.get(key);
      if (!handler) {
        sendJson(res, 404, { error: 'Not found' });
        return;
      }
      if (!mayCall(organiser.role, key)) {
        sendJson(res, 403, {
          error: 'This is for the couple’s full organisers; a helper boards, parks and checks in.',
        });
        return;
      }
      if (req.method !== 'GET') assertSameOrigin(req);
      const result = await handler({
        req,
        res,
        url: info.url,
        params,
        organiser,
        // The body is read when the handler asks for it, so a request refused above is answered
        // without parsing it.
        body: (max) => readJson(req, max),
      });
      if (res.headersSent) return;
      if (req.method === 'GET') sendTaggedJson(req, res, result);
      else sendJson(res, 200, result);
    } catch (e) {
      // Other errors go on to the caller of this handler, and their messages are not put into an
      // answer here.
      if (!(e instanceof HttpError)) throw e;
      sendJson(res, e.status, { error: e.message });
    }
  };

  // Needs no session, since the page is what a new organiser opens to sign in. The file is read at
  // each request, so a fresh build shows without a restart, and a failure to read it is answered
  // as a console not built.
  const page: Handler = async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const html = await readFile(path.join(opts.appDir, 'organiser', 'index.html')).catch(() => undefined);
    const headers = {
      'content-security-policy': CONSOLE_CSP,
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-cache',
    };
    if (!html) {
      res.writeHead(404, { ...headers, 'content-type': 'text/plain; charset=utf-8' });
      res.end('The console is not built yet: run npm run build.');
      return;
    }
    res.writeHead(200, {
      ...headers,
      'content-type': 'text/html; charset=utf-8',
      'content-length': html.length,
    });
    // A HEAD request gets the same headers, the length included, but no body.
    res.end(req.method === 'HEAD' ? undefined : html);
  };

  // The page is listed with and without the final slash: people type the short form, while sign-in
  // links use the long one.
  return [
    { path: ORGANISER_PATH, handler: page },
    { path: `${ORGANISER_PATH}/`, handler: page },
    { path: `${ORGANISER_PATH}/api/*`, handler: apiHandler },
  ];
}
