// The marks of a guest's answers. A mark is worked out from the answer itself, not kept beside
// it, so a change shows whoever made it: another phone, the console, the command line or a
// hand edit of the database. A phone sends back the mark it last read with a save, and the save
// is refused when the answer has changed since; a save without a mark overwrites.
import { createHash } from 'node:crypto';
import type { RsvpRow, VehicleRow } from '../db/tables';
import { ErrorCode, guestError, Messages } from '../graphql/errors';
import type { InvitationModel } from './models';

export type AnswerKind = 'reply' | 'starter' | 'mainDish' | 'stay' | 'transport';
export type AnswerVersions = Record<AnswerKind, string>;

const mark = (answer: unknown) =>
  createHash('sha256')
    .update(JSON.stringify(answer ?? null))
    .digest('base64url')
    .slice(0, 16);

/** What the answers are read from: the invitation, its reply and its last car. */
export interface Answers {
  invitation: Pick<InvitationModel, 'starterId' | 'food' | 'daysOfStay' | 'busId' | 'passengerNo'>;
  reply: RsvpRow | undefined;
  vehicle: VehicleRow | undefined;
}

const marks: Record<AnswerKind, (a: Answers) => string> = {
  reply: ({ reply: r }) =>
    mark(
      r && [
        r.notcoming,
        r.prewedding,
        r.prewedding_rep,
        r.wedding,
        r.wedding_rep,
        r.banquet,
        r.banquet_rep,
        r.lunch,
        r.lunch_rep,
      ],
    ),
  starter: ({ invitation }) => mark(invitation.starterId),
  mainDish: ({ invitation }) => mark(invitation.food),
  stay: ({ invitation }) => mark(invitation.daysOfStay),
  // A held seat is the ride; without one, the car registered last.
  transport: ({ invitation: i, vehicle }) =>
    mark(i.passengerNo === null ? { car: vehicle?.id ?? null } : { bus: i.busId, seat: i.passengerNo }),
};

export const answerMark = (kind: AnswerKind, answers: Answers): string => marks[kind](answers);

export function answerVersions(answers: Answers): AnswerVersions {
  return {
    reply: marks.reply(answers),
    starter: marks.starter(answers),
    mainDish: marks.mainDish(answers),
    stay: marks.stay(answers),
    transport: marks.transport(answers),
  };
}

/**
 * Refuses a save whose mark is not the answer's mark now; a save without a mark goes through, and
 * so does one that leaves the answer as it is (`next`, the answers once saved: a second tap of Save).
 */
export function checkVersion(
  sent: string | null | undefined,
  kind: AnswerKind,
  now: Answers,
  next?: Answers,
): void {
  if (sent === undefined || sent === null) return;
  const current = answerMark(kind, now);
  if (sent === current || (next && answerMark(kind, next) === current)) return;
  throw guestError(ErrorCode.AnswerChanged, Messages.answerChanged);
}
