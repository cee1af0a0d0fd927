import type { AnyDocument, Backend, RequestOptions, ResultHandler, VariablesArg } from '../backend/backend';
import { CONNECTION_PROBLEM, requestLife } from '../backend/failure';
import type { ErrorCode } from '../../../common/errors';
import type { Feedback } from '../feedback/feedback';

export interface FakeRequest {
  kind: 'watch' | 'query' | 'mutate';
  document: string;
  variables: Record<string, unknown> | undefined;
  /** Whether the screen asked for the loading indicator. */
  loading: boolean;
  /** A watched query that its screen stopped. */
  stopped: boolean;
  /** Delivers a final result to the request's handler (a watched query may get several; a stopped one none). */
  deliver(data: unknown): void;
  /** Ends the request as the gateway does when it fails: a refusal carries the server's code. */
  fail(message?: string, code?: ErrorCode): void;
}

/** A backend that records requests and lets the test answer them, with the gateway's indicator and failure toast. */
export interface FakeBackend extends Backend {
  requests: FakeRequest[];
  /** The latest request whose document contains the text. */
  find(text: string): FakeRequest;
}

export function createFakeBackend(feedback: Feedback): FakeBackend {
  const requests: FakeRequest[] = [];
  const record =
    (kind: FakeRequest['kind']) =>
    <D extends AnyDocument>(
      document: D,
      variables: VariablesArg<D>,
      handler: ResultHandler<D>,
      options?: RequestOptions,
    ) => {
      const life = requestLife(feedback, options);
      let ended = false;
      const request: FakeRequest = {
        kind,
        document,
        variables: variables ?? undefined,
        loading: options?.loading === true,
        stopped: false,
        deliver(data) {
          if (ended) throw new Error(`A ${kind} delivers one result`);
          if (kind !== 'watch') ended = true;
          // An answer that comes after the guest gave the request up reaches no screen.
          if (life.over) return;
          life.done();
          if (!request.stopped) handler(data as never);
        },
        fail(message = CONNECTION_PROBLEM, code) {
          ended = true;
          life.failed(message, code);
        },
      };
      requests.push(request);
      return () => {
        request.stopped = true;
        life.done();
      };
    };
  return {
    requests,
    watch: record('watch'),
    query: (...args) => void record('query')(...args),
    mutate: (...args) => void record('mutate')(...args),
    find(text) {
      const found = requests.findLast((r) => r.document.includes(text));
      if (!found) throw new Error(`No request with "${text}"`);
      return found;
    },
  };
}
