import type { ErrorCode } from '../../../common/errors';
import type { Feedback } from '../feedback/feedback';
import type { RequestOptions } from './backend';

export const CONNECTION_PROBLEM = 'Connection problem. Please check your network and try again.';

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
    /** `code`: the refusal's code, when the server refused with one meant for guests. */
    failed(message: string, code?: ErrorCode) {
      done();
      const refused = code && options?.refused?.[code];
      if (refused) refused();
      else if (!options?.quiet) feedback.toast(message);
      options?.failed?.();
    },
  };
}
export type RequestLife = ReturnType<typeof requestLife>;
