// The wedding data file: what the organisers write, and the checks it must pass
// before anything of it reaches the database.
import { z } from 'zod';
import { normaliseCode } from '../../common/invitation-code';
import type { EventKind } from '../db/tables';
import {
  CONTROL_CHARACTER,
  JsonPositionError,
  parseJsonWithPositions,
  type Position,
} from './json-positions';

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
    readonly position?: Position,
  ) {
    super(
      position
        ? `line ${position.line}, column ${position.column}: ${reason}`
        : path
          ? `${path}: ${reason}`
          : reason,
    );
  }

  get line(): number | undefined {
    return this.position?.line;
  }
}

/** Invitation codes match without regard to case, blanks or the dashes between groups. */
export const CODE_PATTERN = /^[A-Z0-9]{4,32}$/;

const MISSING = 'missing';
const expected = (what: string) => (iss: { input?: unknown }) =>
  iss.input === undefined ? MISSING : `expected ${what}`;

function text(max = MAX_NAME) {
  return z
    .string({ error: expected('a text in quotes') })
    .refine((s) => !CONTROL_CHARACTER.test(s), {
      error: 'a text may not hold a control character (a tab, a line break or another invisible code)',
      abort: true,
    })
    .transform((s) => s.trim())
    .pipe(z.string().min(1, 'must not be empty').max(max, `longer than ${max} characters`));
}

const optionalText = text()
  .nullish()
  .transform((s) => s ?? undefined);

function object<T extends z.ZodRawShape>(shape: T) {
  const known = Object.keys(shape).join(', ');
  return z.strictObject(shape, {
    error: (iss) =>
      iss.code === 'unrecognized_keys'
        ? `unknown field "${iss.keys[0]}" (known: ${known})`
        : expected('an object { … }')(iss),
  });
}

const list = <T extends z.ZodType>(item: T) => z.array(item, { error: expected('a list [ … ]') });

/** Adds an issue at the second entry whose key another entry already has. */
function unique<T>(key: (t: T) => string, at: (t: T, i: number) => PropertyKey[], what: string) {
  return (items: T[], ctx: z.RefinementCtx) => {
    const seen = new Set<string>();
    items.forEach((t, i) => {
      const k = key(t);
      if (seen.has(k))
        ctx.addIssue({ code: 'custom', path: at(t, i), message: `${what} "${k}" is listed twice` });
      seen.add(k);
    });
  };
}

const invitation = object({
  code: text()
    .transform(normaliseCode)
    .refine((c) => CODE_PATTERN.test(c), 'a code is 4 to 32 letters and digits, e.g. K7QM-3XPA-RT9W'),
  firstName: text(),
  lastName: text(),
  type: optionalText,
  table: optionalText,
});

const schedule = object({
  eventDate: text(40).refine(
    (d) => /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(d) && !Number.isNaN(Date.parse(d)),
    'expected an ISO 8601 date-time, e.g. 2027-06-11T15:00:00.000Z',
  ),
  eventTime: text(40),
});

const dishes = list(text()).superRefine(
  unique(
    (x) => x,
    (_, i) => [i],
    'the dish',
  ),
);

const hotel = object({
  name: text(),
  chargePerNight: z
    .number({ error: 'expected a price of 0 or more, as a number' })
    .min(0, 'expected a price of 0 or more, as a number')
    .max(1e7, 'expected a price of at most 10000000'),
});

const bus = object({
  regNumber: text(40),
  seatCapacity: z
    .number({ error: `expected a whole number of seats from 1 to ${MAX_SEATS}` })
    .int(`expected a whole number of seats from 1 to ${MAX_SEATS}`)
    .min(1, `expected a whole number of seats from 1 to ${MAX_SEATS}`)
    .max(MAX_SEATS, `expected a whole number of seats from 1 to ${MAX_SEATS}`),
});

const group = object({
  place: text(),
  departureTime: text(),
  buses: list(bus).default([]),
});

