import type { CalendarEntry, DeviceCalendar } from '../device/calendar';

export interface FakeCalendarRequest {
  entry: CalendarEntry;
  /** Reports that the entry was made. */
  succeed(): void;
  /** Reports that it was not (refused, or the file not made). */
  fail(): void;
}

/** A calendar that records every entry asked for and lets the test answer each request. */
export interface FakeCalendar extends DeviceCalendar {
  requests: FakeCalendarRequest[];
}

export function createFakeCalendar(): FakeCalendar {
  const requests: FakeCalendarRequest[] = [];
  return {
    requests,
    createEntry: (entry) =>
      new Promise<void>((resolve, reject) => {
        requests.push({ entry, succeed: resolve, fail: () => reject(new Error('refused')) });
      }),
  };
}
