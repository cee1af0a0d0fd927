import { reactive } from 'vue';
import type { ResultOf } from '../../core/backend/documents';
import { SIGN_IN } from '../../core/backend/documents/invitation';
import { guestDataKeys } from '../../core/store/keys';
import type { ScreenContext } from '../../core/services';

type Invitation = NonNullable<ResultOf<typeof SIGN_IN>['Invitation']>;

export type LoginContext = Pick<ScreenContext, 'nav' | 'backend' | 'feedback' | 'store'> & {
  /** The query of the address the app was opened at: a printed card's QR code gives `?code=…`. */
  query?: string;
};

/** The code an address carries, for the sign-in field; the guest still presses Sign In. */
function codeOf(query: string | undefined): string | undefined {
  return new URLSearchParams(query ?? '').get('code')?.trim() || undefined;
}

/**
 * `signInChecked`: the start-up has read "code" already and opened the menu itself when one
 * was stored, so this instance does not check again (a signed-in start creates it only when
 * the guest goes back to it).
 */
export function createLogin({ nav, backend, feedback, store, query }: LoginContext, signInChecked = false) {
  /** Keeps the invitation; a different guest than the one stored first loses the earlier guest's data. */
  function keep(invitation: Invitation) {
    void store.get('guestId').then((previous) => {
      if (previous !== undefined && previous !== invitation.id) {
        for (const key of guestDataKeys) void store.remove(key);
      }
      void store.set('guestId', invitation.id);
      void store.set('code', invitation.code);
      void store.set('firstName', invitation.firstName);
      void store.set('lastName', invitation.lastName);
      if (invitation.table) void store.set('tableName', invitation.table.name);
      nav.push('mainmenu');
    });
  }

  /** One look-up at a time; after a sign-in, none. */
  let phase: 'idle' | 'lookingUp' | 'signedIn' = 'idle';

  const state = reactive({
    invitationCode: codeOf(query),

    signIn() {
      if (phase !== 'idle') return;
      if (state.invitationCode === undefined) {
        feedback.notice('No Invitation?', 'Please provide invitation code');
        return;
      }
      // A look-up: each press acts once, on its one result; its result or failure ends it.
      phase = 'lookingUp';
      backend.query(
        SIGN_IN,
        { code: state.invitationCode },
        (data) => {
          const invitation = data?.Invitation;
          if (invitation) {
            phase = 'signedIn';
            keep(invitation);
          } else {
            phase = 'idle';
            feedback.notice('Access Denied', 'Wrong Invitation Code');
          }
        },
        { loading: true, failed: () => (phase = 'idle') },
      );
    },
  });

  if (!signInChecked) {
    void store.get('code').then((code) => {
      if (code !== undefined) nav.push('mainmenu');
    });
  }

  return state;
}
