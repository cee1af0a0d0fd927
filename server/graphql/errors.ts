// Errors a guest may read: their codes are shared with the app, which shows their messages.
import { ErrorCode } from '../../common/errors';
import { GraphQLError } from './graphql-runtime';

export { ErrorCode };

export const Messages = {
  rateLimited: 'Too many attempts. Please wait a few minutes and try again.',
  seatTaken: 'Another guest just took that seat. Please try again.',
  busFull: 'This bus is full. Please choose another bus.',
  noBus: 'Please choose a bus first.',
  busUnknown: 'This bus is not available.',
  invitationUnknown: 'We could not find your invitation. Please sign in again.',
  missingDetail: 'Please fill in every required detail and try again.',
  answerChanged:
    'This answer was changed on another phone or by the organisers since you last saw it. Please check it and save again.',
  invalidDetail: 'Some details could not be accepted. Please check them and try again.',
} as const;

export function guestError(code: ErrorCode, message: string): GraphQLError {
  return new GraphQLError(message, { extensions: { code } });
}

export const badInput = (message: string) => guestError(ErrorCode.BadUserInput, message);

/** A write for an invitation that is not (or no longer) on the guest list. */
export const unknownInvitation = () => guestError(ErrorCode.InvitationUnknown, Messages.invitationUnknown);

/**
 * What an error's answer may carry beside its message, locations and path. The rest (the
 * parser's own message, a stack, a cause) is the server's inner workings. `http` and
 * `unexpected` set the answer's status and are never sent.
 */
const PUBLIC_EXTENSIONS = new Set(['code', 'detail', 'requestId', 'http', 'unexpected']);

/** The error with only what a client may read. */
export function withoutInternals(error: GraphQLError): GraphQLError {
  const entries = Object.entries(error.extensions);
  const shown = Object.fromEntries(entries.filter(([key]) => PUBLIC_EXTENSIONS.has(key)));
  if (Object.keys(shown).length === entries.length) return error;
  // Yoga answers a JSON client 200 for a request error marked `spec` unless it carries an
  // original error: without the mark, its own status (400 for a body it could not read) stands.
  const http = shown.http as { spec?: boolean } | undefined;
  if (http) shown.http = { ...http, spec: undefined };
  return new GraphQLError(error.message, {
    nodes: error.nodes,
    source: error.source,
    positions: error.positions,
    path: error.path,
    extensions: shown,
  });
}

/** Longest text accepted in any argument; longer input is refused, not cut. */
export const MAX_TEXT = 200;
export const MAX_ID = 64;

export function checkText(value: string, what: string, max = MAX_TEXT): string {
  if (value.length > max) throw badInput(`The ${what} is too long (at most ${max} characters).`);
  return value;
}

export function checkId(value: string, what: string): string {
  if (value.length > MAX_ID) throw badInput(`The ${what} is not valid.`);
  return value;
}
