/*
 * Builds the main menu's reactive state: entries that push their screens, and an action sheet
 * offering Reset and LogOut. Reset waits for the whole store to empty before it opens login, while
 * LogOut removes the code alone and opens login at once.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '../../core/services';

export type MainmenuContext = Pick<ScreenContext, 'nav' | 'feedback' | 'store'>;

export function createMainmenu({ nav, feedback, store }: MainmenuContext) {
  function reset() {
    void store.clear().then(() => {
      feedback.toast('Reset completed');
      nav.push('login');
    });
  }

  function logOut() {
    // Not waited for: the store's ordering makes the new login's read come after it.
    void store.remove('code');
    nav.push('login');
  }

  const state = reactive({
    name: undefined as string | undefined,
    goToInvitation: () => nav.push('invitation'),
    goToRSVP: () => nav.push('rsvp'),
    goToAccommodation: () => nav.push('accommodation'),
    goToEvent: () => nav.push('event'),
    goToVenue: () => nav.push('venue'),
    goToTransport: () => nav.push('transportation'),
    moreActionSheet() {
      feedback.actionSheet({
        title: 'Quick Actions',
        buttons: [
          { text: 'Reset', icon: 'refresh', handler: reset },
          { text: 'LogOut', icon: 'log-out', handler: logOut },
          { text: 'Cancel', role: 'cancel' },
        ],
      });
    },
  });

  // The state is returned before this read completes, so `name` starts undefined and stays so when
  // no first name is stored.
  void store.get('firstName').then((name) => (state.name = name));
  return state;
}
