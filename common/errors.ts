/**
 * The codes of the errors whose message the server writes for guests. The app shows the
 * message of an error with one of these codes, and a generic connection text for anything else.
 */
export const ErrorCode = {
  BadUserInput: 'BAD_USER_INPUT',
  RateLimited: 'RATE_LIMITED',
  SeatTaken: 'SEAT_TAKEN',
  BusFull: 'BUS_FULL',
  /** A save over an answer that changed since the saver last read it. */
  AnswerChanged: 'ANSWER_CHANGED',
  /** No invitation on the guest list has the id (the organisers removed it): the phone's sign-in is no longer valid. */
  InvitationUnknown: 'INVITATION_UNKNOWN',
} as const;
export type ErrorCode = (typeof ErrorCode)[keyof typeof ErrorCode];

const guestCodes: ReadonlySet<unknown> = new Set(Object.values(ErrorCode));

/** Whether an error's `extensions.code` marks a message meant for guests. */
export const isGuestCode = (code: unknown): code is ErrorCode => guestCodes.has(code);
