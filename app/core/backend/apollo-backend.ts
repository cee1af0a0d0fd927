import { GRAPHQL_PATH } from '../../../common/endpoints';
import type { Feedback } from '../feedback/feedback';
import type { ApolloGateway } from './apollo-client';
import type { Backend, RequestOptions, StopWatch } from './backend';
import { CONNECTION_PROBLEM, requestLife, type RequestLife } from './failure';

/**
 * The backend over Apollo Client. The client is loaded with the first request, so the first
 * screen does not wait for it; the indicator shows at once. `fetch` is for tests.
 */
export function createApolloBackend(
  host: string,
  feedback: Feedback,
  fetch?: typeof globalThis.fetch,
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
    request: (gateway: ApolloGateway, life: RequestLife) => StopWatch | void,
  ): StopWatch {
    const life = requestLife(feedback, options);
    let stopped = false;
    let stop: StopWatch = () => {};
    load().then(
      (gateway) => {
        if (!stopped) stop = request(gateway, life) ?? stop;
      },
      (error: unknown) => {
        console.error('Request failed', error);
        life.failed(CONNECTION_PROBLEM);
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
      send(options, (gateway, life) => gateway.watch(document, variables, handler, life)),
    query: (document, variables, handler, options) =>
      void send(options, (gateway, life) => gateway.query(document, variables, handler, life)),
    mutate: (document, variables, handler, options) =>
      void send(options, (gateway, life) => gateway.mutate(document, variables, handler, life)),
  };
}
