// Turns a spreadsheet's rows into the guest list, checking every row: each fault is kept with its
// row, column, value and reason, so that one reading names them all.
import { normaliseCode } from '../../common/invitation-code';
import { CONTROL_CHARACTER } from '../wedding-data/json-positions';
import { CODE_PATTERN, MAX_NAME } from '../wedding-data/format';
import { emailFault, MAX_PHONE, normaliseEmail, phoneFault } from './contacts';
import { COLUMNS, columnOf, type Column, type ColumnKey } from './columns';
import type { SheetCell, SheetRow } from './sheet';

export interface PartyMember {
  kind: 'partner' | 'child';
  /** null for a plus one (or a child) the list does not name. */
  name: string | null;
}

export interface GuestEntry {
  row: number;
  /** Normalised; null where the row leaves it to be made. */
  code: string | null;
  firstName: string;
  lastName: string;
  party: string | null;
  members: PartyMember[];
  email: string | null;
  phone: string | null;
  table: string | null;
  type: string | null;
}

export interface RowFault {
  row: number;
  /** The column's header as the file writes it ('' for a fault of the whole row). */
  column: string;
  value: string;
  reason: string;
}

export interface GuestList {
  guests: GuestEntry[];
  /** Faulty rows, read as far as they go: they hold on to their invitation, but change nothing. */
  held: GuestEntry[];
  faults: RowFault[];
  /** The columns the file has: a column it leaves out leaves that field of each invitation as it is. */
  columns: ColumnKey[];
  /** Headers of the file that no column takes. */
  ignoredColumns: string[];
}

export const MAX_CHILDREN = 20;
const PLUS_ONE = new Set(['plusone', '+1', 'guest', 'yes']);

/** A cell's text with its blanks and line breaks folded to single spaces. */
const folded = (s: string) => s.replace(/\s+/g, ' ').trim();

class RowReader {
  readonly faults: RowFault[] = [];
  constructor(
    private readonly row: SheetRow,
    private readonly at: Map<ColumnKey, { index: number; header: string }>,
  ) {}

  private raw(key: ColumnKey): SheetCell {
    const place = this.at.get(key);
    return place ? (this.row.cells[place.index] ?? '') : '';
  }

  fault(key: ColumnKey | '', value: string, reason: string): null {
    const column = key ? (this.at.get(key)?.header ?? '') : '';
    this.faults.push({ row: this.row.number, column, value, reason });
    return null;
  }

  /** The cell's text (null when empty), or null with a fault. */
  text(key: ColumnKey, max = MAX_NAME): string | null {
    const cell = this.raw(key);
    if (typeof cell !== 'string') {
      const day = cell.date.toISOString().slice(0, 10);
      return this.fault(
        key,
        day,
        'the spreadsheet turned this cell into a date: format the column as text and type it again',
      );
    }
    if (CONTROL_CHARACTER.test(cell.replace(/[\t\r\n]/g, ''))) {
      return this.fault(key, cell, 'holds an invisible control character');
    }
    const value = folded(cell);
    if (value.length > max) return this.fault(key, value, `longer than ${max} characters`);
    return value || null;
  }

  required(key: ColumnKey): string | null {
    const cell = this.raw(key);
    if (typeof cell === 'string' && folded(cell) === '') return this.fault(key, '', 'must not be empty');
    return this.text(key);
  }

  /** The children's cell keeps its line breaks: they separate names. */
  rawText(key: ColumnKey): string {
    const cell = this.raw(key);
    return typeof cell === 'string' ? cell : '';
  }
}

function readMembers(r: RowReader): PartyMember[] {
  const members: PartyMember[] = [];
  const partner = r.text('partner');
  if (partner) {
    members.push({
      kind: 'partner',
      name: PLUS_ONE.has(partner.toLowerCase().replace(/\s/g, '')) ? null : partner,
    });
  }
  const children = r.text('children', 2000);
  if (!children) return members;
  if (/^\d+$/.test(children)) {
    const n = Number(children);
    if (n > MAX_CHILDREN) r.fault('children', children, `at most ${MAX_CHILDREN} children`);
    else for (let i = 0; i < n; i++) members.push({ kind: 'child', name: null });
    return members;
  }
  const names = r
    .rawText('children')
    .split(/[,;\r\n]+/)
    .map(folded)
    .filter(Boolean);
  if (names.length > MAX_CHILDREN) r.fault('children', children, `at most ${MAX_CHILDREN} children`);
  else if (names.some((n) => n.length > MAX_NAME))
    r.fault('children', children, `a name longer than ${MAX_NAME} characters`);
  else members.push(...names.map((name) => ({ kind: 'child' as const, name })));
  return members;
}

