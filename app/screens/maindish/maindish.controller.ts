import { markRaw, reactive } from 'vue';
import type { ScreenContext } from '../../core/services';
import { toDishes, type Dish } from '../dietary/dishes';

export const VEGES_QUERY = 'query {allVeges{id name}}';
export const NON_VEGES_QUERY = 'query {allNonVeges{id name}}';
export const SAVE_MAIN_DISH =
  'mutation ($guestId:ID!,$food:String){updateInvitation(id:$guestId,food:$food){id code firstName food}}';

export type MealType = 'Vege' | 'NonVege';

interface MealLists {
  allVeges?: Dish[] | null;
  allNonVeges?: Dish[] | null;
}

interface SavedInvitation {
  id: string;
  food?: string | null;
}

export type MaindishContext = Pick<ScreenContext, 'nav' | 'store' | 'backend' | 'feedback'>;

export function createMaindish({ nav, store, backend, feedback }: MaindishContext) {
  // Only the latest type change feeds the list; results for an earlier type are ignored.
  let latest = 0;

  /** Shows the dishes of the chosen type; a chosen dish they do not hold is cleared. */
  function list(dishes: Dish[], carried: string | undefined) {
    state.mainMeals = dishes;
    const wanted = state.selectedMeal ?? carried;
    state.selectedMeal = dishes.some((dish) => dish.name === wanted) ? wanted : undefined;
  }

  function saved(invitation: SavedInvitation | null | undefined) {
    if (!invitation) {
      feedback.toast('Updating main dish failed');
      return;
    }
    feedback.toast('Main dish updated successfully');
    // No food in the answer leaves nothing to keep: the dietary screen then shows none.
    if (invitation.food) void store.set('mainMeal', invitation.food);
    nav.push('mainmenu');
  }

  const state = reactive({
    mealType: undefined as MealType | undefined,
    mainMeals: [] as Dish[],
    selectedMeal: undefined as string | undefined,
    query: undefined as string | undefined,

    onMealType() {
      const type = state.mealType;
      if (!type) return;
      const request = ++latest;
      // Until the new list comes, nothing of the other type can be chosen or saved; a dish of
      // the same name in the new list stays chosen.
      let carried = state.selectedMeal;
      state.mainMeals = [];
      state.selectedMeal = undefined;

      const loader = markRaw(feedback.loading());
      void loader.present();
      state.query = type === 'NonVege' ? NON_VEGES_QUERY : VEGES_QUERY;
      backend.watch<MealLists>(
        state.query,
        undefined,
        (result) => {
          if (!result.loading) void loader.dismiss();
          const dishes = type === 'NonVege' ? result.data?.allNonVeges : result.data?.allVeges;
          if (request !== latest || !dishes) return;
          list(toDishes(dishes), carried);
          carried = undefined;
        },
        { loader },
      );
    },

    saveMainDish() {
      const loader = markRaw(feedback.loading());
      void loader.present();
      void store.get('guestId').then((guestId) => {
        backend.mutate<{ updateInvitation?: SavedInvitation | null }>(
          SAVE_MAIN_DISH,
          // A dish not chosen is left out, so the invitation keeps the one it has.
          { guestId: guestId ?? null, food: state.selectedMeal },
          (result) => {
            if (!result.loading) void loader.dismiss();
            saved(result.data?.updateInvitation);
          },
          { loader },
        );
      });
    },
  });

  return state;
}
