import { reactive } from 'vue';
import { readAnswers, type Answers } from '../../core/answers/read-back';
import type { ScreenContext } from '../../core/services';
import { createParty } from './party.controller';

export type DietaryContext = Pick<ScreenContext, 'nav' | 'store' | 'backend' | 'feedback'>;

/** The banquet choices: the phone's copy at once, then the server's when online; and the way to change them. */
export function createDietary({ nav, store, backend, feedback }: DietaryContext) {
  const state = reactive({
    starter: undefined as string | undefined,
    mainMeal: undefined as string | undefined,
    get starterText() {
      return state.starter || 'No Starter';
    },
    get mainMealText() {
      return state.mainMeal || 'No Main Meal';
    },
    goToStarter: () => nav.push('starter'),
    goToMainDish: () => nav.push('maindish'),
    /** Everyone else at the banquet, once the server has answered; none for a party of one. */
    party: createParty({ nav, store, backend, feedback }, (answers) => showOwn(answers)),
  });

  function showOwn(answers: Answers) {
    state.starter = answers.starter?.name;
    state.mainMeal = answers.food ?? undefined;
  }

  // Each read fills its own card, in whichever order they complete.
  void store.get('mainMeal').then((meal) => (state.mainMeal = meal));
  void store.get('starterMeal').then((starter) => (state.starter = starter));
  readAnswers({ nav, store, backend }, (answers) => {
    if (!answers) return;
    showOwn(answers);
    state.party.show(answers);
  });
  return state;
}
