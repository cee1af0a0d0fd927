import { markRaw, reactive } from 'vue';
import type { ScreenContext } from '../../core/services';
import { toDishes, type Dish } from '../dietary/dishes';

export const STARTERS_QUERY = 'query {allStarters{id name}}';
export const SAVE_STARTER =
  'mutation ($guestId:ID!,$starterId:ID){updateInvitation(id:$guestId,starterId:$starterId){id code starter{id name}}}';

interface SavedInvitation {
  id: string;
  code?: string | null;
  starter?: Dish | null;
}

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
      const loader = markRaw(feedback.loading());
      void loader.present();
      void store.get('guestId').then((guestId) => {
        backend.mutate<{ updateInvitation?: SavedInvitation | null }>(
          SAVE_STARTER,
          // A starter not chosen is left out, so the invitation keeps the one it has.
          { guestId: guestId ?? null, starterId: state.selectedStarter },
          (result) => {
            if (!result.loading) void loader.dismiss();
            saved(result.data?.updateInvitation);
          },
          { loader },
        );
      });
    },
  });

  const loader = markRaw(feedback.loading());
  void loader.present();
  backend.watch<{ allStarters?: Dish[] | null }>(
    STARTERS_QUERY,
    undefined,
    (result) => {
      if (!result.loading) void loader.dismiss();
      // A further result replaces the list, so no starter is listed twice.
      const starters = result.data?.allStarters;
      if (starters) state.starters = toDishes(starters);
    },
    { loader },
  );

  return state;
}
