// Every document the app sends, written once. A screen imports the file of its own documents, so
// each one loads with its screen; the server's tests take them all from here.
export type { Document, ResultOf, VariablesOf } from './document';
export * from './invitation';
export * from './answers';
export * from './rsvp';
export * from './schedules';
export * from './starters';
export * from './main-dishes';
export * from './party';
export * from './stay';
export * from './hotels';
export * from './transport';
