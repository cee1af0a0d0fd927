// An organiser enters a guest's answers that came by phone or on paper: the form starts from what
// the guest answered so far, and a save sends the reply, dishes and nights, and the transport
// only when one is chosen (a bus's next free seat, or an own car).
import { reactive } from 'vue';
import {
  EVENT_NAMES,
  type AnswerChoices,
  type EnteredAnswers,
  type EventName,
  type GuestRow,
} from '../../../common/console-api';
import type { ConsoleApi } from '../../core/api';
import type { Problems } from '../../core/problems';

type Attending = '' | 'Alone' | 'Partner';
type Nights = NonNullable<EnteredAnswers['nights']>;
const asAttending = (rep: string): Attending => (rep === 'Alone' || rep === 'Partner' ? rep : '');

export function createAnswerEntry(api: ConsoleApi, problems: Problems, saved: () => Promise<void>) {
  const state = reactive({
    /** The code of the guest whose answers are being entered. */
    open: null as string | null,
    choices: undefined as AnswerChoices | undefined,
    declined: false,
    events: { prewedding: '', wedding: '', banquet: '', lunch: '' } as Record<EventName, Attending>,
    starterId: '',
    mainDish: '',
    nights: '' as Nights | '',
    /** '' leaves the transport as it is; 'car', or a bus's id. */
    transport: '',
    model: '',
    registration: '',

    async start(g: GuestRow) {
      const choices = await problems.run('Loading the menu and the buses', () => api.answerChoices());
      if (!choices) return;
      Object.assign(state, {
        open: g.code,
        choices,
        declined: g.reply === 'declined',
        events: Object.fromEntries(EVENT_NAMES.map((e) => [e, asAttending(g.events[e])])),
        starterId: choices.starters.find((s) => s.name === g.starter)?.id ?? '',
        mainDish: g.mainDish ?? '',
        nights: g.daysOfStay ?? '',
        transport: '',
        model: '',
        registration: '',
      });
    },
    cancel() {
      state.open = null;
    },

    async save() {
      const code = state.open;
      if (!code) return;
      const body: EnteredAnswers = {
        code,
        reply: { declined: state.declined, events: { ...state.events } },
        starterId: state.starterId || null,
        mainDish: state.mainDish || null,
        nights: state.nights || null,
        ...(state.transport === 'car'
          ? { transport: { kind: 'car', model: state.model, registration: state.registration } }
          : state.transport
            ? { transport: { kind: 'bus', busId: state.transport } }
            : {}),
      };
      const done = await problems.run(
        'Entering the answers',
        async () => (await api.enterAnswers(body), true),
      );
      if (!done) return;
      if (state.open === code) state.open = null;
      await saved();
    },
  });
  return state;
}
