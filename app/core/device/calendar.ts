/** One entry for the phone's calendar. */
export interface CalendarEntry {
  title: string;
  location: string;
  notes: string;
  /** Local date-times; an entry from one local midnight to the next is a whole day. */
  start: Date;
  end: Date;
}

/**
 * The phone's calendar. On the web it is an iCalendar file handed to the phone; a native
 * bridge can take its place behind the same interface.
 */
export interface DeviceCalendar {
  /** Resolves once the entry was handed over; rejects when it was not made or was refused. */
  createEntry(entry: CalendarEntry): Promise<void>;
}
