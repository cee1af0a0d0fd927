import { reactive } from 'vue';
import type { ScreenContext } from '../../core/services';

export type DietaryContext = Pick<ScreenContext, 'nav' | 'store'>;

/** The banquet choices kept on the phone, and the way to change them. */
export function createDietary({ nav, store }: DietaryContext) {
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
  });

  // Each read fills its own card, in whichever order they complete.
  void store.get('mainMeal').then((meal) => (state.mainMeal = meal));
  void store.get('starterMeal').then((starter) => (state.starter = starter));
  return state;
}
