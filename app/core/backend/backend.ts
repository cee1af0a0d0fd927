import type { ErrorCode } from '../../../common/errors';
import type { Document, ResultOf, VariablesOf } from './documents';

/** Any of the app's documents. */
export type AnyDocument = Document<unknown, unknown>;

/** A variable set from an absent value (a store read, an earlier answer) is sent as null. */
type Sent<V> = { [K in keyof V]: V[K] | null };

/**
 * The variables map: a variable the screen never set is left out (`undefined` members are
 * dropped when the request is sent). A document without required variables may go without.
 */
export type VariablesArg<D> =
  Partial<VariablesOf<D>> extends VariablesOf<D> ? Sent<VariablesOf<D>> | undefined : Sent<VariablesOf<D>>;

/** Receives a final answer only; its root field may be absent. */
export type ResultHandler<D> = (data: ResultOf<D> | undefined) => void;

export interface RequestOptions {
  /** The gateway shows "Please wait..." until the request's first result or its failure. */
  loading?: boolean;
  /**
   * Told when the request ends without a result (a failure reported to the guest, its deadline
   * passed, or the back key on its indicator), so that the screen can let the guest try again.
   */
  failed?: () => void;
  /** A failure is not reported: the screen carries on with the phone's copy. */
  quiet?: boolean;
  /** A refusal with one of these codes goes to its handler instead of a toast: the screen tells the guest. */
  refused?: Partial<Record<ErrorCode, () => void>>;
}

/** Ends a watched query: no result reaches its handler any more. */
export type StopWatch = () => void;

/**
 * The backend client. Handlers see only final results: a failed request (an error, no answer
 * by its deadline) reaches no handler; the gateway takes down its indicator and tells the
 * guest instead. The back key on the indicator gives the request up: its answer, should it
 * still come, reaches no handler either.
 */
export interface Backend {
  /** A watched query: the handler runs for every final result delivered, until stopped. */
  watch<D extends AnyDocument>(
    document: D,
    variables: VariablesArg<D>,
    handler: ResultHandler<D>,
    options?: RequestOptions,
  ): StopWatch;
  /** A one-shot query, for a look-up that needs no watching: the handler runs once. */
  query<D extends AnyDocument>(
    document: D,
    variables: VariablesArg<D>,
    handler: ResultHandler<D>,
    options?: RequestOptions,
  ): void;
  /** A mutation: the handler runs once, with the final result. */
  mutate<D extends AnyDocument>(
    document: D,
    variables: VariablesArg<D>,
    handler: ResultHandler<D>,
    options?: RequestOptions,
  ): void;
}
