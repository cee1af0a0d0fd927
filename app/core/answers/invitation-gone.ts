// An invitation the server no longer has (the organisers removed the guest) is a definite
// answer, not a lost connection: nothing of it may stay on the phone, least of all a pass for a
// seat that has since been freed for someone else.
import { ErrorCode } from '../../../common/errors';
import type { ScreenContext } from '../services';

export type GoneContext = Pick<ScreenContext, 'store' | 'nav'>;

export const INVITATION_GONE_TITLE = 'Invitation No Longer Valid';
export const INVITATION_GONE_MESSAGE =
  'The organisers no longer have this invitation, so this phone has signed out. Please ask the couple about it. Once they have restored it, sign in again with your code.';

/** Signs the phone out of the invitation: its store is emptied and the sign-in opens afresh, saying why. */
export function leaveInvitation({ store, nav }: GoneContext): void {
  void store.clear();
  // Not waited for: the store's ordering makes the new sign-in's read of "code" come after it.
  nav.push('login', { invitationGone: true });
}

/** A save's refusal for an invitation the server no longer has. */
export const invitationGoneRefusal = (ctx: GoneContext) => ({
  [ErrorCode.InvitationUnknown]: () => leaveInvitation(ctx),
});
