/*
 * Checks the calendar file's text and name, switching the process's time zone per case so that a
 * slip from local dates to UTC ones would show.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { icsFile, icsFileName } from './ics-file';

const zoneAtStart = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // unset is deleted instead.
  if (zoneAtStart === undefined) delete process.env.TZ;
  else process.env.TZ = zoneAtStart;
});

const stamp = Date.UTC(2027, 0, 2, 3, 4, 5);
/**
 * The library makes a new UID on each call, so that line is dropped before texts are compared.
 */
const lines = (text: string) => text.split('\r\n').filter((line) => !line.startsWith('UID:'));

describe('the calendar file', () => {
  it.each([
    // A local midnight that is still the day before in UTC, and one that is already the day after.
    ['Asia/Tokyo', [2027, 5, 13], '20270613', '20270614'],
    ['America/Los_Angeles', [2027, 5, 12], '20270612', '20270613'],
  ])('in %s is one all-day event on the local dates', (zone, [y, m, d], start, end) => {
    // Set before the dates are built, since `new Date(y, m, d)` reads the zone. Month 5 is June:
    // Tokyo's midnight on the 13th is 15:00 UTC on the 12th, yet the file must say 20270613.
    process.env.TZ = zone;
    const entry = {
      title: 'Orvane Wedding',
      location: 'Orvane Gardens',
      notes: 'Wedding Banquet',
      start: new Date(y, m, d),
      end: new Date(y, m, d + 1),
    };
    const text = icsFile(entry, stamp);
    expect(lines(text)).toEqual(
      expect.arrayContaining([
        'BEGIN:VEVENT',
        'SUMMARY:Orvane Wedding',
        'DTSTAMP:20270102T030405Z',
        `DTSTART;VALUE=DATE:${start}`,
        `DTEND;VALUE=DATE:${end}`,
        'DESCRIPTION:Wedding Banquet',
        'LOCATION:Orvane Gardens',
        'END:VEVENT',
      ]),
    );
    expect(text.match(/BEGIN:VEVENT/g)).toHaveLength(1);
    expect(lines(icsFile(entry, stamp))).toEqual(lines(text));
    expect(icsFileName(entry)).toBe('wedding-banquet.ics');
  });

  it('names the file after the notes, and an entry without notes "event"', () => {
    const at = { title: 't', location: 'l', start: new Date(), end: new Date() };
    expect(icsFileName({ ...at, notes: 'Pre-Wedding Ceremony' })).toBe('pre-wedding-ceremony.ics');
    expect(icsFileName({ ...at, notes: '' })).toBe('event.ics');
  });
});
