/*
 * Checks the event screens' controller, and through it the day arithmetic, against a fake backend,
 * calendar, navigation and feedback. Most tests open a screen, hand its one watched query an
 * answer with deliver, then read the shown fields or the recorded calendar requests. The phone's
 * time zone is state shared by the whole process: tests that expect a particular day set it first,
 * and a hook puts it back after each test. Calendar requests stay pending until a test makes them
 * succeed or fail.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestContext, settle } from '../../core/testing/context';
import { folded } from '../../core/testing/fake-backend';
import { wedding } from '@wedding/settings';
import { createEventDetail, eventScreens, type EventSelector } from './event-detail.controller';
import { startOfVenueDay } from './event-day';

/**
 * The texts and queries are written out again here instead of being read from eventScreens, so a
 * changed title, note or list name fails a test.
 */
const family: {
  selector: EventSelector;
  title: string;
  header: string;
  query: string;
  list: string;
  note: string;
}[] = [
  {
    selector: 'prewedding',
    title: 'Pre-Wedding',
    header: 'Pre-Wedding',
    query: 'query { allPWSchedules(last: 1) { eventDate eventTime } }',
    list: 'allPWSchedules',
    note: 'Pre-Wedding Ceremony',
  },
  {
    selector: 'wedding',
    title: 'Wedding Event',
    header: 'Wedding Ceremony',
    query: 'query { allWSchedules(last: 1) { eventDate eventTime } }',
    list: 'allWSchedules',
    note: 'Wedding Ceremony',
  },
  {
    selector: 'banquet',
    title: 'Wedding Banquet',
    header: 'Wedding Banquet',
    query: 'query { allBSchedules(last: 1) { eventDate eventTime } }',
    list: 'allBSchedules',
    note: 'Wedding Banquet',
  },
  {
    selector: 'lunch',
    title: 'Sunday Lunch Event',
    header: 'Sunday Lunch',
    query: 'query { allLSchedules(last: 1) { eventDate eventTime } }',
    list: 'allLSchedules',
    note: 'Sunday Lunch',
  },
];

const zoneAtStart = process.env.TZ;
/** Dates are made and read in the phone's zone; Node follows a change of TZ at once. */
const inZone = (zone: string) => (process.env.TZ = zone);
afterEach(() => {
  // Assigning undefined to an environment variable would store the text 'undefined' as the zone,
  // so an unset TZ is deleted instead.
  if (zoneAtStart === undefined) delete process.env.TZ;
  else process.env.TZ = zoneAtStart;
});

/**
 * Creating the controller already starts its watch, so the request can be found straight away. The
 * name part 'Schedules' occurs in all four list fields, so one search serves every event.
 */
function open(selector: EventSelector = 'wedding') {
  const ctx = createTestContext();
  const detail = createEventDetail(ctx, selector);
  return { ctx, detail, schedule: ctx.backend.find('Schedules') };
}

/** A local date-time as [year, month, day, hours, minutes]. */
const local = (t: Date) => [t.getFullYear(), t.getMonth() + 1, t.getDate(), t.getHours(), t.getMinutes()];

