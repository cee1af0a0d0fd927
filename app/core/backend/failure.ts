import { isGuestCode } from '../../../common/errors';
import type { Feedback } from '../feedback/feedback';
import type { RequestOptions } from './backend';

export const CONNECTION_PROBLEM = 'Connection problem. Please check your network and try again.';

export interface GraphQLErrorLike {
  message: string;
  extensions?: { code?: unknown };
}

/** The first message meant for guests among the errors, or the connection problem text. */
export function failureMessage(errors: readonly GraphQLErrorLike[] = []): string {
  return errors.find((e) => isGuestCode(e.extensions?.code))?.message ?? CONNECTION_PROBLEM;
}

/**
 * The life of one request as the guest sees it: the indicator, when the screen asked for one,
 * from the start to the first result or the failure, which the guest is told of.
 */
export function requestLife(feedback: Feedback, options: RequestOptions | undefined) {
  const loader = options?.loading ? feedback.loading() : undefined;
  void loader?.present();
  const done = () => void loader?.dismiss();
  return {
    done,
    failed(message: string) {
      done();
      feedback.toast(message);
    },
  };
}
