import { isGuestCode } from '../../../common/errors';
import { CONNECTION_PROBLEM } from './failure';

export interface GraphQLErrorLike {
  message: string;
  extensions?: { code?: unknown };
}

/** The first message meant for guests among the errors, or the connection problem text. */
export function failureMessage(errors: readonly GraphQLErrorLike[] = []): string {
  return errors.find((e) => isGuestCode(e.extensions?.code))?.message ?? CONNECTION_PROBLEM;
}
