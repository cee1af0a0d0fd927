// Who rides with the guest, as the app names them.

/** A rider of the guest's party: no name for a plus one (or a child) the list does not name. */
export interface Rider {
  kind: string;
  name: string | null;
}

/** What a pass calls a rider: their name, or what stands for someone the list does not name. */
export const riderLabel = (r: Rider): string =>
  r.name ?? (r.kind === 'partner' ? 'Plus one' : r.kind === 'child' ? 'Child' : 'Guest');

/** The riders as a sentence names them: "Kwame Owusu", "Kwame Owusu and your child". */
export function ridersInWords(riders: readonly Rider[]): string {
  const names = riders.map((r) => r.name ?? `your ${riderLabel(r).toLowerCase()}`);
  return names.length < 2
    ? names.join('')
    : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}
