// A GraphQL document of the app: its text, typed from the server's schema by gql.tada, which
// reads the text against `../graphql-env.d.ts` (made by `npm run codegen`). `npm run typecheck`
// checks every document against the schema. At run time a document is its plain text: nothing of
// gql.tada reaches the bundle.
import type {
  ResultOf as TadaResult,
  TadaDocumentNode,
  VariablesOf as TadaVariables,
  graphql as tada,
} from 'gql.tada';

/** A document's text, carrying the result and variables types that the schema gives it. */
export type Document<Result, Vars> = string & { readonly __types?: [Result, Vars] };
export type ResultOf<D> = D extends Document<infer R, unknown> ? R : never;
export type VariablesOf<D> = D extends Document<unknown, infer V> ? V : never;

/** gql.tada's `graphql` for the types; the text passes through as it is. */
export const graphql = ((source: string) => source) as unknown as typeof tada;

/** The text again, with the result and variables types that gql.tada found for it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any result and variables, as gql.tada's own ResultOf takes them
export const doc = <D extends TadaDocumentNode<any, any>>(node: D) =>
  node as unknown as Document<TadaResult<D>, TadaVariables<D>>;
