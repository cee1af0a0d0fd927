import { GRAPHQL_PATH } from '../../../common/endpoints';
import type { Feedback } from '../feedback/feedback';
import type { ApolloGateway } from './apollo-client';
import type { Backend, RequestOptions, StopWatch } from './backend';
import { CONNECTION_PROBLEM, REQUEST_DEADLINE_MS, requestLife, type RequestLife } from './failure';

export interface GatewaySettings {
  /** For tests: the requests' own `fetch`. */
  fetch?: typeof globalThis.fetch;
  /** How long a request may go unanswered; tests shorten it. */
  deadlineMs?: number;
  /**
   * Asked when the client's own code could not be fetched: true when the guest has been told
   * why (a new version of the app has replaced it), so that the connection is not blamed.
   */
  clientMissing?: () => Promise<boolean>;
}

/**
 * The backend over Apollo Client. The client is loaded with the first request, so the first
 * screen does not wait for it; the indicator shows at once. Every request has a deadline,
 * from its start (the client's own loading included) to its first result.
 */
export function createApolloBackend(
  host: string,
  feedback: Feedback,
  { fetch, deadlineMs = REQUEST_DEADLINE_MS, clientMissing = async () => false }: GatewaySettings = {},
): Backend {
  let loaded: Promise<ApolloGateway> | undefined;
  const load = () =>
    (loaded ??= import('./apollo-client').then(
      (m) => m.makeApolloGateway(`${host}${GRAPHQL_PATH}`, fetch),
      (error: unknown) => {
        // A load that failed (no network) is tried again by the next request.
        loaded = undefined;
        throw error;
      },
    ));

  /** Starts a request once the client is there; loading the client itself can fail when the app's files cannot be fetched. */
  function send(
    options: RequestOptions | undefined,
    request: (gateway: ApolloGateway, life: RequestLife, signal: AbortSignal) => StopWatch | void,
  ): StopWatch {
    const controller = new AbortController();
    let stopped = false;
    let stop: StopWatch = () => {};
    const end = () => {
      stopped = true;
      stop();
      controller.abort();
    };
    const life = requestLife(feedback, options, { deadlineMs, abort: end });
    load().then(
      (gateway) => {
        if (!stopped) stop = request(gateway, life, controller.signal) ?? stop;
      },
      (error: unknown) => {
        console.error('Request failed', error);
        void clientMissing()
          .catch(() => false)
          .then((told) => life.failed(told ? undefined : CONNECTION_PROBLEM));
      },
    );
    // A watch stopped before its first result takes its indicator down too.
    return () => {
      stopped = true;
      stop();
      life.done();
    };
  }

  return {
    watch: (document, variables, handler, options) =>
      send(options, (gateway, life, signal) => gateway.watch(document, variables, handler, life, signal)),
    query: (document, variables, handler, options) =>
      void send(options, (gateway, life, signal) =>
        gateway.query(document, variables, handler, life, signal),
      ),
    mutate: (document, variables, handler, options) =>
      void send(options, (gateway, life, signal) =>
        gateway.mutate(document, variables, handler, life, signal),
      ),
  };
}
