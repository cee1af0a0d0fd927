import type { LoadingIndicator } from '../feedback/feedback';

/** What a request's handler receives: the answer (its root field may be absent) and whether it is final. */
export interface BackendResult<T> {
  data: T | undefined;
  loading: boolean;
}

/**
 * A variable the screen never set is left out; one set from an absent value is null.
 * `undefined` members are dropped when the request is sent.
 */
export type Variables = Record<string, unknown>;

export interface RequestOptions {
  /** The indicator the screen showed for this request; a failed request takes it down. */
  loader?: LoadingIndicator;
  /** Told after a failed request has been reported, so that the screen can let the guest try again. */
  failed?: () => void;
}

export type ResultHandler<T> = (result: BackendResult<T>) => void;

/**
 * The backend client. Handlers see only results: a failed request reaches no handler; the
 * gateway dismisses its indicator and tells the guest instead.
 */
export interface Backend {
  /** A watched query: the handler runs for every final result delivered, now and later. */
  watch<T>(
    document: string,
    variables: Variables | undefined,
    handler: ResultHandler<T>,
    options?: RequestOptions,
  ): void;
  /** A mutation: the handler runs once, with the final result. */
  mutate<T>(
    document: string,
    variables: Variables | undefined,
    handler: ResultHandler<T>,
    options?: RequestOptions,
  ): void;
}
