// The marks of a guest's answers. A mark is worked out from the answer itself, not kept beside
// it, so a change shows whoever made it: another phone, the console, the command line or a
// hand edit of the database. A phone sends back the mark it last read with a save, and the save
// is refused when the answer has changed since; a save without a mark overwrites.
import { createHash } from 'node:crypto';
import type { RsvpRow, VehicleRow } from '../db/tables';
import { ErrorCode, guestError, Messages } from '../graphql/errors';
import type { InvitationModel, PartyMemberModel } from './models';

export type AnswerKind = 'reply' | 'starter' | 'mainDish' | 'stay' | 'transport' | 'dietary';
export type AnswerVersions = Record<AnswerKind, string>;

const mark = (answer: unknown) =>
  createHash('sha256')
    .update(JSON.stringify(answer ?? null))
    .digest('base64url')
    .slice(0, 16);

/** What the answers are read from: the invitation, its reply and its last car. */
export interface Answers {
  invitation: Pick<
    InvitationModel,
    'starterId' | 'food' | 'daysOfStay' | 'busId' | 'passengerNo' | 'dietary'
  >;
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
  dietary: ({ invitation }) => mark(invitation.dietary),
};

/** A party member's choices, saved together from one card: their mark covers all three. */
export const memberMark = (m: Pick<PartyMemberModel, 'starterId' | 'food' | 'dietary'>): string =>
  mark([m.starterId, m.food, m.dietary]);

export const answerMark = (kind: AnswerKind, answers: Answers): string => marks[kind](answers);

export function answerVersions(answers: Answers): AnswerVersions {
  return {
    reply: marks.reply(answers),
    starter: marks.starter(answers),
    mainDish: marks.mainDish(answers),
    stay: marks.stay(answers),
    transport: marks.transport(answers),
    dietary: marks.dietary(answers),
  };
}

/**
 * Refuses a save whose mark is not the answer's mark now (`current`); a save without a mark goes
 * through, and so does one that leaves the answer as it is (`next`, its mark once saved: a second
 * tap of Save).
 */
export function checkMark(sent: string | null | undefined, current: string, next?: string): void {
  if (sent === undefined || sent === null) return;
  if (sent === current || next === current) return;
  throw guestError(ErrorCode.AnswerChanged, Messages.answerChanged);
}

/** `checkMark` for one of the guest's answers, from the answers now and once saved. */
export function checkVersion(
  sent: string | null | undefined,
  kind: AnswerKind,
  now: Answers,
  next?: Answers,
): void {
  checkMark(sent, answerMark(kind, now), next && answerMark(kind, next));
}
