import type { ErrorCode } from '../../../common/errors';
import type { Feedback } from '../feedback/feedback';
import type { RequestOptions } from './backend';

import { CONNECTION_PROBLEM, REQUEST_DEADLINE_MS } from '../../../common/sign-in';

// The start page's copy of the sign-in screen keeps them too.
export { CONNECTION_PROBLEM, REQUEST_DEADLINE_MS };

export interface LifeSettings {
  /** Gives the request up when no result has come by then; none when absent. */
  deadlineMs?: number;
  /** Stops whatever is still under way of the request once it is over without a result. */
  abort?: () => void;
}

/**
 * The life of one request as the guest sees it: the indicator, when the screen asked for one,
 * from the start to the first result or the failure, which the guest is told of. The back key
 * on the indicator ends the wait: the request is given up and the screen stays as it was. Once
 * a request is `over` (failed, past its deadline or given up), no answer of it reaches its screen.
 */
export function requestLife(
  feedback: Feedback,
  options: RequestOptions | undefined,
  { deadlineMs, abort = () => undefined }: LifeSettings = {},
) {
  let over = false;
  const loader = options?.loading ? feedback.loading(() => end()) : undefined;
  void loader?.present();
  const timer = deadlineMs === undefined ? undefined : setTimeout(() => end(CONNECTION_PROBLEM), deadlineMs);

  const done = () => {
    clearTimeout(timer);
    void loader?.dismiss();
  };

  /**
   * Ends the request without a result, telling the guest the message if there is one, unless the
   * request is quiet; a refusal with a `code` the screen handles goes to its handler instead.
   */
  function end(message?: string, code?: ErrorCode) {
    if (over) return;
    over = true;
    done();
    abort();
    const refused = code && options?.refused?.[code];
    if (refused) refused();
    else if (message !== undefined && !options?.quiet) feedback.toast(message);
    options?.failed?.();
  }

  return {
    get over() {
      return over;
    },
    done,
    /**
     * Without a message where the guest has been told otherwise already; `code`: the refusal's
     * code, when the server refused with one meant for guests.
     */
    failed: (message?: string, code?: ErrorCode) => end(message, code),
  };
}
export type RequestLife = ReturnType<typeof requestLife>;
