// A guest's answers sent exactly as the guest app sends them, with the app's own documents,
// so that the server's rules (seats above all) decide. The demo seeding uses it, and so do the
// console's tests.
import * as doc from '../../app/core/backend/documents';
import type { Document, ResultOf, VariablesOf } from '../../app/core/backend/documents';

type Rep = 'Alone' | 'Partner' | '';

export interface GuestAnswer {
  /** Per event, in the order pre-wedding, wedding, banquet, lunch. */
  events?: [Rep, Rep, Rep, Rep];
  declined?: boolean;
  starter?: string;
  food?: string;
  stay?: 'Friday' | 'Saturday' | 'FridaySaturday';
  /** The registration of the bus to take the next seat of. */
  bus?: string;
  car?: { registration: string; model: string };
}

/** Sends one of the app's documents; throws on any GraphQL error. */
export type SendDocument = <D extends Document<unknown, unknown>>(
  d: D,
  variables?: VariablesOf<D>,
) => Promise<ResultOf<D>>;

/** The lists a guest picks from, looked up once for many answers. */
export async function guestChoices(send: SendDocument) {
  const [starters, groups] = [await send(doc.STARTERS), await send(doc.GROUPS)];
  return {
    starters: new Map(starters.allStarters.map((s) => [s.name, s.id])),
    buses: new Map(groups.allGroupTransportations.flatMap((g) => g.buses.map((b) => [b.regNumber, b.id]))),
  };
}
export type GuestChoices = Awaited<ReturnType<typeof guestChoices>>;

/** Answers for the invitation of the code; false when no invitation has that code. */
export async function answerAsGuest(
  send: SendDocument,
  choices: GuestChoices,
  code: string,
  a: GuestAnswer,
): Promise<boolean> {
  const invitation = (await send(doc.SIGN_IN, { code })).Invitation;
  if (!invitation) return false;
  const guestId = invitation.id;
  const [pw = '', w = '', b = '', l = ''] = a.events ?? [];
  await send(doc.SAVE_RSVP, {
    id: '0',
    invitationId: guestId,
    notcoming: !!a.declined,
    prewedding: !!pw,
    preweddingRep: pw || 'None',
    wedding: !!w,
    weddingRep: w || 'None',
    banquet: !!b,
    banquetRep: b || 'None',
    lunch: !!l,
    lunchRep: l || 'None',
  });
  const starterId = a.starter && choices.starters.get(a.starter);
  if (starterId) await send(doc.SAVE_STARTER, { guestId, starterId });
  if (a.food) await send(doc.SAVE_FOOD, { guestId, food: a.food });
  if (a.stay) await send(doc.SAVE_STAY, { guestId, daysOfStay: a.stay });
  const busId = a.bus && choices.buses.get(a.bus);
  if (busId) {
    const { bus } = (await send(doc.CHOOSE_BUS, { guestId, busId })).updateInvitation!;
    const passengerNo = bus!.seatCapacity - bus!.remainingSeats + 1;
    await send(doc.TAKE_SEAT, { guestId, busId, passengerNo });
  }
  if (a.car) {
    await send(doc.CREATE_VEHICLE, {
      invitationId: guestId,
      modelName: a.car.model,
      registrationNo: a.car.registration,
    });
  }
  return true;
}
