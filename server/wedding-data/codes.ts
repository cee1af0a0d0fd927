// Invitation codes of the printed form: twelve symbols in three groups of four,
// e.g. K7QM-3XPA-RT9W. The alphabet leaves out 0, 1, I and O, so that nothing
// read aloud or typed from the card can be taken for something else.
import { randomInt } from 'node:crypto';
import { normaliseCode } from '../../common/invitation-code';

export const CODE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
export const CODE_GROUPS = 3;
export const CODE_GROUP_LENGTH = 4;

export function randomCode(): string {
  const groups: string[] = [];
  for (let g = 0; g < CODE_GROUPS; g++) {
    let s = '';
    for (let i = 0; i < CODE_GROUP_LENGTH; i++) s += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    groups.push(s);
  }
  return groups.join('-');
}

/** `n` fresh codes, distinct from each other and from `taken` (normalised codes). */
export function freshCodes(n: number, taken: ReadonlySet<string>): string[] {
  const out = new Map<string, string>();
  // 2^60 codes: a collision is all but impossible, and the bound keeps the loop finite.
  for (let tries = 0; out.size < n && tries < n * 100; tries++) {
    const c = randomCode();
    const key = normaliseCode(c);
    if (!taken.has(key)) out.set(key, c);
  }
  if (out.size < n) throw new Error('could not find enough fresh codes');
  return [...out.values()];
}
