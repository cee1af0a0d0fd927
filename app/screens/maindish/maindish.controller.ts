import { reactive } from 'vue';
import type { StopWatch } from '../../core/backend/backend';
import type { ResultOf } from '../../core/backend/documents';
import { NON_VEGES, SAVE_FOOD, VEGES } from '../../core/backend/documents/main-dishes';
import { answerForm } from '../../core/answers/read-back';
import { leaveInvitation } from '../../core/answers/invitation-gone';
import type { ScreenContext } from '../../core/services';
import { toDishes, type Dish } from '../dietary/dishes';

export type MealType = 'Vege' | 'NonVege';

type SavedInvitation = ResultOf<typeof SAVE_FOOD>['updateInvitation'];

export type MaindishContext = Pick<ScreenContext, 'nav' | 'store' | 'backend' | 'feedback'>;

export function createMaindish(ctx: MaindishContext) {
  const { nav, store, backend, feedback } = ctx;
  // Only the latest type change feeds the list: the earlier type's watch is stopped.
  let stopList: StopWatch | undefined;

  /** Shows the dishes of the chosen type; a chosen dish they do not hold is cleared. */
  function list(dishes: Dish[], carried: string | undefined) {
    state.mainMeals = dishes;
    const wanted = state.selectedMeal ?? carried;
    state.selectedMeal = dishes.some((dish) => dish.name === wanted) ? wanted : undefined;
  }

  function saved(invitation: SavedInvitation | null | undefined) {
    // No invitation: the server no longer has it.
    if (invitation === null) return leaveInvitation(ctx);
    if (!invitation) {
      feedback.toast('Updating main dish failed');
      return;
    }
    feedback.toast('Main dish updated successfully');
    // No food in the answer leaves nothing to keep: the dietary screen then shows none.
    if (invitation.food) void store.set('mainMeal', invitation.food);
    if (invitation.versions) form.saved(invitation.versions);
    nav.push('mainmenu');
  }

  const state = reactive({
    mealType: undefined as MealType | undefined,
    mainMeals: [] as Dish[],
    selectedMeal: undefined as string | undefined,
    query: undefined as typeof VEGES | typeof NON_VEGES | undefined,

    onMealType() {
      const type = state.mealType;
      if (!type) return;
      // Until the new list comes, nothing of the other type can be chosen or saved; a dish of
      // the same name in the new list stays chosen.
      let carried = state.selectedMeal;
      state.mainMeals = [];
      state.selectedMeal = undefined;

      stopList?.();
      state.query = type === 'NonVege' ? NON_VEGES : VEGES;
      stopList = backend.watch(
        state.query,
        undefined,
        (data: Partial<ResultOf<typeof VEGES> & ResultOf<typeof NON_VEGES>> | undefined) => {
          const dishes = type === 'NonVege' ? data?.allNonVeges : data?.allVeges;
          if (!dishes) return;
          list(toDishes(dishes), carried);
          carried = undefined;
        },
        { loading: true },
      );
    },

    saveMainDish() {
      void store.get('guestId').then((guestId) => {
        backend.mutate(
          SAVE_FOOD,
          // A dish not chosen is left out, so the invitation keeps the one it has.
          { guestId: guestId ?? null, food: state.selectedMeal, version: form.version },
          (data) => saved(data?.updateInvitation),
          { loading: true, refused: form.refused },
        );
      });
    },
  });

  // Online, the dish saved (on this phone or another) is the one chosen, in its list.
  const form = answerForm(ctx, 'mainDish', ({ food, mealType }) => {
    if (!food || (mealType !== 'Vege' && mealType !== 'NonVege')) return;
    state.mealType = mealType;
    state.selectedMeal = food;
    state.onMealType();
  });

  return state;
}
