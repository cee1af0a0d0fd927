// The phone's copy of the guest's answers, written from what the server answered.
import { partnerOf } from '../../screens/rsvp/partner';
import { rsvpEvents, type EventFlags, type EventReps } from '../../screens/rsvp/rsvp-events';
import type { LocalStore } from '../store/local-store';
import type {
  AnswerKind,
  AnswerVersions,
  BusPass,
  PassSeat,
  Representation,
  StoreKey,
  StoreValues,
} from '../store/keys';
import type { Answers } from './read-back';
import type { Rider } from './riders';

/** The reply as the server keeps it. */
export interface ReplyRecord extends EventFlags, EventReps<Representation | string> {
  id: string;
  notcoming: boolean | null | undefined;
}

/** The backend accepts only the three representations; anything else reads as "None". */
export const representation = (rep: string): Representation =>
  rep === 'Alone' || rep === 'Partner' ? rep : 'None';

/** The saved reply becomes the stored one; not waited for, the store keeps the order. */
export function keepReply(store: LocalStore, reply: ReplyRecord): void {
  void store.set('savedRSVP', reply.id);
  void store.set('notcoming', reply.notcoming ?? null);
  void store.set('rsvpId', reply.id);
  for (const event of rsvpEvents) {
    void store.set(event.flag, reply[event.flag] ?? null);
    void store.set(event.rep, representation(reply[event.rep]));
  }
}

export function keepVersions(store: LocalStore, versions: AnswerVersions): void {
  void store.set('answerVersions', { ...versions });
}

/**
 * After a save, the saved answer's new mark. The others stay as this phone last read them: a
 * newer mark kept beside an older copy of its answer would let a save overwrite it unseen.
 */
export async function keepSavedVersion(
  store: LocalStore,
  kind: AnswerKind,
  versions: AnswerVersions,
): Promise<void> {
  const kept = await store.get('answerVersions');
  await store.set('answerVersions', { ...versions, ...kept, [kind]: versions[kind] });
}

/** Sets the key to the value, or removes it when the server holds none. */
function keepOrRemove<K extends StoreKey>(
  store: LocalStore,
  key: K,
  value: StoreValues[K] | null | undefined,
) {
  void (value === null || value === undefined ? store.remove(key) : store.set(key, value));
}

type Transport = Pick<
  Answers,
  'transportType' | 'passengerNo' | 'bus' | 'vehicle' | 'seats' | 'ridersWithoutSeat'
>;

/** What the bus pass shows of the bus and its departure, the party's seats on it and who has none. */
export const busPassOf = (
  bus: NonNullable<Answers['bus']>,
  seats: readonly PassSeat[] = [],
  withoutSeat: readonly Rider[] = [],
): BusPass => ({
  busId: bus.id,
  regNumber: bus.regNumber,
  groupId: bus.groupTransportation.id,
  place: bus.groupTransportation.place,
  departureTime: bus.groupTransportation.departureTime,
  seats: seats.map(({ passengerNo, kind, name }) => ({ passengerNo, kind, name })),
  ridersWithoutSeat: withoutSeat.map(({ kind, name }) => ({ kind, name })),
});

/** The ride the server holds: a seat with its bus and departure, a car, or none. */
function keepTransport(store: LocalStore, answers: Transport): void {
  const { passengerNo, bus, vehicle } = answers;
  if (answers.transportType === 'group' && typeof passengerNo === 'number' && bus) {
    void store.set('transportType', 'group');
    void store.set('passengerNo', passengerNo);
    void store.set('busPass', busPassOf(bus, answers.seats, answers.ridersWithoutSeat));
    void store.remove('vehicleId');
  } else if (answers.transportType === 'own' && vehicle) {
    void store.set('transportType', 'own');
    void store.set('vehicleId', { id: vehicle.id });
    void store.set('regNo', vehicle.registrationNo);
    void store.set('modelName', vehicle.modelName);
    void store.remove('passengerNo');
    void store.remove('busPass');
  } else {
    // No ride on the server (a seat freed elsewhere): no pass may stay on the phone.
    for (const key of ['transportType', 'passengerNo', 'busPass', 'vehicleId'] as const)
      void store.remove(key);
  }
}

/** Brings the phone's copy up to the server's record. */
export function keepAnswers(store: LocalStore, answers: Answers): void {
  void store.set('firstName', answers.firstName);
  void store.set('lastName', answers.lastName);
  keepOrRemove(store, 'tableName', answers.table?.name);
  keepOrRemove(store, 'partnerName', partnerOf(answers));
  if (answers.rsvp) keepReply(store, answers.rsvp);
  else {
    // No reply on the server: what the phone holds is an unsaved one.
    void store.remove('savedRSVP');
    void store.remove('rsvpId');
  }
  keepOrRemove(store, 'starter', answers.starter?.id);
  keepOrRemove(store, 'starterMeal', answers.starter?.name);
  keepOrRemove(store, 'mainMeal', answers.food);
  keepOrRemove(store, 'daysOfStay', answers.daysOfStay);
  keepTransport(store, answers);
  keepVersions(store, answers.versions);
}
