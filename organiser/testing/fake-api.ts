// An in-memory stand-in for the console's API: a test gives the answers it needs, and any
// other call fails loudly.
import type { ConsoleApi } from '../core/api';

const METHODS = [
  'signIn',
  'me',
  'settings',
  'organisers',
  'addOrganiser',
  'removeOrganiser',
  'audit',
  'auditCsv',
  'signOut',
  'overview',
  'guests',
  'guestsCsv',
  'caterer',
  'stays',
  'findCar',
  'buses',
  'manifest',
  'board',
  'unboard',
  'door',
  'checkIn',
  'guestListTemplate',
  'previewGuestList',
  'importGuestList',
  'removedGuests',
  'setRemoved',
  'setContacts',
  'answerChoices',
  'enterAnswers',
] as const satisfies readonly (keyof ConsoleApi)[];

export function fakeApi(answers: Partial<ConsoleApi> = {}): ConsoleApi {
  const unset = (name: string) => () => Promise.reject(new Error(`${name} is not set up in this test`));
  return Object.assign(
    Object.fromEntries(METHODS.map((m) => [m, unset(m)])) as unknown as ConsoleApi,
    answers,
  );
}

/** A promise the test settles when it chooses, to order answers as a slow network would. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}
