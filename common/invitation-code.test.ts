/*
 * Pins down how a typed or pasted code is reduced to its bare symbols and how a bare code is
 * grouped again for print. Each table row compares the whole result, so a separator left in or a
 * symbol lost fails under that row's own name.
 */
import { describe, expect, it } from 'vitest';
import { normaliseCode, printedCode } from './invitation-code';

describe('normaliseCode', () => {
  it.each([
    ['as printed', 'K7QM-3XPA-RT9W', 'K7QM3XPART9W'],
    ['lower case with blanks around', '  k7qm3xpart9w \n', 'K7QM3XPART9W'],
    ['en and em dashes', 'K7QM–3XPA—RT9W', 'K7QM3XPART9W'],
    ['non-breaking hyphen and minus sign', 'K7QM\u20113XPA\u2212RT9W', 'K7QM3XPART9W'],
    ['zero-width space, joiner, word joiner, BOM', '\uFEFFK7QM\u200B3XPA\u200DRT9W\u2060', 'K7QM3XPART9W'],
    ['no-break and thin spaces', 'K7QM\u00A03XPA\u2009RT9W', 'K7QM3XPART9W'],
    ['soft hyphen', 'K7QM\u00AD3XPART9W', 'K7QM3XPART9W'],
    ['full-width letters, digits and dash', 'Ｋ７ＱＭ－３ＸＰＡ－ＲＴ９Ｗ', 'K7QM3XPART9W'],
    ['an older code form', 'abc-12345', 'ABC12345'],
  ])('%s', (_, input, expected) => {
    expect(normaliseCode(input)).toBe(expected);
  });

  it('keeps what is no code character, so a look-up of it fails plainly', () => {
    expect(normaliseCode('K7QM/3XPA')).toBe('K7QM/3XPA');
  });
});

// PRINTED_GROUP wants a symbol after each four, so the last group gets no hyphen; the eight
// symbols of ABC12345 miss FRESH_CODE and come back unchanged.
describe('printedCode', () => {
  it.each([
    ['K7QM3XPART9W', 'K7QM-3XPA-RT9W'],
    ['ABC12345', 'ABC12345'],
  ])('%s prints as %s', (code, printed) => {
    expect(printedCode(code)).toBe(printed);
  });
});
