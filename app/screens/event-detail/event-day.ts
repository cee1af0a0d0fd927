// The event's day at the venue: the calendar entry and the date display agree on it.

const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A date with no time of day, which names a calendar day rather than an instant. */
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

const formats = new Map<string, Intl.DateTimeFormat>();

/** The calendar date, as [year, month, day], on which the instant falls in the IANA time zone. */
function dateIn(time: Date, timeZone: string): [number, number, number] {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
    formats.set(timeZone, format);
  }
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(format.formatToParts(time).find((p) => p.type === type)?.value);
  return [part('year'), part('month'), part('day')];
}

/**
 * The day on which an ISO 8601 date-time falls at the venue (in its IANA time zone), as the
 * phone's local midnight that begins that date, so that the display and an all-day calendar
 * entry name the venue's day wherever the phone is; absent for a text that is no date.
 */
export function startOfVenueDay(iso: string, timeZone: string): Date | undefined {
  const dateOnly = DATE_ONLY.exec(iso);
  // A date without a time of day names that day; read as an instant it would be UTC midnight.
  if (dateOnly) return new Date(+dateOnly[1], +dateOnly[2] - 1, +dateOnly[3]);
  const time = new Date(iso);
  if (Number.isNaN(time.getTime())) return undefined;
  const [year, month, day] = dateIn(time, timeZone);
  return new Date(year, month - 1, day);
}

/** The local midnight one calendar day later (23 or 25 hours across a daylight-saving change). */
export function nextLocalDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The day as "DDD, DD MMM YYYY", with English short names: "Tue, 05 Mar 2030". */
export function displayDate(day: Date): string {
  return `${weekdays[day.getDay()]}, ${twoDigits(day.getDate())} ${months[day.getMonth()]} ${day.getFullYear()}`;
}
