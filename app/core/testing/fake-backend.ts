import type { Backend, RequestOptions, ResultHandler, Variables } from '../backend/backend';
import { CONNECTION_PROBLEM, reportFailure } from '../backend/failure';
import type { Feedback } from '../feedback/feedback';

export interface FakeRequest {
  kind: 'watch' | 'mutate';
  document: string;
  variables: Variables | undefined;
  options: RequestOptions | undefined;
  /** Delivers a final result to the request's handler (a watched query may get several). */
  deliver(data: unknown): void;
  /** Ends the request as the gateway does when it fails. */
  fail(message?: string): void;
}

/** A backend that records requests and lets the test answer them. */
export interface FakeBackend extends Backend {
  requests: FakeRequest[];
  /** The latest request whose document contains the text. */
  find(text: string): FakeRequest;
}

/** Documents compared with white space folded, as the server reads them. */
export const folded = (document: string) => document.replace(/\s+/g, ' ').trim();

export function createFakeBackend(feedback: Feedback): FakeBackend {
  const requests: FakeRequest[] = [];
  const record = (kind: FakeRequest['kind']) =>
    (<T>(
      document: string,
      variables: Variables | undefined,
      handler: ResultHandler<T>,
      options?: RequestOptions,
    ) => {
      let ended = false;
      requests.push({
        kind,
        document,
        variables,
        options,
        deliver(data) {
          if (ended) throw new Error('A mutation delivers one result');
          if (kind === 'mutate') ended = true;
          handler({ data: data as T, loading: false });
        },
        fail(message = CONNECTION_PROBLEM) {
          ended = true;
          reportFailure(feedback, options?.loader, message);
          options?.failed?.();
        },
      });
    }) as Backend['watch'];
  return {
    requests,
    watch: record('watch'),
    mutate: record('mutate'),
    find(text) {
      const found = requests.findLast((r) => r.document.includes(text));
      if (!found) throw new Error(`No request with "${text}"`);
      return found;
    },
  };
}
