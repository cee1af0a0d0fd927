// The seat chain as our app sends it and as the published contract writes it, and a guest who
// keeps trying as the messages ask, for the tests of seats.
import * as doc from '../../app/core/backend/documents';
import { gql, type TestServer } from './harness';

export interface BusCounts {
  id: string;
  seatCapacity: number;
  remainingSeats: number;
}
type ChooseBus = {
  updateInvitation: { id: string; code: string; passengerNo: number | null; bus: BusCounts | null } | null;
};

export async function idOf(t: TestServer, code: string): Promise<string> {
  const r = await gql<{ Invitation: { id: string } }>(t.graphqlUrl, doc.SIGN_IN, { code });
  return r.data!.Invitation.id;
}

export async function busIds(t: TestServer): Promise<Record<string, string>> {
  const r = await gql<{ allGroupTransportations: { buses: { id: string; regNumber: string }[] }[] }>(
    t.graphqlUrl,
    doc.GROUPS,
  );
  return Object.fromEntries(
    r.data!.allGroupTransportations.flatMap((g) => g.buses.map((b) => [b.regNumber, b.id])),
  );
}

/** The app's bus chain: choose the bus, keep the seat held on it or take P = C − R + 1. */
export async function registerOnBus(t: TestServer, guestId: string, busId: string) {
  const g1 = await gql<ChooseBus>(t.graphqlUrl, doc.CHOOSE_BUS, { guestId, busId });
  if (!g1.data) throw new Error(`choosing the bus was refused: ${JSON.stringify(g1.errors)}`);
  const { bus, passengerNo } = g1.data.updateInvitation!;
  const p = passengerNo ?? bus!.seatCapacity - bus!.remainingSeats + 1;
  const g4 = await gql(t.graphqlUrl, doc.TAKE_SEAT, { guestId, busId, passengerNo: p });
  return {
    p,
    bus: bus!,
    held: passengerNo,
    g4,
    code: g4.errors?.[0]?.extensions?.code as string | undefined,
  };
}

// The seat chain as the published contract writes it, for clients other than our app: the bus is
// chosen first, and the seat then asked for without naming the bus again.
export const CONTRACT = {
  chooseBus:
    'mutation ($guestId:ID!,$busId:ID){updateInvitation(id:$guestId,busId:$busId){id code bus{id seatCapacity remainingSeats}}}',
  takeSeat:
    'mutation ($guestId:ID!, $passengerNo:Int){updateInvitation(id:$guestId,passengerNo:$passengerNo){id code bus{id regNumber}}}',
  updateBus:
    'mutation ($busId:ID!, $remainingSeats:Int){updateBus(id:$busId,remainingSeats:$remainingSeats){id remainingSeats groupTransportation{id} seatCapacity regNumber}}',
  updateGroup:
    'mutation ($groupId:ID!, $lastPassengerNo:Int){updateGroupTransportation(id:$groupId, currentPassengerNo:$lastPassengerNo){id }}',
};

/** The contract's four steps, each sent on the previous one's answer; seats numbered C − R + 1. */
export async function contractChain(t: TestServer, guestId: string, busId: string) {
  const g1 = await gql<{ updateInvitation: { bus: BusCounts | null } | null }>(
    t.graphqlUrl,
    CONTRACT.chooseBus,
    { guestId, busId },
  );
  const bus = g1.data!.updateInvitation!.bus!;
  const p = bus.seatCapacity - bus.remainingSeats + 1;
  const g4 = await gql<{ updateInvitation: { bus: { id: string; regNumber: string } | null } | null }>(
    t.graphqlUrl,
    CONTRACT.takeSeat,
    { guestId, passengerNo: p },
  );
  const code = g4.errors?.[0]?.extensions?.code as string | undefined;
  if (!g4.data?.updateInvitation) return { p, bus, g4, code };
  const g6 = await gql<{ updateBus: { groupTransportation: { id: string } | null } | null }>(
    t.graphqlUrl,
    CONTRACT.updateBus,
    { busId, remainingSeats: bus.remainingSeats - 1 },
  );
  const groupId = g6.data!.updateBus!.groupTransportation!.id;
  const g7 = await gql(t.graphqlUrl, CONTRACT.updateGroup, { groupId, lastPassengerNo: p });
  return { p, bus, g4, g6, g7, code };
}

export const countsOf = async (t: TestServer, busId: string) =>
  t.db
    .selectFrom('buses')
    .select(['remaining_seats', 'free_seats'])
    .where('id', '=', busId)
    .executeTakeFirstOrThrow();

export const leave = (t: TestServer, guestId: string) =>
  gql(t.graphqlUrl, doc.CHOOSE_BUS, { guestId, busId: null });

/**
 * The app's chain, tried again after "seat taken" as the message asks, until seated or the bus is
 * full; a full bus is tried again while `more()` says seats may still come free.
 */
export async function keepTrying(
  t: TestServer,
  id: string,
  busId: string,
  more = () => false,
  chain: typeof registerOnBus | typeof contractChain = registerOnBus,
) {
  for (let attempt = 0; attempt < 1000; attempt++) {
    const r = await chain(t, id, busId);
    if (!r.code) return { id, seat: r.p };
    if (r.code === 'BUS_FULL' && more()) await new Promise((resolve) => setTimeout(resolve, 5));
    else if (r.code !== 'SEAT_TAKEN') return { id, refused: r.code };
  }
  return { id, refused: 'gave up' };
}

/** A crowd of guests sends from one test address: it must not meet one address's budgets. */
export const CROWD = {
  limits: { writesPerMinute: 1_000_000, connectionsPerAddress: 10_000, costPerSecond: 1_000_000 },
};
