import { reactive } from 'vue';
import { saveRefusals, unlessGone, type Answers } from '../../core/answers/read-back';
import type { ResultOf } from '../../core/backend/documents';
import { NON_VEGES, VEGES } from '../../core/backend/documents/main-dishes';
import { SAVE_PARTY_MEMBER } from '../../core/backend/documents/party';
import { STARTERS } from '../../core/backend/documents/starters';
import type { ScreenContext } from '../../core/services';
import { toDishes, type Dish } from './dishes';

/** The invitation's people and choices, as the read-back of the answers and a save both give them. */
export type PartyAnswer = NonNullable<ResultOf<typeof SAVE_PARTY_MEMBER>['updatePartyMember']>;

/** One person at the banquet with their choices as the form holds them; the guest has no memberId. */
export interface PartyPerson {
  memberId?: string;
  label: string;
  /** Starter and main dish are chosen here for the others; the guest chooses theirs on their own screens. */
  choosesDishes: boolean;
  starterId?: string;
  food?: string;
  dietary: string;
  /** The mark of this person's choices as last read, sent with their save. */
  version: string;
}

export type PartyContext = Pick<ScreenContext, 'nav' | 'store' | 'backend' | 'feedback'>;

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
      version: m.version,
    };
  });
  const guest = {
    label: 'You',
    choosesDishes: false,
    dietary: answer.dietary ?? '',
    version: answer.versions.dietary,
  };
  return [guest, ...others];
}

/**
 * The guest's party at the banquet: for each other person a starter, a main dish and their
 * dietary needs, and the guest's own needs. A party of one has no one here and asks for nothing.
 */
/** `shown`: told of the newer answers a refused save brought, for what the screen shows besides the party. */
export function createParty(ctx: PartyContext, shown: (answers: Answers) => void = () => {}) {
  const { backend, feedback } = ctx;
  let invitationId: string | undefined;
  let dishesAsked = false;

  function listDishes() {
    dishesAsked = true;
    backend.query(STARTERS, undefined, (data) => {
      if (data?.allStarters) state.starters = toDishes(data.allStarters);
    });
    // Both kinds of main dish in one list, the vegetarian ones first, whichever list comes first.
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

  /**
   * Shows the person as the server keeps them (saved, or changed elsewhere); the other cards keep
   * what is typed in them, and the marks they were read with.
   */
  function keepSaved(answer: PartyAnswer, memberId: string | undefined) {
    const saved = peopleOf(answer).find((p) => p.memberId === memberId);
    const at = state.people.findIndex((p) => p.memberId === memberId);
    if (saved && at >= 0) state.people[at] = saved;
    else state.show(answer);
  }

  const state = reactive({
    people: [] as PartyPerson[],
    starters: [] as Dish[],
    mainDishes: [] as Dish[],

    /** Shows the party as the server holds it. */
    show(answer: PartyAnswer) {
      invitationId = answer.id;
      state.people = peopleOf(answer);
      if (state.people.length > 0 && !dishesAsked) listDishes();
    },

    save(person: PartyPerson) {
      if (!invitationId) return;
      // The guest's own dishes are left out, so saving their needs keeps the dishes they chose.
      const dishes = person.choosesDishes
        ? { starterId: person.starterId ?? null, food: person.food ?? null }
        : {};
      backend.mutate(
        SAVE_PARTY_MEMBER,
        {
          invitationId,
          memberId: person.memberId,
          ...dishes,
          dietary: person.dietary.trim() || null,
          version: person.version,
        },
        (data) => {
          const answer = data?.updatePartyMember;
          if (!answer) {
            // Neither the person nor the invitation found: the phone signs out if it is the invitation.
            unlessGone(ctx, () => feedback.toast('Saving failed. Please try again.'));
            return;
          }
          keepSaved(answer, person.memberId);
          feedback.toast(`Saved for ${person.label}`);
        },
        {
          loading: true,
          refused: saveRefusals(ctx, (answers) => {
            keepSaved(answers, person.memberId);
            shown(answers);
          }),
        },
      );
    },
  });

  return state;
}
