/*
 * Tests the door list against a fake server whose answers each test supplies: late answers, failed
 * check-ins and the counts. The door takes a list only from its latest request and for the event
 * still chosen, and a request that fails leaves the present list in place.
 */
import { describe, expect, it } from 'vitest';
import type { DoorGuest, EventName } from '../../../common/console-api';
import { ApiError, OfflineError } from '../../core/api';
import { createProblems } from '../../core/problems';
import { deferred, fakeApi } from '../../testing/fake-api';
import { createDoor } from './door';

/**
 * The reply sets the people expected: 2 for 'Partner', 1 for another reply, 0 for an empty one. A
 * came of 0 means not checked in.
 */
const guest = (code: string, expected: string, came = 0): DoorGuest => ({
  code,
  name: `Guest ${code}`,
  table: null,
  expected,
  people: expected === 'Partner' ? 2 : expected ? 1 : 0,
  checkedIn: came ? { at: '2027-06-12T10:00:00Z', by: 'Abena', people: came } : null,
});

describe('the door', () => {
  it('never shows an older event’s list over the event chosen since', async () => {
    // Holds each event's answer open, so the test can settle them in the opposite order to the
    // requests.
    const answers = new Map<EventName, ReturnType<typeof deferred<DoorGuest[]>>>();
    const api = fakeApi({
      door: (event) => {
        const d = deferred<DoorGuest[]>();
        answers.set(event, d);
        return d.promise;
      },
    });
    const door = createDoor(api, createProblems());
    // Not awaited, so that choosing lunch makes a second request while the first is open; the
    // wedding answer then belongs to request 1 of 2 and is dropped.
    const slowWedding = door.load();
    const lunch = door.choose('lunch');
    answers.get('lunch')!.resolve([guest('L1', 'Alone')]);
    await lunch;
    answers.get('wedding')!.resolve([guest('W1', 'Partner')]);
    await slowWedding;
    expect(door.event).toBe('lunch');
    expect(door.shown.map((g) => g.code)).toEqual(['L1']);
  });

  it('shows a failed check-in or check-out and leaves the list as it was', async () => {
    const problems = createProblems();
    // Used up in order: the check-in meets the lost connection, the check-out the 404.
    const failures = [new OfflineError('down'), new ApiError(404, 'No such invitation')];
    const api = fakeApi({
      door: async () => [guest('A1', 'Alone'), guest('B2', 'Partner', 2)],
      checkIn: async () => Promise.reject(failures.shift()),
    });
    const door = createDoor(api, problems);
    await door.load();
    await door.set(door.shown[0], true);
    await door.set(door.shown[1], false);
    expect(problems.list.map((p) => p.text)).toEqual([
      'Checking in Guest A1: no connection to the server; try again when the signal returns',
      'Checking out Guest B2: No such invitation',
    ]);
    expect(door.arrived).toEqual({ invitations: 1, people: 2 });
  });

  it('counts arrivals against those expected in people and invitations, and finds one not expected', async () => {
    const api = fakeApi({
      door: async () => [
        guest('A1', 'Alone', 1),
        guest('B2', 'Partner'),
        guest('D4', 'Partner', 1),
        guest('C3', ''),
      ],
    });
    const door = createDoor(api, createProblems());
    await door.load();
    // Arrived counts A1 and D4 with 1 person each; expected adds 1 + 2 + 2 from A1, B2 and D4,
    // though only one of D4's two came.
    expect([door.arrived, door.expected]).toEqual([
      { invitations: 2, people: 2 },
      { invitations: 3, people: 5 },
    ]);
    door.search = 'c3';
    // C3 matches the search but neither replied nor came, so it stays hidden until everyone is
    // set.
    expect(door.shown).toEqual([]);
    door.everyone = true;
    expect(door.shown.map((g) => g.code)).toEqual(['C3']);
  });
});
