import {
  ApolloClient,
  CombinedGraphQLErrors,
  HttpLink,
  InMemoryCache,
  ServerError,
  gql,
  type DocumentNode,
} from '@apollo/client';
import type { GraphQLErrorLike } from './failure';

/** The GraphQL client and its document parser; loaded with the first request. */
export function makeApollo(uri: string) {
  // The requests carry the document and its variables only, not the library's name and version.
  const link = new HttpLink({ uri, enhancedClientAwareness: { transport: false } });
  const client = new ApolloClient({ link, cache: new InMemoryCache() });
  const documents = new Map<string, DocumentNode>();
  const parse = (text: string) => {
    let doc = documents.get(text);
    if (!doc) documents.set(text, (doc = gql(text)));
    return doc;
  };
  return { client, parse };
}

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