describe.each(family)('$selector', ({ selector, title, header, query, list, note }) => {
  it('asks for its schedule under an indicator and shows the first record of the answer', () => {
    inZone('Africa/Accra');
    const { ctx, detail, schedule } = open(selector);
    expect(folded(schedule.document)).toBe(folded(query));
    expect(schedule.kind).toBe('watch');
    expect(schedule.variables).toBeUndefined();
    expect(ctx.feedback.showing()).toHaveLength(1);
    expect(schedule.options?.loader).toBe(ctx.feedback.loaders[0]);

    // Two records, though the query asks for one: only index 0 may reach the screen, so 'never'
    // must not show up.
    schedule.deliver({
      [list]: [
        { eventDate: '2030-03-05T14:00:00.000Z', eventTime: '2:00 PM' },
        { eventDate: '2031-01-01T00:00:00.000Z', eventTime: 'never' },
      ],
    });
    expect(ctx.feedback.showing()).toEqual([]);
    const fields = detail as unknown as Record<string, unknown>;
    expect(fields[`${selector}Date`]).toBe('2030-03-05T14:00:00.000Z');
    expect(fields[`${selector}Time`]).toBe('2:00 PM');
    expect(detail.shownDate).toBe('Tue, 05 Mar 2030');
    expect(detail.shownTime).toBe('2:00 PM');
    expect(detail.canAddToCalendar).toBe(true);
    expect(eventScreens[selector]).toMatchObject({ title, header });
  });

  it('adds a whole-day entry with its note at the venue', () => {
    inZone('Africa/Accra');
    const { ctx, detail, schedule } = open(selector);
    schedule.deliver({ [list]: [{ eventDate: '2027-06-12T10:00:00.000Z', eventTime: '10:00 AM' }] });
    detail.addToCalendar();
    const { entry } = ctx.device.calendar.requests[0];
    expect(entry).toMatchObject({ title: 'Orvane Wedding', location: 'Orvane Gardens', notes: note });
    // The end is the midnight that begins the following day: an entry for 12 June runs from 12
    // June 00:00 to 13 June 00:00.
    expect([local(entry.start), local(entry.end)]).toEqual([
      [2027, 6, 12, 0, 0],
      [2027, 6, 13, 0, 0],
    ]);
  });
});

describe('the event screen before and without a schedule', () => {
  it('shows nothing and cannot add to the calendar before the answer', () => {
    const { ctx, detail } = open();
    expect([detail.weddingDate, detail.weddingTime, detail.shownDate, detail.shownTime]).toEqual([
      undefined,
      undefined,
      '',
      '',
    ]);
    expect(detail.canAddToCalendar).toBe(false);
    detail.addToCalendar();
    expect(ctx.device.calendar.requests).toEqual([]);
  });

  // The first four cases have no record, so the callback returns before it sets anything. The last
  // two do set the date: the empty text counts as no date without being parsed, and 'soon' parses
  // to an invalid Date, for which startOfVenueDay returns undefined.
  it.each([
    ['an empty list', { allWSchedules: [] }],
    ['no list', { allWSchedules: null }],
    ['no root field', {}],
    ['no data', undefined],
    ['a record with an empty date', { allWSchedules: [{ eventDate: '', eventTime: '' }] }],
    ['a record whose date is no date', { allWSchedules: [{ eventDate: 'soon', eventTime: 'later' }] }],
  ])('takes the indicator down on %s and keeps the button disabled', (_case, data) => {
    const { ctx, detail, schedule } = open();
    schedule.deliver(data);
    // The indicator is dismissed before the record is looked for, so an answer without one cannot
    // leave it up.
    expect(ctx.feedback.showing()).toEqual([]);
    expect(detail.shownDate).toBe('');
    expect(detail.canAddToCalendar).toBe(false);
    detail.addToCalendar();
    expect(ctx.device.calendar.requests).toEqual([]);
  });

  it('sets date and time again from every result, and keeps them when one has none', () => {
    inZone('Africa/Accra');
    const { detail, schedule } = open();
    schedule.deliver({ allWSchedules: [{ eventDate: '2027-06-12T10:00:00Z', eventTime: '10:00 AM' }] });
    schedule.deliver({ allWSchedules: [{ eventDate: '2027-06-19T11:00:00Z', eventTime: '11:00 AM' }] });
    expect([detail.shownDate, detail.weddingTime]).toEqual(['Sat, 19 Jun 2027', '11:00 AM']);
    // An empty list returns early, so the values of the second result stay instead of being
    // cleared.
    schedule.deliver({ allWSchedules: [] });
    expect([detail.shownDate, detail.weddingTime]).toEqual(['Sat, 19 Jun 2027', '11:00 AM']);
  });
});

