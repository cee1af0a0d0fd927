// Texts the pages share.
import type { EventName } from '../../common/console-api';

/**
 * The Record type makes the compiler ask for a title for each event name. The order of the keys is
 * also the order of EVENTS.
 */
export const EVENT_TITLES: Record<EventName, string> = {
  prewedding: 'Pre-Wedding',
  wedding: 'Wedding Ceremony',
  banquet: 'Wedding Banquet',
  lunch: 'Sunday Lunch',
};

export const EVENTS = Object.keys(EVENT_TITLES) as EventName[];

/**
 * An empty string counts as no time, like undefined. Weekday and clock time are shown without a
 * date.
 */
export function when(iso: string | Date | undefined): string {
  if (!iso) return 'never';
  const d = typeof iso === 'string' ? new Date(iso) : iso;
  return d.toLocaleString(undefined, {
    weekday: 'short',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
}

/**
 * Keyed by plain string, so a key not listed here gives undefined at run time.
 */
export const STAY_TITLES: Record<string, string> = {
  Friday: 'Friday night',
  Saturday: 'Saturday night',
  FridaySaturday: 'Friday and Saturday',
};

/**
 * Only exactly 1 takes the singular: 0 gives "0 people".
 */
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
export const people = (n: number) => plural(n, 'person', 'people');
export const invitations = (n: number) => plural(n, 'invitation', 'invitations');
export const rooms = (n: number) => plural(n, 'room', 'rooms');
