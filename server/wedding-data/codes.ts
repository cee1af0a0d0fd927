// Invitation codes of the printed form: three capital letters and five digits.
import { randomInt } from 'node:crypto';

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

export function randomCode(): string {
  let s = '';
  for (let i = 0; i < 3; i++) s += LETTERS[randomInt(LETTERS.length)];
  return s + String(randomInt(100_000)).padStart(5, '0');
}

/** `n` fresh codes, distinct from each other and from `taken`. */
export function freshCodes(n: number, taken: ReadonlySet<string>): string[] {
  const out = new Set<string>();
  // 1.7 billion codes: collisions are rare, and the bound keeps the loop finite.
  for (let tries = 0; out.size < n && tries < n * 100; tries++) {
    const c = randomCode();
    if (!taken.has(c)) out.add(c);
  }
  if (out.size < n) throw new Error('could not find enough fresh codes');
  return [...out];
}