const weddingSchema = object({
  invitations: list(invitation)
    .superRefine(
      unique(
        (x) => x.code,
        (_, i) => [i, 'code'],
        'the code',
      ),
    )
    .optional(),
  schedules: object(
    Object.fromEntries(EVENTS.map((e) => [e, list(schedule).optional()])) as Record<
      EventKind,
      z.ZodOptional<z.ZodArray<typeof schedule>>
    >,
  ).optional(),
  starters: dishes.optional(),
  veges: dishes.optional(),
  nonVeges: dishes.optional(),
  hotels: list(hotel)
    .superRefine(
      unique(
        (x) => x.name,
        (_, i) => [i, 'name'],
        'the hotel',
      ),
    )
    .optional(),
  groupTransportations: list(group)
    .superRefine(
      unique(
        (x) => x.place,
        (_, i) => [i, 'place'],
        'the place',
      ),
    )
    .superRefine((groups, ctx) => {
      const buses = groups.flatMap((g, i) =>
        g.buses.map((b, j) => ({ b, at: [i, 'buses', j, 'regNumber'] })),
      );
      unique(
        (x: (typeof buses)[number]) => x.b.regNumber,
        (x) => x.at,
        'the bus',
      )(buses, ctx);
    })
    .optional(),
}) satisfies z.ZodType<WeddingData>;

/** "invitations[2].code" for ["invitations", 2, "code"]. */
export function pathText(path: readonly PropertyKey[]): string {
  return path.reduce<string>(
    (s, k) => (typeof k === 'number' ? `${s}[${k}]` : s ? `${s}.${String(k)}` : String(k)),
    '',
  );
}

const ORIGIN: Position = { line: 0, column: 0 };
const before = (a: Position, b: Position) => a.line < b.line || (a.line === b.line && a.column < b.column);

/**
 * Checks wedding data (parsed from a file, or built in code) and answers it with
 * texts trimmed and codes normalised. Of several faults, the one first in the file is named.
 */
export function validateWeddingData(
  value: unknown,
  positionOf?: (path: string) => Position | undefined,
): WeddingData {
  const result = weddingSchema.safeParse(value);
  if (result.success) return result.data;
  const faults = result.error.issues.map((iss) => {
    const keys = iss.code === 'unrecognized_keys' ? [...iss.path, iss.keys[0]] : iss.path;
    const path = pathText(keys);
    const reason = iss.message === MISSING ? `"${String(keys[keys.length - 1])}" is missing` : iss.message;
    return { path, reason, position: positionOf?.(path) };
  });
  // A missing field has no place of its own; a fault that has one is named first.
  const placed = faults.filter((f) => !f.reason.endsWith(' is missing'));
  const first = (placed.length ? placed : faults).reduce((a, b) =>
    before(b.position ?? ORIGIN, a.position ?? ORIGIN) ? b : a,
  );
  throw new WeddingFileError(first.reason, first.path, first.position);
}

function nearest(positions: Map<string, Position>, path: string): Position | undefined {
  for (let p = path; ;) {
    const found = positions.get(p);
    if (found) return found;
    const parent = p.replace(/(\.[^.[\]]+|\[\d+\])$/, '');
    if (parent === p) return positions.get('');
    p = parent;
  }
}

export interface WeddingFile {
  data: WeddingData;
  /** Where a value stands in the file, by its path (or its nearest enclosing value's). */
  positionOf(path: string): Position | undefined;
}

/** Reads a wedding file's text; a fault is reported with its line, column and reason. */
export function parseWeddingFile(text: string): WeddingFile {
  let located;
  try {
    located = parseJsonWithPositions(text);
  } catch (e) {
    if (e instanceof JsonPositionError) throw new WeddingFileError(e.reason, '', e.position);
    throw e;
  }
  const { positions } = located;
  const positionOf = (p: string) => nearest(positions, p);
  return { data: validateWeddingData(located.value, positionOf), positionOf };
}
