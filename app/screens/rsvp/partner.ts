// The partner the guest list names, as the RSVP form and its pass show them.
import type { Answers } from '../../core/answers/read-back';

/** The named partner; none for an unnamed plus one or a party of one. */
export const partnerOf = ({ party }: Pick<Answers, 'party'>): string | undefined =>
  party.find((m) => m.kind === 'partner')?.name ?? undefined;

/** How a representation reads: "Partner (Kwame Owusu)" for a named partner, else as it is. */
export const representationLabel = <R extends string | null | undefined>(rep: R, partnerName?: string) =>
  rep === 'Partner' && partnerName ? `Partner (${partnerName})` : rep;
