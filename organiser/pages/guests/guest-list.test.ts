/*
 * Runs the table's filter, search and sort over five fixed guests and compares the codes that come
 * out, in order. Each guest differs in a few fields from a shared default, so a case picks out one
 * or two rows. The codes helper changes single settings of a base state that shows every row by
 * code.
 */
import { describe, expect, it } from 'vitest';
import type { GuestRow } from '../../../common/console-api';
import { filterChoices, visibleRows, type ListState } from './guest-list';

const none = { prewedding: '', wedding: '', banquet: '', lunch: '' };
/**
 * Whatever stands in over replaces the defaults, because it is spread last.
 */
function guest(code: string, over: Partial<GuestRow>): GuestRow {
  return {
    code,
    firstName: 'A',
    lastName: 'B',
    table: null,
    email: null,
    phone: null,
    entered: null,
    reply: 'attending',
    events: none,
    starter: null,
    mainDish: null,
    vegetarian: false,
    daysOfStay: null,
    transport: '',
    car: null,
    bus: null,
    ...over,
  };
}

/**
 * Esi's seat 10 comes before Yaw's seat 2 here, so a sort by transport has to swap them.
 */
const rows = [
  guest('AAA1', { firstName: 'Ama', lastName: 'Owusu', reply: 'no reply' }),
  guest('BBB2', { firstName: 'Kofi', lastName: 'Mensah', reply: 'declined' }),
  guest('CCC3', {
    firstName: 'Esi',
    lastName: 'Ábrahám',
    events: { ...none, banquet: 'Partner' },
    vegetarian: true,
    transport: 'bus',
    bus: { regNumber: 'GR-1', departure: 'x', passengerNo: 10, seats: [10] },
  }),
  guest('DDD4', {
    firstName: 'Yaw',
    lastName: 'Boateng',
    events: { ...none, wedding: 'Alone' },
    transport: 'bus',
    bus: { regNumber: 'GR-1', departure: 'x', passengerNo: 2, seats: [2] },
  }),
  guest('EEE5', { firstName: 'Akua', lastName: 'Asante', transport: 'own car', table: 'Table 2' }),
];
const base: ListState = { search: '', filter: 'all', sort: 'code', descending: false };
const codes = (s: Partial<ListState>) => visibleRows(rows, { ...base, ...s }).map((r) => r.code);

describe('the guests list', () => {
  it.each([
    ['no reply', ['AAA1']],
    ['declined', ['BBB2']],
    ['event:banquet', ['CCC3']],
    ['event:wedding', ['DDD4']],
    ['vegetarian', ['CCC3']],
    ['own car', ['EEE5']],
    ['bus:GR-1', ['CCC3', 'DDD4']],
  ] as const)('filters %s', (filter, expected) => {
    expect(codes({ filter })).toEqual(expected);
  });

  it('searches names without regard to case or accents, and codes', () => {
    // The name is stored as Ábrahám, so this match needs both the accents and the capital ignored.
    expect(codes({ search: 'abraham' })).toEqual(['CCC3']);
    expect(codes({ search: 'ddd' })).toEqual(['DDD4']);
    expect(codes({ search: ' kofi ' })).toEqual(['BBB2']);
  });

  it('sorts by a column either way, seats by number, empty values last', () => {
    // The last name leads: Ábrahám, Asante, Boateng, Mensah, Owusu.
    expect(codes({ sort: 'name' })).toEqual(['CCC3', 'EEE5', 'DDD4', 'BBB2', 'AAA1']);
    // Seat 2 precedes seat 10, then comes the own car. AAA1 and BBB2 have no transport, so they
    // end the list in order of code.
    expect(codes({ sort: 'transport' })).toEqual(['DDD4', 'CCC3', 'EEE5', 'AAA1', 'BBB2']);
    // EEE5 alone has a table and stays on top even when the order is reversed.
    expect(codes({ sort: 'table', descending: true })[0]).toBe('EEE5');
  });

  it('offers a filter per bus in use', () => {
    expect(filterChoices(rows).map((f) => f.value)).toContain('bus:GR-1');
  });
});
