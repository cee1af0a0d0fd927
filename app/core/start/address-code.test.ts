/*
 * Runs the start-up reading of the code against a happy-dom window and compares the address and
 * the history entry before and after.
 */
import { describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import { takeAddressCode } from './address-code';

describe("the card's link", () => {
  it('gives its code once and leaves the rest of the address and the entry as they were', () => {
    // The colon in ionic:mode must survive as written; a query rebuilt by URLSearchParams would
    // turn it into %3A.
    const win = new Window({ url: 'https://wedding.test/?ionic:mode=ios&code=abc-12345#top' });
    win.history.replaceState({ stack: { index: 0 } }, '');
    const before = win.history.length;
    expect(takeAddressCode(win as never)).toBe('abc-12345');
    expect(win.location.href).toBe('https://wedding.test/?ionic:mode=ios#top');
    expect(win.history.state).toEqual({ stack: { index: 0 } });
    // An equal length shows the entry was replaced, not pushed, so Back cannot return to the code.
    expect(win.history.length).toBe(before);
    expect(takeAddressCode(win as never)).toBeUndefined();
  });

  it('gives nothing, and touches nothing, without a code', () => {
    const win = new Window({ url: 'https://wedding.test/?lang=en' });
    expect(takeAddressCode(win as never)).toBeUndefined();
    expect(win.location.href).toBe('https://wedding.test/?lang=en');
  });
});
