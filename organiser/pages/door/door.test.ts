import { describe, expect, it } from 'vitest';
import type { DoorGuest, EventName } from '../../../common/console-api';
import { ApiError, OfflineError } from '../../core/api';
import { createProblems } from '../../core/problems';
import { deferred, fakeApi } from '../../testing/fake-api';
import { createDoor } from './door';

const guest = (code: string, expected: string, checkedIn = false): DoorGuest => ({
  code,
  name: `Guest ${code}`,
  table: null,
  expected,
  checkedIn: checkedIn ? { at: '2027-06-12T10:00:00Z', by: 'Abena' } : null,
});

describe('the door', () => {
  it('never shows an older event’s list over the event chosen since', async () => {
    const answers = new Map<EventName, ReturnType<typeof deferred<DoorGuest[]>>>();
    const api = fakeApi({
      door: (event) => {
        const d = deferred<DoorGuest[]>();
        answers.set(event, d);
        return d.promise;
      },
    });
    const door = createDoor(api, createProblems());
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
    const failures = [new OfflineError('down'), new ApiError(404, 'No such invitation')];
    const api = fakeApi({
      door: async () => [guest('A1', 'Alone'), guest('B2', 'Partner', true)],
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
    expect(door.arrived).toBe(1);
  });

  it('counts arrivals against invitations expected, and finds a guest not expected on demand', async () => {
    const api = fakeApi({
      door: async () => [guest('A1', 'Alone', true), guest('B2', 'Partner'), guest('C3', '')],
    });
    const door = createDoor(api, createProblems());
    await door.load();
    expect([door.arrived, door.expected]).toEqual([1, 2]);
    door.search = 'c3';
    expect(door.shown).toEqual([]);
    door.everyone = true;
    expect(door.shown.map((g) => g.code)).toEqual(['C3']);
  });
});
