/*
 * Checks the estimate of how likely a code is to be guessed, from the number of guesses through
 * the space of codes to the odds, with figures worked out by hand and with freshly drawn codes.
 */
import { describe, expect, it } from 'vitest';
import { freshCodes } from './codes';
import { codeSpaces, guessesIn, guessOdds, oddsForCodes } from './code-strength';

const day = 86_400_000;

describe('the odds of guessing a code', () => {
  it('agrees with the figures of the old form at the old ceiling', () => {
    // 300 failures per 15 minutes for 120 days against 300 codes of three letters and five digits.
    const guesses = guessesIn(120, 300, 15 * 60_000);
    expect(guesses).toBe(3_456_000);
    // g·n/S = 3,456,000 · 300 / 1,757,600,000 ≈ 0.590, and 1 − e^(−0.590) ≈ 0.446.
    expect(guessOdds(guesses, 300, 26 ** 3 * 10 ** 5)).toBeCloseTo(0.446, 3);
  });

  it('reads the form of the codes position by position', () => {
    // The fourth character is 1 in all 300 codes, yet it counts as ten possible digits.
    const old = Array.from({ length: 300 }, (_, i) => `AB${'CDEFGHIJKLMNOPQRSTUVWXYZ'[i % 24]}${10000 + i}`);
    expect(codeSpaces(old)).toEqual([{ length: 8, space: 26 ** 3 * 10 ** 5, codes: 300 }]);
    const fresh = freshCodes(300, new Set()).map((c) => c.replaceAll('-', ''));
    expect(codeSpaces(fresh)).toEqual([{ length: 12, space: 32 ** 12, codes: 300 }]);
  });

  it('keeps 300 fresh codes under 0.1 % at the default ceiling, for 120 days', () => {
    const fresh = freshCodes(300, new Set()).map((c) => c.replaceAll('-', ''));
    const odds = oddsForCodes(fresh, guessesIn(120, 1_000_000, 15 * 60_000));
    expect(odds).toBeLessThan(0.001);
    expect(odds).toBeCloseTo(3e-6, 6);
    expect(guessesIn(1, 96, day)).toBe(96);
  });
});
