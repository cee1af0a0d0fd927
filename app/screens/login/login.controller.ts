import { markRaw, reactive } from 'vue';
import type { LoadingIndicator } from '../../core/feedback/feedback';
import { guestDataKeys } from '../../core/store/keys';
import type { ScreenContext } from '../../core/services';

export const INVITATION_QUERY =
  'query Invitation($code:String!){ Invitation(code:$code){ id code firstName lastName type table{ id name } } }';

interface Invitation {
  id: string;
  code: string;
  firstName: string;
  lastName: string;
  type?: string | null;
  table?: { id: string; name: string } | null;
}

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

  /** The indicator comes down with the look-up's result or its failure: the look-up is over then. */
  function lookUpIndicator(): LoadingIndicator {
    const shown = feedback.loading();
    return markRaw({
      present: () => shown.present(),
      dismiss() {
        if (phase === 'lookingUp') phase = 'idle';
        return shown.dismiss();
      },
    });
  }

  const state = reactive({
    invitationCode: codeOf(query),
    loader: undefined as LoadingIndicator | undefined,

    signIn() {
      if (phase !== 'idle') return;
      if (state.invitationCode === undefined) {
        feedback.notice('No Invitation?', 'Please provide invitation code');
        return;
      }
      phase = 'lookingUp';
      const loader = lookUpIndicator();
      state.loader = loader;
      void loader.present();
      // Each press acts once, on its first result; a later re-delivery changes nothing.
      let acted = false;
      backend.watch<{ Invitation?: Invitation | null }>(
        INVITATION_QUERY,
        { code: state.invitationCode },
        (result) => {
          if (!result.loading) void loader.dismiss();
          if (acted) return;
          acted = true;
          const invitation = result.data?.Invitation;
          if (invitation) {
            phase = 'signedIn';
            keep(invitation);
          } else feedback.notice('Access Denied', 'Wrong Invitation Code');
        },
        { loader },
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
