// How likely a guesser is to find some invitation's code, from the form of the
// codes and the sign-in ceiling (failed look-ups from all addresses per window).
// With g guesses against n codes among S possible ones, the chance that at
// least one guess is a code is 1 − e^(−g·n/S), about g·n/S when small.
import { CODE_ALPHABET } from './codes';

/** The chance that the organisers accept of a code being found within the period. */
export const ACCEPTED_ODDS = 0.001;
export const PERIOD_DAYS = 120;

/** Characters a position may hold, smallest first; a position's class is the first that holds all it shows. */
const CLASSES = [
  '0123456789',
  'ABCDEFGHIJKLMNOPQRSTUVWXYZ',
  CODE_ALPHABET,
  '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ',
];

/**
 * The number of codes of the same form as these: per position the smallest class of
 * characters that holds every code's character there. A guesser who knows the form
 * guesses within it. Answers, per code length, the space and how many codes have it.
 */
export function codeSpaces(codes: readonly string[]): { length: number; space: number; codes: number }[] {
  // Per length, the characters seen at each position: one pass over the codes.
  const byLength = new Map<number, { seen: Set<string>[]; codes: number }>();
  for (const c of codes) {
    let group = byLength.get(c.length);
    if (!group) {
      group = { seen: Array.from({ length: c.length }, () => new Set<string>()), codes: 0 };
      byLength.set(c.length, group);
    }
    group.codes++;
    for (let i = 0; i < c.length; i++) group.seen[i].add(c[i]);
  }
  return [...byLength].map(([length, group]) => {
    let space = 1;
    for (const seen of group.seen) {
      const cls = CLASSES.find((k) => [...seen].every((ch) => k.includes(ch))) ?? CLASSES[3];
      space *= cls.length;
    }
    return { length, space, codes: group.codes };
  });
}

/** Failed look-ups that a guesser who keeps the ceiling full makes in `days`. */
export function guessesIn(days: number, ceiling: number, windowMs: number): number {
  return ceiling * ((days * 86_400_000) / windowMs);
}

export function guessOdds(guesses: number, codes: number, space: number): number {
  return -Math.expm1((-guesses * codes) / space);
}

/** The chance of finding any of these codes in the period: that of their weakest form. */
export function oddsForCodes(codes: readonly string[], guesses: number): number {
  return Math.max(0, ...codeSpaces(codes).map((s) => guessOdds(guesses, s.codes, s.space)));
}

/** "0.0003 %", "44.6 %", "100 %". */
export function percent(odds: number): string {
  const p = odds * 100;
  if (p >= 99.95) return '100 %';
  return `${p >= 1 ? p.toFixed(1) : p.toPrecision(1)} %`;
}
