import { reactive } from 'vue';
import { SAVE_STAY } from '../../core/backend/documents/stay';
import { answerForm } from '../../core/answers/read-back';
import { leaveInvitation } from '../../core/answers/invitation-gone';
import type { ScreenContext } from '../../core/services';
import type { DaysOfStay } from '../../core/store/keys';

export interface StayOption {
  value: DaysOfStay;
  label: string;
}

const weekday = new Intl.DateTimeFormat('en-GB', { weekday: 'short', timeZone: 'UTC' });
const monthYear = new Intl.DateTimeFormat('en-GB', { month: 'long', year: 'numeric', timeZone: 'UTC' });

/** 1st, 2nd, 3rd, 4th, … 11th, 12th, 13th, … 21st. */
function ordinal(day: number): string {
  const last = day % 10;
  const teen = day % 100 >= 11 && day % 100 <= 13;
  return `${day}${teen || last > 3 ? 'th' : ['th', 'st', 'nd', 'rd'][last]}`;
}

/** An ISO date ("2027-07-16") at midnight UTC, so that no time zone moves it to another day. */
function utcDate(iso: string): Date {
  const [year, month, day] = iso.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day));
}

/** "Fri 16th": the weekday and the day of the month. */
const dayOf = (date: Date) => `${weekday.format(date)} ${ordinal(date.getUTCDate())}`;

/**
 * The three stays, labelled from the weekend's dates: "Fri, 16th July 2027", "Sat, 17th July 2027"
 * and "Fri 16th & Sat 17th July 2027" (the month is named after both days only when they differ).
 */
export function stayOptions(dates: { friday: string; saturday: string }): StayOption[] {
  const friday = utcDate(dates.friday);
  const saturday = utcDate(dates.saturday);
  const full = (date: Date) =>
    `${weekday.format(date)}, ${ordinal(date.getUTCDate())} ${monthYear.format(date)}`;
  const sameMonth = monthYear.format(friday) === monthYear.format(saturday);
  const fridayPart = sameMonth ? dayOf(friday) : `${dayOf(friday)} ${monthYear.format(friday)}`;
  return [
    { value: 'Friday', label: full(friday) },
    { value: 'Saturday', label: full(saturday) },
    { value: 'FridaySaturday', label: `${fridayPart} & ${dayOf(saturday)} ${monthYear.format(saturday)}` },
  ];
}

export type AccommodationContext = Pick<ScreenContext, 'nav' | 'store' | 'backend' | 'feedback'>;

export function createAccommodation(ctx: AccommodationContext) {
  const { nav, store, backend, feedback } = ctx;
  const state = reactive({
    guestId: undefined as string | undefined,
    selectedDay: undefined as DaysOfStay | undefined,

    goToBook: () => nav.push('booking'),

    saveDayOfStay() {
      backend.mutate(
        SAVE_STAY,
        // With nothing chosen the stay is left out, and the backend answers the one it has.
        { guestId: state.guestId ?? null, daysOfStay: state.selectedDay, version: form.version },
        (data) => {
          const invitation = data?.updateInvitation;
          // No invitation: the server no longer has it.
          if (invitation === null) return leaveInvitation(ctx);
          if (!invitation) return;
          feedback.toast('Days of stay added successfully');
          if (invitation.daysOfStay) void store.set('daysOfStay', invitation.daysOfStay);
          if (invitation.versions) form.saved(invitation.versions);
          nav.push('mainmenu');
        },
        { loading: true, refused: form.refused },
      );
    },
  });

  void store.get('guestId').then((id) => (state.guestId = id));
  // Online, the nights saved (on this phone or another) are the ones chosen.
  const form = answerForm(ctx, 'stay', (answers) => (state.selectedDay = answers.daysOfStay ?? undefined));
  return state;
}
