// A name or code search: blanks around it, case and accents do not matter, and a code matches
// however it is typed, grouped as printed or not, read exactly as the server reads codes.
import { normaliseCode } from '../../common/invitation-code';

export function searchMatches(query: string, name: string, code: string): boolean {
  const q = fold(query.trim());
  if (!q) return true;
  const asCode = normaliseCode(query);
  return fold(name).includes(q) || (asCode !== '' && normaliseCode(code).includes(asCode));
}

const fold = (s: string) =>
  s
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();
