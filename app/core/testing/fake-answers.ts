import type { Answers } from '../answers/read-back';
import type { FakeBackend } from './fake-backend';

/** The server's record of a guest who has answered nothing yet, with `over` on top. */
export function serverAnswers(over: Partial<Answers> = {}): Answers {
  return {
    id: 'inv-1',
    firstName: 'Ama',
    lastName: 'Owusu',
    table: { id: 't3', name: 'Table 3' },
    starter: null,
    food: null,
    mealType: null,
    daysOfStay: null,
    transportType: null,
    passengerNo: null,
    bus: null,
    vehicle: null,
    rsvp: null,
    versions: {
      reply: 'reply-1',
      starter: 'starter-1',
      mainDish: 'dish-1',
      stay: 'stay-1',
      transport: 'ride-1',
      dietary: 'needs-1',
    },
    dietary: null,
    party: [],
    seats: [],
    ridersWithoutSeat: [],
    ...over,
  };
}

/** The server answers the screen's read-back of the guest's answers. */
export const answerReadBack = (backend: FakeBackend, over: Partial<Answers> = {}) =>
  backend.find('invitationById').deliver({ invitationById: serverAnswers(over) });

/** The read-back fails, as it does offline: the screen works from the phone's copy. */
export const readBackFails = (backend: FakeBackend) => backend.find('invitationById').fail();

/** A seat on the fixture's bus GR-0001-27, leaving from City Hotel. */
export const seatAnswers = (passengerNo: number, departureTime = 'Saturday 7:30 AM'): Partial<Answers> => ({
  transportType: 'group',
  passengerNo,
  bus: {
    id: 'bus-2',
    regNumber: 'GR-0001-27',
    groupTransportation: { id: 'g1', place: 'City Hotel', departureTime },
  },
  seats: [{ passengerNo, kind: 'guest', name: 'Ama Owusu' }],
});

type PartyMember = Answers['party'][number];

/** A person of the guest's party as the server answers them, who has chosen nothing yet. */
export const partyMember = (
  id: string,
  kind: 'partner' | 'child',
  name: string | null,
  over: Partial<PartyMember> = {},
): PartyMember => ({ id, kind, name, starter: null, food: null, dietary: null, version: `${id}-1`, ...over });
