import type { Feedback } from '../feedback/feedback';
import type { Backend, RequestOptions } from './backend';
import { CONNECTION_PROBLEM, failureMessage, reportFailure } from './failure';

/** The backend's one endpoint, on the configured host (this origin when the host is empty). */
export const ENDPOINT_PATH = '/simple/v1/zaruvodedizod';

type Apollo = ReturnType<typeof import('./apollo-client').makeApollo>;

/**
 * The backend over Apollo Client with an in-memory cache. The client is loaded with the
 * first request, so the first screen does not wait for it.
 */
export function createApolloBackend(host: string, feedback: Feedback): Backend {
  let loaded: Promise<{ apollo: Apollo; messageOf: (error: unknown) => string }> | undefined;
  const load = () =>
    (loaded ??= import('./apollo-client').then(
      (m) => ({
        apollo: m.makeApollo(`${host}${ENDPOINT_PATH}`),
        messageOf: (error: unknown) => failureMessage(m.errorsOf(error)),
      }),
      (error: unknown) => {
        // A load that failed (no network) is tried again by the next request.
        loaded = undefined;
        throw error;
      },
    ));

  const fail = (options: RequestOptions | undefined, message: string, error: unknown) => {
    console.error('Request failed', error);
    reportFailure(feedback, options?.loader, message);
    options?.failed?.();
  };
  // Loading the client itself can fail when the app's files cannot be fetched.
  const unavailable = (options: RequestOptions | undefined) => (error: unknown) =>
    fail(options, CONNECTION_PROBLEM, error);

  return {
    watch(document, variables, handler, options) {
      load().then(({ apollo, messageOf }) => {
        apollo.client
          .watchQuery({
            query: apollo.parse(document),
            variables,
            fetchPolicy: 'network-only',
            nextFetchPolicy: 'cache-first',
          })
          .subscribe({
            next(result) {
              if (result.error) return fail(options, messageOf(result.error), result.error);
              // Screens see final results only: an in-flight one holds no answer yet.
              if (result.loading) return;
              handler({ data: result.data as never, loading: false });
            },
            error: (error: unknown) => fail(options, messageOf(error), error),
          });
      }, unavailable(options));
    },
    mutate(document, variables, handler, options) {
      load().then(({ apollo, messageOf }) => {
        apollo.client.mutate({ mutation: apollo.parse(document), variables }).then(
          (result) =>
            result.error
              ? fail(options, messageOf(result.error), result.error)
              : handler({ data: result.data as never, loading: false }),
          (error: unknown) => fail(options, messageOf(error), error),
        );
      }, unavailable(options));
    },
  };
}
