// The console's calls to its API: JSON both ways, the session cookie sent by the browser, and
// every answer checked against the API's schema before a page sees it.
import type { z } from 'zod';
import {
  BoardingResult,
  CarLookup,
  AddedOrganiser,
  AuditLog,
  CatererPrint,
  ConsoleSettings,
  OrganiserList,
  Departures,
  DoorList,
  GuestRow,
  Manifest,
  Me,
  Overview,
  SignedOut,
  Stays,
  GuestListPreview,
  GuestListResult,
  AnswerChoices,
  type EnteredAnswers,
  RemovedGuests,
  type AuditFilter,
  type BoardingBody,
  type Role,
  type ContactsBody,
  type GuestListBody,
  type RemovalBody,
  type RemovedGuest,
  type CheckInBody,
  type DoorGuest,
  type EventName,
  type UnboardBody,
} from '../../common/console-api';

/**
 * The server answered, but not with something the page can use. The status may be a 200, when the
 * body failed its schema, so its presence alone does not mean an HTTP error.
 */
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

/**
 * Whether the server refused the request for good: sent again it would be refused again. A
 * request that did not get through, a server error, a throttle or an ended session may pass later.
 */
export function isDefiniteRefusal(e: unknown): boolean {
  // The lower bound matters because an ApiError with status 200 stands for an unreadable answer,
  // not a refusal. So 400 and 404 give true, while 200, 401, 429, 503 and an OfflineError give
  // false.
  return e instanceof ApiError && e.status >= 400 && e.status < 500 && ![401, 408, 429].includes(e.status);
}

/**
 * What the pages, the session and the tests' fake depend on instead of httpApi itself. Failures
 * arrive as rejections, so a caller needs a catch or problems.run around each call.
 */
export interface ConsoleApi {
  signIn(token: string): Promise<Me>;
  me(): Promise<Me>;
  settings(): Promise<ConsoleSettings>;
  organisers(): Promise<OrganiserList>;
  addOrganiser(name: string, role: Role): Promise<AddedOrganiser>;
  removeOrganiser(name: string): Promise<OrganiserList>;
  audit(filter: AuditFilter): Promise<AuditLog>;
  auditCsv(filter: AuditFilter): Promise<string>;
  signOut(): Promise<void>;
  overview(): Promise<Overview>;
  guests(): Promise<GuestRow[]>;
  guestsCsv(codes: string[]): Promise<string>;
  caterer(): Promise<CatererPrint>;
  stays(): Promise<Stays>;
  findCar(pass: string): Promise<CarLookup>;
  buses(): Promise<Departures>;
  manifest(busId: string): Promise<Manifest>;
  board(b: BoardingBody): Promise<BoardingResult>;
  /** Undoes a boarding; answers the bus's manifest. */
  unboard(b: UnboardBody): Promise<Manifest>;
  door(event: EventName): Promise<DoorGuest[]>;
  checkIn(b: CheckInBody): Promise<DoorGuest[]>;
  guestListTemplate(): Promise<string>;
  previewGuestList(b: GuestListBody): Promise<GuestListPreview>;
  importGuestList(b: GuestListBody): Promise<GuestListResult>;
  removedGuests(): Promise<RemovedGuest[]>;
  setRemoved(b: RemovalBody): Promise<void>;
  setContacts(b: ContactsBody): Promise<void>;
  answerChoices(): Promise<AnswerChoices>;
  enterAnswers(b: EnteredAnswers): Promise<void>;
}

/**
 * Relative to the origin, so requests go to the host that served the page and the same-origin
 * cookie goes with them.
 */
const BASE = '/organiser/api/';

/** The filter's parts that are set, as a query string. */
const query = (filter: object) =>
  new URLSearchParams(Object.entries(filter).filter((e): e is [string, string] => !!e[1])).toString();
/**
 * The guests answer is a bare list, and one row of the wrong shape makes the whole answer fail.
 */
const GuestRows = GuestRow.array();

export interface HttpOptions {
  fetch?: typeof fetch;
  /** Told when the server no longer knows the session. */
  onSignedOut(): void;
}

/**
 * Builds the client in layers: call sends and turns failures into errors, json adds the schema
 * check, and the returned methods pick one of the two with their path and body.
 */