describe('the calendar day is the one at the venue (Accra), wherever the phone is', () => {
  // Each row pairs the phone's zone with a date whose venue day is known. For example 05:00 UTC on
  // 1 January 1999 is still 21:00 on 31 December in Los Angeles, but 1 January in Accra, so the
  // phone must show and enter 1 January.
  it.each([
    // phone's zone, eventDate, the day shown, the day entered, hours from start to end
    ['Africa/Accra', '2027-06-12T10:00:00.000Z', 'Sat, 12 Jun 2027', [2027, 6, 12], 24],
    ['Africa/Accra', '2027-06-12T00:00:00.000Z', 'Sat, 12 Jun 2027', [2027, 6, 12], 24],
    ['Africa/Accra', '2027-06-12T23:59:59.999Z', 'Sat, 12 Jun 2027', [2027, 6, 12], 24],
    // Already the next day in Tokyo, still the day before in New York and Pago Pago.
    ['Asia/Tokyo', '2027-06-12T18:30:00.000Z', 'Sat, 12 Jun 2027', [2027, 6, 12], 24],
    ['Asia/Tokyo', '2027-06-11T15:00:00.000Z', 'Fri, 11 Jun 2027', [2027, 6, 11], 24],
    ['America/New_York', '2027-06-12T02:00:00.000Z', 'Sat, 12 Jun 2027', [2027, 6, 12], 24],
    ['America/New_York', '2027-06-12T10:00:00+02:00', 'Sat, 12 Jun 2027', [2027, 6, 12], 24],
    ['Pacific/Pago_Pago', '2027-06-12T10:00:00.000Z', 'Sat, 12 Jun 2027', [2027, 6, 12], 24],
    // Daylight-saving changes on the phone: the entry still runs from its midnight to the next.
    ['America/New_York', '2027-03-14T15:00:00Z', 'Sun, 14 Mar 2027', [2027, 3, 14], 23],
    ['America/New_York', '2027-11-07T15:00:00Z', 'Sun, 07 Nov 2027', [2027, 11, 7], 25],
    ['Europe/London', '2027-03-28T00:30:00Z', 'Sun, 28 Mar 2027', [2027, 3, 28], 23],
    // Far off, in the future and the past.
    ['Pacific/Kiritimati', '2099-12-31T10:00:00Z', 'Thu, 31 Dec 2099', [2099, 12, 31], 24],
    ['America/Los_Angeles', '1999-01-01T05:00:00Z', 'Fri, 01 Jan 1999', [1999, 1, 1], 24],
    // A date without a time of day names that day.
    ['America/Los_Angeles', '2027-06-12', 'Sat, 12 Jun 2027', [2027, 6, 12], 24],
    ['Asia/Tokyo', '2027-06-12', 'Sat, 12 Jun 2027', [2027, 6, 12], 24],
  ])('on a phone in %s, %s falls on %s', (zone, eventDate, shown, day, hours) => {
    // The zone has to be set before shownDate is read or an entry is made, since both build their
    // midnight with the local Date constructor.
    inZone(zone);
    const { ctx, detail, schedule } = open();
    schedule.deliver({ allWSchedules: [{ eventDate, eventTime: 'any' }] });
    expect(detail.shownDate).toBe(shown);
    detail.addToCalendar();
    const { start, end } = ctx.device.calendar.requests[0].entry;
    expect(local(start)).toEqual([...day, 0, 0]);
    expect([start.getSeconds(), start.getMilliseconds()]).toEqual([0, 0]);
    expect([end.getHours(), end.getMinutes()]).toEqual([0, 0]);
    // Measured between instants, so a clock change shows: in New York 14 March 2027 begins at
    // 05:00 UTC and the next day at 04:00 UTC, which is 23 hours. Adding a fixed 24 hours to the
    // start would fail such rows.
    expect((end.getTime() - start.getTime()) / 3_600_000).toBe(hours);
  });

  // These rows call startOfVenueDay directly, because the controller takes its zone from the
  // settings. 10:00 UTC on 31 December 2027 is midnight in Kiritimati, 14 hours ahead, so the
  // venue's day, month and year all differ from the UTC ones.
  it.each([
    // venue's zone, eventDate, the venue's date
    ['Asia/Tokyo', '2027-06-12T18:30:00Z', [2027, 6, 13]],
    ['America/Los_Angeles', '2027-06-12T05:00:00Z', [2027, 6, 11]],
    ['Pacific/Kiritimati', '2027-12-31T10:00:00Z', [2028, 1, 1]],
  ])('a venue in %s: %s is its day %j', (venueZone, eventDate, day) => {
    inZone('Europe/Berlin');
    expect(local(startOfVenueDay(eventDate, venueZone)!)).toEqual([...day, 0, 0]);
  });

  // An unknown zone name makes the Intl constructor throw a RangeError, and startOfVenueDay would
  // throw with it for a date that has a time of day.
  it('the wedding names a time zone that the phone knows', () => {
    expect(
      new Intl.DateTimeFormat('en', { timeZone: wedding.venue.timeZone }).resolvedOptions().timeZone,
    ).toBe(wedding.venue.timeZone);
  });
});

