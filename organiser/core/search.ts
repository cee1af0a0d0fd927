/** A name or code search: blanks around it, case and accents do not matter. */
export function searchMatches(query: string, name: string, code: string): boolean {
  const q = fold(query.trim());
  return !q || fold(name).includes(q) || code.toLowerCase().includes(q.replace(/\s/g, ''));
}

const fold = (s: string) =>
  s
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();
