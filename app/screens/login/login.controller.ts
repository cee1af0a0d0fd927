import { reactive } from 'vue';
import { normaliseCode, printedCode } from '../../../common/invitation-code';
import type { ResultOf } from '../../core/backend/documents';
import { SIGN_IN } from '../../core/backend/documents/invitation';
import { NO_INVITATION, WRONG_CODE } from '../../../common/sign-in';
import { readAnswers } from '../../core/answers/read-back';
import { INVITATION_GONE_MESSAGE, INVITATION_GONE_TITLE } from '../../core/answers/invitation-gone';
import { guestDataKeys } from '../../core/store/keys';
import type { ScreenContext } from '../../core/services';

type Invitation = NonNullable<ResultOf<typeof SIGN_IN>['Invitation']>;

export type LoginContext = Pick<
  ScreenContext,
  'nav' | 'params' | 'backend' | 'feedback' | 'store' | 'firstFrame'
> & {
  /** The code of the printed card's link the app was opened at (`?code=…`), for the first sign-in screen only. */
  addressCode?: string;
};

/** The card's code for the sign-in field, as printed; the guest still presses Sign In. */
function fieldCode(addressCode: string | undefined): string | undefined {
  const code = normaliseCode(addressCode ?? '');
  return code ? printedCode(code) : undefined;
}

/**
 * `signInChecked`: the start-up has read "code" already and opened the menu itself when one
 * was stored, so this instance does not check again (a signed-in start creates it only when
 * the guest goes back to it).
 */
export function createLogin(
  { nav, params, backend, feedback, store, addressCode, firstFrame }: LoginContext,
  signInChecked = false,
) {
  /** Keeps the invitation; a different guest than the one stored first loses the earlier guest's data. */
  function keep(invitation: Invitation) {
    void store.get('guestId').then((previous) => {
      if (previous !== undefined && previous !== invitation.id) {
        for (const key of guestDataKeys) void store.remove(key);
      }
      void store.set('guestId', invitation.id);
      void store.set('code', normaliseCode(invitation.code));
      void store.set('firstName', invitation.firstName);
      void store.set('lastName', invitation.lastName);
      if (invitation.table) void store.set('tableName', invitation.table.name);
      nav.push('mainmenu');
      // The answers saved on another phone come to this one.
      readAnswers({ nav, store, backend }, () => {});
    });
  }

  /** One look-up at a time; after a sign-in, none. */
  let phase: 'idle' | 'lookingUp' | 'signedIn' = 'idle';
  const lookUpFailed = () => (phase = 'idle');

  /** A look-up's one result ends it. */
  function answered(data: ResultOf<typeof SIGN_IN> | undefined) {
    const invitation = data?.Invitation;
    if (invitation) {
      phase = 'signedIn';
      keep(invitation);
    } else {
      phase = 'idle';
      feedback.notice(WRONG_CODE.title, WRONG_CODE.subTitle);
    }
  }

  const state = reactive({
    invitationCode: fieldCode(addressCode),

    signIn() {
      if (phase !== 'idle') return;
      // Read as the server reads it: look-alike dashes, invisible spaces and full-width
      // characters of a pasted code go; a field of blanks is no code and spends no look-up.
      const code = normaliseCode(state.invitationCode ?? '');
      if (!code) {
        feedback.notice(NO_INVITATION.title, NO_INVITATION.subTitle);
        return;
      }
      // A look-up: each press acts once, on its one result; its result or failure ends it.
      phase = 'lookingUp';
      backend.query(SIGN_IN, { code }, answered, { loading: true, failed: lookUpFailed });
    },
  });

  // The start page's copy of this screen takes the guest's presses until this screen has taken
  // its place; its look-ups, one it started already included, are this screen's.
  firstFrame?.adoptSignIns(() => (phase = 'lookingUp'), answered, { loading: true, failed: lookUpFailed });

  // The phone was signed out because the server no longer has its invitation: the guest reads why.
  if (params.get('invitationGone'))
    feedback.notice(INVITATION_GONE_TITLE, undefined, INVITATION_GONE_MESSAGE);

  if (!signInChecked) {
    void store.get('code').then((code) => {
      if (code !== undefined) nav.push('mainmenu');
    });
  }

  return state;
}
