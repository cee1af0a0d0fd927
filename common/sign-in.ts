// The sign-in's look-up and the texts the guest reads around it: the same for the app's own
// sign-in screen and for the start page's copy of it, which works before the app has loaded.

/** The look-up of an invitation by its code. */
export const SIGN_IN_QUERY =
  'query Invitation($code:String!){ Invitation(code:$code){ id code firstName lastName type table{ id name } } }';

/** An alert's title and subtitle. */
export interface Notice {
  title: string;
  subTitle: string;
}

export const NO_INVITATION: Notice = { title: 'No Invitation?', subTitle: 'Please provide invitation code' };
export const WRONG_CODE: Notice = { title: 'Access Denied', subTitle: 'Wrong Invitation Code' };

export const CONNECTION_PROBLEM = 'Connection problem. Please check your network and try again.';
export const LOADING_TEXT = 'Please wait...';
export const DISMISS = 'Dismiss';
export const TOAST_DURATION = 3000;

/**
 * How long a request may go unanswered (a Wi-Fi gone without closing the connection, a
 * captive portal) before it is given up and the guest told, so they can try again.
 */
export const REQUEST_DEADLINE_MS = 20_000;
