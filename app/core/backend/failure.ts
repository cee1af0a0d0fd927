import type { Feedback } from '../feedback/feedback';
import type { RequestOptions } from './backend';

export { CONNECTION_PROBLEM } from '../../../common/sign-in';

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
      options?.failed?.();
    },
  };
}
export type RequestLife = ReturnType<typeof requestLife>;
