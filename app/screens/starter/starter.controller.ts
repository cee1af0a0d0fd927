import { reactive } from 'vue';
import type { ResultOf } from '../../core/backend/documents';
import { SAVE_STARTER, STARTERS } from '../../core/backend/documents/starters';
import { answerForm } from '../../core/answers/read-back';
import { leaveInvitation } from '../../core/answers/invitation-gone';
import type { ScreenContext } from '../../core/services';
import { toDishes, type Dish } from '../dietary/dishes';

type SavedInvitation = ResultOf<typeof SAVE_STARTER>['updateInvitation'];

export type StarterContext = Pick<ScreenContext, 'nav' | 'store' | 'backend' | 'feedback'>;

export function createStarter(ctx: StarterContext) {
  const { nav, store, backend, feedback } = ctx;
  function saved(invitation: SavedInvitation | null | undefined) {
    // No invitation: the server no longer has it.
    if (invitation === null) return leaveInvitation(ctx);
    // Without a starter in the answer there is nothing to keep: the save did not take.
    const starter = invitation?.starter;
    if (!starter) {
      feedback.notice('Starter was not added. Please try again.');
      return;
    }
    void store.set('starter', starter.id);
    void store.set('starterMeal', starter.name);
    if (invitation.versions) form.saved(invitation.versions);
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
          { guestId: guestId ?? null, starterId: state.selectedStarter, version: form.version },
          (data) => saved(data?.updateInvitation),
          { loading: true, refused: form.refused },
        );
      });
    },
  });

  // Online, the starter saved (on this phone or another) is the one chosen.
  const form = answerForm(ctx, 'starter', (answers) => (state.selectedStarter = answers.starter?.id));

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
