import { reactive } from 'vue';
import type { ResultOf } from '../../core/backend/documents';
import { NON_VEGES, VEGES } from '../../core/backend/documents/main-dishes';
import { PARTY, SAVE_PARTY_MEMBER } from '../../core/backend/documents/party';
import { STARTERS } from '../../core/backend/documents/starters';
import type { ScreenContext } from '../../core/services';
import { toDishes, type Dish } from './dishes';

type PartyAnswer = NonNullable<ResultOf<typeof PARTY>['invitationById']>;

/** One person at the banquet with their choices as the form holds them; the guest has no memberId. */
export interface PartyPerson {
  memberId?: string;
  label: string;
  /** Starter and main dish are chosen here for the others; the guest chooses theirs on their own screens. */
  choosesDishes: boolean;
  starterId?: string;
  food?: string;
  dietary: string;
}

export type PartyContext = Pick<ScreenContext, 'store' | 'backend' | 'feedback'>;

function peopleOf(answer: PartyAnswer): PartyPerson[] {
  if (answer.party.length === 0) return [];
  let children = 0;
  const others = answer.party.map((m): PartyPerson => {
    if (m.kind === 'child') children++;
    const unnamed = m.kind === 'partner' ? 'Your plus one' : `Your child ${children}`;
    return {
      memberId: m.id,
      label: m.name ?? unnamed,
      choosesDishes: true,
      starterId: m.starter?.id,
      food: m.food ?? undefined,
      dietary: m.dietary ?? '',
    };
  });
  return [{ label: 'You', choosesDishes: false, dietary: answer.dietary ?? '' }, ...others];
}

/**
 * The guest's party at the banquet: for each other person a starter, a main dish and their
 * dietary needs, and the guest's own needs. A party of one finds no one and shows nothing.
 */
export function createParty({ store, backend, feedback }: PartyContext) {
  let invitationId: string | undefined;

  const state = reactive({
    people: [] as PartyPerson[],
    starters: [] as Dish[],
    mainDishes: [] as Dish[],

    save(person: PartyPerson) {
      if (!invitationId) return;
      const dishes = person.choosesDishes
        ? { starterId: person.starterId ?? null, food: person.food ?? null }
        : {};
      backend.mutate(
        SAVE_PARTY_MEMBER,
        { invitationId, memberId: person.memberId, ...dishes, dietary: person.dietary.trim() || null },
        (data) => {
          const answer = data?.updatePartyMember;
          if (!answer) {
            feedback.toast('Saving failed. Please try again.');
            return;
          }
          state.people = peopleOf(answer);
          feedback.toast(`Saved for ${person.label}`);
        },
        { loading: true },
      );
    },
  });

  function listDishes() {
    backend.query(STARTERS, undefined, (data) => {
      if (data?.allStarters) state.starters = toDishes(data.allStarters);
    });
    // Both kinds of main dish in one list: the vegetarian ones first, as the main dish screen offers them.
    let veges: Dish[] = [];
    let nonVeges: Dish[] = [];
    const show = () => (state.mainDishes = [...veges, ...nonVeges]);
    backend.query(VEGES, undefined, (data) => {
      if (data?.allVeges) veges = toDishes(data.allVeges);
      show();
    });
    backend.query(NON_VEGES, undefined, (data) => {
      if (data?.allNonVeges) nonVeges = toDishes(data.allNonVeges);
      show();
    });
  }

  void store.get('guestId').then((guestId) => {
    if (!guestId) return;
    invitationId = guestId;
    backend.query(PARTY, { id: guestId }, (data) => {
      const answer = data?.invitationById;
      if (!answer) return;
      state.people = peopleOf(answer);
      if (state.people.length > 0) listDishes();
    });
  });

  return state;
}
