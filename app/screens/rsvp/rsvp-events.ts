import type { Representation } from '../../core/store/keys';

/** The four events a guest replies to, in the order of the form, the pass and its payload. */
export const rsvpEvents = [
  { flag: 'prewedding', rep: 'preweddingRep', label: 'Pre-Wedding', shortLabel: 'Pre-Wedding' },
  { flag: 'wedding', rep: 'weddingRep', label: 'Wedding Ceremony', shortLabel: 'Wedding' },
  { flag: 'banquet', rep: 'banquetRep', label: 'Wedding Banquet', shortLabel: 'Banquet' },
  { flag: 'lunch', rep: 'lunchRep', label: 'Sunday Lunch', shortLabel: 'Lunch' },
] as const;

export type RsvpEvent = (typeof rsvpEvents)[number];
export type EventFlag = RsvpEvent['flag'];
export type EventRep = RsvpEvent['rep'];

/** An event flag: unset when nothing was stored, null when the backend kept it without a value. */
export type Flag = boolean | null | undefined;

export type EventFlags = Record<EventFlag, Flag>;
export type EventReps<R = Representation> = Record<EventRep, R>;
