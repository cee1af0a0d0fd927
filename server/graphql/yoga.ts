// The GraphQL endpoint: the schema, its resolvers and the limits in front of them.
import { AsyncLocalStorage } from 'node:async_hooks';
import { readFileSync } from 'node:fs';
import { EnvelopArmorPlugin } from '@escape.tech/graphql-armor';
import { GraphQLError, NoSchemaIntrospectionCustomRule } from './graphql-runtime';
import { createSchema, createYoga, maskError, type Plugin } from 'graphql-yoga';
import type { DocumentNode, OperationDefinitionNode } from 'graphql';
import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables';
import { resolvers } from '../resolvers/index';
import { capAnswerSize } from './answer-size';
import { refuseControlCharacters } from './control-characters';
import { ListLengths } from './list-lengths';
import { createLoaders } from './loaders';
import { queryCostRule } from './query-cost';
import { pauseRefusals } from './refusal-pause';
import { memo, type RequestContext, type WeddingContext } from './context';
import { ErrorCode, Messages, withoutInternals } from './errors';
import type { LookupLimiter } from './rate-limit';
import { writeBudget } from './write-budget';
import { costBudget } from './cost-budget';
import type { LimitStore } from '../limits/store';
import type { Logger } from '../logging/logger';
import { GRAPHQL_PATH } from '../../common/endpoints';

export const typeDefs = readFileSync(new URL('../schema.graphql', import.meta.url), 'utf8');

/** The largest request body accepted; the app's biggest document is about 1.3 KB. */
export const MAX_BODY_BYTES = 64 * 1024;

/** Documents beyond these are refused before they run (the cost is query-cost.ts's). */
export const DOCUMENT_LIMITS = {
  maxDepth: 8,
  maxAliases: 5,
  maxTokens: 1000,
  maxDirectives: 10,
} as const;

export interface YogaOptions {
  db: Kysely<Tables>;
  limiter: LookupLimiter;
  /** Introspection, field suggestions and GraphiQL are on only then. */
  development: boolean;
  /** Other origins whose pages may call the API; the app's own needs no CORS. */
  appOrigins: readonly string[];
  /** Mutation fields one address may send per minute. */
  writesPerMinute: number;
  costPerSecond?: number;
  /** Where the write budgets are counted. */
  limitStore: LimitStore;
  logger: Logger;
  /** Told after a mutation has committed a change, so the organisers' consoles can update. */
  onChange?: () => void;
}

/** The request being served, for the log lines of masked errors. */
export const currentRequest = new AsyncLocalStorage<RequestContext>();

/** The cost counts list lengths, so the wedding's real ones are counted before a document is checked. */
function costOfLists(lengths: ListLengths): Plugin {
  return {
    async onParams() {
      await lengths.ready();
    },
    onValidate({ addValidationRule }) {
      // Yoga keeps a document's verdict by the names of the rules: naming the rule by the counts
      // keeps a verdict only while the counts it was given on hold.
      const rule = queryCostRule(() => lengths.length);
      Object.defineProperty(rule, 'name', { value: `queryCost ${lengths.version}` });
      addValidationRule(rule);
    },
  };
}

function noIntrospection(): Plugin {
  return {
    onValidate({ addValidationRule }) {
      addValidationRule(NoSchemaIntrospectionCustomRule);
    },
  };
}

/**
 * Variable values the document's types refuse (a missing `String!`, an unknown
 * enumeration value, a text where a number goes) are the guest's input: they
 * answer BAD_USER_INPUT with words a guest can read, and GraphQL's own text
 * stays in `extensions.detail`.
 */
function variableErrorsAsUserInput(): Plugin {
  return {
    onExecute() {
      return {
        onExecuteDone({ result, setResult }) {
          if (!('errors' in result) || !result.errors || result.data !== undefined) return;
          const errors = result.errors.map((e) => {
            if (e.path || !e.message.startsWith('Variable "$')) return e;
            const missing = / was not provided\.$|must not be null\.$/.test(e.message);
            return new GraphQLError(missing ? Messages.missingDetail : Messages.invalidDetail, {
              nodes: e.nodes,
              extensions: { code: ErrorCode.BadUserInput, detail: e.message },
            });
          });
          setResult({ ...result, errors });
        },
      };
    },
  };
}