function readGuest(row: SheetRow, at: Map<ColumnKey, { index: number; header: string }>) {
  const r = new RowReader(row, at);
  const firstName = r.required('firstName');
  const lastName = r.required('lastName');
  const typed = r.text('code', 64);
  const code = typed === null ? null : normaliseCode(typed);
  if (typed !== null && !CODE_PATTERN.test(code ?? '')) {
    r.fault(
      'code',
      typed,
      'a code is 4 to 32 letters and digits, e.g. K7QM-3XPA-RT9W (or leave it empty for a fresh one)',
    );
  }
  const email = r.text('email');
  const badEmail = email && emailFault(email);
  if (email && badEmail) r.fault('email', email, badEmail);
  const phone = r.text('phone', MAX_PHONE);
  const badPhone = phone && phoneFault(phone);
  if (phone && badPhone) r.fault('phone', phone, badPhone);
  const guest: GuestEntry = {
    row: row.number,
    code,
    firstName: firstName ?? '',
    lastName: lastName ?? '',
    party: r.text('party'),
    members: readMembers(r),
    email: email ? normaliseEmail(email) : null,
    phone,
    table: r.text('table'),
    type: r.text('type'),
  };
  return { guest, faults: r.faults };
}

const isEmpty = (row: SheetRow) => row.cells.every((c) => typeof c === 'string' && c.trim() === '');

/** Adds a fault at each later row that repeats an earlier row's key. */
function repeated(
  guests: GuestEntry[],
  key: (g: GuestEntry) => string | null,
  fault: (g: GuestEntry, first: GuestEntry) => RowFault,
) {
  const seen = new Map<string, GuestEntry>();
  const faults: RowFault[] = [];
  for (const g of guests) {
    const k = key(g);
    if (k === null) continue;
    const first = seen.get(k);
    if (first) faults.push(fault(g, first));
    else seen.set(k, g);
  }
  return faults;
}

/** Guests one list may name: 60,000 take about 5 s to import; a line of the file costs more than its bytes. */
export const MAX_GUEST_ROWS = 100_000;

/** A list that cannot be read for one fault of the whole file. */
const refusedFile = (row: number, reason: string): GuestList => ({
  guests: [],
  held: [],
  faults: [{ row, column: '', value: '', reason }],
  columns: [],
  ignoredColumns: [],
});

export function readGuestList(rows: SheetRow[]): GuestList {
  const filled = rows.filter((r) => !isEmpty(r));
  const header = filled[0];
  if (!header) return refusedFile(1, 'the file holds no rows');
  if (filled.length - 1 > MAX_GUEST_ROWS) {
    return refusedFile(
      filled[MAX_GUEST_ROWS + 1].number,
      `the file holds more than ${MAX_GUEST_ROWS.toLocaleString('en')} guests`,
    );
  }
  const at = new Map<ColumnKey, { index: number; header: string }>();
  const faults: RowFault[] = [];
  const ignoredColumns: string[] = [];
  header.cells.forEach((cell, index) => {
    const name = typeof cell === 'string' ? folded(cell) : '';
    if (!name) return;
    const column: Column | undefined = columnOf(name);
    if (!column) ignoredColumns.push(name);
    else if (at.has(column.key)) {
      faults.push({
        row: header.number,
        column: name,
        value: name,
        reason: `a second column for "${column.header}"`,
      });
    } else at.set(column.key, { index, header: name });
  });
  for (const c of COLUMNS) {
    if (c.required && !at.has(c.key)) {
      faults.push({
        row: header.number,
        column: c.header,
        value: '',
        reason: `no column "${c.header}" in the first row`,
      });
    }
  }
  if (faults.length > 0) return { guests: [], held: [], faults, columns: [...at.keys()], ignoredColumns };

  const guests: GuestEntry[] = [];
  for (const row of filled.slice(1)) {
    const read = readGuest(row, at);
    faults.push(...read.faults);
    guests.push(read.guest);
  }
  const header_ = (key: ColumnKey) => at.get(key)?.header ?? '';
  faults.push(
    ...repeated(
      guests,
      (g) => g.code,
      (g, first) => ({
        row: g.row,
        column: header_('code'),
        value: g.code ?? '',
        reason: `the code is on row ${first.row} too`,
      }),
    ),
    ...repeated(
      guests,
      (g) => (g.party ? g.party.toLowerCase() : null),
      (g, first) => ({
        row: g.row,
        column: header_('party'),
        value: g.party ?? '',
        reason: `the party is on row ${first.row} too: one row per invitation, with the partner and children in their columns`,
      }),
    ),
  );
  faults.sort((a, b) => a.row - b.row);
  const faulty = new Set(faults.map((f) => f.row));
  return {
    guests: guests.filter((g) => !faulty.has(g.row)),
    held: guests.filter((g) => faulty.has(g.row)),
    faults,
    columns: [...at.keys()],
    ignoredColumns,
  };
}