export function httpApi(opts: HttpOptions): ConsoleApi {
  // The arrow looks up the global fetch at each request, so one replaced after the client was made
  // is still used.
  const send = opts.fetch ?? ((input, init) => fetch(input, init));

  // Resolves only with a successful response, its body still unread; the caller then reads it
  // once, as JSON or as text.
  async function call(method: string, path: string, body?: unknown): Promise<Response> {
    let res: Response;
    try {
      res = await send(BASE + path, {
        method,
        credentials: 'same-origin',
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      // Only a missing response ends here. An error status resolves normally and is handled below,
      // which keeps "offline" and "refused" apart for isDefiniteRefusal and the session.
      throw new OfflineError('No connection to the server');
    }
    // On 'session' a 401 means a refused sign-in link, not a session that ended, so the callback
    // stays quiet. Elsewhere it runs before the throw, and the caller still gets the ApiError.
    if (res.status === 401 && path !== 'session') opts.onSignedOut();
    if (!res.ok) {
      // An error page need not be JSON; an empty object then stands in for it, so the parse
      // failure does not hide the status.
      const answer = (await res.json().catch(() => ({}))) as { error?: unknown };
      // An empty 503 gives "The server answered 503", and so does an error field that is not a
      // string.
      const message = typeof answer.error === 'string' ? answer.error : `The server answered ${res.status}`;
      throw new ApiError(res.status, message);
    }
    return res;
  }

  // The type a caller sees is inferred from the schema passed in, so the checked shape and the
  // static type cannot drift apart.
  async function json<S extends z.ZodType>(
    schema: S,
    method: string,
    path: string,
    body?: unknown,
  ): Promise<z.infer<S>> {
    const res = await call(method, path, body);
    // A body that is not JSON becomes undefined and goes through the same check as a wrong shape,
    // so both end in one message.
    const checked = schema.safeParse(await res.json().catch(() => undefined));
    if (!checked.success) {
      throw new ApiError(res.status, 'The server answered in a form this page does not know: reload it.');
    }
    return checked.data;
  }

  return {
    signIn: (token) => json(Me, 'POST', 'session', { token }),
    me: () => json(Me, 'GET', 'me'),
    settings: () => json(ConsoleSettings, 'GET', 'settings'),
    organisers: () => json(OrganiserList, 'GET', 'organisers'),
    addOrganiser: (name, role) => json(AddedOrganiser, 'POST', 'organisers', { name, role }),
    removeOrganiser: (name) => json(OrganiserList, 'POST', 'organisers/remove', { name }),
    audit: (filter) => json(AuditLog, 'GET', `audit?${query(filter)}`),
    // CSV has no schema: the text is passed on as received, with only the status checked by call.
    auditCsv: async (filter) => (await call('GET', `audit.csv?${query(filter)}`)).text(),
    // The answer is checked and then dropped. A malformed one still rejects, and the session then
    // stays signed in, because its state changes only after this resolves.
    signOut: async () => void (await json(SignedOut, 'DELETE', 'session')),
    overview: () => json(Overview, 'GET', 'overview'),
    guests: () => json(GuestRows, 'GET', 'guests'),
    // The codes travel in the body, so a long guest list is not bound by the length of a URL.
    guestsCsv: async (codes) => (await call('POST', 'guests.csv', { codes })).text(),
    caterer: () => json(CatererPrint, 'GET', 'caterer'),
    stays: () => json(Stays, 'GET', 'stays'),
    // Without the encoding, an & or # in the typed pass would cut the parameter short.
    findCar: (pass) => json(CarLookup, 'GET', `cars?pass=${encodeURIComponent(pass)}`),
    buses: () => json(Departures, 'GET', 'buses'),
    // Encoded so that a slash in the id cannot turn the request into another path.
    manifest: (busId) => json(Manifest, 'GET', `buses/${encodeURIComponent(busId)}`),
    board: (b) => json(BoardingResult, 'POST', 'boardings', b),
    unboard: (b) => json(Manifest, 'POST', 'boardings/undo', b),
    door: (event) => json(DoorList, 'GET', `door?event=${event}`),
    checkIn: (b) => json(DoorList, 'POST', 'check-ins', b),
    guestListTemplate: async () => (await call('GET', 'guest-list/template.csv')).text(),
    previewGuestList: (b) => json(GuestListPreview, 'POST', 'guest-list/preview', b),
    importGuestList: (b) => json(GuestListResult, 'POST', 'guest-list', b),
    removedGuests: () => json(RemovedGuests, 'GET', 'guests/removed'),
    // Only the status counts here; the body is neither read nor checked.
    setRemoved: async (b) => void (await call('POST', 'guests/removed', b)),
    setContacts: async (b) => void (await call('POST', 'guests/contacts', b)),
    answerChoices: () => json(AnswerChoices, 'GET', 'answer-choices'),
    enterAnswers: async (b) => void (await call('POST', 'guests/answers', b)),
  };
}
