import {
  ApolloClient,
  CombinedGraphQLErrors,
  HttpLink,
  InMemoryCache,
  ServerError,
  gql,
  type DocumentNode,
} from '@apollo/client';
import type { AnyDocument, ResultHandler, StopWatch, VariablesArg } from './backend';
import type { ResultOf } from './documents';
import type { RequestLife } from './failure';
import { failureCode, failureMessage, type GraphQLErrorLike } from './failure-message';

/** The GraphQL errors inside a failure, wherever the client put them. */
export function errorsOf(error: unknown): GraphQLErrorLike[] {
  if (CombinedGraphQLErrors.is(error)) return [...error.errors];
  if (ServerError.is(error)) {
    try {
      const body = JSON.parse(error.bodyText) as { errors?: GraphQLErrorLike[] };
      return body.errors ?? [];
    } catch {
      return [];
    }
  }
  return [];
}

function fail(life: RequestLife, error: unknown) {
  if (life.over) return;
  console.error('Request failed', error);
  const errors = errorsOf(error);
  life.failed(failureMessage(errors), failureCode(errors));
}

/**
 * Requests over Apollo Client with an in-memory cache; loaded with the first request. Each
 * ends its life: the first final result or the failure takes the indicator down.
 */
export function makeApolloGateway(uri: string, fetch?: typeof globalThis.fetch) {
  // The requests carry the document and its variables only, not the library's name and version.
  const link = new HttpLink({ uri, fetch, enhancedClientAwareness: { transport: false } });
  const client = new ApolloClient({ link, cache: new InMemoryCache() });
  const documents = new Map<string, DocumentNode>();
  const parse = (text: string) => {
    let doc = documents.get(text);
    if (!doc) documents.set(text, (doc = gql(text)));
    return doc;
  };

  /** A request of one result: the handler runs once, then the request is over. */
  function single<D extends AnyDocument>(
    life: RequestLife,
    handler: ResultHandler<D>,
    run: Promise<{ data?: unknown; error?: unknown }>,
  ) {
    run.then(
      (result) => {
        // Given up (its deadline, the back key): a late answer changes nothing.
        if (life.over) return;
        if (result.error) return fail(life, result.error);
        life.done();
        handler(result.data as ResultOf<D> | undefined);
      },
      (error: unknown) => fail(life, error),
    );
  }

  return {
    watch<D extends AnyDocument>(
      document: D,
      variables: VariablesArg<D>,
      handler: ResultHandler<D>,
      life: RequestLife,
      signal: AbortSignal,
    ): StopWatch {
      const subscription = client
        .watchQuery({
          query: parse(document),
          variables,
          context: { fetchOptions: { signal } },
          fetchPolicy: 'network-only',
          nextFetchPolicy: 'cache-first',
        })
        .subscribe({
          next(result) {
            if (life.over) return;
            if (result.error) return fail(life, result.error);
            // Screens see final results only: an in-flight one holds no answer yet.
            if (result.loading) return;
            life.done();
            handler(result.data as ResultOf<D> | undefined);
          },
          error: (error: unknown) => fail(life, error),
        });
      return () => subscription.unsubscribe();
    },
    query<D extends AnyDocument>(
      document: D,
      variables: VariablesArg<D>,
      handler: ResultHandler<D>,
      life: RequestLife,
      signal: AbortSignal,
    ) {
      single(
        life,
        handler,
        client.query({
          query: parse(document),
          variables,
          fetchPolicy: 'network-only',
          context: { fetchOptions: { signal } },
        }),
      );
    },
    mutate<D extends AnyDocument>(
      document: D,
      variables: VariablesArg<D>,
      handler: ResultHandler<D>,
      life: RequestLife,
      signal: AbortSignal,
    ) {
      single(
        life,
        handler,
        client.mutate({ mutation: parse(document), variables, context: { fetchOptions: { signal } } }),
      );
    },
  };
}
export type ApolloGateway = ReturnType<typeof makeApolloGateway>;
