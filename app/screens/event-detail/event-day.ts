// The event's day in the phone's time zone: the calendar entry and the date display agree on it.

const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A date with no time of day, which names a calendar day rather than an instant. */
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The local midnight that begins the day on which an ISO 8601 date-time falls in the
 * phone's time zone; absent for a text that is no date.
 */
export function startOfLocalDay(iso: string): Date | undefined {
  const dateOnly = DATE_ONLY.exec(iso);
  // Date-only texts would otherwise be read as midnight in UTC, the day before west of it.
  const time = dateOnly ? new Date(+dateOnly[1], +dateOnly[2] - 1, +dateOnly[3]) : new Date(iso);
  if (Number.isNaN(time.getTime())) return undefined;
  return new Date(time.getFullYear(), time.getMonth(), time.getDate());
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
