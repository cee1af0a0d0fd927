// The door: one event's invitations, searched by name or code, checked in and out. The list
// shown is always the chosen event's: an answer for an event chosen before is dropped.
import { reactive } from 'vue';
import type { DoorGuest, EventName } from '../../../common/console-api';
import type { ConsoleApi } from '../../core/api';
import type { Problems } from '../../core/problems';
import { searchMatches } from '../../core/search';

export function createDoor(api: ConsoleApi, problems: Problems) {
  let asked = 0;
  /** Takes the answer only if no later request was made since, and it is for the event shown. */
  async function take(event: EventName, request: () => Promise<DoorGuest[]>) {
    const mine = ++asked;
    const list = await request();
    if (mine === asked && event === state.event) state.guests = list;
  }

  const state = reactive({
    event: 'wedding' as EventName,
    guests: undefined as DoorGuest[] | undefined,
    search: '',
    everyone: false,

    get shown(): DoorGuest[] {
      return (state.guests ?? []).filter(
        (g) => (state.everyone || g.expected || g.checkedIn) && searchMatches(state.search, g.name, g.code),
      );
    },
    /** Who came, in people and in invitations. */
    get arrived() {
      const came = (state.guests ?? []).filter((g) => g.checkedIn);
      return { invitations: came.length, people: came.reduce((n, g) => n + (g.checkedIn?.people ?? 0), 0) };
    },
    /** Who replied they would come, in people and in invitations. */
    get expected() {
      const coming = (state.guests ?? []).filter((g) => g.expected);
      return { invitations: coming.length, people: coming.reduce((n, g) => n + g.people, 0) };
    },

    async load() {
      const event = state.event;
      await problems.run('Loading the door list', () => take(event, () => api.door(event)));
    },

    async choose(event: EventName) {
      state.event = event;
      state.guests = undefined;
      await state.load();
    },

    /** Checks the invitation in (with the people who came, when fewer than replied) or out. */
    async set(g: DoorGuest, checkedIn: boolean, people?: number) {
      const event = state.event;
      await problems.run(`${checkedIn ? 'Checking in' : 'Checking out'} ${g.name}`, () =>
        take(event, () => api.checkIn({ event, code: g.code, checkedIn, ...(people ? { people } : {}) })),
      );
    },
  });
  return state;
}
