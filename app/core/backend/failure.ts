import type { Feedback, LoadingIndicator } from '../feedback/feedback';

export const CONNECTION_PROBLEM = 'Connection problem. Please check your network and try again.';

/** Error codes whose messages the server writes for guests. */
const guestCodes = new Set(['BAD_USER_INPUT', 'RATE_LIMITED', 'SEAT_TAKEN', 'BUS_FULL']);

export interface GraphQLErrorLike {
  message: string;
  extensions?: { code?: unknown };
}

/** The first message meant for guests among the errors, or the connection problem text. */
export function failureMessage(errors: readonly GraphQLErrorLike[] = []): string {
  const forGuests = errors.find(
    (e) => typeof e.extensions?.code === 'string' && guestCodes.has(e.extensions.code),
  );
  return forGuests?.message ?? CONNECTION_PROBLEM;
}

/** Takes down the request's indicator and tells the guest what happened. */
export function reportFailure(
  feedback: Feedback,
  loader: LoadingIndicator | undefined,
  message: string,
): void {
  void loader?.dismiss();
  feedback.toast(message);
}
