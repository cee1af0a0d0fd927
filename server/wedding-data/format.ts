// The wedding data file: what the organisers write, and the checks it must pass
// before anything of it reaches the database.
import { parseJsonWithLines, JsonLineError } from './json-lines';
import type { EventKind } from '../db/tables';

export interface WeddingSchedule {
  eventDate: string;
  eventTime: string;
}

export interface WeddingInvitation {
  code: string;
  firstName: string;
  lastName: string;
  type?: string;
  table?: string;
}

export interface WeddingBus {
  regNumber: string;
  seatCapacity: number;
}

export interface WeddingGroup {
  place: string;
  departureTime: string;
  buses: WeddingBus[];
}

/** Every list is optional: a list left out of the file leaves the database's list as it is. */
export interface WeddingData {
  invitations?: WeddingInvitation[];
  schedules?: Partial<Record<EventKind, WeddingSchedule[]>>;
  starters?: string[];
  veges?: string[];
  nonVeges?: string[];
  hotels?: { name: string; chargePerNight: number }[];
  groupTransportations?: WeddingGroup[];
}

export const EVENTS: readonly EventKind[] = ['prewedding', 'wedding', 'banquet', 'lunch'];

/** Longest text the file may hold in a name-like field. */
export const MAX_NAME = 100;
export const MAX_SEATS = 500;

export class WeddingFileError extends Error {
  constructor(
    readonly reason: string,
    readonly path: string,
    readonly line?: number,
  ) {
    super(line !== undefined ? `line ${line}: ${reason}` : path ? `${path}: ${reason}` : reason);
  }
}

/** Invitation codes match without regard to case, blanks or the dashes between groups. */
export function normaliseCode(code: string): string {
  return code.replace(/[\s-]+/g, '').toUpperCase();
}

export const CODE_PATTERN = /^[A-Z0-9]{4,32}$/;

type Fail = (path: string, reason: string) => never;

function checkObject(v: unknown, p: string, keys: string[], fail: Fail): Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) fail(p, 'expected an object { … }');
  const o = v as Record<string, unknown>;
  for (const k of Object.keys(o)) {
    if (!keys.includes(k)) fail(p ? `${p}.${k}` : k, `unknown field "${k}" (known: ${keys.join(', ')})`);
  }
  return o;
}

function checkText(v: unknown, p: string, fail: Fail, max = MAX_NAME): string {
  if (typeof v !== 'string') fail(p, 'expected a text in quotes');
  const s = (v as string).trim();
  if (!s) fail(p, 'must not be empty');
  if (s.length > max) fail(p, `longer than ${max} characters`);
  return s;
}

function checkList(v: unknown, p: string, fail: Fail): unknown[] {
  if (!Array.isArray(v)) fail(p, 'expected a list [ … ]');
  return v as unknown[];
}

function unique<T>(items: T[], key: (t: T) => string, p: (i: number) => string, what: string, fail: Fail) {
  const seen = new Map<string, number>();
  items.forEach((t, i) => {
    const k = key(t);
    if (seen.has(k)) fail(p(i), `${what} "${k}" is listed twice`);
    seen.set(k, i);
  });
}

