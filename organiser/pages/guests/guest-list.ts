// Searching, filtering and sorting the guests' table; the CSV takes the rows it leaves.
import type { EventName, GuestRow } from '../../../common/console-api';
import { EVENT_TITLES, EVENTS } from '../../core/format';
import { searchMatches } from '../../core/search';

/**
 * The last two forms carry a value after their prefix, an event's name or a bus's registration
 * number, which matches() cuts off again.
 */
export type Filter =
  'all' | 'no reply' | 'declined' | 'vegetarian' | 'own car' | `event:${EventName}` | `bus:${string}`;

export type SortKey =
  'name' | 'code' | 'reply' | 'table' | 'starter' | 'mainDish' | 'daysOfStay' | 'transport' | EventName;

export interface ListState {
  search: string;
  filter: Filter;
  sort: SortKey;
  descending: boolean;
}

export function filterChoices(rows: readonly GuestRow[]): { value: Filter; label: string }[] {
  // A guest without a bus adds nothing, and the Set keeps one entry for each bus however many
  // guests ride in it.
  const buses = [...new Set(rows.flatMap((r) => (r.bus ? [r.bus.regNumber] : [])))].sort();
  return [
    { value: 'all', label: 'Every invitation' },
    { value: 'no reply', label: 'No reply yet' },
    { value: 'declined', label: 'Declined' },
    ...EVENTS.map((e) => ({ value: `event:${e}` as Filter, label: `Coming to ${EVENT_TITLES[e]}` })),
    { value: 'vegetarian', label: 'Vegetarian main dish' },
    { value: 'own car', label: 'Own car' },
    ...buses.map((b) => ({ value: `bus:${b}` as Filter, label: `Bus ${b}` })),
  ];
}

function matches(row: GuestRow, filter: Filter): boolean {
  if (filter === 'all') return true;
  if (filter === 'no reply' || filter === 'declined') return row.reply === filter;
  if (filter === 'vegetarian') return row.vegetarian;
  if (filter === 'own car') return row.transport === 'own car';
  // 'event:' has six characters, so 'event:banquet' leaves 'banquet'; an empty answer means the
  // guest is not coming to it.
  if (filter.startsWith('event:')) return row.events[filter.slice(6) as EventName] !== '';
  // What remains starts with 'bus:', four characters. A guest without a bus gives undefined here
  // and so does not match.
  return row.bus?.regNumber === filter.slice(4);
}

/**
 * Returns '' for a missing value, which visibleRows() relies on to put such rows last.
 */
function sortValue(row: GuestRow, key: SortKey): string {
  if (key === 'name') return `${row.lastName} ${row.firstName}`;
  // Passenger 2 of bus GR-1 becomes 'bus GR-1 0002', so guests are grouped by bus and then ordered
  // by number.
  if (key === 'transport')
    return row.bus
      ? `bus ${row.bus.regNumber} ${String(row.bus.passengerNo).padStart(4, '0')}`
      : row.transport;
  if ((EVENTS as string[]).includes(key)) return row.events[key as EventName];
  return String(row[key as Exclude<SortKey, 'name' | 'transport' | EventName>] ?? '');
}

export function visibleRows(rows: readonly GuestRow[], state: ListState): GuestRow[] {
  // filter() makes a new array, so the sort below, which works in place, leaves the caller's rows
  // in their order.
  const found = rows.filter(
    (r) => matches(r, state.filter) && searchMatches(state.search, `${r.firstName} ${r.lastName}`, r.code),
  );
  const dir = state.descending ? -1 : 1;
  // Empty values go last either way, so the answered ones stay on top.
  return found.sort((a, b) => {
    const x = sortValue(a, state.sort);
    const y = sortValue(b, state.sort);
    // True when exactly one of the two is empty; returning before dir is applied keeps the
    // direction from turning this round.
    if (!x !== !y) return x ? -1 : 1;
    // Numeric comparison puts 'Table 2' before 'Table 10'. Equal values fall back to the code,
    // ascending in both directions.
    return dir * x.localeCompare(y, undefined, { numeric: true }) || a.code.localeCompare(b.code);
  });
}