/** Tells the consoles once a request has committed a change they show; a refused or empty write tells nothing. */
function afterChanges(notify: () => void): Plugin<WeddingContext> {
  return {
    onExecute({ args }) {
      const ops = (args.document as DocumentNode).definitions.filter(
        (d): d is OperationDefinitionNode => d.kind === 'OperationDefinition',
      );
      if (!ops.some((op) => op.operation === 'mutation')) return;
      return {
        onExecuteDone: () => {
          if (changes.has(args.contextValue)) notify();
        },
      };
    },
  };
}

/** The requests that committed a change, until they are done. */
const changes = new WeakSet<object>();

export function buildYoga(opts: YogaOptions) {
  const schema = createSchema<WeddingContext>({ typeDefs, resolvers });
  const lengths = new ListLengths(opts.db);
  return createYoga<RequestContext>({
    schema,
    graphqlEndpoint: GRAPHQL_PATH,
    landingPage: false,
    graphiql: opts.development,
    batching: false,
    // No file uploads: a multipart body is a form that any site can post.
    multipart: false,
    // Same origin by default: a page elsewhere gets no CORS answer, so its browser neither
    // reads answers nor sends the JSON that could change anything.
    cors: (request) => {
      const origin = request.headers.get('origin');
      if (!origin || !opts.appOrigins.includes(origin)) return false;
      return {
        origin,
        methods: ['GET', 'POST'],
        allowedHeaders: ['content-type'],
        credentials: false,
        maxAge: 600,
      };
    },
    // The GraphQL route reads the body itself, bounded by MAX_BODY_BYTES.
    maxRequestBodySize: false,
    logging: false,
    context: ({ clientAddress, requestId, own }): WeddingContext => ({
      clientAddress,
      requestId,
      own,
      db: opts.db,
      limiter: opts.limiter,
      loaders: createLoaders(opts.db),
      once: memo(),
      changed() {
        changes.add(this);
      },
    }),
    maskedErrors: {
      isDev: opts.development,
      maskError(error: unknown, message: string, isDev?: boolean): Error {
        const masked = maskError(error, message, isDev);
        // A refusal (a GraphQLError of ours or Yoga's) keeps its message; in development its
        // details too.
        if (masked === error) return isDev ? masked : withoutInternals(masked as GraphQLError);
        const requestId = currentRequest.getStore()?.requestId ?? '-';
        const original = error instanceof GraphQLError && error.originalError ? error.originalError : error;
        opts.logger.error({ requestId, err: original }, 'Unexpected error');
        const m = masked as GraphQLError;
        return new GraphQLError('Something went wrong on our side. Please try again.', {
          nodes: m.nodes,
          path: m.path,
          extensions: { ...m.extensions, requestId },
        });
      },
    },
    plugins: [
      EnvelopArmorPlugin({
        maxDepth: { n: DOCUMENT_LIMITS.maxDepth },
        maxAliases: { n: DOCUMENT_LIMITS.maxAliases },
        // Its cost counts fields, not list lengths: see costOfLists.
        costLimit: { enabled: false },
        maxTokens: { n: DOCUMENT_LIMITS.maxTokens },
        maxDirectives: { n: DOCUMENT_LIMITS.maxDirectives },
        blockFieldSuggestion: { enabled: !opts.development },
      }),
      costOfLists(lengths),
      capAnswerSize(),
      pauseRefusals(),
      ...(opts.development ? [] : [noIntrospection()]),
      variableErrorsAsUserInput(),
      refuseControlCharacters(),
      writeBudget(opts.writesPerMinute, opts.limitStore),
      costBudget(opts.limitStore, lengths, opts.costPerSecond),
      ...(opts.onChange ? [afterChanges(opts.onChange)] : []),
    ],
  });
}

export type WeddingYoga = ReturnType<typeof buildYoga>;
