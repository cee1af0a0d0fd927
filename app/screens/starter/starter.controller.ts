import { reactive } from 'vue';
import type { ResultOf } from '../../core/backend/documents';
import { SAVE_STARTER, STARTERS } from '../../core/backend/documents/starters';
import type { ScreenContext } from '../../core/services';
import { toDishes, type Dish } from '../dietary/dishes';

type SavedInvitation = ResultOf<typeof SAVE_STARTER>['updateInvitation'];

export type StarterContext = Pick<ScreenContext, 'nav' | 'store' | 'backend' | 'feedback'>;

export function createStarter({ nav, store, backend, feedback }: StarterContext) {
  function saved(invitation: SavedInvitation | null | undefined) {
    // Without a starter in the answer there is nothing to keep: the save did not take.
    const starter = invitation?.starter;
    if (!starter) {
      feedback.notice('Starter was not added. Please try again.');
      return;
    }
    void store.set('starter', starter.id);
    void store.set('starterMeal', starter.name);
    feedback.notice('Starter Food updated Successfully');
    nav.push('mainmenu');
  }

  const state = reactive({
    starters: [] as Dish[],
    selectedStarter: undefined as string | undefined,

    saveStarter() {
      void store.get('guestId').then((guestId) => {
        backend.mutate(
          SAVE_STARTER,
          // A starter not chosen is left out, so the invitation keeps the one it has.
          { guestId: guestId ?? null, starterId: state.selectedStarter },
          (data) => saved(data?.updateInvitation),
          { loading: true },
        );
      });
    },
  });

  backend.watch(
    STARTERS,
    undefined,
    (data) => {
      // A further result replaces the list, so no starter is listed twice.
      const starters = data?.allStarters;
      if (starters) state.starters = toDishes(starters);
    },
    { loading: true },
  );

  return state;
}
