import { createEvent, type DateArray, type EventAttributes } from 'ics';
import type { CalendarEntry } from './calendar';

const localDate = (time: Date): DateArray => [time.getFullYear(), time.getMonth() + 1, time.getDate()];

/**
 * The entry as an iCalendar file of one all-day event, from the local date of its start to
 * the local date of its end (exclusive, as iCalendar counts whole days). `timestamp` is the
 * file's DTSTAMP, handed in so that the same entry always gives the same dates.
 */
export function icsFile(entry: CalendarEntry, timestamp: number): string {
  // `timestamp` is read by the library although its typings do not list it.
  const attributes: EventAttributes & { timestamp: number } = {
    title: entry.title,
    location: entry.location,
    description: entry.notes,
    start: localDate(entry.start),
    end: localDate(entry.end),
    timestamp,
  };
  const { error, value } = createEvent(attributes);
  if (error || !value) throw error ?? new Error('The calendar file was not made');
  return value;
}

/** A file name for the entry from its notes: "Wedding Ceremony" gives "wedding-ceremony.ics". */
export function icsFileName(entry: CalendarEntry): string {
  const stem = entry.notes
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  return `${stem || 'event'}.ics`;
}
