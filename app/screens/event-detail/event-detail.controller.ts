import { markRaw, reactive } from 'vue';
import { wedding } from '@wedding/settings';
import type { ScreenContext } from '../../core/services';
import { displayDate, nextLocalDay, startOfVenueDay } from './event-day';

export type EventSelector = 'prewedding' | 'wedding' | 'banquet' | 'lunch';

/** What one event screen has of its own; everything else the four share. */
export interface EventScreen {
  /** The navigation bar's title. */
  title: string;
  /** The card's header. */
  header: string;
  /** The query field of the event's schedule list. */
  list: 'allPWSchedules' | 'allWSchedules' | 'allBSchedules' | 'allLSchedules';
  /** The calendar entry's notes. */
  note: string;
  /** Whether the screen leads on to the dining screens. */
  dining: boolean;
}

export const eventScreens: Record<EventSelector, EventScreen> = {
  prewedding: {
    title: 'Pre-Wedding',
    header: 'Pre-Wedding',
    list: 'allPWSchedules',
    note: 'Pre-Wedding Ceremony',
    dining: false,
  },
  wedding: {
    title: 'Wedding Event',
    header: 'Wedding Ceremony',
    list: 'allWSchedules',
    note: 'Wedding Ceremony',
    dining: false,
  },
  banquet: {
    title: 'Wedding Banquet',
    header: 'Wedding Banquet',
    list: 'allBSchedules',
    note: 'Wedding Banquet',
    dining: true,
  },
  lunch: {
    title: 'Sunday Lunch Event',
    header: 'Sunday Lunch',
    list: 'allLSchedules',
    note: 'Sunday Lunch',
    dining: false,
  },
};

/** Asks for the last schedule record of the event only. */
export const scheduleQuery = (screen: EventScreen) =>
  `query { ${screen.list}(last: 1) { eventDate eventTime } }`;

interface Schedule {
  eventDate?: string | null;
  eventTime?: string | null;
}

/** The screen's two fields, named after its event: `weddingDate` and `weddingTime` on `wedding`. */
export type EventFields<S extends EventSelector> = Record<`${S}Date` | `${S}Time`, string | undefined>;

export type EventDetail<S extends EventSelector> = Readonly<EventFields<S>> & {
  /** The date display's text, "Tue, 05 Mar 2030"; empty while there is no date. */
  readonly shownDate: string;
  /** The time label's text, as the schedule gives it; empty while absent. */
  readonly shownTime: string;
  readonly canAddToCalendar: boolean;
  addToCalendar(): void;
  goToTable(): void;
  goToDietary(): void;
};

export type EventDetailContext = Pick<ScreenContext, 'nav' | 'backend' | 'feedback' | 'device'>;

export function createEventDetail<S extends EventSelector>(
  { nav, backend, feedback, device }: EventDetailContext,
  selector: S,
): EventDetail<S> {
  const screen = eventScreens[selector];
  // Only the backend's answer sets these; the screen shows them read-only.
  const answer = reactive({ date: undefined as string | undefined, time: undefined as string | undefined });
  const eventDay = () => (answer.date ? startOfVenueDay(answer.date, wedding.venue.timeZone) : undefined);

  function addToCalendar() {
    const start = eventDay();
    if (!start) return;
    // Every tap asks on its own and is answered on its own.
    device.calendar
      .createEntry({
        title: wedding.displayName,
        location: wedding.venue.name,
        notes: screen.note,
        start,
        end: nextLocalDay(start),
      })
      .then(
        () => {
          feedback.toast('Date added to calendar successfully');
          nav.push('mainmenu');
        },
        (error: unknown) => {
          console.error('Calendar entry failed', error);
          feedback.toast('Adding date to calendar failed');
        },
      );
  }

  const state = reactive({
    get [`${selector}Date`]() {
      return answer.date;
    },
    get [`${selector}Time`]() {
      return answer.time;
    },
    get shownDate() {
      const day = eventDay();
      return day ? displayDate(day) : '';
    },
    get shownTime() {
      return answer.time ?? '';
    },
    get canAddToCalendar() {
      return eventDay() !== undefined;
    },
    addToCalendar,
    goToTable: () => nav.push('table'),
    goToDietary: () => nav.push('dietary'),
  });

  const loader = markRaw(feedback.loading());
  void loader.present();
  backend.watch<Partial<Record<EventScreen['list'], Schedule[] | null>>>(
    scheduleQuery(screen),
    undefined,
    (result) => {
      if (!result.loading) void loader.dismiss();
      const record = result.data?.[screen.list]?.[0];
      if (!record) return;
      answer.date = record.eventDate ?? undefined;
      answer.time = record.eventTime ?? undefined;
    },
    { loader },
  );

  // The two named fields have keys made from the selector, which the literal's type cannot name.
  return state as unknown as EventDetail<S>;
}
