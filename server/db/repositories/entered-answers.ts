// Answers that came by phone or on paper, written by an organiser through the same rules as the
// guest's own saves (one reply, dishes from the menu, a seat only as the bus's lowest free one),
// in one transaction under the invitation's lock, and marked with who entered them and when.
import type { Kysely } from 'kysely';
import type { EventKind, InvitationRow, Tables } from '../tables';
import { findDish, isMainDishName } from './catalogue';
import { lockInvitation, updateInvitationChoices, type InvitationChoices } from './invitations';
import { recordChange } from './organisers';
import { saveReply, type ReplyFields } from './rsvps';
import { createVehicle, findBus, fitPartySeats, leaveBus, nextFreeSeat, takeSeat } from './transport';
import { now } from '../ids';

export interface AnswersEntered {
  reply?: { declined: boolean; events: Record<EventKind, '' | 'Alone' | 'Partner'> };
  starterId?: string | null;
  mainDish?: string | null;
  nights?: InvitationRow['days_of_stay'];
  transport?: { kind: 'bus'; busId: string } | { kind: 'car'; model: string; registration: string };
}

/** A refusal in words for the organiser; nothing was written. */
export class AnswerRefused extends Error {}

function replyFields({ declined, events }: NonNullable<AnswersEntered['reply']>): ReplyFields {
  const at = (e: EventKind) => (declined ? '' : events[e]);
  return {
    notcoming: declined,
    prewedding: at('prewedding') !== '',
    preweddingRep: at('prewedding') || 'None',
    wedding: at('wedding') !== '',
    weddingRep: at('wedding') || 'None',
    banquet: at('banquet') !== '',
    banquetRep: at('banquet') || 'None',
    lunch: at('lunch') !== '',
    lunchRep: at('lunch') || 'None',
  };
}

/** Writes the answers given; answers false when no guest on the list has the code. */
export async function enterAnswers(
  db: Kysely<Tables>,
  code: string,
  answers: AnswersEntered,
  by: string,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const found = await trx
      .selectFrom('invitations')
      .select('id')
      .where('code', '=', code)
      .where('removed_at', 'is', null)
      .executeTakeFirst();
    const held = found && (await lockInvitation(trx, found.id));
    if (!held) return false;

    const choices: InvitationChoices = {};
    if (answers.starterId !== undefined) {
      const dish = answers.starterId === null ? undefined : await findDish(trx, answers.starterId);
      if (answers.starterId !== null && dish?.kind !== 'starter')
        throw new AnswerRefused('This starter is not on the menu.');
      choices.starter_id = dish?.id ?? null;
    }
    if (answers.mainDish !== undefined) {
      if (answers.mainDish !== null && !(await isMainDishName(trx, answers.mainDish))) {
        throw new AnswerRefused('This dish is not on the menu.');
      }
      choices.food = answers.mainDish;
    }
    if (answers.nights !== undefined) choices.days_of_stay = answers.nights;
    await updateInvitationChoices(trx, held.id, choices);

    if (answers.reply) {
      const fields = replyFields(answers.reply);
      await saveReply(trx, held.id, fields, fields);
    }

    const t = answers.transport;
    if (!t || (t.kind === 'bus' && held.bus_id === t.busId && held.passenger_no !== null)) {
      // The party stays where it sits: its seats follow who the reply now brings, as a guest's
      // own save has them (a full bus keeps the reply and the seats as they are).
      if (answers.reply) await fitPartySeats(trx, held);
    } else if (t.kind === 'car') {
      await leaveBus(trx, held);
      await createVehicle(trx, held.id, t.model, t.registration);
    } else {
      const bus = await findBus(trx, t.busId);
      const seat = bus && nextFreeSeat(bus);
      if (!bus) throw new AnswerRefused('No such bus.');
      if (seat === undefined) throw new AnswerRefused(`Bus ${bus.reg_number} is full.`);
      const taken = await takeSeat(trx, held, t.busId, seat);
      // Fewer seats free than the party has riders.
      if (taken.outcome === 'bus-full') throw new AnswerRefused(`Bus ${bus.reg_number} is full.`);
      if (taken.outcome !== 'taken-now') throw new AnswerRefused('That seat was taken meanwhile: try again.');
    }

    await trx
      .updateTable('invitations')
      .set({ entered_by: by, entered_at: now() })
      .where('id', '=', held.id)
      .execute();
    const what = Object.keys(answers).filter((k) => answers[k as keyof AnswersEntered] !== undefined);
    await recordChange(trx, by, 'enter answers', { code, answers: what });
    return true;
  });
}
