import { isGuestCode } from '../../../common/errors';
import type { Feedback, LoadingIndicator } from '../feedback/feedback';

export const CONNECTION_PROBLEM = 'Connection problem. Please check your network and try again.';

export interface GraphQLErrorLike {
  message: string;
  extensions?: { code?: unknown };
}

/** The first message meant for guests among the errors, or the connection problem text. */
export function failureMessage(errors: readonly GraphQLErrorLike[] = []): string {
  const forGuests = errors.find((e) => isGuestCode(e.extensions?.code));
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
