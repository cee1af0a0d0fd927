/*
 * Checks the order and content of the printed cards, and which addresses are warned about or block
 * printing. The sheet reads its address and order at each call, so a test can change them in
 * between.
 */
import { describe, expect, it } from 'vitest';
import type { GuestRow } from '../../../common/console-api';
import { createCodesSheet, isLoopback } from './codes-sheet';

const row = (code: string, firstName: string, lastName: string, table: string | null) =>
  ({ code, firstName, lastName, table }) as GuestRow;
/**
 * Chosen so that the two orders differ, and so that comparing tables as plain text would wrongly
 * put Table 10 before Table 2.
 */
const rows = [
  row('K7QM3XPART9W', 'Yaw', 'Asante', 'Table 10'),
  row('ABC12345', 'Ama', 'Owusu', 'Table 2'),
  row('ZZZ99999', 'Kofi', 'Boateng', null),
];

describe('the codes sheet', () => {
  it('sorts by last name, or by table (numbers in order, no table last), and prints codes grouped', () => {
    // The closing slash is cut before the link is built, so the link below has one slash, not two.
    const sheet = createCodesSheet('https://wedding.example.org/');
    expect(sheet.cards(rows).map((c) => c.names)).toEqual(['Yaw Asante', 'Kofi Boateng', 'Ama Owusu']);
    sheet.order = 'table';
    const cards = sheet.cards(rows);
    expect(cards.map((c) => c.table)).toEqual(['Table 2', 'Table 10', null]);
    expect(cards[1]).toMatchObject({
      printed: 'K7QM-3XPA-RT9W',
      link: 'https://wedding.example.org/?code=K7QM3XPART9W',
    });
  });

  // A loopback address gives a problem yet stays printable: canPrint checks only the address's
  // form.
  it.each([
    [null, false, /PUBLIC_URL is not set/],
    ['http://localhost:8100', true, /this machine's own address/],
    ['http://127.0.0.1:8100', true, /this machine's own address/],
    ['wedding.example.org', false, /not an http or https address/],
    ['https://wedding.example.org', true, undefined],
  ])('with the address %s: printable %s, and says %s', (address, printable, problem) => {
    const sheet = createCodesSheet(address);
    expect(sheet.canPrint).toBe(printable);
    if (problem) expect(sheet.problem).toMatch(problem);
    else expect(sheet.problem).toBeUndefined();
  });

  it('knows loopback addresses from others', () => {
    expect(['http://[::1]:8100', 'http://app.localhost'].map(isLoopback)).toEqual([true, true]);
    // Starting with 127 is not enough; the whole host must be four numbers.
    expect(['http://192.168.1.20:8100', 'https://127.example.org'].map(isLoopback)).toEqual([false, false]);
  });
});
