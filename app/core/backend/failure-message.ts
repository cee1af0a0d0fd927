import { isGuestCode, type ErrorCode } from '../../../common/errors';
import { CONNECTION_PROBLEM } from './failure';

export interface GraphQLErrorLike {
  message: string;
  extensions?: { code?: unknown };
}

const forGuests = (errors: readonly GraphQLErrorLike[]) =>
  errors.find((e) => isGuestCode(e.extensions?.code));

/** The first message meant for guests among the errors, or the connection problem text. */
export function failureMessage(errors: readonly GraphQLErrorLike[] = []): string {
  return forGuests(errors)?.message ?? CONNECTION_PROBLEM;
}

/** The code of the first error meant for guests, if any. */
export function failureCode(errors: readonly GraphQLErrorLike[] = []): ErrorCode | undefined {
  const code = forGuests(errors)?.extensions?.code;
  return isGuestCode(code) ? code : undefined;
}