describe('addToCalendar', () => {
  function ready() {
    const opened = open();
    opened.schedule.deliver({
      allWSchedules: [{ eventDate: '2027-06-12T10:00:00Z', eventTime: '10:00 AM' }],
    });
    return opened;
  }

  it('on success says so, then opens the main menu', async () => {
    const { ctx, detail } = ready();
    detail.addToCalendar();
    // Nothing is said until the calendar answers; the toast and the push run in promise callbacks,
    // which settle lets finish before they are checked.
    expect(ctx.feedback.toasts).toEqual([]);
    ctx.device.calendar.requests[0].succeed();
    await settle();
    expect(ctx.feedback.toasts).toEqual(['Date added to calendar successfully']);
    expect(ctx.nav.pushes).toEqual([{ selector: 'mainmenu' }]);
    expect(ctx.feedback.loaders).toHaveLength(1);
  });

  it('on failure says so and stays, and the guest can try again', async () => {
    const { ctx, detail } = ready();
    detail.addToCalendar();
    ctx.device.calendar.requests[0].fail();
    await settle();
    expect(ctx.feedback.toasts).toEqual(['Adding date to calendar failed']);
    expect(ctx.nav.pushes).toEqual([]);
    expect(detail.canAddToCalendar).toBe(true);
    detail.addToCalendar();
    expect(ctx.device.calendar.requests).toHaveLength(2);
  });

  it('two taps make two entries, each answered on its own', async () => {
    const { ctx, detail } = ready();
    detail.addToCalendar();
    detail.addToCalendar();
    const [first, second] = ctx.device.calendar.requests;
    expect(second.entry).toEqual(first.entry);
    // Answered in the opposite order to the taps, to show that neither outcome depends on the
    // other; the toasts are sorted so that their order does not matter.
    second.fail();
    first.succeed();
    await settle();
    expect(ctx.feedback.toasts.sort()).toEqual([
      'Adding date to calendar failed',
      'Date added to calendar successfully',
    ]);
    expect(ctx.nav.pushed()).toEqual(['mainmenu']);
  });
});

describe('the banquet', () => {
  it('leads to the table and the dietary screens without parameters', () => {
    const { ctx, detail } = open('banquet');
    detail.goToTable();
    detail.goToDietary();
    expect(ctx.nav.pushes).toEqual([{ selector: 'table' }, { selector: 'dietary' }]);
    expect(eventScreens.banquet.dining).toBe(true);
    // The banquet is the single event that leads on to the dining screens.
    expect(Object.values(eventScreens).filter((s) => s.dining)).toHaveLength(1);
  });
});