/** Checks a parsed wedding file and answers it with texts trimmed and codes normalised. */
export function validateWeddingData(value: unknown, lines?: Map<string, number>): WeddingData {
  const fail: Fail = (path, reason) => {
    throw new WeddingFileError(reason, path, lines?.get(path) ?? nearestLine(lines, path));
  };
  const top = checkObject(
    value,
    '',
    ['invitations', 'schedules', 'starters', 'veges', 'nonVeges', 'hotels', 'groupTransportations'],
    fail,
  );
  const out: WeddingData = {};

  if (top.invitations !== undefined) {
    out.invitations = checkList(top.invitations, 'invitations', fail).map((raw, i) => {
      const p = `invitations[${i}]`;
      const o = checkObject(raw, p, ['code', 'firstName', 'lastName', 'type', 'table'], fail);
      const code = normaliseCode(checkText(o.code, `${p}.code`, fail));
      if (!CODE_PATTERN.test(code))
        fail(`${p}.code`, 'a code is 4 to 32 letters and digits, e.g. K7QM-3XPA-RT9W');
      const inv: WeddingInvitation = {
        code,
        firstName: checkText(o.firstName, `${p}.firstName`, fail),
        lastName: checkText(o.lastName, `${p}.lastName`, fail),
      };
      if (o.type !== undefined && o.type !== null) inv.type = checkText(o.type, `${p}.type`, fail);
      if (o.table !== undefined && o.table !== null) inv.table = checkText(o.table, `${p}.table`, fail);
      return inv;
    });
    unique(
      out.invitations,
      (x) => x.code,
      (i) => `invitations[${i}].code`,
      'the code',
      fail,
    );
  }

  if (top.schedules !== undefined) {
    const s = checkObject(top.schedules, 'schedules', [...EVENTS], fail);
    out.schedules = {};
    for (const ev of EVENTS) {
      if (s[ev] === undefined) continue;
      out.schedules[ev] = checkList(s[ev], `schedules.${ev}`, fail).map((raw, i) => {
        const p = `schedules.${ev}[${i}]`;
        const o = checkObject(raw, p, ['eventDate', 'eventTime'], fail);
        const eventDate = checkText(o.eventDate, `${p}.eventDate`, fail, 40);
        if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(eventDate) || Number.isNaN(Date.parse(eventDate))) {
          fail(`${p}.eventDate`, 'expected an ISO 8601 date-time, e.g. 2027-06-11T15:00:00.000Z');
        }
        return { eventDate, eventTime: checkText(o.eventTime, `${p}.eventTime`, fail, 40) };
      });
    }
  }

  for (const key of ['starters', 'veges', 'nonVeges'] as const) {
    if (top[key] === undefined) continue;
    const names = checkList(top[key], key, fail).map((raw, i) => checkText(raw, `${key}[${i}]`, fail));
    unique(
      names,
      (x) => x,
      (i) => `${key}[${i}]`,
      'the dish',
      fail,
    );
    out[key] = names;
  }

  if (top.hotels !== undefined) {
    out.hotels = checkList(top.hotels, 'hotels', fail).map((raw, i) => {
      const p = `hotels[${i}]`;
      const o = checkObject(raw, p, ['name', 'chargePerNight'], fail);
      const charge = o.chargePerNight;
      if (typeof charge !== 'number' || !Number.isFinite(charge) || charge < 0 || charge > 1e7) {
        fail(`${p}.chargePerNight`, 'expected a price of 0 or more, as a number');
      }
      return { name: checkText(o.name, `${p}.name`, fail), chargePerNight: charge as number };
    });
    unique(
      out.hotels,
      (x) => x.name,
      (i) => `hotels[${i}].name`,
      'the hotel',
      fail,
    );
  }

  if (top.groupTransportations !== undefined) {
    out.groupTransportations = checkList(top.groupTransportations, 'groupTransportations', fail).map(
      (raw, i) => {
        const p = `groupTransportations[${i}]`;
        const o = checkObject(raw, p, ['place', 'departureTime', 'buses'], fail);
        return {
          place: checkText(o.place, `${p}.place`, fail),
          departureTime: checkText(o.departureTime, `${p}.departureTime`, fail),
          buses: checkList(o.buses ?? [], `${p}.buses`, fail).map((rawBus, j) => {
            const bp = `${p}.buses[${j}]`;
            const b = checkObject(rawBus, bp, ['regNumber', 'seatCapacity'], fail);
            const cap = b.seatCapacity;
            if (typeof cap !== 'number' || !Number.isInteger(cap) || cap < 1 || cap > MAX_SEATS) {
              fail(`${bp}.seatCapacity`, `expected a whole number of seats from 1 to ${MAX_SEATS}`);
            }
            return {
              regNumber: checkText(b.regNumber, `${bp}.regNumber`, fail, 40),
              seatCapacity: cap as number,
            };
          }),
        };
      },
    );
    const groups = out.groupTransportations;
    unique(
      groups,
      (x) => x.place,
      (i) => `groupTransportations[${i}].place`,
      'the place',
      fail,
    );
    const buses = groups.flatMap((g, i) =>
      g.buses.map((b, j) => ({ b, p: `groupTransportations[${i}].buses[${j}]` })),
    );
    unique(
      buses,
      (x) => x.b.regNumber,
      (i) => `${buses[i].p}.regNumber`,
      'the bus',
      fail,
    );
  }
  return out;
}

function nearestLine(lines: Map<string, number> | undefined, path: string): number | undefined {
  if (!lines) return undefined;
  for (let p = path; p; p = p.replace(/(\.[^.[\]]+|\[\d+\])$/, '')) {
    const l = lines.get(p);
    if (l !== undefined) return l;
    if (!/(\.[^.[\]]+|\[\d+\])$/.test(p)) break;
  }
  return lines.get('');
}

export interface WeddingFile {
  data: WeddingData;
  /** The line of a value in the file, by its path. */
  lineOf(path: string): number | undefined;
}

/** Reads a wedding file's text; a fault is reported with its line and reason. */
export function parseWeddingFile(text: string): WeddingFile {
  let located;
  try {
    located = parseJsonWithLines(text);
  } catch (e) {
    if (e instanceof JsonLineError) throw new WeddingFileError(e.reason, '', e.line);
    throw e;
  }
  const lines = located.lines;
  return { data: validateWeddingData(located.value, lines), lineOf: (p) => nearestLine(lines, p) };
}
