import { GRAPHQL_PATH } from '../../../common/endpoints';
import type { Feedback } from '../feedback/feedback';
import type { AnyDocument, Backend, RequestOptions, ResultHandler, VariablesArg } from './backend';
import type { ResultOf } from './documents';
import { CONNECTION_PROBLEM, failureMessage, requestLife } from './failure';

type Apollo = ReturnType<typeof import('./apollo-client').makeApollo>;
interface Loaded {
  apollo: Apollo;
  messageOf: (error: unknown) => string;
}

/**
 * The backend over Apollo Client with an in-memory cache. The client is loaded with the
 * first request, so the first screen does not wait for it. `fetch` is for tests.
 */
export function createApolloBackend(
  host: string,
  feedback: Feedback,
  fetch?: typeof globalThis.fetch,
): Backend {
  let loaded: Promise<Loaded> | undefined;
  const load = () =>
    (loaded ??= import('./apollo-client').then((m) => ({
      apollo: m.makeApollo(`${host}${GRAPHQL_PATH}`, fetch),
      messageOf: (error: unknown) => failureMessage(m.errorsOf(error)),
    })));

  /** Starts a request once the client is there; loading the client itself can fail when the app's files cannot be fetched. */
  function start(options: RequestOptions | undefined, send: (client: Loaded, life: Life) => void) {
    const life = requestLife(feedback, options);
    const fail = (message: string, error: unknown) => {
      console.error('Request failed', error);
      life.failed(message);
    };
    load().then(
      (client) => send(client, { done: life.done, fail: (error) => fail(client.messageOf(error), error) }),
      (error: unknown) => fail(CONNECTION_PROBLEM, error),
    );
    return life;
  }

  /** A request of one result: the handler runs once, then the request is over. */
  function single<D extends AnyDocument>(
    handler: ResultHandler<D>,
    options: RequestOptions | undefined,
    run: (apollo: Apollo) => Promise<{ data?: unknown; error?: unknown }>,
  ) {
    start(options, ({ apollo }, life) =>
      run(apollo).then((result) => {
        if (result.error) return life.fail(result.error);
        life.done();
        handler((result.data ?? undefined) as ResultOf<D>);
      }, life.fail),
    );
  }

  return {
    watch<D extends AnyDocument>(
      document: D,
      variables: VariablesArg<D>,
      handler: ResultHandler<D>,
      options?: RequestOptions,
    ) {
      let stopped = false;
      let unsubscribe = () => {};
      const life = start(options, ({ apollo }, request) => {
        if (stopped) return;
        const subscription = apollo.client
          .watchQuery({
            query: apollo.parse(document),
            variables: variables ?? undefined,
            fetchPolicy: 'network-only',
            nextFetchPolicy: 'cache-first',
          })
          .subscribe({
            next(result) {
              if (result.error) return request.fail(result.error);
              // Screens see final results only: an in-flight one holds no answer yet.
              if (result.loading) return;
              request.done();
              handler((result.data ?? undefined) as ResultOf<D>);
            },
            error: request.fail,
          });
        unsubscribe = () => subscription.unsubscribe();
      });
      // A watch stopped before its first result takes its indicator down too.
      return () => {
        stopped = true;
        unsubscribe();
        life.done();
      };
    },
    query(document, variables, handler, options) {
      single(handler, options, (apollo) =>
        apollo.client.query({
          query: apollo.parse(document),
          variables: variables ?? undefined,
          fetchPolicy: 'network-only',
        }),
      );
    },
    mutate(document, variables, handler, options) {
      single(handler, options, (apollo) =>
        apollo.client.mutate({ mutation: apollo.parse(document), variables: variables ?? undefined }),
      );
    },
  };
}

interface Life {
  done(): void;
  fail(error: unknown): void;
}
