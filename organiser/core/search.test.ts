/*
 * Checks searchMatches against one guest by whole and partial codes in several groupings, by name
 * with and without an accent, and by a lone dash, which must not match everyone.
 */
import { describe, expect, it } from 'vitest';
import { searchMatches } from './search';

describe('the console’s search', () => {
  it.each([
    ['K7QM-3XPA-RT9W', true],
    ['k7qm 3xpa rt9w', true],
    ['k7qm–3xpa', true],
    ['3XPART9W', true],
    ['K7QM-3XPA-RT9X', false],
    ['owusu', true],
    ['Owúsu', true],
    ['-', false],
  ])('finds Ama Owusu of K7QM3XPART9W by “%s”: %s', (query, found) => {
    expect(searchMatches(query, 'Ama Owusu', 'K7QM3XPART9W')).toBe(found);
  });
});
